// Tests: opening one, creating diagnostic and remedial tests, submitting answers, the progress lists,
// the result summary and the state-level tests.
import {
  assessmentRecord,
  attemptFigures,
  attemptOf,
  findAssessment,
  findQuestion,
  findTopic,
  isAssignedTo,
  progressEntry,
  questionRecord,
  resultItems,
  subtopicRef,
} from '../learning';
import type { AnswerRecord } from '../records';
import {
  forbidden,
  idOf,
  isOwnId,
  isRecord,
  ok,
  refused,
  signedInRoute,
  wholeNumber,
  type Reply,
  type Route,
  type SignedInContext,
} from '../routes';
import type { SeedAssessment, StoredAnswer } from '../seed/assessments';
import type { SeedQuestion } from '../seed/questions';
import { currentGradeEntry, keepReceived } from '../state';

/**
 * An upper limit, not a promise: a chapter with 7 questions yields a diagnostic test of 7.
 */
const DIAGNOSTIC_QUESTIONS = 10;
const REMEDIAL_QUESTIONS = 5;
/**
 * The position of a letter is its option index, so "c" is 2. The list also serves as the set of
 * accepted choices, so its order and content both matter.
 */
const LETTERS = ['a', 'b', 'c', 'd'];

/** A refusal of the test creation: the app shows `response` as the reason. */
function notCreated(reason: string, httpStatus = 200): Reply {
  // The default status of 200 is for well-formed requests that cannot be met, such as a chapter
  // without questions; callers pass 400 when the body itself is wrong.
  return { status: httpStatus, body: { Is_Success: false, response: reason, message: reason } };
}

/** The test when it exists and is set for the signed-in student. */
function ownAssessment(ctx: SignedInContext, id: unknown): SeedAssessment | undefined {
  // An unknown id and a test set for someone else both end as undefined. The callers turn that
  // into the same 404, so a student does not learn that another student's test exists.
  const assessment = findAssessment(ctx.state, idOf(id));
  return assessment && isAssignedTo(assessment, ctx.account.user.id) ? assessment : undefined;
}

function testForStudent(ctx: SignedInContext): Reply {
  if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
  const assessment = ownAssessment(ctx, ctx.query.get('assessment'));
  if (!assessment) return refused('Assessment not found', 404);
  const attempt = attemptOf(ctx.state, ctx.account.user.id, assessment.id);
  // flatMap lets a question id that is no longer found drop out, so the list can be shorter than
  // questionIds.
  const question_list = assessment.questionIds.flatMap((id) => {
    const question = findQuestion(ctx.state, id);
    if (!question) return [];
    const topic = findTopic(ctx.state, question.topicId);
    // Undefined when the attempt has no answer for this question. The lookup below then searches
    // for the empty text and gives -1, as it does for "unanswered", while "B" is lowered to "b"
    // and gives 1. Before an attempt the member is left out altogether.
    const answer = attempt?.answers.find((entry) => entry.question_id === id);
    return [
      {
        ...questionRecord(question),
        subtopic: subtopicRef(ctx.state, question.subtopicId),
        topic: { id: question.topicId, name: topic?.name ?? '' },
        // An attempted test reports each earlier choice as its option index (-1: none).
        ...(attempt && { selected_option: LETTERS.indexOf(answer?.selected_option.toLowerCase() ?? '') }),
      },
    ];
  });
  return ok({
    Is_Success: true,
    response: { assessment: assessmentRecord(ctx.state, assessment, ctx.account.user.id), question_list },
  });
}

/**
 * All or nothing: one unusable element makes the whole list undefined. An empty array comes back
 * as an empty list, so callers that need an element check the length themselves.
 */
function ids(value: unknown): number[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.map(idOf);
  return list.every((id): id is number => id !== undefined) ? list : undefined;
}

function pickQuestions(
  ctx: SignedInContext,
  topicId: number,
  subtopics: number[],
  count: number,
): SeedQuestion[] {
  // filter() makes a new array, so the in-place sort below does not reorder the shared question
  // list in the state.
  const ofTopic = ctx.state.questions.filter((question) => question.topicId === topicId);
  // When no subtopics are given, or none of them has a question here, the whole chapter is used
  // instead of answering an empty test.
  const inSubtopics = ofTopic.filter((question) => subtopics.includes(question.subtopicId));
  // The cut comes after the sort by subtopic, then difficulty, then id, so the same input picks
  // the same questions. If five are wanted and the lowest subtopic has six, all five come from
  // that one.
  return (inSubtopics.length > 0 ? inSubtopics : ofTopic)
    .sort((a, b) => a.subtopicId - b.subtopicId || a.difficulty - b.difficulty || a.id - b.id)
    .slice(0, count);
}

