import { afterEach, describe, expect, it, vi } from 'vitest';
import { http as mock } from 'msw';
import { builtInApiList } from '@/lib/apiList';
import { askEndpointOverrideAhead, endpointOverrideUrl, fetchEndpointOverride } from '@/lib/endpointOverride';
import { log } from '@/lib/log';
import { reply } from '@/test/handlers/reply';
import { server } from '@/test/server';

afterEach(() => vi.restoreAllMocks());

function answer(body: unknown) {
  server.use(mock.get(endpointOverrideUrl(), () => reply.json(body)));
}

describe('fetchEndpointOverride', () => {
  it('asks the learning API', () => {
    expect(endpointOverrideUrl()).toBe('http://backend.test/api/learning/v1/api-changed');
  });

  it('changes only the entries the answer names, and only in the returned copy', async () => {
    answer({ newswall: 'http://news.test/v2/walls' });
    const current = builtInApiList();
    const next = await fetchEndpointOverride(current);

    expect(next.newswall).toBe('http://news.test/v2/walls');
    expect({ ...next, newswall: current.newswall }).toEqual(current);
    expect(current.newswall).toBe('http://backend.test/api/learning/v1/knowledge-walls');
    expect(builtInApiList().newswall).toBe('http://backend.test/api/learning/v1/knowledge-walls');
  });

  it('adds keys the catalogue does not have yet', async () => {
    answer({ brandNew: 'http://backend.test/api/learning/v3/new' });
    const next = await fetchEndpointOverride(builtInApiList());
    expect(next.brandNew).toBe('http://backend.test/api/learning/v3/new');
    expect(Object.keys(next)).toHaveLength(35);
  });

  it('ignores members that hold no usable address', async () => {
    answer({ signIn: null, signOut: 42, newswall: '', getTopicById: { url: 'x' }, postAppUsage: ['x'] });
    const current = builtInApiList();
    await expect(fetchEndpointOverride(current)).resolves.toEqual(current);
  });

  it.each([
    ['an HTTP failure', () => reply.json({ message: 'no' }, 500), 500],
    ['a network failure', () => reply.error(), undefined],
  ])('keeps the current catalogue and logs %s', async (_name, resolver, status) => {
    server.use(mock.get(endpointOverrideUrl(), resolver));
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    const current = { ...builtInApiList(), newswall: 'http://news.test/already-overridden' };

    await expect(fetchEndpointOverride(current)).resolves.toBe(current);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0]![1]).toEqual({
      method: 'GET',
      path: '/api/learning/v1/api-changed',
      status,
      message: expect.any(String),
    });
  });

  it('gives up after 10 s and keeps the current table', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(log, 'error').mockImplementation(() => {});
    server.use(mock.get(endpointOverrideUrl(), () => new Promise<Response>(() => {})));
    const current = builtInApiList();
    let settled: unknown;
    void fetchEndpointOverride(current).then((next) => {
      settled = next;
    });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(settled).toEqual(current));
    vi.useRealTimers();
  });

  describe('asked for ahead', () => {
    function counted(body: () => Response) {
      const asked = { count: 0 };
      server.use(
        mock.get(endpointOverrideUrl(), () => {
          asked.count += 1;
          return body();
        }),
      );
      return asked;
    }

    it('serves the next refresh without asking again, and that refresh only', async () => {
      const asked = counted(() => reply.json({ newswall: 'http://news.test/ahead' }));
      askEndpointOverrideAhead();
      const current = { ...builtInApiList(), signIn: 'http://auth.test/changed-since' };
      const next = await fetchEndpointOverride(current);
      // The answer is merged into the table as it is at the refresh, not as it was at the ask.
      expect(next).toEqual({ ...current, newswall: 'http://news.test/ahead' });
      expect(asked.count).toBe(1);
      await fetchEndpointOverride(current);
      expect(asked.count).toBe(2);
    });

    it('is not taken once older than the refresh’s limit', async () => {
      const asked = counted(() => reply.json({}));
      vi.useFakeTimers({ toFake: ['Date'] });
      askEndpointOverrideAhead();
      vi.advanceTimersByTime(10_001);
      await fetchEndpointOverride(builtInApiList());
      vi.useRealTimers();
      expect(asked.count).toBe(2);
    });

    it('asks again at the refresh when an expired sign-in refused the answer asked for ahead', async () => {
      let asked = 0;
      server.use(
        mock.get(endpointOverrideUrl(), () => {
          asked += 1;
          return asked === 1
            ? reply.json({ message: 'no' }, 401)
            : reply.json({ newswall: 'http://news.test/again' });
        }),
      );
      const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
      askEndpointOverrideAhead();
      const next = await fetchEndpointOverride(builtInApiList());
      expect(next.newswall).toBe('http://news.test/again');
      expect(asked).toBe(2);
      expect(logged).not.toHaveBeenCalled();
    });

    it('takes any other failure asked for ahead as the refresh’s own: logged, the table kept', async () => {
      const asked = counted(() => reply.json({ message: 'no' }, 503));
      const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
      askEndpointOverrideAhead();
      const current = builtInApiList();
      await expect(fetchEndpointOverride(current)).resolves.toBe(current);
      expect(asked.count).toBe(1);
      expect(logged).toHaveBeenCalledTimes(1);
    });
  });
});
