// Wire shapes and calls of the learning API's subject and chapter lists.

import { requestJson, withBracketQuery, withQuery, type QueryValue } from '@/lib/http';
import { isRecord } from '@/lib/wire';
import type { Subject } from '@/learn/learnTypes';

interface SubjectListAnswer {
  response?: unknown;
}

/** A bad answer (no list, entries that are not records) gives the entries that can be used. */
function subjectsFrom(answer: SubjectListAnswer | null): Subject[] {
  const list = answer?.response;
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is Subject => isRecord(item));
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
  return subjectsFrom(await requestJson<SubjectListAnswer>('GET', url));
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
