// Wire shapes and calls of the learning API's subject and chapter lists.

import { requestJson, withBracketQuery, withQuery, type QueryValue } from '@/lib/http';
import { resolveServerAddress, withServerAddresses } from '@/lib/serverAddress';
import { asId, asNumber, asOptionalText, asText, isRecord, recordOrEmpty, type Id } from '@/lib/wire';
import type { Subject, Topic, TopicAssessment } from '@/learn/learnTypes';
import type { Material } from '@/learn/materials/materialTypes';
import { slideList } from '@/learn/materials/SlideViewer/slideList';

/** Both lists come as the `response` member of the answer body. */
interface ListAnswer {
  response?: unknown;
}

/** A bad answer (no list, entries that are not records) gives the entries that can be used. */
function recordsFrom<T>(answer: ListAnswer | null): T[] {
  const list = answer?.response;
  if (!Array.isArray(list)) return [];
  return list.filter((item) => isRecord(item)) as T[];
}

export async function fetchSubjects(
  apiUrl: string,
  gradeId: number | string | undefined,
  stream: number | string | null | undefined,
): Promise<Subject[]> {
  const url = withQuery(apiUrl, [
    ['grade', Number(gradeId)],
    ['stream', stream],
  ]);
  return recordsFrom<Subject>(await requestJson<ListAnswer>('GET', url)).map((subject) =>
    withServerAddresses(subject, SUBJECT_PICTURES, apiUrl),
  );
}

const SUBJECT_PICTURES = ['icon'] as const;
const TOPIC_ADDRESSES = ['cover_image', 'cover_image_url', 'pdf_url'] as const;

export interface TopicQuery {
  medium: QueryValue;
  grade: QueryValue;
  student: QueryValue;
  subject: QueryValue;
  session: QueryValue;
}

/** The chapters of one subject for this student; the server wants the keys in this order. */
export async function fetchTopics(apiUrl: string, query: TopicQuery, signal?: AbortSignal): Promise<Topic[]> {
  const url = withQuery(apiUrl, [
    ['medium', query.medium],
    ['grade', query.grade],
    ['student', query.student],
    ['subject', query.subject],
    ['session', query.session],
  ]);
  return recordsFrom<Topic>(
    await requestJson<ListAnswer>('GET', url, { signal, endpoint: 'getTopicsBySubject' }),
  ).map((topic) => withServerAddresses(topic, TOPIC_ADDRESSES, apiUrl));
}

/** The address of `getAllAssessmentProgress` for one student and one chapter. */
export function assessmentProgressUrl(url: string, studentId: QueryValue, topicId: QueryValue): string {
  return withBracketQuery(url, [
    ['filter[student]', studentId],
    ['filter[assessment.topics.topic_id][in]', topicId],
    ['filter[assessment.number_of_topics]', 1],
    ['sort', 'created_on'],
    ['fields', 'abc'],
  ]);
}

/** Chapter-detail and chapter-material answers carry their payload as `data`. */
interface DataAnswer {
  data?: unknown;
}

function dataRecords(answer: DataAnswer | null): Record<string, unknown>[] {
  const list = answer?.data;
  return Array.isArray(list) ? list.filter((item) => isRecord(item)) : [];
}

/**
 * One chapter as `getTopicById` gives it. Its cover arrives as a file record, of which the stored
 * file's address is kept; null when the answer holds no chapter.
 */
export async function fetchTopicDetail(
  url: string,
  topicId: Id,
  signal?: AbortSignal,
): Promise<Topic | null> {
  const answer = await requestJson<DataAnswer>('GET', `${url}/${encodeURIComponent(String(topicId))}`, {
    signal,
    endpoint: 'getTopicById',
  });
  const data = answer?.data;
  if (!isRecord(data)) return null;
  const cover = data.cover_image_url;
  return {
    ...withServerAddresses(data, ['cover_image', 'pdf_url'], url),
    cover_image_url: isRecord(cover) ? asOptionalText(cover.filename_disk) : asOptionalText(cover),
  } as Topic;
}

export interface MaterialQuery {
  grade: QueryValue;
  topic: QueryValue;
  subject: QueryValue;
  student: QueryValue;
  session: QueryValue;
}

export interface ChapterMaterials {
  /** Chapter-level materials (no subtopic): the chapter's PDF and video tiles. */
  course: Material[];
  /** Everything else, as the material list groups it. */
  subtopic: Material[];
}