/**
 * All checks come before the first change: an id is taken and the test stored only once questions
 * have been found, so a refused request leaves the state as it was.
 */
function createAssessment(ctx: SignedInContext): Reply {
  const body = ctx.body;
  if (!isRecord(body)) return notCreated('The test details are missing', 400);
  const users = ids(body.user_ids);
  if (!users || users.length === 0) return notCreated('user_ids must list the student', 400);
  // Repeats of the student's own id pass; the new test is still set for that one student, once.
  if (users.some((id) => id !== ctx.account.user.id)) return forbidden();
  const category = body.category;
  if (category !== 'student' && category !== 'adaptive')
    return notCreated('category must be "student" or "adaptive"', 400);

  const topicIds = ids(body.topic_ids);
  // The topic is looked up before the length is known, so an absent or empty list simply finds
  // none and is refused on the next line, along with lists of two or more.
  const topic = findTopic(ctx.state, topicIds?.[0]);
  if (!topicIds || topicIds.length !== 1 || !topic) return notCreated('topic_ids must name one chapter', 400);
  const subject = idOf(body.subject);
  if (subject === undefined) return notCreated('subject is required', 400);
  if (subject !== topic.subjectId) return notCreated('This chapter does not belong to the subject');

  // The grade is the grade-section id and other_grade the grade id, as the student's profile has them.
  const entry = currentGradeEntry(ctx.state, ctx.account);
  if (!entry) return notCreated('The student has no class in this session');
  const section = entry.grade_section_id;
  // The two ids are easily swapped: a student in grade section 61 of grade 6 must send 61 as grade
  // and 6 as other_grade.
  if (idOf(body.grade) !== section.id) return notCreated('grade must be the grade-section id', 400);
  if (idOf(body.other_grade) !== section.grade.id) return notCreated('other_grade must be the grade id', 400);
  if (idOf(body.session) !== ctx.state.currentSessionId)
    return notCreated('session must be the current session', 400);

  // Stays empty for a diagnostic test, even if the body names subtopics, so that test draws on the
  // whole chapter.
  let subtopics: number[] = [];
  if (category === 'adaptive' && body.subtopic !== undefined) {
    const given = ids(body.subtopic);
    if (!given) return notCreated('subtopic must list subtopic ids', 400);
    subtopics = given;
  }

  const studentId = ctx.account.user.id;
  if (category === 'student') {
    // One diagnostic test per chapter: asking again answers the one that exists.
    const existing = ctx.state.assessments.find(
      (candidate) =>
        candidate.category === 'student' &&
        candidate.topicIds.includes(topic.id) &&
        isAssignedTo(candidate, studentId),
    );
    // Returned whether or not it has been attempted, and with its stored title and questions;
    // those in the request are ignored. Remedial tests skip this search, so each request for one
    // adds a new test.
    if (existing) return created(ctx, existing);
  }

  const questions = pickQuestions(
    ctx,
    topic.id,
    subtopics,
    category === 'student' ? DIAGNOSTIC_QUESTIONS : REMEDIAL_QUESTIONS,
  );
  if (questions.length === 0) return notCreated('No questions are available for this chapter yet');
  // A member of the wrong type or an empty text falls back without a refusal, so the title and
  // description cannot make the creation fail.
  const text = (value: unknown, fallback: string) =>
    typeof value === 'string' && value !== '' ? value : fallback;
  const assessment: SeedAssessment = {
    id: ctx.state.nextIds.assessment++,
    title: text(body.title, category === 'student' ? 'Diagnostic Test' : 'Remedial Test'),
    description: text(body.description, ''),
    category,
    subjectId: subject,
    topicIds: [topic.id],
    questionIds: questions.map((question) => question.id),
    // A minute a question.
    totalTime: questions.length,
    created_on: new Date().toISOString(),
    start_date: null,
    end_date: null,
    assignedBy: null,
    studentIds: [studentId],
    gradeSectionId: section.id,
    gradeId: section.grade.id,
    sessionId: ctx.state.currentSessionId,
    linkStatus: null,
    attemptRefusal: null,
  };
  // From here on the test is found by ownAssessment() and the progress list, since studentIds
  // names the student.
  ctx.state.assessments.push(assessment);
  return created(ctx, assessment);
}

