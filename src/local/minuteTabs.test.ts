// Several tabs of one origin in one page: their minute locks are the test kit's (jsdom has no Web
// Locks), their channels Node's own BroadcastChannel.
import { log } from '@/lib/log';
import { openBroadcastChannel, type TabChannel } from '@/lib/tabLinks';
import { AppUsageStore } from '@/local/appUsageStore';
import { closeAppConnections, deleteDatabases } from '@/local/localDatabases';
import { countMaterialMinute } from '@/local/materialMinutes';
import { MaterialTimeStore, type MaterialTimeRecord } from '@/local/materialTimeStore';
import { createMinuteLead, MINUTE_LOCK, type MinuteLead } from '@/local/minuteLead';
import { beginPost, releasePosts, type MinuteBatchTarget } from '@/local/minutePosts';
import { createMinuteTabs, MINUTE_CHANNEL, type MinuteTabs } from '@/local/minuteTabs';
import { createUsageTracker } from '@/local/usageTracker';
import { LEARNING } from '@/test/handlers/bases';
import { onMaterials } from '@/test/handlers/materials';
import { reply } from '@/test/handlers/reply';
import { quietConsole } from '@/test/lifecycle';
import { requests, server } from '@/test/server';
import { settled } from '@/test/settled';
import { testOrigin, type TestOrigin, type TestTab } from '@/test/tabs';

quietConsole('info', 'warn');

const DAY = '2024-01-31';
const STUDENT = { userId: 5001, sessionId: 3 };
const BATCH = 'v1/sync-courser-material-progress';

let origin: TestOrigin;
let opened: Array<{ close(): void }>;

beforeEach(() => {
  origin = testOrigin();
  opened = [];
});
afterEach(async () => {
  opened.forEach((tabs) => tabs.close());
  origin.closeAll();
  // A case that fails half-way through a logout would leave posting held for the next.
  releasePosts();
  closeAppConnections();
  await deleteDatabases(['materials', 'appusage'], { timeoutMs: 60_000 });
});

/** A tab's minute lead; what its counting does goes to `events` as "<name> counts" and "<name> stops". */
function leadIn(tab: TestTab, name: string, events: string[]): MinuteLead {
  return createMinuteLead({
    locks: tab.links.locks,
    lead: () => {
      events.push(`${name} counts`);
      return () => events.push(`${name} stops`);
    },
  });
}

const counts = (lead: MinuteLead) => vi.waitFor(() => expect(lead.counting()).toBe(true));

describe('which tab counts', () => {
  it('one at a time, in the order they asked; the next takes over when the one counting goes', async () => {
    const events: string[] = [];
    const [a, b, c] = [origin.tab(), origin.tab(), origin.tab()];
    const [leadA, leadB, leadC] = [leadIn(a, 'A', events), leadIn(b, 'B', events), leadIn(c, 'C', events)];
    leadA.want(true);
    await counts(leadA);
    leadB.want(true);
    leadC.want(true);
    await expect(leadB.role()).resolves.toBe('send');
    await expect(leadC.role()).resolves.toBe('send');
    await expect(leadA.role()).resolves.toBe('count');

    // The page goes away without a word: its lock goes with it.
    a.close();
    await counts(leadB);
    expect(leadC.counting()).toBe(false);
    // Signed out there: it lets go.
    leadB.want(false);
    await counts(leadC);
    expect(events).toEqual(['A counts', 'B counts', 'B stops', 'C counts']);
  });

  it('a tab where nobody is signed in never holds the lead from one where a student is', async () => {
    const events: string[] = [];
    const [a, b] = [origin.tab(), origin.tab()];
    const [loginScreen, signedIn] = [leadIn(a, 'A', events), leadIn(b, 'B', events)];
    loginScreen.want(false);
    signedIn.want(true);
    await counts(signedIn);
    await expect(loginScreen.role()).resolves.toBe('none');

    loginScreen.want(true);
    await expect(loginScreen.role()).resolves.toBe('send');
    expect(events).toEqual(['B counts']);
  });

  it("another tab's logout: the one counting stops at once and lets go once its post on its way settles", async () => {
    const events: string[] = [];
    const [a, b] = [origin.tab(), origin.tab()];
    const [counting, loggingOut] = [leadIn(a, 'A', events), leadIn(b, 'B', events)];
    counting.want(true);
    await counts(counting);
    loggingOut.want(true);
    const postOnItsWay = beginPost()!;

    let tookOver = false;
    const takeOver = loggingOut.takeOver().then(() => (tookOver = true));
    const held = counting.hold();
    expect(events).toEqual(['A counts', 'A stops']);
    await settled();
    expect(tookOver).toBe(false);

    postOnItsWay();
    await held;
    await takeOver;
    // The logging-out tab holds the lock and counts nothing; neither does the other.
    expect(origin.held()).toEqual([MINUTE_LOCK]);
    expect(loggingOut.counting()).toBe(false);
    await expect(loggingOut.role()).resolves.toBe('none');
    await expect(counting.role()).resolves.toBe('none');

    // The logout did not go through: both go on, the lock where it is.
    loggingOut.resume();
    counting.resume();
    expect(loggingOut.counting()).toBe(true);
    await expect(counting.role()).resolves.toBe('send');
    expect(events).toEqual(['A counts', 'A stops', 'B counts']);
  });
});

