// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { NewsRecord, NotificationRecord } from './records';
import { call, tokenFor } from './testClient';
import { demoBackendForFile } from './testBackendFixture';

const backend = await demoBackendForFile();
const { base, get, post } = backend;

async function page(lastId?: number): Promise<NotificationRecord[]> {
  const tail = lastId ? `&last_record_id=${lastId}` : '';
  const answer = await get(`v1/student-notification?student=5001&limit=10${tail}`);
  expect(answer.status).toBe(200);
  return (answer.body as { data: NotificationRecord[] }).data;
}

describe('v1/student-notification', () => {
  it('pages newest first through more than twenty notifications, continuing after `last_record_id`', async () => {
    const pages: NotificationRecord[][] = [];
    let last: number | undefined;
    for (;;) {
      const next = await page(last);
      pages.push(next);
      if (next.length < 10) break;
      last = next.at(-1)?.id;
    }
    const all = pages.flat();
    expect(pages.map((entries) => entries.length)).toEqual([10, 10, 3]);
    expect(new Set(all.map((entry) => entry.id)).size).toBe(all.length);
    const times = all.map((entry) => entry.created_on);
    expect(times).toEqual([...times].sort().reverse());
  });

  it('has every type, with and without details, seen and unseen', async () => {
    const all = [...(await page()), ...(await page(3014)), ...(await page(3004))];
    for (const type of ['assessment', 'homework', 'statelevel', 'query', 'comment', 'news']) {
      expect(all.some((entry) => entry.type === type)).toBe(true);
    }
    expect(
      all.some(
        (entry) => !['assessment', 'homework', 'statelevel', 'query', 'comment', 'news'].includes(entry.type),
      ),
    ).toBe(true);
    expect(all.some((entry) => entry.extra_data === '')).toBe(true);
    const details = all
      .filter((entry) => entry.extra_data !== '')
      .map((entry) => JSON.parse(entry.extra_data) as Record<string, unknown>);
    expect(details.some((detail) => Array.isArray(detail.topic_id) && detail.subject_id)).toBe(true);
    expect(details.some((detail) => Array.isArray(detail.topic_id) && detail.subject_id === undefined)).toBe(
      true,
    );
    expect(details.some((detail) => detail.ticket)).toBe(true);
    expect(new Set(all.map((entry) => entry.seen_status))).toEqual(new Set(['seen', 'unseen']));
    expect(all.some((entry) => entry.type === 'news' && entry.extra_data === '')).toBe(true);
    expect(all.some((entry) => entry.type === 'news' && entry.extra_data !== '')).toBe(true);
    expect(all.some((entry) => entry.description === '')).toBe(true);
  });

  it('answers an empty page after the oldest notification and for a student without any', async () => {
    expect(await page(3001)).toEqual([]);
    const other = await tokenFor(base, '2233445566', '05/03/2017');
    const answer = await call(base, 'GET', 'api/learning/v1/student-notification?student=5002&limit=10', {
      token: other.accessToken,
    });
    expect(answer.body).toEqual({ data: [] });
  });

  it.each([
    ['another student', 'student=5002&limit=10', 403],
    ['no limit', 'student=5001', 400],
    ['a last id that is no number', 'student=5001&limit=10&last_record_id=abc', 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await get(`v1/student-notification?${query}`)).status).toBe(status);
  });
});

describe('v1/mark-as-seen/:id', () => {
  it('marks a notification seen without a body; the next list shows it', async () => {
    const unseen = (await page()).find((entry) => entry.seen_status === 'unseen');
    expect(unseen).toBeDefined();
    const answer = await post(`v1/mark-as-seen/${unseen?.id}`);
    expect(answer).toMatchObject({ status: 200, body: { Is_Success: true } });
    expect((await page()).find((entry) => entry.id === unseen?.id)?.seen_status).toBe('seen');
  });

  it("refuses another student's notification and an unknown one, such as a push placeholder", async () => {
    const other = await tokenFor(base, '2233445566', '05/03/2017');
    expect(
      (await call(base, 'POST', 'api/learning/v1/mark-as-seen/3023', { token: other.accessToken })).status,
    ).toBe(403);
    expect((await post('v1/mark-as-seen/1')).status).toBe(404);
  });
});

describe('v1/knowledge-walls', () => {
  it('answers the news newest first with every attachment kind', async () => {
    const answer = await get('v1/knowledge-walls');
    const { data } = answer.body as { data: NewsRecord[] };
    const times = data.map((item) => item.created_on);
    expect(times).toEqual([...times].sort().reverse());
    expect(new Set(data.filter((item) => item.link !== '').map((item) => item.link_type))).toEqual(
      new Set(['pdf', 'video', 'default', 'image']),
    );
    expect(data.some((item) => item.link === '')).toBe(true);
    expect(data.some((item) => item.cover_image_url === null)).toBe(true);
    for (const item of data) {
      expect(item).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          title: expect.any(String),
          content: expect.any(String),
        }),
      );
      if (item.link.startsWith('/files/'))
        expect((await call(base, 'GET', item.link.slice(1))).status).toBe(200);
    }
  });

  it('needs a live access token', async () => {
    expect((await call(base, 'GET', 'api/learning/v1/knowledge-walls')).status).toBe(401);
  });
});

describe('v1/app-usage', () => {
  const batch = {
    data: [
      { route: '/dashboard', time_in_min: 9, usage_on: '2024-03-01' },
      { route: '/login', time_in_min: 6, usage_on: '2024-03-01' },
    ],
    user_id: 5001,
    session_id: 3,
  };

  it('keeps every batch it receives for inspection', async () => {
    expect((await post('v1/app-usage', batch)).body).toMatchObject({ Is_Success: true });
    const kept = (await call(base, 'GET', '__test/received?kind=appUsage')).body as Array<{
      userId: number;
      body: unknown;
    }>;
    expect(kept).toEqual([{ at: expect.any(String), userId: 5001, body: batch }]);
  });

  it.each([
    ['another student', { ...batch, user_id: 5002 }, 403],
    ['a record without a day', { ...batch, data: [{ route: '/news', time_in_min: 1 }] }, 400],
    ['no session', { ...batch, session_id: null }, 400],
  ])('refuses %s', async (_case, body, status) => {
    expect((await post('v1/app-usage', body)).status).toBe(status);
  });
});
