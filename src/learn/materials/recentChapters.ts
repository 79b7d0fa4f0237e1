// The five chapters opened last, stored under "recentViewedChapter" for the dashboard.

import { keyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { asId, asNumber, asOptionalText, asText, isRecord, sameId, type Id } from '@/lib/wire';
import type { RecentChapter } from '@/learn/materials/materialTypes';

const RECENT_KEY = 'recentViewedChapter';
const RECENT_AT_MOST = 5;

/** The stored list in its stored order; an absent key or text that is not a JSON list gives none. */
export function readRecentChapters(): RecentChapter[] {
  const stored = keyValueStore.get(RECENT_KEY);
  if (!stored) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    log.warn('Recently viewed chapters are not readable');
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord).map((entry) => ({
    subject_id: asId(entry.subject_id),
    subject: asText(entry.subject),
    sub_img: asOptionalText(entry.sub_img),
    topic_id: asId(entry.topic_id),
    topic: asText(entry.topic),
    topic_img: asOptionalText(entry.topic_img),
    progress: asNumber(entry.progress) ?? 0,
  }));
}

export interface ViewedChapter {
  subjectId: Id | null | undefined;
  subjectName: string | null | undefined;
  subjectPicture: string | null | undefined;
  topicId: Id | null | undefined;
  topicName: string | null | undefined;
  topicPicture: string | null | undefined;
  progress: number | null | undefined;
}

/** Puts the chapter first; an entry of the same chapter moves instead of being added twice. */
export function setRecentViewedChapter({
  subjectId,
  subjectName,
  subjectPicture,
  topicId,
  topicName,
  topicPicture,
  progress,
}: ViewedChapter): void {
  const entry: RecentChapter = {
    subject_id: subjectId ?? null,
    subject: subjectName ?? '',
    sub_img: subjectPicture ?? null,
    topic_id: topicId ?? null,
    topic: topicName ?? '',
    topic_img: topicPicture ?? null,
    progress: progress ?? 0,
  };
  const others = readRecentChapters().filter((chapter) => !sameId(chapter.topic_id, entry.topic_id));
  const list = [entry, ...others].slice(0, RECENT_AT_MOST);
  if (!keyValueStore.set(RECENT_KEY, JSON.stringify(list))) log.warn('Recently viewed chapters not stored');
}
