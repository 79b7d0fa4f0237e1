import { useEffect, useEffectEvent, useId, useMemo, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { selectAssessmentLoading } from '@/assessment/assessmentSlice';
import type { PracticeTest } from '@/assessment/assessmentTypes';
import { InstructionsModal } from '@/assessment/InstructionsModal';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { endpoint } from '@/lib/apiList';
import { log } from '@/lib/log';
import { navigate } from '@/lib/navigation';
import { useServerQuery } from '@/lib/useServerQuery';
import { asId, asOptionalText, asText } from '@/lib/wire';
import { useTracker } from '@/local/TrackerContext';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import { Loader } from '@/ui/kit/Loader';
import { LoadingOverlay } from '@/ui/overlays/LoadingOverlay';
import {
  entryCategory,
  fetchAssessmentProgress,
  fetchChapterMaterials,
  toTopicAssessment,
  type ProgressEntry,
} from '@/learn/learnApi';
import { isWebAddress } from '@/learn/materials/contentAddress';
import { showMaterialMissing, useMaterialOpener } from '@/learn/materials/materialOpener';
import type { FrameState, Material } from '@/learn/materials/materialTypes';
import { setRecentViewedChapter } from '@/learn/materials/recentChapters';
import { MaterialKindPicture } from '@/learn/materials/MaterialList/MaterialKindPicture';
import { selectActiveTab, selectSelectedSubject, setActiveTab, type TopicTab } from '@/learn/subjectSlice';
import { CourseMaterialTile } from '@/learn/TopicScreen/CourseMaterialTile';
import { CourseTab } from '@/learn/TopicScreen/CourseTab';
import { HomeworkTab } from '@/learn/TopicScreen/HomeworkTab';
import { RemedialTab } from '@/learn/TopicScreen/RemedialTab';
import { TopicHeader } from '@/learn/TopicScreen/TopicHeader';
import { tabId, TopicTabBar } from '@/learn/TopicScreen/TopicTabBar';
import {
  DIAGNOSTIC,
  diagnosticTitle,
  hasNewHomework,
  isAttempted,
  remedialTests,
} from '@/learn/TopicScreen/chapterAssessments';
import { useBackToLearn } from '@/learn/TopicScreen/useBackToLearn';
import { useChapterTopic } from '@/learn/TopicScreen/useChapterTopic';
import { useResultCountdown } from '@/learn/TopicScreen/useResultCountdown';
import './TopicScreenContent.css';
import { routes } from '@/lib/routes';

export interface TopicScreenContentProps {
  /** The route's subject (`section_id`). */
  subject: string | undefined;
  topicId: string;
  /** The route's tab. */
  tab: string | undefined;
}

/** One chapter: its header, the three large tiles and the "Course", "Remedial" and "Homework" tabs. */
export function TopicScreenContent({ subject, topicId, tab: routeTab }: TopicScreenContentProps) {
  const dispatch = useAppDispatch();
  const tracker = useTracker();
  const activeTab = useAppSelector(selectActiveTab);
  const selectedSubject = useAppSelector(selectSelectedSubject);
  const sliceLoading = useAppSelector(selectAssessmentLoading);
  // The callers set the slice's tab before they navigate here.
  const [tab, setTab] = useState<TopicTab>(() => activeTab ?? 0);
  const [instructionsFor, setInstructionsFor] = useState<PracticeTest | null>(null);
  const [modalOpen, setModalOpen] = useState(false);
  const idPrefix = useId();
  const panelId = `${idPrefix}-panel`;

  const { apiList } = useSession();
  const studentId = useAppSelector(selectUser)?.id;
  const profile = useAppSelector(selectProfile);
  const { topic, detailLoading } = useChapterTopic({ subject, topicId, tab: routeTab });
  const service = useAssessmentService();
  const opener = useMaterialOpener();
  const countdown = useResultCountdown(asText(selectedSubject?.section_id, null), topicId);
  const back = useBackToLearn();
  const { getPracticeAssessment, practiceTest } = service;
  const chapterId = asId(topic?.id);

  const reportChapter = useEffectEvent(() => {
    if (!topic) return;
    tracker.reportAndRemember(
      'Topic Page',
      `/topic/${asText(selectedSubject?.section_name)}/${asText(selectedSubject?.section_id)}/${asText(topic.name)}/${asText(topic.id)}`,
    );
  });
  // Before the chapter's requests, which are asked for once the chapter is known.
  useEffect(() => {
    if (chapterId !== null) reportChapter();
  }, [chapterId]);

  // Both asked for again each time the screen opens; the chapter-level materials are the large tiles,
  // the subtopics' the course list.
  const materials = useServerQuery(
    'chapterMaterials',
    [studentId, topicId, chapterId],
    (signal) =>
      fetchChapterMaterials(
        endpoint(apiList, 'getAllMaterialsByTopicId'),
        {
          grade: profile?.grade?.id,
          topic: topicId,
          subject: subject || selectedSubject?.section_id,
          student: studentId,
          session: profile?.session?.id,
        },
        signal,
      ),
    { failure: 'Chapter materials not loaded', level: 'warn', enabled: chapterId !== null },
  );

  // Each answer names the chapter's diagnostic test, when it has one; one already taken ends the
  // "Processing Result..." countdown.
  const testsArrived = (entries: ProgressEntry[]) => {
    const diagnostic = entries.find((entry) => entryCategory(entry) === DIAGNOSTIC);
    if (diagnostic)
      getPracticeAssessment({ assessment: diagnostic, topic: topicId, subject: subject ?? null });
    if (isAttempted(diagnostic)) countdown.settle();
  };
  const tests = useServerQuery(
    'chapterTests',
    [studentId, topicId, chapterId],
    (signal) =>
      fetchAssessmentProgress(endpoint(apiList, 'getAllAssessmentProgress'), studentId, topicId, signal),
    { failure: 'Chapter tests not loaded', enabled: chapterId !== null, onAnswer: testsArrived },
  );
  const refreshTests = tests.retry;
  const answeredTests = tests.answered ? tests.data : undefined;
  const assessments = useMemo(() => answeredTests?.map(toTopicAssessment) ?? [], [answeredTests]);
  // Only a tests request that never answered leaves the tabs without them; a later failed refresh
  // keeps what the last answer said.
  const testsUnknown = (tests.status === 'failed' || tests.status === 'retrying') && !tests.answered;

  const onCountdownEnd = useEffectEvent(() => refreshTests());
  useEffect(() => {
    if (countdown.ends > 0) onCountdownEnd();
  }, [countdown.ends]);

  // While a modal is open the page beneath it stays put.
  useEffect(() => {
    if (!modalOpen) return;
    const { style } = document.body;
    const before = style.overflowY;
    style.overflowY = 'hidden';
    return () => {
      style.overflowY = before;
    };
  }, [modalOpen]);

  const selectTab = (next: TopicTab) => {
    setTab(next);
    dispatch(setActiveTab(next));
  };

  const readBook = () => {
    const source = asOptionalText(topic?.pdf_url);
    if (!topic || !source || !isWebAddress(source)) {
      showMaterialMissing(dispatch);
      return;
    }
    const state: FrameState = {
      source,
      title: asText(topic.name),
      type: 'pdf',
      topicName: asText(topic.name),
      topicId: topic.id,
    };
    navigate(routes.frame, { state });
  };

  const openChapterMaterial = (material: Material) => {
    const name = asText(topic?.name);
    void opener.handleMaterial(material, name, material.seen_status, name, topic?.id ?? 0);
    setRecentViewedChapter({
      subjectId: selectedSubject?.section_id,
      subjectName: selectedSubject?.section_name,
      subjectPicture: selectedSubject?.icon,
      topicId: topic?.id ?? 0,
      topicName: name,
      topicPicture: topic?.cover_image ?? '',
      progress: topic?.progress,
    });
  };

  /** `checked`: the tile's own tap, which waits for the tests and for a result being processed. */
  const takeDiagnostic = (checked: boolean) => {
    if (checked && countdown.processing) return;
    if (checked && !tests.answered) {
      log.info("Diagnostic tile tapped before the chapter's tests had loaded");
      return;
    }
    if (practiceTest) {
      if (isAttempted(practiceTest)) {
        navigate(routes.result(asText(practiceTest.id, '0'), 0));
      } else {
        setInstructionsFor(practiceTest);
        setModalOpen(true);
      }
      return;
    }
    service.generateAssessment({ topic: topicId, subject: subject ?? null });
  };

  const closeInstructions = () => {
    setInstructionsFor(null);
    setModalOpen(false);
  };
  const startTest = (test: PracticeTest) => {
    closeInstructions();
    service.handleAssessment(asId(test.id) ?? 0);
  };

  const courseMaterials = (materials.answered ? materials.data?.course : undefined) ?? [];
  const chapterPdf = courseMaterials.find((material) => material.link_type === 'pdf');
  const chapterVideo = courseMaterials.find((material) => material.link_type === 'video');
  const preparing = service.loadingPractice || service.generating;
  const busy =
    tests.fetching || detailLoading || sliceLoading || opener.materialLoading || service.generating;
  const materialsFailed = materials.status === 'failed' || materials.status === 'retrying';

  return (
    <div className="topic-screen">
      {busy && <LoadingOverlay />}
      <TopicHeader
        topic={topic}
        subjectName={asOptionalText(selectedSubject?.section_name) ?? undefined}
        onBack={back}
        onReadBook={readBook}
      />
      <main className="topic-screen__main">
        <div className="topic-screen__tiles">
          {chapterPdf && (
            <CourseMaterialTile
              title="Read Chapter"
              picture={<MaterialKindPicture kind="pdf" />}
              complete={chapterPdf.seen_status === true}
              onClick={() => openChapterMaterial(chapterPdf)}
            />
          )}
          <CourseMaterialTile
            title="Chapter Video"
            picture={<MaterialKindPicture kind="video" />}
            complete={chapterVideo?.seen_status === true}
            onClick={() => chapterVideo && openChapterMaterial(chapterVideo)}
          />
          <CourseMaterialTile
            title={diagnosticTitle({ processing: countdown.processing, busy: preparing, practiceTest })}
            picture={preparing ? <Loader label="Preparing the test" /> : <MaterialKindPicture kind="test" />}
            complete={countdown.processing || isAttempted(practiceTest)}
            inactive={countdown.processing}
            onClick={() => takeDiagnostic(true)}
          />
        </div>
        <TopicTabBar
          current={tab}
          onSelect={selectTab}
          homeworkNew={hasNewHomework(assessments)}
          idPrefix={idPrefix}
          panelId={panelId}
        />
        <div
          id={panelId}
          role="tabpanel"
          aria-labelledby={tabId(idPrefix, tab)}
          className="topic-screen__panel"
        >
          {tab === 0 && (
            <CourseTab
              subtopicMaterials={(materials.answered ? materials.data?.subtopic : undefined) ?? []}
              loading={tests.fetching || materials.status === 'waiting' || materials.fetching}
              failed={materialsFailed}
              retrying={materials.status === 'retrying'}
              onRetry={materials.retry}
            />
          )}
          {tab === 1 && (
            <RemedialTab
              failed={testsUnknown}
              onRetry={refreshTests}
              assessments={assessments}
              remedialTests={remedialTests(assessments)}
              refresh={refreshTests}
              setModalOpen={setModalOpen}
              loadingPractice={service.loadingPractice}
              onTakeDiagnostic={() => takeDiagnostic(false)}
            />
          )}
          {tab === 2 && (
            <HomeworkTab
              assessments={assessments}
              setModalOpen={setModalOpen}
              failed={testsUnknown}
              onRetry={refreshTests}
            />
          )}
        </div>
      </main>
      {instructionsFor && (
        <InstructionsModal
          test={instructionsFor}
          title="Practice Test"
          message="Instructions"
          onCancel={closeInstructions}
          onStart={() => startTest(instructionsFor)}
        />
      )}
    </div>
  );
}
