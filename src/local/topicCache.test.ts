import { keyValueStore } from '@/lib/keyValueStore';
import { topicCache } from '@/local/topicCache';

// 23 December 2026, mid-morning local time.
const NOW = new Date(2026, 11, 23, 10, 30);

function daysAgo(days: number, hour = 10): Date {
  return new Date(2026, 11, 23 - days, hour, 0);
}

async function storedAt<T>(moment: Date, store: () => Promise<T>): Promise<T> {
  vi.setSystemTime(moment);
  const result = await store();
  vi.setSystemTime(NOW);
  return result;
}

const topics = [
  { id: 17, name: 'Fractions' },
  { id: 18, name: 'Decimals' },
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('staleness', () => {
  it.each([
    [0, false],
    [1, false],
    [2, false],
    [3, true],
    [4, true],
  ])('an entry stored %i days ago is stale: %s', async (days, stale) => {
    await storedAt(daysAgo(days), () => topicCache.updateSyncDate('subject_3'));
    expect(await topicCache.getSyncDateStatus('subject_3')).toBe(stale);
  });

  it('counts whole calendar days, not hours', async () => {
    // Stored late on the 20th, read early on the 23rd: less than 72 hours, yet three days.
    await storedAt(new Date(2026, 11, 20, 23, 50), () => topicCache.updateSyncDate('subject_3'));
    vi.setSystemTime(new Date(2026, 11, 23, 0, 10));
    expect(await topicCache.getSyncDateStatus('subject_3')).toBe(true);
  });

  it('is not stale without a stored day, for a future day, or for an unreadable day', async () => {
    keyValueStore.set('_syncDate_', JSON.stringify({ subject_5: '2026-12-30', subject_6: 'soon' }));
    expect(await topicCache.getSyncDateStatus('subject_4')).toBe(false);
    expect(await topicCache.getSyncDateStatus('subject_5')).toBe(false);
    expect(await topicCache.getSyncDateStatus('subject_6')).toBe(false);
  });
});

describe('sync dates', () => {
  it('records the local day of each entry in _syncDate_', async () => {
    expect(await topicCache.getSyncDate()).toEqual({});
    await storedAt(daysAgo(1), () => topicCache.setTopicBasedOnSubjectId(3, topics));
    await topicCache.setTopicinfoByTopicIdAndSubjectId('3', '17', { name: 'Fractions' });
    expect(JSON.parse(keyValueStore.get('_syncDate_')!)).toEqual({
      subject_3: '2026-12-22',
      subject_3_topic_17: '2026-12-23',
    });
    expect(await topicCache.getSyncDate()).toEqual({
      subject_3: '2026-12-22',
      subject_3_topic_17: '2026-12-23',
    });
  });

  it('reads an empty _syncDate_ as an empty object', async () => {
    keyValueStore.set('_syncDate_', '');
    expect(await topicCache.getSyncDate()).toEqual({});
  });
});

describe('topic lists', () => {
  it('stores the list unchanged under "topic_" + subject id', async () => {
    await topicCache.setTopicBasedOnSubjectId(3, topics);
    expect(JSON.parse(keyValueStore.get('topicList')!)).toEqual({ topic_3: topics });
    expect(await topicCache.getTopicBasedOnSubjectId(3)).toEqual(topics);
    expect(await topicCache.getTopicBasedOnSubjectId('3')).toEqual(topics);
  });

  it('gives null for a list stored four days ago although topicList still holds it', async () => {
    await storedAt(daysAgo(4), () => topicCache.setTopicBasedOnSubjectId(3, topics));
    expect(await topicCache.getTopicBasedOnSubjectId(3)).toBeNull();
    expect(await topicCache.getAllTopicListOfSubject()).toEqual({ topic_3: topics });
  });

  it('gives null for a subject never stored', async () => {
    await topicCache.setTopicBasedOnSubjectId(3, topics);
    expect(await topicCache.getTopicBasedOnSubjectId(9)).toBeNull();
  });

  it('clearAllTopicList removes the lists and leaves _syncDate_ and topicInfo', async () => {
    await topicCache.setTopicBasedOnSubjectId(3, topics);
    await topicCache.setTopicinfoByTopicIdAndSubjectId(3, 17, { name: 'Fractions' });
    await topicCache.clearAllTopicList();
    expect(keyValueStore.get('topicList')).toBeNull();
    expect(await topicCache.getAllTopicListOfSubject()).toEqual({});
    expect(await topicCache.getSyncDate()).toEqual({
      subject_3: '2026-12-23',
      subject_3_topic_17: '2026-12-23',
    });
    expect(await topicCache.getAllTopicinfoByTopicIdAndSubjectId()).toEqual({
      subject_3_topic_17: { name: 'Fractions' },
    });
  });
});

describe('topic details', () => {
  it('stores details under "subject_<sid>_topic_<tid>" in topicInfo', async () => {
    const details = { id: 17, name: 'Fractions', subtopics: [] };
    await topicCache.setTopicinfoByTopicIdAndSubjectId(3, 17, details);
    expect(JSON.parse(keyValueStore.get('topicInfo')!)).toEqual({ subject_3_topic_17: details });
    expect(await topicCache.getTopicinfoByTopicIdAndSubjectId('3', '17')).toEqual(details);
    expect(await topicCache.getTopicinfoByTopicIdAndSubjectId(3, 18)).toBeNull();
  });

  it('gives null for stale details while keeping them stored', async () => {
    await storedAt(daysAgo(3), () => topicCache.setTopicinfoByTopicIdAndSubjectId(3, 17, { id: 17 }));
    expect(await topicCache.getTopicinfoByTopicIdAndSubjectId(3, 17)).toBeNull();
    expect(await topicCache.getAllTopicinfoByTopicIdAndSubjectId(3, 17)).toEqual({
      subject_3_topic_17: { id: 17 },
    });
  });
});

describe('result countdown', () => {
  it('stores the seconds left as JSON text of a text and reads them back', async () => {
    await topicCache.setTopicTestAttemptedByTopicIdAndSubjectId('3', '17', '60');
    expect(keyValueStore.get('subject_3_topic_17_test')).toBe('"60"');
    expect(await topicCache.getTopicTestAttemptedByTopicIdAndSubjectId(3, 17)).toBe('60');

    await topicCache.removeTopicTestAttemptedByTopicIdAndSubjectId(3, 17);
    expect(keyValueStore.get('subject_3_topic_17_test')).toBeNull();
    expect(await topicCache.getTopicTestAttemptedByTopicIdAndSubjectId(3, 17)).toBeNull();
  });

  it('gives null for a chapter without a countdown or with an empty one', async () => {
    expect(await topicCache.getTopicTestAttemptedByTopicIdAndSubjectId(3, 17)).toBeNull();
    keyValueStore.set('subject_3_topic_17_test', '');
    expect(await topicCache.getTopicTestAttemptedByTopicIdAndSubjectId(3, 17)).toBeNull();
  });

  // Another writer may have left something other than text; the reader decides what it means.
  it.each([
    ['a number', '45', 45],
    ['text', '"12"', '12'],
    ['a record', '{"left":30}', { left: 30 }],
    ['a list', '[30]', [30]],
    ['a flag', 'true', true],
  ])('gives the decoded value whatever its type: %s', async (_kind, stored, decoded) => {
    keyValueStore.set('subject_3_topic_17_test', stored);
    expect(await topicCache.getTopicTestAttemptedByTopicIdAndSubjectId('3', '17')).toEqual(decoded);
  });

  it('rejects on a stored value that is not JSON', async () => {
    keyValueStore.set('subject_3_topic_17_test', '60 seconds');
    await expect(topicCache.getTopicTestAttemptedByTopicIdAndSubjectId(3, 17)).rejects.toThrow();
  });
});
