import { useEffect, useMemo, useRef, useState } from 'react';
import { endpoint } from '@/lib/apiList';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { DetailedReview } from '@/assessment/results/DetailedReview/DetailedReview';
import { fetchResultItems } from '@/assessment/results/resultApi';
import { StatCard } from '@/assessment/results/ResultScreen/StatCard';
import {
  emptySummary,
  formatDuration,
  formatNumber,
  resultPageAddress,
  summarise,
} from '@/assessment/results/resultSummary';
import { selectSelectedSubject, selectSelectedTopic, setActiveTab } from '@/learn/subjectSlice';
import { goBack, navigate, useRouteParams } from '@/lib/navigation';
import { useServerQuery } from '@/lib/useServerQuery';
import { asId } from '@/lib/wire';
import { useTracker } from '@/local/TrackerContext';
import { topicCache } from '@/local/topicCache';
import { useSession } from '@/session/SessionContext';
import { selectUser } from '@/session/userSlice';
import { Button } from '@/ui/kit/Button';
import { focusScreenHeading } from '@/ui/kit/focusScreenHeading';
import { LoadingOverlay } from '@/ui/overlays/LoadingOverlay';
import { prefersReducedMotion } from '@/ui/kit/prefersReducedMotion';
import './ResultScreen.css';
import { useBackButton } from '@/lib/useBackButton';
import { routes } from '@/lib/routes';

/** Seconds of "Processing Result..." on the chapter screen after a diagnostic test. */
const RESULT_COUNTDOWN = '60';

/** The stored result of one attempt: "/result/:id/:type" (type 1 straight after a test) and "/result-summary/:id". */
export function ResultScreen() {
  const { id = '', type } = useRouteParams<'id' | 'type'>();
  const fromTest = Number(type) === 1;
  const dispatch = useAppDispatch();
  const tracker = useTracker();
  const { apiList } = useSession();
  const studentId = useAppSelector(selectUser)?.id;
  const subject = useAppSelector(selectSelectedSubject);
  const topic = useAppSelector(selectSelectedTopic);
  const [reviewing, setReviewing] = useState(false);
  const content = useRef<HTMLDivElement>(null);
  const shownView = useRef(reviewing);

  // The review and the summary take turns as screens of their own: the focus follows to the heading.
  useEffect(() => {
    if (shownView.current === reviewing) return;
    shownView.current = reviewing;
    return focusScreenHeading(document.activeElement);
  }, [reviewing]);

  // A failed request leaves the summary at zero, with the screen's ways on still there.
  const result = useServerQuery(
    'resultSummary',
    [studentId, id],
    (signal) => fetchResultItems(endpoint(apiList, 'getAssessmentResultSummary'), studentId, id, signal),
    {
      failure: 'Could not load the result summary',
      onAnswer: (items) => {
        if (items.length > 0)
          tracker.reportAndRemember('Result Detail Page', resultPageAddress(summarise(items), id));
      },
    },
  );
  const loading = result.fetching;
  const summary = useMemo(
    () => (result.answered && result.data ? summarise(result.data) : emptySummary()),
    [result.answered, result.data],
  );

  // The chosen subject and chapter of the learn screens, not the test's own: a state-level test
  // opened from the dashboard before any chapter was visited has neither, and then there is no
  // chapter route to form.
  const subjectId = asId(subject?.section_id);
  const topicId = asId(topic?.id);

  const toChapterOrBack = () => {
    if (!fromTest || subjectId === null || topicId === null) {
      goBack();
      return;
    }
    dispatch(setActiveTab(1));
    navigate(routes.chapter(subjectId, topicId, 1));
  };

  const beginRemedial = async () => {
    if (summary.category === 'student' && subjectId !== null && topicId !== null) {
      await topicCache.setTopicTestAttemptedByTopicIdAndSubjectId(
        String(subjectId),
        String(topicId),
        RESULT_COUNTDOWN,
      );
    }
    toChapterOrBack();
  };

  useBackButton(() => toChapterOrBack());

  const openReview = () => {
    content.current?.scrollIntoView?.({ behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
    setReviewing(true);
  };

  const isStateLevel = summary.category === 'statelevel';

  return (
    <div className="result-screen">
      {loading && <LoadingOverlay />}
      <main ref={content} className="result-screen__content">
        {reviewing ? (
          <DetailedReview reviewQuestions={summary.reviewQuestions} onClose={() => setReviewing(false)} />
        ) : (
          <>
            <h1 className="result-screen__heading">Your Performance</h1>
            <dl className="result-screen__stats">
              <StatCard
                label="Total Score (incl. bonus)"
                value={`${formatNumber(summary.scoreSum + summary.bonusSum)} pts`}
              />
              <StatCard label="Bonus" value={`+${formatNumber(summary.bonusSum)} pts`} />
              <StatCard label="Accuracy" value={`${summary.accuracy}%`} />
              <StatCard label="Total Time Taken" value={formatDuration(summary.timeSum)} />
            </dl>
            <div className="result-screen__actions">
              <Button label="Detailed Review" color="primary" block onClick={openReview} />
              {isStateLevel ? (
                <Button label="Home" color="light" block onClick={() => navigate(routes.dashboard)} />
              ) : (
                <Button label="Begin Remedial" color="light" block onClick={() => void beginRemedial()} />
              )}
            </div>
            <p className="result-screen__note">
              <strong>Bonus Point:</strong> A student receives bonus points if the question is answered
              correctly in half of the assigned time
            </p>
          </>
        )}
      </main>
    </div>
  );
}
