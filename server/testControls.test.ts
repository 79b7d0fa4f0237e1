// @vitest-environment node
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { getDocument, VerbosityLevel } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import type { LoggedRequest } from './requestLog';
import { call, signIn, startTestBackend, tokenFor } from './testClient';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startTestBackend();
  base = server.url;
});
afterAll(() => server.close());
beforeEach(() => call(base, 'POST', '__test/reset'));

const verify = () =>
  call(base, 'POST', 'api/learning/v1/verify-student', { json: { SrnNo: '1234567890', Dob: '2012-08-14' } });

describe('request log', () => {
  it('records method, full path, query, headers and body, newest last', async () => {
    const pair = await tokenFor(base, '1234567890', '14/08/2012');
    await call(base, 'GET', 'api/learning/v1/leaderboard?student_id=5001&grade_id=6&session_id=3', {
      token: pair.accessToken,
    });
    const log = (await call(base, 'GET', '__test/log')).body as LoggedRequest[];
    expect(log.map((entry) => `${entry.method} ${entry.path}`)).toEqual([
      'POST /api/auth/v1/auth/signin',
      'GET /api/learning/v1/leaderboard',
    ]);
    expect(log[0].body).toEqual({
      userName: '1234567890@students.example.org',
      password: '123456789014082012',
    });
    expect(log[1].query).toEqual({ student_id: '5001', grade_id: '6', session_id: '3' });
    expect(log[1].url).toBe('/api/learning/v1/leaderboard?student_id=5001&grade_id=6&session_id=3');
    expect(log[1].headers.authorization).toBe(`Bearer ${pair.accessToken}`);
  });

  it('keeps the query exactly as sent in `url`', async () => {
    await call(base, 'GET', 'api/learning/v1/assessment-attempted?filter%5Bstudent%5D=5001&q=a%20b');
    const [entry] = (await call(base, 'GET', '__test/log')).body as LoggedRequest[];
    expect(entry.url).toBe('/api/learning/v1/assessment-attempted?filter%5Bstudent%5D=5001&q=a%20b');
    expect(entry.query).toEqual({ 'filter[student]': '5001', q: 'a b' });
  });

  it('is emptied by DELETE', async () => {
    await verify();
    await call(base, 'DELETE', '__test/log');
    expect((await call(base, 'GET', '__test/log')).body).toEqual([]);
  });
});