describe('what the tabs tell each other', () => {
  function tabsIn(tab: TestTab, identity = STUDENT): MinuteTabs {
    const tabs = createMinuteTabs({
      links: tab.links,
      lead: () => () => {},
      identity: () => identity,
      materialsUrl: () => `${LEARNING}${BATCH}`,
    });
    opened.push(tabs);
    return tabs;
  }
  // What the frame screen of a tab passes: the counting tab's own target when it counts itself.
  const ownTarget = (): MinuteBatchTarget => ({
    endpoint: 'postMaterialProgress',
    url: `${LEARNING}${BATCH}`,
    ...STUDENT,
  });
  const record = (material_id: number, time_spent: number): MaterialTimeRecord => ({
    material_id,
    time_spent,
    watched_on: DAY,
  });
  async function stored(): Promise<unknown[]> {
    await MaterialTimeStore.init();
    return MaterialTimeStore.getAllRecords();
  }

  it("a material's minute timed in another tab is counted and posted by the one counting, under that student only", async () => {
    server.use(onMaterials.minutes(() => reply.json({ Is_Success: true })));
    await MaterialTimeStore.init();
    await MaterialTimeStore.addRecord(record(8011, 15));
    const leader = tabsIn(origin.tab());
    leader.want(true);
    await counts(leader);
    // The frame screen's minutes go through the tab made last, which another tab leads.
    const reader = tabsIn(origin.tab());
    reader.want(true);
    await expect(reader.role()).resolves.toBe('send');

    await countMaterialMinute({ id: 8012, day: DAY }, STUDENT.userId, ownTarget);
    await vi.waitFor(async () => expect(await stored()).toEqual([record(8012, 1)]));
    expect(await requests.bodiesOf(BATCH)).toEqual([
      { data: [record(8011, 15)], user_id: 5001, session_id: 3 },
    ]);

    const warned = vi.spyOn(log, 'warn');
    await countMaterialMinute({ id: 8012, day: DAY }, 5002, ownTarget);
    await vi.waitFor(() =>
      expect(warned).toHaveBeenCalledWith('A material minute of another student was not counted'),
    );
    await settled();
    expect(await stored()).toEqual([record(8012, 1)]);
    expect(requests.paths().filter((path) => path.endsWith(BATCH))).toHaveLength(1);
  });

  it('the minute counts against the screen of the tab the student looked at last', async () => {
    window.history.replaceState(null, '', '#/dashboard');
    const leader = tabsIn(origin.tab());
    leader.want(true);
    await counts(leader);
    const tracker = createUsageTracker({
      identity: () => STUDENT,
      postUrl: () => `${LEARNING}v1/app-usage`,
      fragment: leader.shownFragment,
      now: () => new Date(2024, 0, 31, 10, 0),
    });
    // Another tab, shown to the student, on the news.
    const otherTab: TabChannel<unknown> = openBroadcastChannel(MINUTE_CHANNEL);
    opened.push(otherTab);
    otherTab.post({ type: 'shown', tab: 'other', fragment: '#/news/3' });
    await vi.waitFor(() => expect(leader.shownFragment()).toBe('#/news/3'));
    await tracker.tick();

    // That tab closes: the minute is this tab's own screen's again.
    otherTab.post({ type: 'gone', tab: 'other' });
    await vi.waitFor(() => expect(leader.shownFragment()).toBe('#/dashboard'));
    await tracker.tick();
    // Shown again, then this tab comes to the front.
    otherTab.post({ type: 'shown', tab: 'other', fragment: '#/learn/12/34/0' });
    await vi.waitFor(() => expect(leader.shownFragment()).toBe('#/learn/12/34/0'));
    window.dispatchEvent(new Event('focus'));
    expect(leader.shownFragment()).toBe('#/dashboard');
    await tracker.tick();

    await AppUsageStore.init();
    const minutes = (await AppUsageStore.getAllRecords()) as Array<{ route: string; time_in_min: number }>;
    expect(minutes.map((entry) => [entry.route, entry.time_in_min])).toEqual([
      ['/dashboard', 2],
      ['/news', 1],
    ]);
  });
});
