// Views over the learning state: what a student's chapters, materials and tests look like on the wire.
import type {
  AssessmentRecord,
  GradeSection,
  ProgressEntry,
  QuestionRecord,
  ResultItem,
  SubtopicRef,
  TopicRecord,
} from './records';
import type { SeedAssessment, StoredAttempt } from './seed/assessments';
import type { SeedMaterial } from './seed/materials';
import type { SeedQuestion } from './seed/questions';
import { gradeSections } from './seed/schools';
import type { SeedTopic } from './seed/topics';
import type { DemoState } from './state';

const GRADE_SECTIONS: GradeSection[] = Object.values(gradeSections);

export function gradeSectionById(id: number | null): GradeSection | null {
  const found = GRADE_SECTIONS.find((section) => section.id === id);
  return found ? structuredClone(found) : null;
}

export function subjectRef(state: DemoState, id: number): { id: number; name: string } {
  return { id, name: state.subjects.find((subject) => subject.id === id)?.section_name ?? '' };
}

export function findTopic(state: DemoState, id: number | undefined): SeedTopic | undefined {
  return state.topics.find((topic) => topic.id === id);
}

export function findQuestion(state: DemoState, id: number): SeedQuestion | undefined {
  return state.questions.find((question) => question.id === id);
}

export function findAssessment(state: DemoState, id: number | undefined): SeedAssessment | undefined {
  return state.assessments.find((assessment) => assessment.id === id);
}

export function subtopicRef(state: DemoState, id: number): SubtopicRef {
  return { id, name: state.subtopics.find((subtopic) => subtopic.id === id)?.name ?? '' };
}

export function isAssignedTo(assessment: SeedAssessment, studentId: number): boolean {
  return assessment.studentIds.includes(studentId);
}

export function attemptOf(
  state: DemoState,
  studentId: number,
  assessmentId: number,
): StoredAttempt | undefined {
  return state.attempts.find(
    (attempt) => attempt.studentId === studentId && attempt.assessmentId === assessmentId,
  );
}

/** A test material counts as seen once its test is attempted; others once the student opened them. */
export function isMaterialSeen(state: DemoState, studentId: number, material: SeedMaterial): boolean {
  if (material.link_type === 'test') return attemptOf(state, studentId, material.id) !== undefined;
  return state.checkedMaterials.some(
    (check) => check.student === studentId && check.material === material.id,
  );
}

export function firstWatch(state: DemoState, studentId: number, materialId: number): string | null {
  return (
    state.checkedMaterials.find((check) => check.student === studentId && check.material === materialId)
      ?.watched_on ?? null
  );
}

export function topicRecord(state: DemoState, topic: SeedTopic, studentId: number): TopicRecord {
  const materials = state.materials.filter((material) => material.topicId === topic.id);
  const seen = materials.filter((material) => isMaterialSeen(state, studentId, material)).length;
  return {
    id: topic.id,
    name: topic.name,
    sequence: topic.sequence,
    subject: topic.subjectId,
    grade: topic.gradeId,
    description: topic.description,
    cover_image: topic.cover,
    cover_image_url: topic.cover,
    pdf_url: topic.pdfUrl,
    progress: materials.length === 0 ? 0 : Math.round((seen / materials.length) * 100),
  };
}

export function questionRecord(question: SeedQuestion): QuestionRecord {
  const [option_a, option_b, option_c, option_d] = question.options;
  return {
    id: question.id,
    question: question.question,
    option_a,
    option_b,
    option_c,
    option_d,
    correct_option: question.correct,
    score: question.score,
    difficulty_level_1_3: question.difficulty,
    total_time_secs: question.seconds,
  };
}

function questionsOf(state: DemoState, assessment: SeedAssessment): SeedQuestion[] {
  return assessment.questionIds.flatMap((id) => findQuestion(state, id) ?? []);
}

export interface AttemptFigures {
  right: number;
  wrong: number;
  score: number;
  bonus: number;
}

/** Right and wrong by the bank's answers; marks and bonus as the app sent them. */
export function attemptFigures(state: DemoState, attempt: StoredAttempt): AttemptFigures {
  let right = 0;
  let score = 0;
  let bonus = 0;
  for (const answer of attempt.answers) {
    const question = findQuestion(state, answer.question_id);
    if (question && answer.selected_option.toLowerCase() === question.correct) right += 1;
    score += answer.score;
    bonus += answer.bonus_points;
  }
  return { right, wrong: attempt.answers.length - right, score, bonus };
}