function created(ctx: SignedInContext, assessment: SeedAssessment): Reply {
  // Answers both a new test and an existing diagnostic one. The id is repeated as assessment_id
  // after the spread, so it wins over a member of that name in the record.
  return ok({
    Is_Success: true,
    response: {
      ...assessmentRecord(ctx.state, assessment, ctx.account.user.id),
      assessment_id: assessment.id,
    },
  });
}

/** The answer record when every member has its type, else what is wrong with it. */
function answerRecord(value: unknown): AnswerRecord | string {
  // Problems come back as text instead of being thrown, so callers must test for a string before
  // using the result.
  if (!isRecord(value)) return 'each answer is a JSON object';
  const numbers = ['student_id', 'assessment_id', 'question_id', 'score', 'bonus_points'] as const;
  // The finite check matters even for parsed JSON: a literal such as 1e999 is read as Infinity,
  // which is of type number.
  for (const key of numbers)
    if (typeof value[key] !== 'number' || !Number.isFinite(value[key])) return `${key} must be a number`;
  if (wholeNumber(value.time_taken) === undefined) return 'time_taken must be whole seconds';
  for (const key of ['assessment_type', 'status', 'selected_option'] as const)
    if (typeof value[key] !== 'string') return `${key} must be a text`;
  // This holds for skipped questions too: they must carry one of the two statuses, whatever their
  // selected_option says.
  if (value.status !== 'correct' && value.status !== 'wrong') return 'status must be "correct" or "wrong"';
  // The received object itself is returned, with any extra members it has, so code that stores an
  // answer has to pick the members it wants.
  return value as unknown as AnswerRecord;
}

/**
 * For an adaptive test questionIds is not consulted, so a question that was never in its list
 * counts as long as it shares the chapter.
 */
function belongsTo(assessment: SeedAssessment, question: SeedQuestion): boolean {
  // Adaptive tests can also be taken one fetched question at a time, from anywhere in their chapter.
  return assessment.category === 'adaptive'
    ? assessment.topicIds.includes(question.topicId)
    : assessment.questionIds.includes(question.id);
}

/**
 * Validates the whole list before storing anything, so one bad answer refuses the submission and
 * the student can send it again.
 */
function submitAssessment(ctx: SignedInContext): Reply {
  const list = ctx.body;
  if (!Array.isArray(list) || list.length === 0) return refused('The answers must be a non-empty list', 400);
  const records: AnswerRecord[] = [];
  for (const item of list) {
    const record = answerRecord(item);
    if (typeof record === 'string') return refused(record, 400);
    records.push(record);
  }
  if (records.some((record) => !isOwnId(ctx, record.student_id))) return forbidden();
  // The first answer sets the test for the whole list; the next check holds the others to it. The
  // list is known to be non-empty here.
  const assessmentId = records[0].assessment_id;
  if (records.some((record) => record.assessment_id !== assessmentId))
    return refused('All answers must belong to one assessment', 400);
  const assessment = ownAssessment(ctx, assessmentId);
  if (!assessment) return refused('Assessment not found', 404);
  const studentId = ctx.account.user.id;
  // Allows one attempt per student and test. A repeated submission gets a 400 and leaves the first
  // result unchanged.
  if (attemptOf(ctx.state, studentId, assessment.id))
    return refused('This assessment has already been submitted', 400);
  if (records.some((record) => record.assessment_type !== assessment.category))
    return refused(`assessment_type must be "${assessment.category}"`, 400);
  // Letters are matched in lower case only, so "A" is refused. A skipped question is "unanswered"
  // here, but the empty text when answers are posted one at a time.
  if (records.some((record) => ![...LETTERS, 'unanswered'].includes(record.selected_option)))
    return refused('selected_option must be a, b, c, d or "unanswered"', 400);
  // Collects the question ids met so far, because a question listed twice would be counted twice
  // in the figures.
  const seen = new Set<number>();
  for (const record of records) {
    const question = findQuestion(ctx.state, record.question_id);
    if (!question || !belongsTo(assessment, question))
      return refused(`Question ${record.question_id} is not part of this assessment`, 400);
    if (seen.has(question.id)) return refused(`Question ${question.id} is answered twice`, 400);
    seen.add(question.id);
  }

  // Copies the members by name, which leaves out anything extra. The student and test ids are
  // dropped because the attempt holds them once for all its answers.
  const answers: StoredAnswer[] = records.map((record) => ({
    question_id: record.question_id,
    selected_option: record.selected_option,
    status: record.status as StoredAnswer['status'],
    score: record.score,
    bonus_points: record.bonus_points,
    time_taken: record.time_taken,
  }));
  const attempt = {
    id: ctx.state.nextIds.attempt++,
    studentId,
    assessmentId: assessment.id,
    attempted_on: new Date().toISOString(),
    answers,
  };
  ctx.state.attempts.push(attempt);
  // Keeps the list as it was received, beside the trimmed answers of the attempt.
  keepReceived(ctx.state, 'submissions', studentId, list);
  const figures = attemptFigures(ctx.state, attempt);
  return ok({
    Is_Success: true,
    message: 'Assessment submitted',
    response: {
      attempt_id: attempt.id,
      total_score: figures.score,
      total_bonus: figures.bonus,
      attempted_right: figures.right,
      attempted_wrong: figures.wrong,
    },
  });
}