describe('faults', () => {
  it('answers the given status for paths containing the text, as often as asked', async () => {
    await call(base, 'POST', '__test/fault', { json: { path: 'verify-student', status: 503, times: 2 } });
    expect((await verify()).status).toBe(503);
    expect((await verify()).body).toEqual({ status: 503, message: 'Injected fault' });
    expect((await verify()).status).toBe(200);
  });

  it('sends a given body with the status', async () => {
    await call(base, 'POST', '__test/fault', {
      json: { path: 'v1/auth/signin', status: 412, body: { status: 500, message: 'no' } },
    });
    const answer = await signIn(base, '1234567890', '14/08/2012');
    expect(answer).toMatchObject({ status: 412, body: { status: 500, message: 'no' } });
  });

  it('answers 200 with a body that is not JSON when malformed', async () => {
    await call(base, 'POST', '__test/fault', { json: { path: 'verify-student', malformed: true } });
    const answer = await verify();
    expect(answer.status).toBe(200);
    expect(typeof answer.body).toBe('string');
    expect(() => JSON.parse(answer.body as string)).toThrow();
  });

  it('drops the connection', async () => {
    await call(base, 'POST', '__test/fault', { json: { path: 'verify-student', drop: true, times: 1 } });
    await expect(verify()).rejects.toThrow();
    expect((await verify()).status).toBe(200);
  });

  it('delays and then answers normally', async () => {
    await call(base, 'POST', '__test/fault', { json: { path: 'verify-student', delay: 20 } });
    expect((await verify()).body).toMatchObject({ Is_Success: true });
  });

  describe('cutting an answer short', () => {
    const FILE = 'files/pdfs/plant-parts.pdf';
    const fileBytes = async () => new Uint8Array(await (await fetch(new URL(FILE, base))).arrayBuffer());

    it('sends the first bytes as a whole answer, which the next request gets whole', async () => {
      const whole = await fileBytes();
      await call(base, 'POST', '__test/fault', { json: { path: 'plant-parts', truncate: 300, times: 1 } });
      const answer = await fetch(new URL(FILE, base));
      expect(answer.status).toBe(200);
      expect(answer.headers.get('Content-Length')).toBe('300');
      expect(answer.headers.get('ETag')).toBeNull();
      expect(answer.headers.get('Cache-Control')).toBe('no-store');
      expect(new Uint8Array(await answer.arrayBuffer())).toEqual(whole.subarray(0, 300));
      expect(await fileBytes()).toEqual(whole);
    });

    it('cuts an API answer too', async () => {
      await call(base, 'POST', '__test/fault', { json: { path: 'verify-student', truncate: 10 } });
      expect((await verify()).body).toBe('{"Is_Succe');
    });

    it('announces the whole length, sends the first bytes and closes the connection', async () => {
      const whole = await fileBytes();
      await call(base, 'POST', '__test/fault', { json: { path: 'plant-parts', cutAfter: 300, times: 1 } });
      const answer = await fetch(new URL(FILE, base));
      expect(answer.headers.get('Content-Length')).toBe(String(whole.length));
      await expect(answer.arrayBuffer()).rejects.toThrow();
      expect(await fileBytes()).toEqual(whole);
    });
  });

  it('still logs requests that a fault answers', async () => {
    await call(base, 'POST', '__test/fault', { json: { path: 'verify-student', status: 500 } });
    await verify();
    const log = (await call(base, 'GET', '__test/log')).body as LoggedRequest[];
    expect(log.map((entry) => entry.path)).toEqual(['/api/learning/v1/verify-student']);
  });

  it('leaves other paths alone and is cleared by DELETE', async () => {
    await call(base, 'POST', '__test/fault', { json: { path: 'v1/auth/refresh', status: 500 } });
    expect((await verify()).status).toBe(200);
    await call(base, 'DELETE', '__test/fault');
    const answer = await call(base, 'POST', 'api/auth/v1/auth/refresh', {
      json: { accessToken: 'a', refreshToken: 'b' },
    });
    expect(answer.status).toBe(401);
  });

  it.each([
    [{}],
    [{ path: '' }],
    [{ path: 'x', status: 42 }],
    [{ path: 'x', times: 0 }],
    [{ path: 'x', delay: -1 }],
    [{ path: 'x', drop: 'yes' }],
    [{ path: 'x', truncate: -1 }],
    [{ path: 'x', cutAfter: 2.5 }],
    [{ path: 'x', truncate: 10, cutAfter: 10 }],
  ])('refuses the malformed fault %j', async (json) => {
    expect((await call(base, 'POST', '__test/fault', { json })).status).toBe(400);
  });
});

describe('config and reset', () => {
  it('sets the endpoint override answer, and reset restores the empty one', async () => {
    const override = { newswall: 'http://elsewhere.test/v1/knowledge-walls' };
    await call(base, 'POST', '__test/config', { json: { override } });
    const { accessToken } = await tokenFor(base, '1234567890', '14/08/2012');
    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: accessToken })).body).toEqual(
      override,
    );

    await call(base, 'POST', '__test/reset');
    const again = await tokenFor(base, '1234567890', '14/08/2012');
    expect(
      (await call(base, 'GET', 'api/learning/v1/api-changed', { token: again.accessToken })).body,
    ).toEqual({});
  });

  it('restores the seed, ends every session and drops faults', async () => {
    expect((await signIn(base, '5566778899', '17/06/2011', true)).status).toBe(200);
    const pair = await tokenFor(base, '1234567890', '14/08/2012');
    await call(base, 'POST', '__test/fault', { json: { path: 'leaderboard', status: 500 } });

    await call(base, 'POST', '__test/reset');

    expect((await signIn(base, '5566778899', '17/06/2011')).status).toBe(403);
    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: pair.accessToken })).status).toBe(
      401,
    );
    const fresh = await tokenFor(base, '1234567890', '14/08/2012');
    const standing = await call(
      base,
      'GET',
      'api/learning/v1/leaderboard?student_id=5001&grade_id=6&session_id=3',
      {
        token: fresh.accessToken,
      },
    );
    expect(standing.status).toBe(200);
    const log = (await call(base, 'GET', '__test/log')).body as LoggedRequest[];
    expect(log.map((entry) => entry.path)).not.toContain('/api/auth/v1/auth/signin-exclusively');
  });

  it('restores the default token lifetimes', async () => {
    await call(base, 'POST', '__test/config', { json: { accessTokenTtlMs: 0 } });
    await call(base, 'POST', '__test/reset');
    const pair = await tokenFor(base, '1234567890', '14/08/2012');
    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: pair.accessToken })).status).toBe(
      200,
    );
  });

  it('turns a rotation grace set by a test off again', async () => {
    await call(base, 'POST', '__test/config', { json: { rotationGraceMs: 30_000 } });
    await call(base, 'POST', '__test/reset');
    const old = await tokenFor(base, '1234567890', '14/08/2012');
    const json = { accessToken: old.accessToken, refreshToken: old.refreshToken };
    expect((await call(base, 'POST', 'api/auth/v1/auth/refresh', { json })).status).toBe(200);
    expect((await call(base, 'POST', 'api/auth/v1/auth/refresh', { json })).status).toBe(401);
  });

  it.each([
    [{ accessTokenTtlMs: -5 }],
    [{ rotationGraceMs: -1 }],
    [{ refreshTokenTtlMs: 'soon' }],
    [{ override: { newswall: 3 } }],
    [[]],
  ])('refuses the malformed config %j', async (json) => {
    expect((await call(base, 'POST', '__test/config', { json })).status).toBe(400);
  });
});

