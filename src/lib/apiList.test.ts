import { describe, expect, it, vi } from 'vitest';
import { apiKeys, builtInApiList, endpoint } from '@/lib/apiList';
import { requestJson, withQuery } from '@/lib/http';
import { log } from '@/lib/log';
import { MissingEndpointError, failureRecord } from '@/lib/requestError';
import { requests } from '@/test/server';

const LEARNING = 'http://backend.test/api/learning/';
const AUTH = 'http://backend.test/api/auth/';

describe('builtInApiList', () => {
  it('holds the 34 catalogue keys, each once', () => {
    const list = builtInApiList();
    expect(Object.keys(list)).toHaveLength(34);
    expect(new Set(apiKeys).size).toBe(34);
    expect(Object.keys(list)).toEqual(apiKeys);
  });

  it.each([
    ['signIn', `${AUTH}v1/auth/signin`],
    ['signInExclusively', `${AUTH}v1/auth/signin-exclusively`],
    ['refreshUserToken', `${AUTH}v1/auth/refresh`],
    ['signOut', `${AUTH}v1/auth/logout`],
    ['sendNotificationToTeacher', 'http://backend.test/api/content/items/notification'],
    ['getDashboardStats', 'http://backend.test/api/stats/v1/dashboard/student-weekly-stat'],
    ['updateNotificationStatus', `${LEARNING}v1/mark-as-seen/`],
    ['getAllAssessmentProgress', `${LEARNING}v1/assessment-attempted`],
    ['postMaterialProgress', `${LEARNING}v1/sync-courser-material-progress`],
    ['PostAnswer', `${LEARNING}v1/assessment-question/submit`],
    ['checkStudentDataSyncStatus', `${LEARNING}v1/verify-student`],
  ])('%s → %s', (key, address) => {
    expect(builtInApiList()[key]).toBe(address);
  });

  it('serves everything but the auth, content and stats entries from the learning API', () => {
    const others = new Set([
      'signIn',
      'signInExclusively',
      'refreshUserToken',
      'signOut',
      'sendNotificationToTeacher',
      'getDashboardStats',
    ]);
    const list = builtInApiList();
    for (const key of apiKeys) {
      if (!others.has(key)) expect(list[key]).toMatch(new RegExp(`^${LEARNING}v[12]/`));
    }
    // Only the auth entries contain "auth", so only they go without the bearer header.
    expect(apiKeys.filter((key) => list[key]!.includes('auth'))).toEqual([
      'signIn',
      'signInExclusively',
      'refreshUserToken',
      'signOut',
    ]);
  });

  it('names one address under two keys', () => {
    const list = builtInApiList();
    expect(list.generateV2AdaptiveAssessment).toBe(`${LEARNING}v2/assessment-create`);
    expect(list.postV2NewAssessment).toBe(list.generateV2AdaptiveAssessment);
  });

  it('returns a fresh copy each time', () => {
    const first = builtInApiList();
    first.newswall = 'http://elsewhere.test/news';
    expect(builtInApiList().newswall).toBe(`${LEARNING}v1/knowledge-walls`);
  });
});

describe('endpoint', () => {
  it('reads the address of a catalogue key, as the override left it', () => {
    const list = { ...builtInApiList(), newswall: 'http://elsewhere.test/news' };
    expect(endpoint(list, 'newswall')).toBe('http://elsewhere.test/news');
    expect(endpoint(list, 'signIn')).toBe(`${AUTH}v1/auth/signin`);
  });

  it.each([
    ['absent', {}],
    ['empty', { getTopicById: '' }],
  ])(
    'fails the request of a key whose address is %s, naming the key, and sends nothing',
    async (_case, list) => {
      const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
      const address = withQuery(endpoint(list, 'getTopicById'), [['topic', 12]]);
      expect(logged).toHaveBeenCalledWith('Endpoint missing from the catalogue', { key: 'getTopicById' });

      const failure = await requestJson('GET', address).catch((err: unknown) => err);
      expect(failure).toBeInstanceOf(MissingEndpointError);
      expect(failure).toMatchObject({ key: 'getTopicById', status: undefined });
      // What the caller's own failure handling logs names the key and nothing of the query.
      expect(failureRecord(failure)).toEqual({
        method: 'GET',
        path: '/getTopicById',
        status: undefined,
        message: 'No address for the endpoint "getTopicById"',
      });
      expect(requests.received).toHaveLength(0);
    },
  );
});
