import { useRef, useState } from 'react';
import { useAppDispatch, useAppSelector } from '@/app/hooks';
import { showAlert } from '@/ui/toast/alertSlice';
import { postAnswer } from '@/assessment/assessmentApi';
import {
  selectActiveQuestion,
  selectAssessment,
  setActiveQuestion,
  updateQuestion,
  updateScore,
} from '@/assessment/assessmentSlice';
import { SKIPPED, UNANSWERED } from '@/assessment/assessmentTypes';
import type { AdaptiveTestState } from '@/assessment/AdaptiveTest/adaptiveEntry';
import { initialLevel, nextLevel, type LevelState } from '@/assessment/AdaptiveTest/adaptiveLevel';
import { adaptiveConfirmationMessage } from '@/assessment/AdaptiveTest/adaptiveTexts';
import { scoreAnswer, toAnswerPost } from '@/assessment/scoring';
import { TestFrame } from '@/assessment/TestFrame/TestFrame';
import { useTestRun } from '@/assessment/TestFrame/useTestRun';
import { endpoint } from '@/lib/apiList';
import { log } from '@/lib/log';
import { navigationState, useRouteParams } from '@/lib/navigation';
import { failureRecord } from '@/lib/requestError';
import { asId, asRecord } from '@/lib/wire';
import { useSession } from '@/session/SessionContext';
import { selectUser } from '@/session/userSlice';
import './AdaptiveTestScreen.css';

export const POST_FAILED_MS = 2000;

/** Where a question's answer post stands; a question that has none was never answered here. */
type PostStatus = 'posting' | 'posted' | 'failed';

function topicOf(state: unknown): AdaptiveTestState['topic'] | null {
  return asId(asRecord(state)?.topic);
}

/**
 * A test whose questions are asked one at a time: every answer is posted at once and the next
 * question is fetched at a level that follows the student's run of right and wrong answers.
 */
export function AdaptiveTestScreen() {
  const { id = '0' } = useRouteParams<'id'>();
  const dispatch = useAppDispatch();
  const { apiList } = useSession();
  const user = useAppSelector(selectUser);
  const { test, questions, total_score } = useAppSelector(selectAssessment);
  const run = useTestRun(id);
  const { limit, timer, askToEnd } = run;
  const [topic] = useState(() => topicOf(navigationState()));
  // In the slice, so that a restart comes back to the question that was shown.
  const current = useAppSelector(selectActiveQuestion);
  // The level and streaks live as long as the screen; only the handlers read them.
  const level = useRef<LevelState>(initialLevel);
  const posts = useRef(new Map<number, PostStatus>());

  const newest = questions.length - 1;
  const setCurrent = (index: number) => dispatch(setActiveQuestion(index));

  const askNext = (index: number) => {
    if (topic === null) log.warn('The adaptive test has no topic to ask from');
    else run.service.getQuestion(topic, level.current.difficultyLevel);
    // The overlay covers the screen until the question is in the slice.
    setCurrent(index + 1);
  };

  const answer = async (option: number) => {
    const index = current;
    const asked = questions[index];
    if (!asked || limit.timeUp || posts.current.get(index) === 'posting') return;
    const seconds = timer.current?.getValue() ?? 0;
    const scored = scoreAnswer(asked, option, seconds);
    // A skip after a failed post replaces the answer given before: what that answer earned goes too.
    const replaced =
      asked.answeredIndex === UNANSWERED ? null : scoreAnswer(asked, asked.answeredIndex, asked.time_taken);
    dispatch(updateQuestion({ currentQues: index, answeredIndex: option, time_taken: seconds }));
    dispatch(
      updateScore({
        score: scored.score - (replaced?.score ?? 0),
        time_taken: seconds,
        bonus_score: scored.bonus - (replaced?.bonus ?? 0),
      }),
    );
    timer.current?.resetCounter();

    posts.current.set(index, 'posting');
    try {
      await postAnswer(
        endpoint(apiList, 'PostAnswer'),
        toAnswerPost(asked, option, seconds, {
          studentId: user?.id,
          assessmentId: id,
          category: test.category,
        }),
      );
    } catch (err) {
      posts.current.set(index, 'failed');
      log.error('Could not post the answer', failureRecord(err));
      dispatch(showAlert({ label: 'Something went wrong try again!', timeOut: POST_FAILED_MS }));
      return;
    }
    posts.current.set(index, 'posted');
    level.current = nextLevel(level.current, scored.correct);
    if (index < test.total_questions - 1) askNext(index);
    else askToEnd();
  };

  const next = () => {
    if (current < newest) {
      setCurrent(current + 1);
      return;
    }
    if (current > newest) return;
    const status = posts.current.get(current);
    if (status === 'posting') return;
    // An answer from before a restart was posted then, as far as this screen can know.
    const answeredBefore = status === undefined && questions[current]?.answeredIndex !== UNANSWERED;
    if (status === 'posted' || answeredBefore) {
      // Answered and posted: the test is over, or the next question never came and is asked again.
      if (current >= test.total_questions - 1) askToEnd();
      else askNext(current);
      return;
    }
    void answer(SKIPPED);
  };

  return (
    <TestFrame
      run={run}
      className="adaptive-test"
      current={current}
      score={
        <span className="adaptive-test__score">
          <span className="ui-visually-hidden">Score </span>
          {total_score}
        </span>
      }
      hideAhead={false}
      onShow={setCurrent}
      onAnswer={(option) => void answer(option)}
      isAdaptive
      isLast={false}
      onPrevious={() => setCurrent(Math.max(0, current - 1))}
      onNext={next}
      confirmationMessage={adaptiveConfirmationMessage(questions, test.total_questions)}
    />
  );
}