describe('received', () => {
  const usage = {
    data: [{ route: '/learn', time_in_min: 15, usage_on: '2024-03-01' }],
    user_id: 5001,
    session_id: 3,
  };

  it('keeps each kind apart, answers all kinds without one, and is emptied by reset', async () => {
    const { accessToken } = await tokenFor(base, '1234567890', '14/08/2012');
    await call(base, 'POST', 'api/learning/v1/app-usage', { token: accessToken, json: usage });
    const all = (await call(base, 'GET', '__test/received')).body as Record<string, unknown[]>;
    expect(Object.keys(all).sort()).toEqual([
      'answers',
      'appUsage',
      'materialSeen',
      'materialTime',
      'submissions',
    ]);
    expect(all.appUsage).toEqual([{ at: expect.any(String), userId: 5001, body: usage }]);
    expect(all.submissions).toEqual([]);

    await call(base, 'POST', '__test/reset');
    expect((await call(base, 'GET', '__test/received?kind=appUsage')).body).toEqual([]);
  });

  it('refuses an unknown kind', async () => {
    expect((await call(base, 'GET', '__test/received?kind=everything')).status).toBe(400);
  });
});

describe('without test mode', () => {
  it('answers 404 to every control and keeps no log', async () => {
    const plain = await startTestBackend({ testMode: false, host: '127.0.0.1' });
    try {
      for (const [method, path] of [
        ['POST', '__test/reset'],
        ['GET', '__test/log'],
        ['POST', '__test/fault'],
        ['POST', '__test/config'],
        ['POST', '__test/expire-tokens'],
        ['GET', '__test/received'],
        ['GET', '__test/issued-tokens'],
        ['GET', '__test/observed'],
      ]) {
        const json = method === 'GET' ? undefined : { path: 'x', status: 500 };
        expect((await call(plain.url, method, path, { json })).status).toBe(404);
      }
      expect((await signIn(plain.url, '1234567890', '14/08/2012')).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

/** Plain node:http, so that the Host, Origin and Sec-Fetch-* headers go exactly as given. */
function rawControl(
  method: string,
  control: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, method, path: `/__test/${control}`, headers },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('who may use the controls', () => {
  const own = () => `localhost:${server.port}`;

  it.each([
    ['the test runner (no Origin, no Sec-Fetch-Site)', {}],
    ['a page of the same origin', { origin: 'own', 'sec-fetch-site': 'same-origin' }],
    ['an address typed into the browser', { 'sec-fetch-site': 'none' }],
  ])('answers %s', async (_case, given: Record<string, string>) => {
    const headers: Record<string, string> = { host: own(), ...given };
    if (headers.origin === 'own') headers.origin = `http://${own()}`;
    expect((await rawControl('GET', 'log', headers)).status).toBe(200);
  });

  it.each([
    ['another site', { origin: 'http://attacker.example', 'sec-fetch-site': 'cross-site' }],
    ['another port of the same host', { origin: 'http://localhost:1', 'sec-fetch-site': 'same-site' }],
    ['a cross-site request without an Origin', { 'sec-fetch-site': 'cross-site' }],
    ['an Origin of another site alone', { origin: 'http://attacker.example' }],
    ['a sandboxed page (Origin "null")', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
  ])('refuses %s, without CORS headers', async (_case, given: Record<string, string>) => {
    for (const [method, control] of [
      ['GET', 'log'],
      ['POST', 'reset'],
      ['OPTIONS', 'log'],
    ]) {
      const answer = await rawControl(method, control, { host: own(), ...given });
      expect(answer.status).toBe(403);
      expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('refuses a host name that is not the loopback one, even from its own origin', async () => {
    const host = `rebound.example:${server.port}`;
    const answer = await rawControl('GET', 'log', {
      host,
      origin: `http://${host}`,
      'sec-fetch-site': 'same-origin',
    });
    expect(answer.status).toBe(403);
  });

  it('leaves the APIs open to every origin', async () => {
    const answer = await call(base, 'POST', 'api/learning/v1/verify-student', {
      json: { SrnNo: '1234567890', Dob: '2012-08-14' },
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('records of the whole run', () => {
  it('lists every token issued by sign-in and refresh, across resets', async () => {
    const first = await tokenFor(base, '1234567890', '14/08/2012');
    const refreshed = (await call(base, 'POST', 'api/auth/v1/auth/refresh', { json: first })).body as {
      accessToken: string;
      refreshToken: string;
    };
    await call(base, 'POST', '__test/reset');
    const issued = (await call(base, 'GET', '__test/issued-tokens')).body as string[];
    expect(issued).toEqual(
      expect.arrayContaining([
        first.accessToken,
        first.refreshToken,
        refreshed.accessToken,
        refreshed.refreshToken,
      ]),
    );
  });

  it('keeps what the browsers observed across resets, and refuses a malformed observation', async () => {
    const observation = {
      source: 'e2e/login.test.ts',
      console: ['hello'],
      analytics: ['/analytics/matomo.js'],
    };
    expect((await call(base, 'POST', '__test/observed', { json: observation })).status).toBe(200);
    await call(base, 'POST', '__test/reset');
    expect((await call(base, 'GET', '__test/observed')).body).toContainEqual(observation);
    for (const json of [
      {},
      { source: 'x', console: [1], analytics: [] },
      { source: '', console: [], analytics: [] },
    ])
      expect((await call(base, 'POST', '__test/observed', { json })).status).toBe(400);
  });
});

describe('large files', () => {
  const PDF = '/files/pdfs/proper-improper-fractions.pdf';

  async function pageTexts(bytes: Uint8Array): Promise<string[]> {
    // The library takes the buffer over: it reads a copy.
    const doc = await getDocument({
      data: bytes.slice(),
      verbosity: VerbosityLevel.ERRORS,
      stopAtErrors: true,
    }).promise;
    const texts: string[] = [];
    for (let n = 1; n <= doc.numPages; n += 1) {
      const content = await (await doc.getPage(n)).getTextContent();
      texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    await doc.destroy();
    return texts;
  }

  const download = async () => new Uint8Array(await (await fetch(new URL(PDF.slice(1), base))).arrayBuffer());

  it('serves a seed PDF grown to the size asked, the same pages, until the next reset', async () => {
    const original = await download();
    const size = 3 * 1024 * 1024 + 7;
    const grown = await call(base, 'POST', '__test/large-file', { json: { path: PDF, size } });
    const served = await download();
    expect(served.length).toBe(size);
    expect(grown.body).toEqual({
      path: PDF,
      size,
      sha256: createHash('sha256').update(served).digest('hex'),
    });
    expect(Buffer.from(served.subarray(0, original.length)).equals(Buffer.from(original))).toBe(true);
    expect(await pageTexts(served)).toEqual(await pageTexts(original));
    await call(base, 'POST', '__test/reset');
    expect((await download()).length).toBe(original.length);
  });

  it.each([
    { json: { path: '/files/slides/plant-parts-1.svg', size: 1000 }, why: 'not a PDF' },
    { json: { path: '/files/pdfs/../../app.ts.pdf', size: 1000 }, why: 'outside the seed files' },
    { json: { path: PDF, size: 10 }, why: 'smaller than the document' },
    { json: { path: PDF, size: 1.5 }, why: 'not a whole number' },
    { json: { path: PDF }, why: 'no size' },
  ])('refuses a request $why', async ({ json }) => {
    expect((await call(base, 'POST', '__test/large-file', { json })).status).toBe(400);
  });
});
