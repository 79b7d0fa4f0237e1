// The minutes spent on a material, counted into the local database "materials".

import { endpoint } from '@/lib/apiList';
import { today } from '@/lib/localDate';
import { countMaterialMinute } from '@/local/materialMinutes';
import type { OpenerContext } from '@/learn/materials/openerContext';

/** Counts one minute on the material for today; the counter posts the batch when it is due. */
export function updateMaterialUsage(context: OpenerContext, materialId: number): Promise<void> {
  if (!Number.isFinite(materialId) || materialId === 0) return Promise.resolve();
  // Minutes belong to a student; without one they would be posted under the next one's id.
  if (context.studentId === null || context.studentId === undefined) return Promise.resolve();
  return countMaterialMinute({ id: materialId, day: today() }, context.studentId, () => ({
    endpoint: 'postMaterialProgress',
    url: endpoint(context.apiList, 'postMaterialProgress'),
    userId: context.studentId,
    sessionId: context.sessionId,
  }));
}
