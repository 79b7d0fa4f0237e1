import { useState } from 'react';
import { ArrowRight } from 'lucide-react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { showToast } from '@/ui/toast/toast';
import { InstructionsModal } from '@/assessment/InstructionsModal';
import { useAssessmentService } from '@/assessment/useAssessmentService';
import { formatListDate } from '@/lib/localDate';
import { log } from '@/lib/log';
import { navigate } from '@/lib/navigation';
import { failureRecord, RequestError } from '@/lib/requestError';
import { asId, asMessage, asRecord } from '@/lib/wire';
import { useSession } from '@/session/SessionContext';
import { selectProfile, selectUser } from '@/session/userSlice';
import { AlertLine } from '@/ui/kit/AlertLine';
import { AnimationBox } from '@/ui/kit/AnimationBox';
import { Button } from '@/ui/kit/Button';
import { EmptyState } from '@/ui/kit/EmptyState';
import { Loader } from '@/ui/kit/Loader';
import { SectionLabel } from '@/ui/kit/SectionLabel';
import type { TopicAssessment } from '@/learn/learnTypes';
import { SubtopicSection } from '@/learn/materials/MaterialList/SubtopicSection';
import { createRemedialTest } from '@/learn/remedial/remedialApi';
import { numberedNewestFirst } from '@/learn/remedial/remedialNumbering';
import { isAttempted } from '@/learn/TopicScreen/chapterAssessments';
import { TestListItem } from '@/learn/remedial/TestListItem';
import { storedWeakSubtopics, useRecommendations } from '@/learn/remedial/useRecommendations';
import { selectSelectedSubject } from '@/learn/subjectSlice';
import { useChapterRoute } from '@/learn/TopicScreen/useChapterRoute';
import './RemedialPanel.css';
import { routes } from '@/lib/routes';

export interface RemedialPanelProps {
  /** The chapter's tests; only the remedial ("adaptive") ones are listed. */
  assessments: readonly TopicAssessment[];
  /** Loads the chapter's tests again, so a newly generated test is listed. */
  refresh: () => void;
  /** Sets or clears the topic screen's modal-open flag. */
  setModalOpen: (open: boolean) => void;
}

/** What the chapter's diagnostic test found weak: remedial tests, recommended materials, a new test. */
export function RemedialPanel({ assessments, refresh, setModalOpen }: RemedialPanelProps) {
  const dispatch = useAppDispatch();
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const profile = useAppSelector(selectProfile);
  const subject = useAppSelector(selectSelectedSubject);
  const { handleAssessment } = useAssessmentService();
  const { topicId } = useChapterRoute();
  const recommendations = useRecommendations(topicId);
  const [generating, setGenerating] = useState(false);
  const [selected, setSelected] = useState<TopicAssessment | null>(null);

  const remedialTests = numberedNewestFirst(assessments.filter((test) => test.category === 'adaptive'));
  const hasRecommendations = recommendations.materials.length > 0;

  const showInstructions = (test: TopicAssessment) => {
    setSelected(test);
    setModalOpen(true);
  };

  const openTest = (test: TopicAssessment) => {
    if (isAttempted(test)) navigate(routes.result(asId(test.id) ?? '', 0));
    else showInstructions(test);
  };

  const cancel = () => {
    const test = selected;
    setSelected(null);
    setModalOpen(false);
    // The generated test stays on the server: listing it again shows it as a new row.
    if (test?.category === 'adaptive') refresh();
  };

  const start = () => {
    const test = selected;
    setSelected(null);
    setModalOpen(false);
    handleAssessment(asId(test?.id) ?? 0);
  };

  const generate = async () => {
    setGenerating(true);
    try {
      const test = await createRemedialTest(endpoint(apiList, 'generateV2AdaptiveAssessment'), {
        user_ids: [user?.id],
        category: 'adaptive',
        grade: profile?.gradeId,
        subject: subject?.section_id,
        topic_ids: [String(topicId)],
        other_grade: profile?.grade?.id,
        session: profile?.session?.id,
        title: 'Remedial Test',
        description: 'This test will be used for remedial purpose.',
        subtopic: storedWeakSubtopics(),
      });
      if (test) showInstructions(test);
    } catch (err) {
      log.error('Could not generate the remedial test', failureRecord(err));
      const reason = err instanceof RequestError ? asMessage(asRecord(err.body)?.response) : undefined;
      showToast(dispatch, {
        label: reason ?? 'Something went wrong!',
        message: reason ?? 'Please try again later',
        timeOut: 4000,
        backgroundColor: 'danger',
        icon: 'danger',
        iconColor: 'light',
      });
    } finally {
      setGenerating(false);
    }
  };

  return (
    <div className="remedial-panel">
      {hasRecommendations && (
        <AlertLine
          className="remedial-panel__banner"
          label={
            <>
              Based on your <strong>performance in diagnostic test</strong>, you need to undertake remedial in
              the below topics.
            </>
          }
        />
      )}

      {remedialTests.length > 0 && (
        <section className="remedial-panel__section" aria-label="Remedial tests">
          <SectionLabel label="Remedial" />
          <ul className="remedial-panel__tests">
            {remedialTests.map(({ test, number }) => (
              <TestListItem
                key={String(test.id ?? number)}
                date={formatListDate(typeof test.created_on === 'string' ? test.created_on : null)}
                title={`Remedial Test #${number}`}
                completed={isAttempted(test)}
                onClick={() => openTest(test)}
              />
            ))}
          </ul>
        </section>
      )}

      {recommendations.loading ? (
        <div className="remedial-panel__loading">
          <Loader label="Loading recommended material" />
        </div>
      ) : hasRecommendations ? (
        <section className="remedial-panel__section" aria-label="Recommended material">
          <SectionLabel label="Recommended material" />
          <div className="remedial-panel__groups">
            {recommendations.groups.map((group) => {
              const completed = group.materials.every((material) => material.seen_status !== false);
              return (
                <SubtopicSection
                  key={group.name}
                  title={group.name}
                  materials={group.materials}
                  completed={completed}
                  status={completed ? 'completed' : 'active'}
                  remedial
                />
              );
            })}
          </div>
        </section>
      ) : (
        <EmptyState
          image={<AnimationBox type="notfound" />}
          label="No materials available"
          message="You are doing Great! Keep up the good work."
        />
      )}

      <div className="remedial-panel__generate">
        <Button
          label="Take Remedial Test"
          color="primary"
          icon_end={<ArrowRight />}
          isLoading={generating}
          onClick={() => void generate()}
        />
        <p className="remedial-panel__hint">
          {hasRecommendations ? (
            <>
              Please go through remedial content and then take <br />
              Remedial test
            </>
          ) : (
            'Generate test to get recommended materials'
          )}
        </p>
      </div>

      {selected && (
        <InstructionsModal
          test={selected}
          message="Please read the instructions carefully before attempting."
          onCancel={cancel}
          onStart={start}
        />
      )}
    </div>
  );
}
