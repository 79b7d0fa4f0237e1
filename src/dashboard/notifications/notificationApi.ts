// Wire shapes and calls of the notification list and its mark-as-seen request.

import { requestJson, withQuery } from '@/lib/http';
import { log } from '@/lib/log';
import { failureRecord } from '@/lib/requestError';
import { asId, asText, isRecord } from '@/lib/wire';
import type { Notification } from '@/dashboard/notifications/notificationSlice';

export const PAGE_SIZE = 10;

/** A server entry as the app keeps it; an entry without a usable id is left out. */
function toNotification(raw: unknown): Notification | null {
  if (!isRecord(raw)) return null;
  const id = Number(asId(raw.id));
  if (!Number.isFinite(id)) return null;
  const extra = raw.extra_data;
  return {
    ...raw,
    id,
    title: asText(raw.title),
    description: asText(raw.description),
    created_on: asText(raw.created_on),
    type: asText(raw.type),
    extra_data: typeof extra === 'string' || isRecord(extra) ? (extra as Notification['extra_data']) : '',
    seen_status: asText(raw.seen_status),
  };
}

/**
 * One page of notifications, after the entry `lastRecordId` (the first page without it). A page holds
 * at most PAGE_SIZE entries: a server that ignores the limit would otherwise have thousands kept,
 * drawn and written to the stored state at once. Since the next page starts after the last entry
 * kept, the ones left out come with the next pages.
 */
export async function fetchNotificationPage(
  url: string,
  studentId: unknown,
  lastRecordId: number | null,
  signal?: AbortSignal,
): Promise<Notification[]> {
  const pairs: Array<[string, string | number | null]> = [
    ['student', asId(studentId)],
    ['limit', PAGE_SIZE],
  ];
  if (lastRecordId !== null && lastRecordId !== 0) pairs.push(['last_record_id', lastRecordId]);
  const answer = await requestJson<unknown>('GET', withQuery(url, pairs), signal ? { signal } : {});
  const list = isRecord(answer) ? answer.data : undefined;
  if (!Array.isArray(list)) return [];
  const page: Notification[] = [];
  for (const raw of list) {
    const entry = toNotification(raw);
    if (entry) page.push(entry);
    if (page.length === PAGE_SIZE) break;
  }
  return page;
}

/** Fire and forget: the answer and any failure are ignored. */
export function markNotificationSeen(url: string, id: number): void {
  void requestJson('POST', `${url}${id}`).catch((err: unknown) =>
    log.info('Marking a notification as seen failed', failureRecord(err)),
  );
}
