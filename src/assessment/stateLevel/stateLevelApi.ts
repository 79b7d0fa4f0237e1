// Wire shape and call that open an attempt of a state-level test.

import { requestJson, withQuery, type QueryValue } from '@/lib/http';
import { asMessage, asRecord } from '@/lib/wire';

export interface AttemptStatus {
  success: boolean;
  /** The server's refusal text, when it gave one. */
  message?: string;
}

export async function requestAttemptStatus(
  apiUrl: string,
  studentId: QueryValue,
  assessmentId: QueryValue,
): Promise<AttemptStatus> {
  const url = withQuery(apiUrl, [
    ['student', studentId],
    ['assessment', assessmentId],
  ]);
  const answer = asRecord(
    await requestJson('GET', url, { endpoint: 'generateStateLevelAssessmentAttemptStatus' }),
  );
  const message = asMessage(answer?.message);
  return { success: answer?.Is_Success === true, ...(message !== undefined ? { message } : {}) };
}