export function assessmentRecord(
  state: DemoState,
  assessment: SeedAssessment,
  studentId: number,
): AssessmentRecord {
  const questions = questionsOf(state, assessment);
  const attempt = attemptOf(state, studentId, assessment.id);
  return {
    id: assessment.id,
    title: assessment.title,
    description: assessment.description,
    category: assessment.category,
    total_marks: questions.reduce((sum, question) => sum + question.score, 0),
    total_time: assessment.totalTime,
    no_of_questions: questions.length,
    assigned_by: assessment.assignedBy && { ...assessment.assignedBy },
    subject: subjectRef(state, assessment.subjectId),
    grade: gradeSectionById(assessment.gradeSectionId),
    other_grade: { id: assessment.gradeId, name: `Class ${assessment.gradeId}` },
    session: assessment.sessionId,
    topics: assessment.topicIds.map((topic_id) => ({
      topic_id,
      name: findTopic(state, topic_id)?.name ?? '',
    })),
    number_of_topics: assessment.topicIds.length,
    created_on: assessment.created_on,
    start_date: assessment.start_date,
    end_date: assessment.end_date,
    link_status: assessment.linkStatus,
    total_score: attempt ? attemptFigures(state, attempt).score : 0,
    status: 'published',
  };
}

export function progressEntry(
  state: DemoState,
  assessment: SeedAssessment,
  studentId: number,
): ProgressEntry {
  const attempt = attemptOf(state, studentId, assessment.id);
  const figures = attempt ? attemptFigures(state, attempt) : { right: 0, wrong: 0, score: 0, bonus: 0 };
  return {
    id: assessment.id * 10_000 + studentId,
    student: studentId,
    assessment: assessmentRecord(state, assessment, studentId),
    current_status: attempt ? 'attempted' : 'unattempted',
    attempted_on: attempt?.attempted_on ?? null,
    attempted_right: figures.right,
    attempted_wrong: figures.wrong,
    total_score: figures.score,
    total_bonus: figures.bonus,
    created_on: assessment.created_on,
  };
}

export function resultItems(
  state: DemoState,
  assessment: SeedAssessment,
  attempt: StoredAttempt,
): ResultItem[] {
  const record = assessmentRecord(state, assessment, attempt.studentId);
  return attempt.answers.flatMap((answer, index) => {
    const question = findQuestion(state, answer.question_id);
    if (!question) return [];
    return [
      {
        id: attempt.id * 100 + index,
        assessment: {
          id: record.id,
          title: record.title,
          category: record.category,
          total_marks: record.total_marks,
          total_time: record.total_time,
          no_of_questions: record.no_of_questions,
          subject: record.subject,
        },
        topics: record.topics,
        question: { ...questionRecord(question), subtopic: subtopicRef(state, question.subtopicId) },
        selected_option: answer.selected_option,
        status: answer.status,
        score: answer.score,
        bonus_points: answer.bonus_points,
        time_taken: answer.time_taken,
      },
    ];
  });
}

/** The latest attempted diagnostic ("student") test of a chapter. */
export function diagnosticAttempt(
  state: DemoState,
  studentId: number,
  topicId: number,
): StoredAttempt | undefined {
  return state.attempts
    .filter((attempt) => attempt.studentId === studentId)
    .filter((attempt) => {
      const assessment = findAssessment(state, attempt.assessmentId);
      return assessment?.category === 'student' && assessment.topicIds.includes(topicId);
    })
    .sort((a, b) => b.attempted_on.localeCompare(a.attempted_on))[0];
}

/**
 * Subtopics whose share of right answers in the chapter's diagnostic test is below the threshold
 * (percent), in subtopic order, with that share.
 */
export function weakSubtopics(
  state: DemoState,
  studentId: number,
  topicId: number,
  threshold: number,
): Array<{ subtopicId: number; accuracy: number }> {
  const attempt = diagnosticAttempt(state, studentId, topicId);
  if (!attempt) return [];
  const tally = new Map<number, { right: number; asked: number }>();
  for (const answer of attempt.answers) {
    const question = findQuestion(state, answer.question_id);
    if (!question) continue;
    const entry = tally.get(question.subtopicId) ?? { right: 0, asked: 0 };
    entry.asked += 1;
    if (answer.selected_option.toLowerCase() === question.correct) entry.right += 1;
    tally.set(question.subtopicId, entry);
  }
  return [...tally.entries()]
    .map(([subtopicId, { right, asked }]) => ({ subtopicId, accuracy: Math.round((right / asked) * 100) }))
    .filter((entry) => entry.accuracy < threshold)
    .sort((a, b) => a.subtopicId - b.subtopicId);
}

/** The content API's random order: a small generator kept in the state, so every start is the same. */
export function nextRandom(state: DemoState): number {
  state.randomState = (Math.imul(state.randomState, 1_103_515_245) + 12_345) >>> 0;
  return state.randomState / 2 ** 32;
}