const seenFlag = (value: unknown) => value === 'true';

/** An entry with a subtopic, reshaped into the record the material list reads. */
export function toSubtopicMaterial(entry: Record<string, unknown>): Material {
  // The subtopic comes flat (its id, with `subtopic_name` beside it); an expanded record is read too.
  const subtopic = entry.subtopic;
  const expanded = isRecord(subtopic) ? subtopic : null;
  const subtopicId = asNumber(expanded ? expanded.id : subtopic) ?? null;
  return {
    id: asNumber(entry.id) ?? 0,
    created_on: asText(entry.created_on),
    link_type: asText(entry.link_type),
    link: asText(entry.link),
    subtopic: {
      id: subtopicId,
      name: asText(expanded ? (expanded.name ?? entry.subtopic_name) : entry.subtopic_name),
    },
    sequence: asNumber(entry.sequence) ?? 0,
    seen_status: seenFlag(entry.seen_status),
    extra_data: entry.extra_data,
    name: asText(entry.name),
    score: asNumber(entry.score) ?? 0,
    interactive_type: asOptionalText(entry.interactive_type),
  };
}

/**
 * A listed material with its document and its slides as addresses on the server that listed it:
 * resolved by the browser, a path would point at the app's own origin (the shell's, on the phone).
 */
export function materialOnServer<T extends Record<string, unknown>>(entry: T, source: string): T {
  const link = typeof entry.link === 'string' ? (resolveServerAddress(entry.link, source) ?? '') : entry.link;
  const slides = slideList(entry.extra_data);
  return {
    ...entry,
    link,
    ...(slides.length > 0 && {
      extra_data: slides.map((slide) => resolveServerAddress(slide, source) ?? slide),
    }),
  };
}

/** A chapter's materials for this student; the server wants the keys in this order. */
export async function fetchChapterMaterials(
  url: string,
  query: MaterialQuery,
  signal?: AbortSignal,
): Promise<ChapterMaterials> {
  const address = withQuery(url, [
    ['grade', query.grade],
    ['topic', query.topic],
    ['subject', query.subject],
    ['student', query.student],
    ['session', query.session],
  ]);
  const entries = dataRecords(
    await requestJson<DataAnswer>('GET', address, { signal, endpoint: 'getAllMaterialsByTopicId' }),
  );
  const course: Material[] = [];
  const subtopic: Material[] = [];
  for (const entry of entries) {
    const onServer = materialOnServer(entry, address);
    if (entry.subtopic === null)
      course.push({ ...onServer, seen_status: seenFlag(entry.seen_status) } as Material);
    else subtopic.push(toSubtopicMaterial(onServer));
  }
  return { course, subtopic };
}

/** One of the student's tests of a chapter as `getAllAssessmentProgress` lists it. */
export interface ProgressEntry {
  assessment?: Record<string, unknown> | null;
  current_status?: unknown;
  attempted_on?: unknown;
  attempted_right?: unknown;
  attempted_wrong?: unknown;
  [member: string]: unknown;
}

/** The student's tests of one chapter, oldest first. */
export async function fetchAssessmentProgress(
  url: string,
  studentId: QueryValue,
  topicId: QueryValue,
  signal?: AbortSignal,
): Promise<ProgressEntry[]> {
  const answer = await requestJson<DataAnswer>('GET', assessmentProgressUrl(url, studentId, topicId), {
    signal,
    endpoint: 'getAllAssessmentProgress',
  });
  return dataRecords(answer) as ProgressEntry[];
}

/** The entry's assessment with the student's status and figures beside it. */
export function toTopicAssessment(entry: ProgressEntry): TopicAssessment {
  const assessment = recordOrEmpty(entry.assessment);
  return {
    ...assessment,
    id: asId(assessment.id) ?? undefined,
    current_status: entry.current_status,
    link_status: assessment.link_status,
    total_score: assessment.total_score,
    max_score: assessment.total_marks,
    attempted_on: entry.attempted_on,
    attempted_right: entry.attempted_right,
    attempted_wrong: entry.attempted_wrong,
  };
}

/** The entry's assessment category, when it has one. */
export function entryCategory(entry: ProgressEntry): string | undefined {
  return isRecord(entry.assessment) ? (asOptionalText(entry.assessment.category) ?? undefined) : undefined;
}
