import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, backend, baseUrl, consoleCollector, DEMO_STUDENT, seedStudent, setOffline } from './harness';
import { axeViolations } from './axe';
import { signIn } from './signIn';
import { freshBrowserEachTest } from './freshBrowser';
import { REQUEST_TIMEOUT_MS } from './requestLimit';
import { pushRoute } from './goTo';
import { drawnPixels } from './pageReads';
import { watchPage } from './pageSettled';

// The test build's doors (src/app/testHooks.ts).
interface TestHooks {
  writeDocument(path: string, base64: string): Promise<void>;
  listDocuments(folder: string): Promise<string[]>;
  openMaterial(material: Record<string, unknown>, title: string, seen?: boolean): Promise<void>;
}
type HookedWindow = Window & { __testHooks?: TestHooks };

const browser = freshBrowserEachTest();

const FRACTIONS = 60101;
const PROPER_PDF = 8011;
const PROPER_VIDEO = 8012;
const PROPER_SLIDES = 8013;
const STUDENT = seedStudent(DEMO_STUDENT.srn);
const SESSION_ID = 3;

interface MaterialEntry {
  id: number;
  link: string;
  link_type: string;
  subtopic_name: string | null;
  seen_status: string;
  extra_data: unknown;
  interactive_type: string | null;
}

/** A chapter's material as the demo backend answers the app's own materials request. */
async function materialOf(page: Page, id: number): Promise<MaterialEntry> {
  const entries = await page.evaluate(
    async ({ topic, student }) => {
      const answer = await fetch(`/api/learning/v1/materials?topic=${topic}&student=${student}`, {
        headers: { Authorization: `Bearer ${window.localStorage.getItem('token') ?? ''}` },
      });
      return ((await answer.json()) as { data: MaterialEntry[] }).data;
    },
    { topic: FRACTIONS, student: STUDENT.id },
  );
  const entry = entries.find((candidate) => candidate.id === id);
  if (!entry) throw new Error(`The demo backend has no material ${id}`);
  return entry;
}

/** Opens a material through the material opener, with the title and seen flag a material tile gives. */
async function openMaterial(page: Page, entry: MaterialEntry): Promise<void> {
  await page.waitForFunction(() => (window as HookedWindow).__testHooks !== undefined);
  await page.evaluate(
    ({ material, title, seen }) => (window as HookedWindow).__testHooks!.openMaterial(material, title, seen),
    {
      material: entry as unknown as Record<string, unknown>,
      title: entry.subtopic_name ?? '',
      seen: entry.seen_status === 'true',
    },
  );
  await page.waitForURL(/#\/frame$/);
}

/** Every record of the local database "materials" (none when the database was never made). */
function materialRecords(
  page: Page,
): Promise<Array<{ material_id: number; time_spent: number; watched_on: string }>> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('materials')) return [];
    return new Promise((resolve, reject) => {
      const open = indexedDB.open('materials', 1);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const request = db.transaction('materials').objectStore('materials').getAll();
        request.onsuccess = () => {
          db.close();
          resolve(request.result);
        };
        request.onerror = () => reject(request.error);
      };
    });
  });
}

const pageToday = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

async function received(kind: string): Promise<Array<{ userId: number; body: unknown }>> {
  const answer = await fetch(new URL(`__test/received?kind=${kind}`, baseUrl()));
  if (!answer.ok) throw new Error(`/__test/received answered ${answer.status}`);
  return (await answer.json()) as Array<{ userId: number; body: unknown }>;
}

