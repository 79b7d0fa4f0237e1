import { log } from '@/lib/log';
import { AppUsageStore, type AppUsageRecord } from '@/local/appUsageStore';
import { createUsageTracker, routeKey, type UsageTrackerDeps } from '@/local/usageTracker';
import { LEARNING } from '@/test/handlers/bases';
import { reply } from '@/test/handlers/reply';
import { onUsage } from '@/test/handlers/usage';
import { quietConsole } from '@/test/lifecycle';
import { requests, server } from '@/test/server';
import { settled } from '@/test/settled';

quietConsole('info', 'warn');

let hash = '#/dashboard';
let now = new Date(2024, 0, 31, 10, 0);
const signedIn = { userId: 5001, sessionId: 3 };

function tracker(patch: Partial<UsageTrackerDeps> = {}) {
  return createUsageTracker({
    identity: () => signedIn,
    postUrl: () => `${LEARNING}v1/app-usage`,
    fragment: () => hash,
    now: () => now,
    ...patch,
  });
}

async function stored(): Promise<AppUsageRecord[]> {
  await AppUsageStore.init();
  return AppUsageStore.getAllRecords();
}

async function seed(minutes: number, route = '/dashboard', day = '2024-01-31') {
  await AppUsageStore.init();
  await AppUsageStore.clear();
  if (minutes > 0) await AppUsageStore.addRecord({ route, time_in_min: minutes, usage_on: day });
}

const posts = () => requests.received.filter((request) => request.path.endsWith('v1/app-usage'));

beforeEach(async () => {
  hash = '#/dashboard';
  now = new Date(2024, 0, 31, 10, 0);
  await seed(0);
});

describe('routeKey', () => {
  it.each([
    ['#/dashboard', '/dashboard'],
    ['#/learn/12/34/0', '/learn'],
    ['#/news/3', '/news'],
    ['#/', '/'],
    ['', ''],
  ])('%s counts as "%s"', (fragment, key) => {
    expect(routeKey(fragment)).toBe(key);
  });
});

describe('usage tracker tick', () => {
  it('with 14 stored posts nothing and leaves 15; the next posts all 15, clears and counts 1', async () => {
    server.use(onUsage.post(() => reply.json({ Is_Success: true })));
    await seed(14);
    const usage = tracker();
    const info = vi.spyOn(log, 'info');

    await usage.tick();
    expect(posts()).toHaveLength(0);
    expect(await stored()).toEqual([{ route: '/dashboard', time_in_min: 15, usage_on: '2024-01-31' }]);

    await usage.tick();
    expect(posts()).toHaveLength(1);
    expect(await posts()[0].body).toEqual({
      data: [{ route: '/dashboard', time_in_min: 15, usage_on: '2024-01-31' }],
      user_id: 5001,
      session_id: 3,
    });
    expect(await stored()).toEqual([{ route: '/dashboard', time_in_min: 1, usage_on: '2024-01-31' }]);
    expect(info).toHaveBeenCalledWith('Cleared local app usage :', { cleared: true });
  });

  it('counts nothing and posts nothing while nobody is signed in, then counts for the student', async () => {
    await seed(20, '/dashboard');
    hash = '#/login';
    let who: ReturnType<UsageTrackerDeps['identity']> = null;
    const usage = tracker({ identity: () => who });
    await usage.tick();
    await usage.tick();
    expect(posts()).toHaveLength(0);
    expect(await stored()).toEqual([{ route: '/dashboard', time_in_min: 20, usage_on: '2024-01-31' }]);

    server.use(onUsage.post(() => reply.json({ Is_Success: true })));
    who = signedIn;
    hash = '#/dashboard';
    await usage.tick();
    expect(await posts()[0]?.body).toMatchObject({ user_id: 5001, session_id: 3 });
    expect(await stored()).toEqual([{ route: '/dashboard', time_in_min: 1, usage_on: '2024-01-31' }]);
  });

  it('counts #/learn/12/34/0 and #/learn on one record, and a minute after midnight on a new one', async () => {
    const usage = tracker();
    hash = '#/learn/12/34/0';
    await usage.tick();
    hash = '#/learn';
    await usage.tick();
    now = new Date(2024, 1, 1, 0, 0, 30);
    await usage.tick();
    expect(await stored()).toEqual([
      { route: '/learn', time_in_min: 2, usage_on: '2024-01-31' },
      { route: '/learn', time_in_min: 1, usage_on: '2024-02-01' },
    ]);
  });

  it('counts the minute on the screen shown when the timer fired, however long the post takes', async () => {
    let answer!: () => void;
    server.use(
      onUsage.post(
        () =>
          new Promise<Response>((resolve) => {
            answer = () => resolve(reply.json({ Is_Success: true }));
          }),
      ),
    );
    await seed(15);
    const first = tracker().tick();
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    hash = '#/news';
    answer();
    await first;
    expect(await stored()).toEqual([{ route: '/dashboard', time_in_min: 1, usage_on: '2024-01-31' }]);
  });

  it('ticks a full minute after each restart, and not at all once stopped', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const usage = tracker();
      usage.restart();
      vi.advanceTimersByTime(59_999);
      // A profile refresh: the part-minute before it is not counted.
      usage.restart();
      vi.advanceTimersByTime(59_999);
      await settled();
      expect(await stored()).toEqual([]);
      vi.advanceTimersByTime(1);
      await vi.waitFor(async () => expect((await stored())[0]?.time_in_min).toBe(1));
      usage.stop();
      vi.advanceTimersByTime(120_000);
      await settled();
      expect((await stored())[0]?.time_in_min).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
