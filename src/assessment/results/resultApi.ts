// Wire shape and call of the stored result of one attempt.

import { requestJson, withQuery, type QueryValue } from '@/lib/http';
import { isRecord } from '@/lib/wire';
import type { ResultItem } from '@/assessment/results/resultTypes';

interface SummaryAnswer {
  data?: unknown;
}

/** The attempt's answers in the server's order; entries that are not records are dropped. */
export async function fetchResultItems(
  apiUrl: string,
  studentId: QueryValue,
  assessmentId: QueryValue,
  signal?: AbortSignal,
): Promise<ResultItem[]> {
  const url = withQuery(apiUrl, [
    ['student', studentId],
    ['assessment', assessmentId],
  ]);
  const answer = await requestJson<SummaryAnswer | null>('GET', url, {
    signal,
    endpoint: 'getAssessmentResultSummary',
  });
  const list = isRecord(answer) ? answer.data : undefined;
  return Array.isArray(list) ? (list.filter((item) => isRecord(item)) as ResultItem[]) : [];
}