describe('PDF materials', () => {
  it('draws the first page of a PDF material and zooms it with the buttons', async () => {
    const { page } = browser;
    const errors = consoleCollector(page);
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await openMaterial(page, await materialOf(page, PROPER_PDF));

    await expect
      .poll(() => page.getByRole('heading', { level: 1 }).textContent())
      .toBe('Proper and Improper Fractions');
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);

    const firstPage = page.getByRole('img', { name: 'Page 1 of 3' });
    const before = (await firstPage.boundingBox())!.width;
    for (let tap = 0; tap < 3; tap += 1) await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect
      .poll(async () => (await firstPage.boundingBox())!.width / before)
      .toBeCloseTo(1.25 / 0.95, 2);
    expect(errors.pageErrors).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
  });

  it('in a current engine, takes the current PDF build and no polyfill', async () => {
    const { page } = browser;
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await openMaterial(page, await materialOf(page, PROPER_PDF));
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    expect(asked.filter((path) => /pdf\.worker\.min-[^/]+\.mjs$/.test(path))).toHaveLength(1);
    expect(asked.filter((path) => /polyfills-|legacyPdfWorker-/.test(path))).toEqual([]);
  });

  it('ends the opening with its error when the PDF worker fails, instead of loading for ever', async () => {
    const { page } = browser;
    await page.route(/\/assets\/pdf\.worker[^/]*\.mjs$/, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("no worker here");' }),
    );
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    await openMaterial(page, await materialOf(page, PROPER_PDF));
    await page.getByRole('alert').filter({ hasText: 'This document could not be opened.' }).waitFor();
    expect(await page.getByText('Opening the document…').count()).toBe(0);
  });

  it('opens the same material again from the documents folder with the network cut', async () => {
    const { page, context } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const entry = await materialOf(page, PROPER_PDF);
    await openMaterial(page, entry);
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    await expect
      .poll(() => page.evaluate(() => (window as HookedWindow).__testHooks!.listDocuments('tiv-student/')))
      .toHaveLength(1);

    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(/#\/dashboard/);
    await backend.clearLog();
    await setOffline(context, true);
    await openMaterial(page, entry);
    expect(await page.evaluate(() => (window.history.state as { source: string }).source)).toMatch(/^blob:/);
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    await setOffline(context, false);
    const downloads = (await backend.log()).filter((request) => request.path.startsWith('/files/pdfs/'));
    expect(downloads).toEqual([]);
  });

  it('shows the chapter e-book and writes nothing to "materials"', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    // What the topic screen's "Read Book" button sends: no material.
    await pushRoute(page, '/frame', {
      source: '/files/pdfs/book-fractions.pdf',
      title: 'Fractions',
      type: 'pdf',
      topicName: 'Fractions',
      topicId: FRACTIONS,
    });
    expect(await drawnPixels(page, 'Page 1 of 5')).toBeGreaterThan(500);
    expect(await materialRecords(page)).toEqual([]);
  });
});

describe('PDF files that do not hold', () => {
  const CANNOT_OPEN = 'This document could not be opened.';
  // No folder yet: nothing was ever kept.
  const stored = (page: Page) =>
    page.evaluate(() =>
      (window as HookedWindow).__testHooks!.listDocuments('tiv-student/').catch(() => [] as string[]),
    );
  const shownFrom = (page: Page) => page.evaluate(() => (window.history.state as { source: string }).source);

  async function closeFrame(page: Page): Promise<void> {
    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(/#\/dashboard/);
  }

  /** The second opening: downloaded again, drawn, and only now kept. */
  async function openedAgainAndKept(page: Page, entry: MaterialEntry): Promise<void> {
    await backend.clearLog();
    await openMaterial(page, entry);
    expect(await shownFrom(page)).toMatch(/^blob:/);
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    const downloads = (await backend.log()).filter((request) => request.path === entry.link);
    expect(downloads).toHaveLength(1);
    await expect.poll(() => stored(page)).toHaveLength(1);
  }

  it.each([
    // Whole by its length, with the first half of the file only: the viewer cannot open it.
    ['comes short but ends cleanly', (size: number) => ({ truncate: Math.floor(size / 2) }), CANNOT_OPEN],
    // The browser refuses the body, and the network address is shown instead.
    ['ends short of its announced length', (size: number) => ({ cutAfter: Math.floor(size / 2) }), null],
  ])('a download that %s is not kept: the next opening downloads it again', async (_case, cut, shown) => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const entry = await materialOf(page, PROPER_PDF);
    const size = (await (await fetch(new URL(entry.link, baseUrl()))).arrayBuffer()).byteLength;
    await backend.fault({ path: entry.link, times: 1, ...cut(size) });

    const watch = watchPage(page);
    await openMaterial(page, entry);
    if (shown) await page.getByRole('alert').filter({ hasText: shown }).waitFor();
    else expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    await watch.settled();
    expect(await stored(page)).toEqual([]);
    await closeFrame(page);

    await openedAgainAndKept(page, entry);
  });

  it('from a server that never answers: the download gives up at the time limit, then the viewer', async () => {
    const { page } = browser;
    await page.clock.install();
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const entry = await materialOf(page, PROPER_PDF);
    // The download, then the viewer's own request for the network address.
    await backend.fault({ path: entry.link, delay: 120_000, times: 2 });

    const opening = openMaterial(page, entry);
    await backend.waitForRequest((request) => request.path === entry.link);
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    await opening;
    expect(await shownFrom(page)).toBe(entry.link);
    await page.getByText('Opening the document…').waitFor();

    await expect
      .poll(async () => (await backend.log()).filter((request) => request.path === entry.link))
      .toHaveLength(2);
    await page.clock.fastForward(REQUEST_TIMEOUT_MS);
    await page.getByRole('alert').filter({ hasText: CANNOT_OPEN }).waitFor();
    expect(await stored(page)).toEqual([]);
  });

  it('removes a kept file that no longer opens, and downloads the document again at the next opening', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const entry = await materialOf(page, PROPER_PDF);
    await openMaterial(page, entry);
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    await expect.poll(() => stored(page)).toHaveLength(1);
    const [name] = await stored(page);
    await closeFrame(page);

    // Whole by its structure, but its catalogue is gone: the viewer refuses it.
    const original = Buffer.from(await (await fetch(new URL(entry.link, baseUrl()))).arrayBuffer());
    const broken = Buffer.from(
      original.toString('latin1').replace('/Type /Catalog /Pages', '/Tyqe /Xatalog /Pxges'),
      'latin1',
    );
    expect(broken.length).toBe(original.length);
    await page.evaluate(
      ({ path, base64 }) => (window as HookedWindow).__testHooks!.writeDocument(path, base64),
      { path: `tiv-student/${name}`, base64: broken.toString('base64') },
    );
    await backend.clearLog();
    await openMaterial(page, entry);
    await page.getByRole('alert').filter({ hasText: CANNOT_OPEN }).waitFor();
    await expect.poll(() => stored(page)).toEqual([]);
    expect((await backend.log()).filter((request) => request.path === entry.link)).toEqual([]);
    await closeFrame(page);

    await openedAgainAndKept(page, entry);
  });
});

