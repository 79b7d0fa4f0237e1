// A screen's own assessment service: its state (result modal, diagnostic test, state-level list) and
// the operations that start, feed and finish a test in the shared assessment slice.

import { useCallback, useMemo, useState } from 'react';
import { useStore } from 'react-redux';
import { useAppDispatch } from '@/app/hooks';
import type { AppStore } from '@/app/store';
import { settings } from '@/config/settings';
import { goBack, navigate } from '@/lib/navigation';
import type { Id } from '@/lib/wire';
import { useTracker } from '@/local/TrackerContext';
import { useSession } from '@/session/SessionContext';
import {
  createAssessmentService,
  initialServiceState,
  type AssessmentServiceState,
  type GenerateArgs,
  type PracticeArgs,
} from '@/assessment/assessmentService';

export type { AssessmentServiceState, GenerateArgs, PracticeArgs } from '@/assessment/assessmentService';

export interface AssessmentService extends AssessmentServiceState {
  /** Returns as soon as the request is sent; the outcome shows in the state. */
  generateAssessment(args: GenerateArgs): void;
  /** The given diagnostic entry becomes `practiceTest`; without one the test is generated. */
  getPracticeAssessment(args: PracticeArgs): void;
  /** Loads the test into the slice and opens the test screen at once. */
  handleAssessment(id: Id | null | undefined): void;
  /** True at once; the question arrives in the slice later. */
  getQuestion(topicId: Id, level: number, anyLevel?: boolean): boolean;
  /** Submits every question of the slice. */
  endTest(id: Id): Promise<void>;
  /** Fills `stateLevelTests`; an empty or failed answer leaves it as it was. False when it failed. */
  getStateLevelTests(): Promise<boolean>;
}

const useAppStore = useStore.withTypes<AppStore>();

export function useAssessmentService(): AssessmentService {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { apiList } = useSession();
  const tracker = useTracker();
  const [state, setState] = useState<AssessmentServiceState>(initialServiceState);

  const update = useCallback(
    (patch: Partial<AssessmentServiceState>) => setState((current) => ({ ...current, ...patch })),
    [],
  );

  const operations = useMemo(
    () =>
      createAssessmentService({
        dispatch,
        getState: store.getState,
        apiList,
        contentApiUrl: settings.contentApiUrl,
        update,
        navigate: (to) => navigate(to),
        goBack,
        trackEvent: (category, action, name, value) => tracker.trackEvent(category, action, name, value),
      }),
    [dispatch, store, apiList, tracker, update],
  );

  return useMemo(
    () => ({
      ...state,
      generateAssessment: (args: GenerateArgs) => void operations.generateAssessment(args),
      getPracticeAssessment: (args: PracticeArgs) => void operations.getPracticeAssessment(args),
      handleAssessment: operations.handleAssessment,
      getQuestion: operations.getQuestion,
      endTest: operations.endTest,
      getStateLevelTests: operations.getStateLevelTests,
    }),
    [state, operations],
  );
}
