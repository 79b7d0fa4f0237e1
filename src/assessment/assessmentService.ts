// The operations through which the screens start, feed and finish a test. The screen's hook
// (useAssessmentService) creates one set per screen and holds its state; the test itself lives in the
// assessment slice.

import type { AppDispatch, RootState } from '@/app/store';
import { showToast } from '@/ui/toast/toast';
import { endpoint, type ApiList } from '@/lib/apiList';
import { keyValueStore } from '@/lib/keyValueStore';
import { readDate } from '@/lib/localDate';
import { log } from '@/lib/log';
import { failureRecord, RequestError } from '@/lib/requestError';
import { asId, asText, type Id } from '@/lib/wire';
import {
  createDiagnosticTest,
  fetchAttempt,
  type CreateAnswer,
  fetchNextQuestion,
  fetchStateLevelTests,
  nextQuestionUrl,
  practiceFromEntry,
  submitAnswers,
} from '@/assessment/assessmentApi';
import { addNewQuestion, resetAssessment, setLoading } from '@/assessment/assessmentSlice';
import { getAssessment } from '@/assessment/assessmentThunks';
import type {
  AssessmentListEntry,
  PracticeTest,
  Question,
  StateLevelEntry,
} from '@/assessment/assessmentTypes';
import { countCorrect, toAnswerRecords, wireNumber } from '@/assessment/scoring';
import { routes } from '@/lib/routes';

export interface AssessmentServiceState {
  /** Set once a submission succeeded; the screen then leaves for the result. */
  showResultModal: boolean;
  /** Unattempted first, each group by due date. */
  stateLevelTests: StateLevelEntry[];
  /** The chapter's diagnostic test, once known. */
  practiceTest: PracticeTest | null;
  /** The diagnostic test is being created. */
  generating: boolean;
  /** The new diagnostic test's record is being fetched. */
  loadingPractice: boolean;
}

export const initialServiceState: AssessmentServiceState = {
  showResultModal: false,
  stateLevelTests: [],
  practiceTest: null,
  generating: false,
  loadingPractice: false,
};

export interface GenerateArgs {
  /** Topic id. */
  topic: Id;
  /** Subject id; when empty, the selected subject's. */
  subject?: Id | null;
}

export interface PracticeArgs extends GenerateArgs {
  /** The chapter's diagnostic entry of the test list, when it has one. */
  assessment?: AssessmentListEntry | null;
}

export interface ServiceDeps {
  dispatch: AppDispatch;
  getState: () => RootState;
  apiList: ApiList;
  contentApiUrl: string;
  update: (patch: Partial<AssessmentServiceState>) => void;
  navigate: (to: string) => void;
  goBack: () => void;
  trackEvent: (category: string, action: string, name: string, value: number) => void;
}

export const ALL_LEVELS = '1,2,3';

/** The level filter of the next-question query. */
export function questionLevels(level: number, anyLevel: boolean): string {
  return anyLevel ? ALL_LEVELS : String(level);
}

/** Every question already in the test, so none is asked twice. */
export function askedIds(questions: readonly Question[]): string {
  return questions.map((question) => question.id).join(',');
}

function dueTime(entry: StateLevelEntry): number {
  // Without a readable due date an entry goes after every dated one.
  return readDate(entry.assessment.end_date)?.valueOf() ?? Number.POSITIVE_INFINITY;
}

/** Earliest due first, then (stable) every unattempted entry before the others. */
export function sortStateLevelTests(entries: readonly StateLevelEntry[]): StateLevelEntry[] {
  const byDue = [...entries].sort((a, b) => {
    const left = dueTime(a);
    const right = dueTime(b);
    return left === right ? 0 : left < right ? -1 : 1;
  });
  const rank = (entry: StateLevelEntry) => (entry.current_status === 'unattempted' ? 0 : 1);
  return byDue.sort((a, b) => rank(a) - rank(b));
}

function studentId(state: RootState): Id | null {
  return asId(state.user.user?.id);
}

function selectedSubject(state: RootState) {
  return state.subject.subjects[state.subject.selectedSubjectIndex];
}

function isEmptyId(value: unknown): boolean {
  return asId(value) === null;
}

/** The id as a route takes it: 0 for one that cannot be read. */
const routeId = (id: unknown) => asId(id) ?? 0;

