// What the browser tests read back from the page: the app's local databases, the PDF viewer's drawing
// and the result screen's stat cards.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Every record of one of the app's local databases (none when it was never made). */
export function storedRecords<T>(page: Page, name: 'appusage' | 'materials'): Promise<T[]> {
  return page.evaluate(async (database) => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes(database)) return [];
    return new Promise<T[]>((resolve, reject) => {
      const open = indexedDB.open(database);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains(database)) {
          db.close();
          resolve([]);
          return;
        }
        const all = db.transaction(database).objectStore(database).getAll();
        all.onsuccess = () => {
          db.close();
          resolve(all.result as T[]);
        };
        all.onerror = () => reject(all.error);
      };
    });
  }, name);
}

/** Waits until the page is drawn and counts its pixels that are not white. */
export async function drawnPixels(page: Page, pageLabel: string): Promise<number> {
  const canvas = page.getByRole('img', { name: pageLabel });
  await expect.poll(() => canvas.locator('..').getAttribute('aria-busy'), { timeout: 15_000 }).toBe('false');
  return canvas.evaluate((element) => {
    const drawn = element as HTMLCanvasElement;
    const { data } = drawn.getContext('2d')!.getImageData(0, 0, drawn.width, drawn.height);
    let inked = 0;
    for (let i = 0; i < data.length; i += 4)
      if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) inked += 1;
    return inked;
  });
}

/** The stat cards of the screen's main part (the result screen's four) as label → figure. */
export function statCards(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll('main dl dt')).map((term) => [
        term.textContent ?? '',
        term.nextElementSibling?.textContent ?? '',
      ]),
    ),
  );
}