/**
 * Handles a single answer and adds no attempt to the state, so the test can still be submitted as
 * a whole afterwards. The same question may be posted more than once.
 */
function submitOneAnswer(ctx: SignedInContext): Reply {
  const record = answerRecord(ctx.body);
  if (typeof record === 'string') return refused(record, 400);
  if (!isOwnId(ctx, record.student_id)) return forbidden();
  const assessment = ownAssessment(ctx, record.assessment_id);
  if (!assessment) return refused('Assessment not found', 404);
  const question = findQuestion(ctx.state, record.question_id);
  if (!question || !belongsTo(assessment, question))
    return refused(`Question ${record.question_id} is not part of this assessment`, 400);
  // A skipped question is posted with the empty text.
  if (!['', ...LETTERS].includes(record.selected_option))
    return refused('selected_option must be a, b, c, d or empty', 400);
  keepReceived(ctx.state, 'answers', ctx.account.user.id, ctx.body);
  return ok({ Is_Success: true, message: 'Answer saved' });
}

/**
 * The accepted filter names. A filter added to progressList() must be listed here too, or requests
 * that use it are refused.
 */
const PROGRESS_FILTERS = new Set([
  'filter[student]',
  'filter[assessment.topics.topic_id][in]',
  'filter[assessment.topics.topic_id]',
  'filter[assessment.number_of_topics]',
  'filter[assessment.category]',
]);

/** The student's tests with the filters of the request; the filter keys arrive percent-decoded. */
function progressList(ctx: SignedInContext): Reply {
  // An unknown filter is an error because ignoring it would answer a longer list than was asked
  // for. Parameters that do not start with "filter" are let through.
  for (const key of ctx.query.keys())
    if (key.startsWith('filter') && !PROGRESS_FILTERS.has(key)) return refused(`Unknown filter ${key}`, 400);
  const student = ctx.query.get('filter[student]');
  if (student === null) return refused('filter[student] is required', 400);
  if (!isOwnId(ctx, student)) return forbidden();

  // The [in] form wins when both are sent. Either text is split at commas, so "12,15" becomes 12
  // and 15 and a single id becomes a list of one.
  const topicText =
    ctx.query.get('filter[assessment.topics.topic_id][in]') ??
    ctx.query.get('filter[assessment.topics.topic_id]');
  const topics = topicText === null ? undefined : topicText.split(',').map(idOf);
  if (topics?.some((id) => id === undefined)) return refused('topic ids must be numbers', 400);
  const countText = ctx.query.get('filter[assessment.number_of_topics]');
  const topicCount = countText === null ? undefined : wholeNumber(countText);
  if (countText !== null && topicCount === undefined)
    return refused('number_of_topics must be a number', 400);
  const category = ctx.query.get('filter[assessment.category]');

  const sort = ctx.query.get('sort') ?? 'created_on';
  if (sort !== 'created_on' && sort !== '-created_on') return refused(`Cannot sort by ${sort}`, 400);
  const studentId = ctx.account.user.id;
  // A filter that was not sent lets everything through. With topics 12 and 15, a test covering
  // either is kept, not only one covering both. The sort acts on the array made by map(), so the
  // stored order stays, and created_on is compared as text, where ISO times in UTC sort by date.
  const data = ctx.state.assessments
    .filter((assessment) => isAssignedTo(assessment, studentId))
    .filter((assessment) => !topics || assessment.topicIds.some((id) => topics.includes(id)))
    .filter((assessment) => topicCount === undefined || assessment.topicIds.length === topicCount)
    .filter((assessment) => category === null || assessment.category === category)
    .map((assessment) => progressEntry(ctx.state, assessment, studentId))
    .sort((a, b) => a.created_on.localeCompare(b.created_on) * (sort === '-created_on' ? -1 : 1));
  return ok({ data });
}

