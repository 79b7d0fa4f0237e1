import { openDB } from 'idb';
import { delay, type HttpResponseResolver } from 'msw';
import { log } from '@/lib/log';
import { isRecord } from '@/lib/wire';
import { APP_USAGE_SHAPE, AppUsageStore } from '@/local/appUsageStore';
import { MATERIAL_TIME_SHAPE, MaterialTimeStore } from '@/local/materialTimeStore';
import { MINUTES_IN_A_DAY } from '@/local/minuteRecords';
import { createMinuteCounter, type Minute, type MinuteCounterSpec } from '@/local/minuteCounter';
import type { MinuteBatchTarget } from '@/local/minutePosts';
import { LEARNING } from '@/test/handlers/bases';
import { onMaterials } from '@/test/handlers/materials';
import { reply } from '@/test/handlers/reply';
import { onUsage } from '@/test/handlers/usage';
import { quietConsole } from '@/test/lifecycle';
import { requests, server } from '@/test/server';

quietConsole('info', 'warn');

const DAY = '2024-01-31';

/** One minute store as a counter of it sees it, with its own record shape. */
interface Row {
  name: string;
  spec: MinuteCounterSpec<object>;
  /** The member that holds the route or material. */
  idMember: string;
  dayMember: string;
  minutesMember: string;
  /** What the minutes of this table count against, and what another record's count against. */
  id: string | number;
  otherId: string | number;
  /** The key under which the store keeps `id`'s record of `day`. */
  keyOf(id: string | number, day: string): string;
  target: MinuteBatchTarget;
  answer(resolver: HttpResponseResolver): Parameters<typeof server.use>[0];
}

const appUsage: Row = {
  name: 'appusage',
  spec: {
    name: 'appusage',
    store: AppUsageStore,
    shape: APP_USAGE_SHAPE,
    firstRecord: ({ id, day }) => ({ route: String(id), time_in_min: 1, usage_on: day }),
  },
  idMember: 'route',
  dayMember: 'usage_on',
  minutesMember: 'time_in_min',
  id: '/dashboard',
  otherId: '/news',
  keyOf: (id, day) => `${id}${day}`,
  target: { endpoint: 'postAppUsage', url: `${LEARNING}v1/app-usage`, userId: 5001, sessionId: 3 },
  answer: onUsage.post,
};

const materials: Row = {
  name: 'materials',
  spec: {
    name: 'materials',
    store: MaterialTimeStore,
    shape: MATERIAL_TIME_SHAPE,
    firstRecord: ({ id, day }) => ({ material_id: id, time_spent: 1, watched_on: day }),
  },
  idMember: 'material_id',
  dayMember: 'watched_on',
  minutesMember: 'time_spent',
  id: 8011,
  otherId: 9,
  keyOf: (id, day) => `${id}/${day}`,
  target: {
    endpoint: 'postMaterialProgress',
    url: `${LEARNING}v1/sync-courser-material-progress`,
    userId: 5001,
    sessionId: 5,
  },
  answer: onMaterials.minutes,
};

beforeEach(async () => {
  for (const store of [AppUsageStore, MaterialTimeStore]) {
    await store.init();
    await store.clear();
  }
});

