// Wire shapes and calls of the learning API's subject and chapter lists.

import { requestJson, withBracketQuery, withQuery, type QueryValue } from '@/lib/http';
import { isRecord } from '@/lib/wire';
import type { Subject, Topic } from '@/learn/learnTypes';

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
  return recordsFrom<Subject>(await requestJson<ListAnswer>('GET', url));
}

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
  );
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
