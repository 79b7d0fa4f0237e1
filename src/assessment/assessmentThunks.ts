import { createAsyncThunk, type Dispatch, type UnknownAction } from '@reduxjs/toolkit';
import { showToast } from '@/ui/toast/toast';
import type { QueryValue } from '@/lib/http';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { fetchTestForStudent, type LoadedTest } from '@/assessment/assessmentApi';

export interface GetAssessmentArgs {
  studentId: QueryValue;
  /** The test id. */
  id: QueryValue;
  /** Every caller passes `getQuestionStatusOfAssessment`. */
  apiURL: string;
  /** Where the failure alert goes; without it no alert is shown. */
  store?: { dispatch: Dispatch<UnknownAction> };
  /** Takes the student back one step after a failure; without it the screen stays. */
  navigation?: { goBack(): void };
}

/**
 * Loads a pre-built test. The result is the mapped test, or undefined when the server had nothing to
 * show (no assessment, no questions) or refused: then the slice keeps the empty test. A refusal and a
 * failed request both alert and step back.
 */
export const getAssessment = createAsyncThunk<LoadedTest | undefined, GetAssessmentArgs>(
  'assessment/getAssessment',
  async (args) => {
    try {
      const answer = await fetchTestForStudent(args.apiURL, args.id, args.studentId);
      if (answer.success) return answer.loaded;
      log.warn('The test was refused by the server');
    } catch (err) {
      log.error('Could not load the test', failureRecord(err));
    }
    if (args.store) {
      showToast(args.store.dispatch, {
        label: 'Error Fetching Details!',
        message: 'Please try again later',
        backgroundColor: 'danger',
        icon: 'danger',
        iconColor: 'light',
      });
    }
    args.navigation?.goBack();
    return undefined;
  },
);