describe('videos', () => {
  it('counts 3 minutes on a video open for two and a half minutes', async () => {
    const { page } = browser;
    await page.clock.install();
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const entry = await materialOf(page, PROPER_VIDEO);
    await openMaterial(page, entry);
    const embedded = page.locator('iframe[title="Proper and Improper Fractions"]');
    expect(await embedded.getAttribute('src')).toBe(entry.link);

    await expect.poll(() => materialRecords(page)).toHaveLength(1);
    await page.clock.runFor(150_000);
    const day = await pageToday(page);
    await expect
      .poll(() => materialRecords(page))
      .toEqual([{ material_id: PROPER_VIDEO, time_spent: 3, watched_on: day }]);
  });
});

describe('interactive materials', () => {
  it('shows the slides one after another and, after the last, the backend has the seen report', async () => {
    const { page } = browser;
    await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
    const entry = await materialOf(page, PROPER_SLIDES);
    expect(entry.seen_status).toBe('false');
    // The state the opener's handleInteractive pushes for a material tile (marking asked for).
    await pushRoute(page, '/slide', {
      title: entry.subtopic_name,
      imageArray: entry.extra_data,
      interactive_type: entry.interactive_type,
      materialId: entry.id,
      markSeenOnLast: true,
    });
    const slides = entry.extra_data as string[];
    for (let index = 0; index < slides.length; index += 1) {
      const slide = page.getByRole('img', { name: `Slide ${index + 1} of ${slides.length}` });
      await expect
        .poll(() => slide.evaluate((img) => (img as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      if (index < slides.length - 1) {
        expect(await received('materialSeen')).toEqual([]);
        await page.getByRole('button', { name: 'Next' }).click();
      }
    }
    expect(await axeViolations(page)).toEqual([]);
    const day = await pageToday(page);
    await expect
      .poll(() => received('materialSeen'))
      .toEqual([
        {
          at: expect.any(String),
          userId: STUDENT.id,
          body: { student: STUDENT.id, material: PROPER_SLIDES, watched_on: day, session: SESSION_ID },
        },
      ]);

    await page.getByRole('button', { name: 'Close' }).click();
    await page.waitForURL(/#\/dashboard/);
  });

  it('keeps a signed-out student away from the slides', async () => {
    const { page } = browser;
    await page.goto(appUrl('/slide'));
    await page.waitForURL(/#\/login$/);
  });
});