export function createAssessmentService(deps: ServiceDeps) {
  const { dispatch, getState, apiList, update } = deps;

  const danger = { timeOut: 4000, backgroundColor: 'danger' } as const;

  /** The tile goes back to "Generate Test": the student is told, with the refusal's own words. */
  const generatingFailed = (message = 'Please try again later') =>
    showToast(dispatch, {
      ...danger,
      label: 'Error generating test!',
      message,
      icon: 'danger',
      iconColor: 'light',
    });

  async function loadPractice(assessmentId: Id): Promise<void> {
    update({ loadingPractice: true });
    try {
      const record = await fetchAttempt(
        endpoint(apiList, 'getAssessmentData'),
        studentId(getState()),
        assessmentId,
      );
      if (record) update({ practiceTest: record });
      else {
        log.warn('The new diagnostic test came back without its assessment');
        generatingFailed();
      }
    } catch (err) {
      log.error('Could not read the new diagnostic test', failureRecord(err));
      generatingFailed();
    } finally {
      update({ loadingPractice: false });
    }
  }

  /** Resolves once everything has settled; the screens do not wait for it. */
  async function generateAssessment({ topic, subject }: GenerateArgs): Promise<void> {
    update({ generating: true });
    const state = getState();
    const profile = state.user.profile;
    const body = {
      user_ids: [wireNumber(studentId(state))],
      category: 'student' as const,
      grade: profile?.gradeId ?? null,
      subject: isEmptyId(subject) ? (selectedSubject(state)?.section_id ?? null) : subject,
      topic_ids: [wireNumber(topic)],
      other_grade: profile?.grade?.id ?? null,
      session: profile?.session?.id ?? null,
      title: 'Diagnostic Test' as const,
      description: 'This test will be used to assess your grasp on this chapter.' as const,
    };
    let created: CreateAnswer;
    try {
      created = await createDiagnosticTest(endpoint(apiList, 'postV2NewAssessment'), body);
    } catch (err) {
      log.error('Could not create the diagnostic test', failureRecord(err));
      generatingFailed();
      return;
    } finally {
      update({ generating: false });
    }
    if (!created.success) {
      generatingFailed(created.responseText);
      return;
    }
    if (created.assessmentId === undefined) {
      log.warn('The diagnostic test was created without an id');
      generatingFailed();
      return;
    }
    await loadPractice(created.assessmentId);
  }

  async function getPracticeAssessment({ assessment, topic, subject }: PracticeArgs): Promise<void> {
    if (!assessment) {
      await generateAssessment({ topic, subject });
      return;
    }
    const record = practiceFromEntry(assessment);
    // A malformed entry must not create a second diagnostic test on the server.
    if (record) update({ practiceTest: record });
    else log.warn('The diagnostic entry has no assessment');
  }

  function handleAssessment(id: Id | null | undefined): void {
    dispatch(resetAssessment());
    void dispatch(
      getAssessment({
        studentId: studentId(getState()),
        id: asId(id) ?? 0,
        apiURL: endpoint(apiList, 'getQuestionStatusOfAssessment'),
        store: { dispatch },
        navigation: { goBack: deps.goBack },
      }),
    );
    // The test screen shows its overlay until the slice is filled.
    deps.navigate(routes.assessment(routeId(id)));
  }

  // One fallback over all levels at most: `anyLevel` requests never fall back again.
  async function fetchQuestion(topicId: Id, level: number, anyLevel: boolean): Promise<void> {
    const url = nextQuestionUrl(deps.contentApiUrl, {
      weakSubtopics: keyValueStore.get('weakSubtopics') ?? '',
      topicId,
      levels: questionLevels(level, anyLevel),
      askedIds: askedIds(getState().assessment.questions),
    });
    let question: Question | null = null;
    try {
      question = await fetchNextQuestion(url);
    } catch (err) {
      log.error('Could not fetch the next question', failureRecord(err));
    }
    if (question) {
      dispatch(addNewQuestion(question));
      return;
    }
    if (!anyLevel) await fetchQuestion(topicId, level, true);
    else log.warn('No further question in this topic');
  }

  async function runGetQuestion(topicId: Id, level: number, anyLevel: boolean): Promise<void> {
    dispatch(setLoading(true));
    try {
      await fetchQuestion(topicId, level, anyLevel);
    } finally {
      // Cleared once, after the fallback too, so the overlay does not flicker between the two.
      dispatch(setLoading(false));
    }
  }

  /** True at once; the question arrives in the slice later. */
  function getQuestion(topicId: Id, level: number, anyLevel = false): boolean {
    void runGetQuestion(topicId, level, anyLevel);
    return true;
  }

  async function endTest(id: Id): Promise<void> {
    dispatch(setLoading(true));
    const state = getState();
    const { questions, test } = state.assessment;
    const answers = toAnswerRecords(questions, {
      studentId: studentId(state),
      assessmentId: id,
      category: test.category,
    });
    try {
      await submitAnswers(endpoint(apiList, 'submitAssessment'), answers);
    } catch (err) {
      log.error('Could not submit the test', failureRecord(err));
      dispatch(setLoading(false));
      showToast(dispatch, { ...danger, label: 'Something went wrong! Please try again.' });
      // The server already holds this test's answers: its result is there to see.
      if (err instanceof RequestError && err.status === 400) deps.navigate(routes.result(routeId(id), 1));
      return;
    }
    dispatch(setLoading(false));
    update({ showResultModal: true });
    const subjectName = asText(selectedSubject(getState())?.section_name);
    deps.trackEvent(
      `${test.category} Assessment`,
      'Assessment Completed',
      `${subjectName} ${test.title}`,
      countCorrect(questions),
    );
  }

  /** False when the request failed: the list is then unchanged, and not known to be empty. */
  async function getStateLevelTests(): Promise<boolean> {
    const state = getState();
    try {
      const entries = await fetchStateLevelTests(
        endpoint(apiList, 'stateLevelAssessment'),
        studentId(state),
        state.user.profile?.grade?.id ?? null,
      );
      if (entries.length > 0) update({ stateLevelTests: sortStateLevelTests(entries) });
      return true;
    } catch (err) {
      log.error('Could not load the state-level tests', failureRecord(err));
      return false;
    }
  }

  return {
    generateAssessment,
    getPracticeAssessment,
    handleAssessment,
    getQuestion,
    endTest,
    getStateLevelTests,
  };
}

export type AssessmentOperations = ReturnType<typeof createAssessmentService>;
