// Wire shapes and calls of the tests: loading a pre-built test, creating the diagnostic test and
// reading it back, the next adaptive question from the content API, submitting answers and the
// state-level list. Server records become the app's records here and nowhere else.

import { requestJson, withQuery, type QueryValue } from '@/lib/http';
import { asId, asNumber, asRecord, asText, isRecord } from '@/lib/wire';
import {
  CATEGORY,
  UNANSWERED,
  type AnswerRecord,
  type AssessmentListEntry,
  type PracticeTest,
  type Question,
  type QuestionSubtopic,
  type ServerQuestion,
  type StateLevelEntry,
  type TestDetails,
} from '@/assessment/assessmentTypes';
import type { AnswerPost } from '@/assessment/scoring';

type WireRecord = Record<string, unknown>;

/** The assessment member of a loaded test. */
export interface ServerAssessment {
  category?: unknown;
  title?: unknown;
  description?: unknown;
  total_marks?: unknown;
  total_time?: unknown;
  no_of_questions?: unknown;
  assigned_by?: unknown;
  subject?: unknown;
  grade?: unknown;
  other_grade?: unknown;
  [member: string]: unknown;
}

/** A test ready for the slice: always at least one question. */
export interface LoadedTest {
  test: TestDetails;
  questions: Question[];
}

export interface TestAnswer {
  /** The envelope's `Is_Success` was true. */
  success: boolean;
  /** Absent when the assessment or its questions are missing: the screen keeps the empty test. */
  loaded?: LoadedTest;
}

const OPTION_LETTERS = ['a', 'b', 'c'] as const;

/** "a", "b", "c" give 0, 1, 2; any other value (upper case included) gives 3. */
export function correctOptionIndex(letter: unknown): number {
  const index = OPTION_LETTERS.indexOf(letter as (typeof OPTION_LETTERS)[number]);
  return index === -1 ? 3 : index;
}

// How an earlier selection comes back is not fixed: a letter a..d or an option index both count;
// anything else (null, "unanswered", "") leaves the question open.
function earlierSelection(value: unknown): number {
  if (typeof value === 'string') {
    const index = ['a', 'b', 'c', 'd'].indexOf(value);
    if (index !== -1) return index;
  }
  const number = asNumber(value);
  return number !== undefined && Number.isInteger(number) && number >= 0 && number <= 3 ? number : UNANSWERED;
}

function nameOf(value: unknown): string {
  return asText(asRecord(value)?.name);
}

function idOf(value: unknown): number {
  return asNumber(asRecord(value)?.id) ?? 0;
}

function toSubtopic(value: unknown): QuestionSubtopic {
  const record = asRecord(value);
  return { ...(record ?? {}), id: idOf(record), name: nameOf(record) };
}

export function toQuestion(item: ServerQuestion): Question {
  return {
    id: asNumber(item.id) ?? 0,
    question: asText(item.question),
    options: [item.option_a, item.option_b, item.option_c, item.option_d].map((option) => asText(option)),
    subtopic: toSubtopic(item.subtopic),
    correctoptionIndex: correctOptionIndex(item.correct_option),
    score: asNumber(item.score) ?? 0,
    difficulty: asNumber(item.difficulty_level_1_3) ?? 1,
    time_in_sec: asNumber(item.total_time_secs) ?? 0,
    answeredIndex: 'selected_option' in item ? earlierSelection(item.selected_option) : UNANSWERED,
  };
}

/** The test's details; the first question supplies its topic and subtopic. */
export function toTestDetails(assessment: ServerAssessment, first: ServerQuestion | undefined): TestDetails {
  const category = asText(assessment.category);
  // A state-level test is set for another grade and names it itself.
  const grade =
    category === CATEGORY.stateLevel
      ? nameOf(assessment.other_grade)
      : nameOf(asRecord(assessment.grade)?.grade);
  return {
    grade,
    subjectID: idOf(assessment.subject),
    subject: nameOf(assessment.subject),
    topicID: idOf(first?.topic),
    topic: nameOf(first?.topic),
    subtopicID: idOf(first?.subtopic),
    subtopic: nameOf(first?.subtopic),
    title: asText(assessment.title),
    category,
    desc: asText(assessment.description),
    total_marks: asNumber(assessment.total_marks) ?? 0,
    total_time: asNumber(assessment.total_time) ?? 0,
    total_questions: asNumber(assessment.no_of_questions) ?? 0,
    assigned_by: assessment.assigned_by,
  };
}

function records(list: unknown): WireRecord[] {
  return Array.isArray(list) ? list.filter((item): item is WireRecord => isRecord(item)) : [];
}

/** Reads the envelope of "v2/assessment-for-student". */
export function readTestAnswer(body: unknown): TestAnswer {
  const answer = asRecord(body);
  if (answer?.Is_Success !== true) return { success: false };
  const payload = asRecord(answer.response);
  const assessment = asRecord(payload?.assessment);
  const list = records(payload?.question_list) as ServerQuestion[];
  if (!assessment || list.length === 0) return { success: true };
  return {
    success: true,
    loaded: { test: toTestDetails(assessment, list[0]), questions: list.map(toQuestion) },
  };
}

export async function fetchTestForStudent(
  apiURL: string,
  assessmentId: QueryValue,
  studentId: QueryValue,
): Promise<TestAnswer> {
  const url = withQuery(apiURL, [
    ['assessment', assessmentId],
    ['student', studentId],
  ]);
  return readTestAnswer(await requestJson('GET', url, { endpoint: 'getQuestionStatusOfAssessment' }));
}

