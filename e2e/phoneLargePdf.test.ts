// A PDF of 20 MB on the phone: downloaded once, handed to the file service as base64 over the
// bridge, read back from the data folder on the next opening and drawn. The page's JavaScript heap
// is sampled through both openings and written to e2e/.artifacts/large-pdf-memory.json.
import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { backend } from './harness';
import { drawnPixels } from './pageReads';
import {
  closePdfToChapter,
  closePhone,
  openProperFractionsPdf,
  phoneBuild,
  signInOnPhone,
  startPhone,
  type Phone,
} from './phoneApp';

const PDF = '/files/pdfs/proper-improper-fractions.pdf';
const SIZE = 20 * 1024 * 1024;
const MB = 1024 * 1024;

beforeAll(() => phoneBuild('push'));

let phone: Phone | undefined;
afterEach(async () => {
  const closing = phone;
  phone = undefined;
  await closePhone(closing);
});

/** The page's JavaScript heap in use, sampled every few milliseconds until stopped: its peak. */
async function heapWatch(cdp: CDPSession) {
  const used = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'JSHeapUsedSize')!.value;
  };
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await used();
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await used());
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await sampling;
      const after = await used();
      await cdp.send('HeapProfiler.collectGarbage');
      const afterGc = await used();
      const mb = (bytes: number) => Math.round((bytes / MB) * 10) / 10;
      return {
        beforeMB: mb(before),
        peakMB: mb(Math.max(peak, after)),
        afterMB: mb(after),
        afterGcMB: mb(afterGc),
      };
    },
  };
}

const pdfTile = (page: Page) =>
  page.locator('.material-list-item__tile[data-kind="pdf"]:not([aria-disabled])').first();

describe('a PDF of 20 MB on the phone', () => {
  it('is downloaded once, stored through the file service, read back from it and drawn', async () => {
    phone = await startPhone('document-start');
    const { page, shell, context } = phone;
    const served = await backend.largeFile({ path: PDF, size: SIZE });
    expect(served.size).toBe(SIZE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await signInOnPhone(page);

    // First opening: from the server, then kept.
    let heap = await heapWatch(cdp);
    await openProperFractionsPdf(page);
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    await expect
      .poll(() => shell.answered.filter(({ call }) => call.methodName === 'writeFile').length, {
        timeout: 30_000,
      })
      .toBe(1);
    const firstOpening = await heap.stop();
    const [write] = shell.callsOf('Filesystem', 'writeFile');
    const base64 = String(write!.options.data);
    expect(base64.length).toBe(Math.ceil(SIZE / 3) * 4);
    const [[name, kept]] = [...shell.dataFolder];
    expect(name).toMatch(/^tiv-student\/.+\.pdf$/);
    expect(createHash('sha256').update(kept!).digest('hex')).toBe(served.sha256);
    const downloads = async () => (await backend.log()).filter((entry) => entry.path === PDF).length;
    expect(await downloads()).toBe(1);

    // Second opening: from the data folder, nothing downloaded.
    await closePdfToChapter(page);
    const reads = shell.callsOf('Filesystem', 'readFile').length;
    heap = await heapWatch(cdp);
    await pdfTile(page).click();
    await page.waitForURL(/#\/frame$/);
    expect(await drawnPixels(page, 'Page 1 of 3')).toBeGreaterThan(500);
    const secondOpening = await heap.stop();
    expect(shell.callsOf('Filesystem', 'readFile').length).toBe(reads + 1);
    expect(await downloads()).toBe(1);

    await mkdir(new URL('./.artifacts/', import.meta.url), { recursive: true });
    await writeFile(
      new URL('./.artifacts/large-pdf-memory.json', import.meta.url),
      `${JSON.stringify({ pdfMB: SIZE / MB, base64MB: base64.length / MB, firstOpening, secondOpening }, null, 2)}\n`,
    );
  });
});
