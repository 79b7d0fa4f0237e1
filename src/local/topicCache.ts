// Per-subject and per-chapter data kept in the key-value store between screens: topic lists and
// topic details with the day they were stored, and the chapter's result countdown.
// Values are JSON text. A value that is not JSON makes the reading operation reject; the writers
// here only ever store JSON.

import { log } from '@/lib/log';
import { dayjs } from '@/lib/dayjsSetup';
import { keyValueStore } from '@/lib/keyValueStore';
import { today } from '@/lib/localDate';
import { isRecord } from '@/lib/wire';

export type CacheId = string | number;
type StoredObject = Record<string, unknown>;

const SYNC_DATE_KEY = '_syncDate_';
const TOPIC_LIST_KEY = 'topicList';
const TOPIC_INFO_KEY = 'topicInfo';
const STALE_AFTER_DAYS = 3;

const subjectEntry = (subjectId: CacheId) => `subject_${subjectId}`;
const topicEntry = (subjectId: CacheId, topicId: CacheId) => `subject_${subjectId}_topic_${topicId}`;
const countdownKey = (subjectId: CacheId, topicId: CacheId) => `${topicEntry(subjectId, topicId)}_test`;

function readObject(key: string): StoredObject {
  const text = keyValueStore.get(key);
  if (text === null || text === '') return {};
  const value: unknown = JSON.parse(text);
  return isRecord(value) ? (value as StoredObject) : {};
}

function writeJson(key: string, value: unknown): void {
  if (!keyValueStore.set(key, JSON.stringify(value))) log.warn('Topic cache could not be written', { key });
}

// Both days are read as local midnight; the day difference is truncated.
function isStale(storedDay: unknown, todayText: string): boolean {
  if (typeof storedDay !== 'string' || storedDay === '') return false;
  const stored = dayjs(storedDay);
  if (!stored.isValid()) return false;
  return dayjs(todayText).diff(stored.startOf('day'), 'day') >= STALE_AFTER_DAYS;
}

async function updateSyncDate(entryName: string): Promise<void> {
  const dates = readObject(SYNC_DATE_KEY);
  dates[entryName] = today();
  writeJson(SYNC_DATE_KEY, dates);
}

async function getSyncDate(): Promise<Record<string, string>> {
  return readObject(SYNC_DATE_KEY) as Record<string, string>;
}

async function getSyncDateStatus(entryName: string): Promise<boolean> {
  return isStale(readObject(SYNC_DATE_KEY)[entryName], today());
}

async function setTopicBasedOnSubjectId(subjectId: CacheId, topicList: unknown): Promise<void> {
  await updateSyncDate(subjectEntry(subjectId));
  const lists = readObject(TOPIC_LIST_KEY);
  lists[`topic_${subjectId}`] = topicList;
  writeJson(TOPIC_LIST_KEY, lists);
}

/** The stored list as it was given; its shape is the caller's. */
async function getTopicBasedOnSubjectId<T = unknown>(subjectId: CacheId): Promise<T | null> {
  if (await getSyncDateStatus(subjectEntry(subjectId))) return null;
  return (readObject(TOPIC_LIST_KEY)[`topic_${subjectId}`] ?? null) as T | null;
}

async function getAllTopicListOfSubject(): Promise<StoredObject> {
  return readObject(TOPIC_LIST_KEY);
}

async function setTopicinfoByTopicIdAndSubjectId(
  subjectId: CacheId,
  topicId: CacheId,
  details: unknown,
): Promise<void> {
  const entry = topicEntry(subjectId, topicId);
  await updateSyncDate(entry);
  const infos = readObject(TOPIC_INFO_KEY);
  infos[entry] = details;
  writeJson(TOPIC_INFO_KEY, infos);
}

async function getTopicinfoByTopicIdAndSubjectId<T = unknown>(
  subjectId: CacheId,
  topicId: CacheId,
): Promise<T | null> {
  const entry = topicEntry(subjectId, topicId);
  if (await getSyncDateStatus(entry)) return null;
  return (readObject(TOPIC_INFO_KEY)[entry] ?? null) as T | null;
}

// The ids are accepted for the callers' sake; the whole object is returned.
async function getAllTopicinfoByTopicIdAndSubjectId(
  _subjectId?: CacheId,
  _topicId?: CacheId,
): Promise<StoredObject> {
  return readObject(TOPIC_INFO_KEY);
}

/** Stores the seconds left as JSON text of a text, such as "\"60\"". */
async function setTopicTestAttemptedByTopicIdAndSubjectId(
  subjectId: CacheId,
  topicId: CacheId,
  value: string,
): Promise<void> {
  writeJson(countdownKey(subjectId, topicId), value);
}

/**
 * The stored countdown as it decodes: the text "60" as written here, but whatever another writer left
 * (a bare number, say) comes back as it is, for the reader to take as seconds. Null when absent or empty.
 */
async function getTopicTestAttemptedByTopicIdAndSubjectId(
  subjectId: CacheId,
  topicId: CacheId,
): Promise<unknown> {
  const text = keyValueStore.get(countdownKey(subjectId, topicId));
  if (text === null || text === '') return null;
  return JSON.parse(text) as unknown;
}

async function removeTopicTestAttemptedByTopicIdAndSubjectId(
  subjectId: CacheId,
  topicId: CacheId,
): Promise<void> {
  keyValueStore.remove(countdownKey(subjectId, topicId));
}

/** Drops the topic lists only; the stored days and the topic details stay. */
async function clearAllTopicList(): Promise<void> {
  keyValueStore.remove(TOPIC_LIST_KEY);
}

export const topicCache = {
  updateSyncDate,
  getSyncDate,
  getSyncDateStatus,
  setTopicBasedOnSubjectId,
  getTopicBasedOnSubjectId,
  getAllTopicListOfSubject,
  setTopicinfoByTopicIdAndSubjectId,
  getTopicinfoByTopicIdAndSubjectId,
  getAllTopicinfoByTopicIdAndSubjectId,
  setTopicTestAttemptedByTopicIdAndSubjectId,
  getTopicTestAttemptedByTopicIdAndSubjectId,
  removeTopicTestAttemptedByTopicIdAndSubjectId,
  clearAllTopicList,
};

export type TopicCache = typeof topicCache;
