import { useCallback, useEffect, useEffectEvent, useId, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { selectAssessmentLoading } from '@/assessment/assessmentSlice';
import type { PracticeTest } from '@/assessment/assessmentTypes';
import { InstructionsModal } from '@/assessment/InstructionsModal';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { log } from '@/lib/log';
import { navigate } from '@/lib/navigation';
import { asId, asOptionalText, asText } from '@/lib/wire';
import { useTracker } from '@/local/TrackerContext';
import { Loader } from '@/ui/kit/Loader';
import { LoadingOverlay } from '@/ui/overlays/LoadingOverlay';
import { entryCategory } from '@/learn/learnApi';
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
  REMEDIAL,
  remedialTests,
} from '@/learn/TopicScreen/chapterAssessments';
import { useBackToLearn } from '@/learn/TopicScreen/useBackToLearn';
import { useChapterLoad } from '@/learn/TopicScreen/useChapterLoad';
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

  const { topic, detailLoading } = useChapterTopic({ subject, topicId, tab: routeTab });
  const tests = useChapterLoad(topicId);
  const service = useAssessmentService();
  const opener = useMaterialOpener();
  const countdown = useResultCountdown(asText(selectedSubject?.section_id, null), topicId);
  const back = useBackToLearn();

  const { loadAssessments } = tests;
  const { getPracticeAssessment, practiceTest } = service;
  const { settle } = countdown;
  const refreshAssessments = useCallback(async () => {
    const entries = await loadAssessments();
    if (!entries) return;
    const diagnostic = entries.find((entry) => entryCategory(entry) === DIAGNOSTIC);
    if (diagnostic)
      getPracticeAssessment({ assessment: diagnostic, topic: topicId, subject: subject ?? null });
    if (isAttempted(diagnostic)) settle();
  }, [loadAssessments, getPracticeAssessment, settle, topicId, subject]);

  const loadMaterials = () => void tests.loadMaterials(subject || selectedSubject?.section_id);
  // Only a tests request that never answered leaves the tabs without them; a later failed refresh
  // keeps what the last answer said.
  const testsUnknown = tests.assessmentsFailed && !tests.assessmentsLoaded;

  const openChapter = useEffectEvent(() => {
    if (topic) {
      tracker.reportAndRemember(
        'Topic Page',
        `/topic/${asText(selectedSubject?.section_name)}/${asText(selectedSubject?.section_id)}/${asText(topic.name)}/${asText(topic.id)}`,
      );
    }
    loadMaterials();
    void refreshAssessments();
  });
  const chapterId = asId(topic?.id);
  useEffect(() => {
    if (chapterId !== null) openChapter();
  }, [chapterId]);

  const onCountdownEnd = useEffectEvent(() => void refreshAssessments());
  useEffect(() => {
    if (countdown.ends > 0) onCountdownEnd();
  }, [countdown.ends]);

  const practiceArrived = useEffectEvent(() => service.setLoadingPractice(false));
  useEffect(() => {
    if (practiceTest) practiceArrived();
  }, [practiceTest]);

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
    setRecentViewedChapter(
      selectedSubject?.section_id,
      selectedSubject?.section_name,
      selectedSubject?.icon,
      topic?.id ?? 0,
      name,
      topic?.cover_image ?? '',
      topic?.progress,
    );
  };

  /** `checked`: the tile's own tap, which waits for the tests and for a result being processed. */
  const takeDiagnostic = (checked: boolean) => {
    if (checked && countdown.processing) return;
    if (checked && !tests.assessmentsLoaded) {
      log.info("Diagnostic tile tapped before the chapter's tests had loaded");
      return;
    }
    if (practiceTest) {
      service.setLoadingPractice(false);
      if (isAttempted(practiceTest)) {
        navigate(routes.result(asText(practiceTest.id, '0'), 0));
      } else {
        setInstructionsFor(practiceTest);
        setModalOpen(true);
      }
      return;
    }
    service.setLoadingPractice(true);
    service.generateAssessment({ topic: topicId, subject: subject ?? null });
    service.setLoadingPractice(false);
  };

  const closeInstructions = () => {
    setInstructionsFor(null);
    setModalOpen(false);
  };
  const startTest = (test: PracticeTest) => {
    closeInstructions();
    service.handleAssessment(asId(test.id) ?? 0, test.category === REMEDIAL, topicId);
  };

  const chapterPdf = tests.courseMaterials.find((material) => material.link_type === 'pdf');
  const chapterVideo = tests.courseMaterials.find((material) => material.link_type === 'video');
  const preparing = service.loadingPractice || service.generating;
  const busy =
    tests.assessmentsLoading || detailLoading || sliceLoading || opener.materialLoading || service.generating;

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
          homeworkNew={hasNewHomework(tests.assessments)}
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
              subtopicMaterials={tests.subtopicMaterials}
              loading={tests.assessmentsLoading || tests.materialsLoading}
              failed={tests.materialsFailed}
              retrying={tests.materialsLoading}
              onRetry={loadMaterials}
            />
          )}
          {tab === 1 && (
            <RemedialTab
              failed={testsUnknown}
              onRetry={() => void refreshAssessments()}
              assessments={tests.assessments}
              remedialTests={remedialTests(tests.assessments)}
              refresh={() => void refreshAssessments()}
              setModalOpen={setModalOpen}
              loadingPractice={service.loadingPractice}
              onTakeDiagnostic={() => takeDiagnostic(false)}
            />
          )}
          {tab === 2 && (
            <HomeworkTab
              assessments={tests.assessments}
              setModalOpen={setModalOpen}
              failed={testsUnknown}
              onRetry={() => void refreshAssessments()}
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