function stateLevelTests(ctx: SignedInContext): Reply {
  if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
  const grade = idOf(ctx.query.get('grade'));
  if (grade === undefined) return refused('grade is required', 400);
  const studentId = ctx.account.user.id;
  // The grade in the query narrows the list but grants nothing: a test must also be assigned to
  // the student, so another grade's number gives at most an empty or shorter list.
  const response = ctx.state.assessments
    .filter(
      (assessment) =>
        assessment.category === 'statelevel' &&
        assessment.gradeId === grade &&
        isAssignedTo(assessment, studentId),
    )
    .map((assessment) => {
      // Reuses the progress entry but passes on six members only, so one added to progressEntry()
      // does not show up here by itself.
      const entry = progressEntry(ctx.state, assessment, studentId);
      return {
        id: entry.id,
        assessment: entry.assessment,
        current_status: entry.current_status,
        total_score: entry.total_score,
        total_bonus: entry.total_bonus,
        attempted_on: entry.attempted_on,
      };
    });
  return ok({ Is_Success: true, response });
}

function openStateLevelAttempt(ctx: SignedInContext): Reply {
  if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
  const assessment = ownAssessment(ctx, ctx.query.get('assessment'));
  // A test of another category gets the same 404 as a missing one, even when it is assigned to the
  // student.
  if (!assessment || assessment.category !== 'statelevel') return refused('Assessment not found', 404);
  if (attemptOf(ctx.state, ctx.account.user.id, assessment.id))
    return refused('You have already attempted this assessment');
  // The text is both switch and message: when it is set, the attempt is refused with it as the
  // reason; null lets the student go on.
  if (assessment.attemptRefusal) return refused(assessment.attemptRefusal);
  // Nothing is stored at this point, so asking again gives the same answer until
  // submitAssessment() has recorded an attempt.
  return ok({
    Is_Success: true,
    message: 'Attempt generated',
    response: { assessment_id: assessment.id, student: ctx.account.user.id },
  });
}

export const assessmentRoutes: Route[] = [
  signedInRoute('learning', 'GET', 'v2/assessment-for-student', testForStudent),
  signedInRoute('learning', 'POST', 'v2/assessment-create', createAssessment),

  // The student's standing in one test, members at the top level.
  signedInRoute('learning', 'GET', 'v1/assessment-attempted-of-student', (ctx) => {
    // The parameters are studentID and assessmentID here, where the neighbouring routes read
    // student and assessment; a wrong spelling reads as null.
    if (!isOwnId(ctx, ctx.query.get('studentID'))) return forbidden();
    const assessment = ownAssessment(ctx, ctx.query.get('assessmentID'));
    if (!assessment) return refused('Assessment not found', 404);
    return ok(progressEntry(ctx.state, assessment, ctx.account.user.id));
  }),

  signedInRoute('learning', 'POST', 'v1/submit-assessment', submitAssessment),
  signedInRoute('learning', 'POST', 'v1/assessment-question/submit', submitOneAnswer),
  signedInRoute('learning', 'GET', 'v1/assessment-attempted', progressList),

  signedInRoute('learning', 'GET', 'v1/student-assessment-summary', (ctx) => {
    if (!isOwnId(ctx, ctx.query.get('student'))) return forbidden();
    const assessment = ownAssessment(ctx, ctx.query.get('assessment'));
    if (!assessment) return refused('Assessment not found', 404);
    const attempt = attemptOf(ctx.state, ctx.account.user.id, assessment.id);
    // A test not yet taken is a success with an empty list; the 404 is kept for tests the student
    // does not have.
    return ok({ data: attempt ? resultItems(ctx.state, assessment, attempt) : [] });
  }),

  signedInRoute('learning', 'GET', 'v1/state-level-assessment/get-all', stateLevelTests),
  signedInRoute('learning', 'GET', 'v1/state-level-assessment/generate-assessment', openStateLevelAttempt),
];