/** The body of "v2/assessment-create" for a chapter's diagnostic test. */
export interface DiagnosticCreateBody {
  user_ids: number[];
  category: typeof CATEGORY.diagnostic;
  grade: unknown;
  subject: unknown;
  topic_ids: number[];
  other_grade: unknown;
  session: unknown;
  title: 'Diagnostic Test';
  description: 'This test will be used to assess your grasp on this chapter.';
}

export interface CreateAnswer {
  success: boolean;
  /** The new test's id, when the server gave one. */
  assessmentId?: number | string;
  /** The server's `response` as text, when it is text (its reason for refusing). */
  responseText?: string;
}

export function readCreateAnswer(body: unknown): CreateAnswer {
  const answer = asRecord(body);
  if (answer?.Is_Success !== true) {
    const text = asText(answer?.response);
    return text === '' ? { success: false } : { success: false, responseText: text };
  }
  const id = asId(asRecord(answer.response)?.assessment_id);
  return id === null ? { success: true } : { success: true, assessmentId: id };
}

export async function createDiagnosticTest(url: string, body: DiagnosticCreateBody): Promise<CreateAnswer> {
  return readCreateAnswer(await requestJson('POST', url, { json: body, endpoint: 'postV2NewAssessment' }));
}

function practiceFrom(
  assessment: WireRecord,
  status: { current_status?: unknown; attempted_right?: unknown; attempted_wrong?: unknown },
): PracticeTest {
  return {
    ...assessment,
    current_status: status.current_status,
    attempted_right: status.attempted_right,
    attempted_wrong: status.attempted_wrong,
    total_score: assessment.total_score,
    max_score: assessment.total_marks,
  };
}

/** An entry of the chapter's test list as the diagnostic test record; null without its assessment. */
export function practiceFromEntry(entry: AssessmentListEntry): PracticeTest | null {
  const assessment = asRecord(entry.assessment);
  return assessment ? practiceFrom(assessment, entry) : null;
}

/** "v1/assessment-attempted-of-student" answers with the assessment and the student's figures beside it. */
export function readAttemptAnswer(body: unknown): PracticeTest | null {
  const answer = asRecord(body);
  const assessment = asRecord(answer?.assessment);
  return answer && assessment ? practiceFrom(assessment, answer) : null;
}

export async function fetchAttempt(
  url: string,
  studentId: QueryValue,
  assessmentId: QueryValue,
): Promise<PracticeTest | null> {
  const address = withQuery(url, [
    ['studentID', studentId],
    ['assessmentID', assessmentId],
  ]);
  return readAttemptAnswer(await requestJson('GET', address, { endpoint: 'getAssessmentData' }));
}

export interface NextQuestionQuery {
  /** Comma-separated subtopic ids as stored; empty when the student has none. */
  weakSubtopics: string;
  topicId: QueryValue;
  /** "1,2,3" or one level. */
  levels: string;
  /** Ids already asked, joined with ","; empty for the first question. */
  askedIds: string;
}

/**
 * The content API's query for one more question of the topic. Without weak subtopics it carries no
 * level filter and no random order; the asked ids are always sent, even when there are none.
 */
export function nextQuestionUrl(contentApiUrl: string, query: NextQuestionQuery): string {
  const base = `${contentApiUrl}items/question`;
  if (query.weakSubtopics === '') {
    return withQuery(base, [
      ['filter[topic.id]', query.topicId],
      ['filter[id][nin]', query.askedIds],
      ['single', 1],
      ['fields', 'subtopic.*,*'],
    ]);
  }
  return withQuery(base, [
    ['filter[subtopic][in]', query.weakSubtopics],
    ['filter[topic.id]', query.topicId],
    ['filter[difficulty_level_1_3][in]', query.levels],
    ['filter[id][nin]', query.askedIds],
    ['single', 1],
    ['fields', 'subtopic.*,*'],
    ['sort', '?'],
  ]);
}

/**
 * The `data` of a single-item query as a question; null when nothing matched (empty or missing data,
 * or an item without an id, which could never be left out of the next query).
 */
export function readQuestionItem(body: unknown): Question | null {
  const data = asRecord(body)?.data;
  const item = Array.isArray(data) ? data[0] : data;
  if (!isRecord(item) || asNumber(item.id) === undefined) return null;
  // Fresh from the bank: never answered, whatever the item carries.
  return { ...toQuestion(item), answeredIndex: UNANSWERED };
}

export async function fetchNextQuestion(url: string): Promise<Question | null> {
  return readQuestionItem(await requestJson('GET', url));
}

export async function submitAnswers(url: string, answers: AnswerRecord[]): Promise<void> {
  await requestJson('POST', url, { json: answers, endpoint: 'submitAssessment' });
}

export async function postAnswer(url: string, answer: AnswerPost): Promise<void> {
  await requestJson('POST', url, { json: answer, endpoint: 'PostAnswer' });
}

/** Entries without their assessment record are dropped: nothing could be shown or opened for them. */
export function readStateLevelAnswer(body: unknown): StateLevelEntry[] {
  return records(asRecord(body)?.response).filter((entry): entry is StateLevelEntry =>
    isRecord(entry.assessment),
  );
}

export async function fetchStateLevelTests(
  url: string,
  studentId: QueryValue,
  gradeId: QueryValue,
): Promise<StateLevelEntry[]> {
  const address = withQuery(url, [
    ['student', studentId],
    ['grade', gradeId],
  ]);
  return readStateLevelAnswer(await requestJson('GET', address, { endpoint: 'stateLevelAssessment' }));
}