describe.each([appUsage, materials])('a minute counter of "$name"', (row) => {
  const { store } = row.spec;
  const minute: Minute = { id: row.id, day: DAY };
  const record = (minutes: unknown, id: unknown = row.id, day = DAY): Record<string, unknown> => ({
    [row.idMember]: id,
    [row.minutesMember]: minutes,
    [row.dayMember]: day,
  });
  const withAnswer = (work: () => Promise<Response>) => server.use(row.answer(work));
  const succeed = () => withAnswer(async () => reply.json({ Is_Success: true }));
  /** The post waits until `answer()` is called. */
  function holdAnswer(): () => void {
    let answer!: () => void;
    withAnswer(
      () =>
        new Promise<Response>((resolve) => {
          answer = () => resolve(reply.json({ Is_Success: true }));
        }),
    );
    return () => answer();
  }
  const posts = () => requests.received.filter((request) => request.url.endsWith(row.target.url));
  const counter = () => createMinuteCounter(row.spec);
  const count = (minutes: ReturnType<typeof counter>, target: MinuteBatchTarget | null = row.target) =>
    minutes.count(minute, () => target);

  async function seed(minutes: number) {
    await store.init();
    await store.clear();
    if (minutes > 0) await store.addRecord(record(minutes));
  }
  async function stored() {
    await store.init();
    return store.getAllRecords();
  }
  /** Writes a value as it is under a key of its own, past the store's own operations. */
  async function putRaw(value: unknown, key: string) {
    const db = await openDB(row.name);
    await db.put(row.name, value, key);
    db.close();
  }

  it('keeps every record after a failed post and still counts the minute', async () => {
    withAnswer(async () => reply.json({ message: 'down' }, 500));
    await seed(15);
    await count(counter());
    expect(posts()).toHaveLength(1);
    expect(await stored()).toEqual([record(16)]);
  });

  it('keeps the minutes when nobody is signed in as the post goes out', async () => {
    await seed(15);
    await count(counter(), null);
    expect(posts()).toHaveLength(0);
    expect(await stored()).toEqual([record(16)]);
  });

  it('starts no second post while one is on its way, and keeps the minutes counted meanwhile', async () => {
    const answer = holdAnswer();
    await seed(15);
    const minutes = counter();
    const first = count(minutes);
    await vi.waitFor(() => expect(posts()).toHaveLength(1));
    await count(minutes);
    await count(minutes);
    expect(posts()).toHaveLength(1);

    answer();
    await first;
    // The two minutes counted during the post, and the first count's own minute after the clear.
    expect(await stored()).toEqual([record(3)]);
  });

  it('never starts a second post for two counts that start together, and loses neither minute', async () => {
    withAnswer(async () => {
      await delay(40);
      return reply.json({ Is_Success: true });
    });
    await seed(15);
    const minutes = counter();
    await Promise.all([count(minutes), count(minutes)]);
    expect(posts()).toHaveLength(1);
    expect(await stored()).toEqual([record(2)]);
  });

  // A post that takes about a minute meets the next count as its answer arrives: the clear after it
  // and that count may then run in any order.
  it.each([0, 1, 2, 3, 4, 6, 8, 12])(
    'loses no minute and counts none twice when the next count starts %i turns after the answer',
    async (turns) => {
      const answer = holdAnswer();
      await seed(15);
      const minutes = counter();
      const first = count(minutes);
      await vi.waitFor(() => expect(posts()).toHaveLength(1));
      answer();
      for (let turn = 0; turn < turns; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
      await Promise.all([first, count(minutes)]);
      expect(await stored()).toEqual([record(2)]);
    },
  );

  describe('with an unreadable stored record', () => {
    // The phone's clock stands at noon on DAY: its records are today's, the next day's are not yet.
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 0, 31, 12));
    });
    afterEach(() => vi.useRealTimers());

    const other = (minutes: unknown, day = DAY) => record(minutes, row.otherId, day);
    const without = (member: string) => {
      const { [member]: _left, ...rest } = other(3);
      return rest;
    };
    const junk: Array<[string, unknown]> = [
      ['null', null],
      ['a text', 'junk'],
      ['a negative count', other(-20)],
      ['a count as text', other('5')],
      ['a count that is not a number', other('many')],
      ['a part of a minute', other(0.5)],
      [`no ${row.idMember}`, without(row.idMember)],
      ['no day', without(row.dayMember)],
      ['more minutes than a day has', other(MINUTES_IN_A_DAY + 1)],
      ['a billion minutes', other(1_000_000_000)],
      ['a count of the next day', other(3, '2024-02-01')],
      ['a count of next year', other(3, '2025-01-31')],
      ['a day that does not exist', other(3, '2024-01-32')],
      ['a day written otherwise', other(3, '31/01/2024')],
    ];
    const junkKey = row.keyOf('zz', DAY);

    it.each(junk)('%s is left out of the post and the sum, and counting goes on', async (_case, value) => {
      vi.spyOn(log, 'warn');
      succeed();
      await seed(15);
      await putRaw(value, junkKey);

      await count(counter());
      expect(await posts()[0]?.body).toEqual({
        data: [record(15)],
        user_id: 5001,
        session_id: row.target.sessionId,
      });
      // The clear after the post takes the unreadable record along.
      expect(await stored()).toEqual([record(1)]);
      expect(log.warn).toHaveBeenCalledWith('Unreadable minute records skipped', {
        store: row.name,
        skipped: 1,
      });
    });

    it.each(junk)('%s never brings 14 minutes up to a post', async (_case, value) => {
      await seed(14);
      await putRaw(value, junkKey);
      await count(counter());
      expect(posts()).toHaveLength(0);
      const readable = (await stored()).filter(
        (entry: unknown) => isRecord(entry) && entry[row.idMember] === row.id,
      );
      expect(readable).toEqual([record(15)]);
    });

    it('takes a whole day of minutes, and the minutes of today', async () => {
      succeed();
      await seed(0);
      await putRaw(other(MINUTES_IN_A_DAY), row.keyOf(row.otherId, DAY));
      await count(counter());
      expect(await posts()[0]?.body).toEqual({
        data: [other(MINUTES_IN_A_DAY)],
        user_id: 5001,
        session_id: row.target.sessionId,
      });
    });

    it("under the minute's own key gives way to a new count", async () => {
      await putRaw(null, row.keyOf(row.id, DAY));
      await count(counter());
      expect(await stored()).toEqual([record(1)]);
    });
  });
});
