// The seen report: the day the student first opened a material, told to the backend once.

import { endpoint } from '@/lib/apiList';
import { requestJson, withQuery } from '@/lib/http';
import { today } from '@/lib/localDate';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { isRecord, type Id } from '@/lib/wire';
import type { OpenerContext } from '@/learn/materials/openerContext';

/** Tells the backend the day the student first opened the material. Silent on failure. */
export async function markMaterialSeen(context: OpenerContext, materialId: Id): Promise<void> {
  const { apiList, studentId, sessionId } = context;
  try {
    const checkUrl = withQuery(endpoint(apiList, 'checkMaterialProgress'), [
      ['student', studentId],
      ['material', materialId],
    ]);
    const answer = await requestJson('GET', checkUrl, { endpoint: 'checkMaterialProgress' });
    const listed = isRecord(answer) ? answer.data : undefined;
    if (!Array.isArray(listed) || listed.length > 0) return;
    await requestJson('POST', endpoint(apiList, 'postStudentMaterialProgress'), {
      endpoint: 'postStudentMaterialProgress',
      json: { student: studentId, material: materialId, watched_on: today(), session: sessionId },
    });
  } catch (err) {
    log.warn('Material seen report failed', failureRecord(err));
  }
}
