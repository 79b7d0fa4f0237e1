import { describe, expect, it } from 'vitest';
import {
  backend,
  baseUrl,
  consoleCollector,
  DEMO_STUDENT,
  indexedDbNames,
  readLocalStorage,
  setOffline,
} from './harness';
import { freshBrowserEachTest } from './freshBrowser';

const browser = freshBrowserEachTest();

describe('demo backend in Chromium', () => {
  it('serves the built app with its root element', async () => {
    const response = await browser.page.goto(baseUrl());
    expect(response?.status()).toBe(200);
    expect(response?.headers()['content-type']).toContain('text/html');
    expect(await browser.page.locator('#root').count()).toBe(1);
  });

  it('answers the endpoint override as JSON once signed in, from the page origin', async () => {
    await browser.page.goto(baseUrl());
    const answer = await browser.page.evaluate(async ({ srn, dob }) => {
      const password = `${srn}${dob.replaceAll('/', '')}`;
      const signIn = await fetch('/api/auth/v1/auth/signin', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: `${srn}@students.example.org`, password }),
      });
      const { accessToken } = (await signIn.json()) as { accessToken: string };
      const override = await fetch('/api/learning/v1/api-changed', {
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      return {
        status: override.status,
        type: override.headers.get('content-type'),
        body: await override.json(),
      };
    }, DEMO_STUDENT);
    expect(answer).toEqual({ status: 200, type: 'application/json; charset=utf-8', body: {} });
    const log = await backend.log();
    expect(log.map((entry) => entry.path)).toContain('/api/learning/v1/api-changed');
  });

  it('flips navigator.onLine and fires the offline and online events', async () => {
    await browser.page.goto(baseUrl());
    await browser.page.evaluate(() => {
      const events: string[] = [];
      (window as unknown as { seen: string[] }).seen = events;
      window.addEventListener('offline', () => events.push('offline'));
      window.addEventListener('online', () => events.push('online'));
    });
    await setOffline(browser.context, true);
    expect(await browser.page.evaluate(() => navigator.onLine)).toBe(false);
    await setOffline(browser.context, false);
    expect(await browser.page.evaluate(() => navigator.onLine)).toBe(true);
    await browser.page.waitForFunction(() => (window as unknown as { seen: string[] }).seen.length >= 2);
    expect(await browser.page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      'offline',
      'online',
    ]);
  });

  it('reads the real localStorage and IndexedDB of the page, and collects console output', async () => {
    const collected = consoleCollector(browser.page);
    await browser.page.goto(baseUrl());
    await browser.page.evaluate(async () => {
      window.localStorage.setItem('harness-check', 'yes');
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('harness-check-db', 1);
        request.onsuccess = () => {
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });
      console.info('harness says hello');
    });
    expect(await readLocalStorage(browser.page)).toMatchObject({ 'harness-check': 'yes' });
    expect(await indexedDbNames(browser.page)).toContain('harness-check-db');
    expect(collected.texts()).toContain('harness says hello');
  });
});
