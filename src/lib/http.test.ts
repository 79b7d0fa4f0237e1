import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { delay, http as mock, HttpResponse } from 'msw';
import { settings } from '@/config/settings';
import { installHttpRules, readBearerFrom, requestJson, sendEarly, withQuery } from '@/lib/http';
import { bodyMessage, bodyStatus, failureRecord, RequestError } from '@/lib/requestError';
import { builtInApiList } from '@/lib/apiList';
import { keyValueStore } from '@/lib/keyValueStore';
import { log } from '@/lib/log';
import { LEARNING } from '@/test/handlers/bases';
import { requests, server } from '@/test/server';

/** The requests this case sent, with the bearer header each carried. */
const seen = () =>
  requests.received.map((request) => ({
    method: request.method,
    url: request.url,
    auth: request.headers.get('Authorization'),
  }));

let loggedIn = true;
// The session's record reads the bearer from the key-value store; so does this one.
const bearer = () => keyValueStore.get('token');
const refresh = vi.fn<() => Promise<string>>();

beforeEach(() => {
  loggedIn = true;
  refresh.mockReset();
  refresh.mockImplementation(async () => {
    keyValueStore.set('token', 'tok-new');
    return 'tok-new';
  });
  readBearerFrom(bearer);
  installHttpRules({ signedIn: () => loggedIn, refreshAccessToken: refresh });
  keyValueStore.set('token', 'tok-old');
});

/** Answers 401 unless the request carries the token the refresh hands out. */
function acceptOnly(url: string, token: string, answer: object = { ok: true }) {
  server.use(
    mock.all(url, ({ request }) =>
      request.headers.get('Authorization') === `Bearer ${token}`
        ? HttpResponse.json(answer)
        : HttpResponse.json({ message: 'expired' }, { status: 401 }),
    ),
  );
}

async function failure(promise: Promise<unknown>): Promise<RequestError> {
  const err = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(RequestError);
  return err as RequestError;
}

describe('bearer rule', () => {
  const list = builtInApiList();
  it.each([
    ['signIn', null],
    ['signInExclusively', null],
    ['refreshUserToken', null],
    ['signOut', null],
    ['getV2UserProfile', 'Bearer tok-old'],
    ['sendNotificationToTeacher', 'Bearer tok-old'],
    ['getDashboardStats', 'Bearer tok-old'],
  ])('%s carries %s', async (key, expected) => {
    server.use(mock.all(`${list[key]}`, () => HttpResponse.json({})));
    await requestJson('POST', list[key]!);
    expect(seen()).toHaveLength(1);
    expect(seen()[0]!.auth).toBe(expected);
  });

  it.each([
    [
      'a learning address whose query holds "author"',
      withQuery(`${LEARNING}v1/materials`, [['note', 'author']]),
    ],
    ['a learning path with "auth" in it', `${LEARNING}v1/authors`],
  ])('sends the token to %s: only the auth server goes without', async (_case, url) => {
    server.use(mock.get(url.split('?')[0]!, () => HttpResponse.json({})));
    await requestJson('GET', url);
    expect(seen()[0]!.auth).toBe('Bearer tok-old');
  });

  it('sends an auth endpoint the override moved without the token, known by its key', async () => {
    const moved = 'http://elsewhere.test/v1/signin';
    server.use(mock.post(moved, () => HttpResponse.json({})));
    await requestJson('POST', moved, { endpoint: 'signIn' });
    expect(seen()[0]!.auth).toBeNull();
  });

  it('sends no header while no token is stored', async () => {
    keyValueStore.remove('token');
    server.use(mock.post(`${LEARNING}v1/verify-student`, () => HttpResponse.json({ Is_Success: true })));
    await requestJson('POST', `${LEARNING}v1/verify-student`, { json: { SrnNo: '0123456789' } });
    expect(seen()[0]!.auth).toBeNull();
  });
});

describe('401 rule', () => {
  const url = `${LEARNING}v1/leaderboard`;

  it('refreshes once and resolves with the resend', async () => {
    acceptOnly(url, 'tok-new', { top_ten: [] });
    await expect(requestJson('GET', url)).resolves.toEqual({ top_ten: [] });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen().map((s) => s.auth)).toEqual(['Bearer tok-old', 'Bearer tok-new']);
  });

  it('hands a second 401 to the caller after exactly one refresh and one resend', async () => {
    acceptOnly(url, 'never');
    const err = await failure(requestJson('GET', url));
    expect(err.status).toBe(401);
    expect(bodyMessage(err)).toBe('expired');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen()).toHaveLength(2);
  });

  it('resends a POST with the same JSON body', async () => {
    const postUrl = `${LEARNING}v1/submit-assessment`;
    const bodies: Array<[string, string]> = [];
    server.use(
      mock.all(postUrl, async ({ request }) => {
        bodies.push([request.method, await request.text()]);
        return request.headers.get('Authorization') === 'Bearer tok-new'
          ? HttpResponse.json({ ok: true })
          : HttpResponse.json({}, { status: 401 });
      }),
    );
    const answers = [{ question: 7, answer: 'b', note: 'a b&c' }];
    await expect(requestJson('POST', postUrl, { json: answers })).resolves.toEqual({ ok: true });
    expect(bodies).toEqual([
      ['POST', JSON.stringify(answers)],
      ['POST', JSON.stringify(answers)],
    ]);
  });

  it('gives the caller the refresh failure instead of the 401', async () => {
    const refreshFailure = new RequestError({
      method: 'POST',
      url: 'http://backend.test/api/auth/v1/auth/refresh',
      status: 403,
      body: { status: 403, message: 'refresh token revoked' },
      message: 'Request failed with status 403',
    });
    refresh.mockRejectedValue(refreshFailure);
    acceptOnly(url, 'tok-new');
    await expect(requestJson('GET', url)).rejects.toBe(refreshFailure);
    expect(seen()).toHaveLength(1);
  });

  it('wraps a refresh failure that is not a RequestError', async () => {
    refresh.mockRejectedValue(new Error('no refresh token'));
    acceptOnly(url, 'tok-new');
    const err = await failure(requestJson('GET', url));
    expect(err.toLogRecord()).toEqual({
      method: 'GET',
      path: '/api/learning/v1/leaderboard',
      status: undefined,
      message: 'Token refresh failed',
    });
  });

  it.each([
    ['signed out when sent and when answered', false, false, 0],
    ['signed in when sent, signed out when answered', true, false, 0],
    ['signed out when sent, signed in when answered', false, true, 1],
  ])('reads the signed-in rule when the 401 arrives: %s', async (_name, atSend, atAnswer, refreshes) => {
    loggedIn = atSend;
    server.use(
      mock.get(url, () => {
        loggedIn = atAnswer;
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    const err = await failure(requestJson('GET', url));
    expect(err.status).toBe(401);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it.each(['refreshUserToken', 'signOut', 'signIn'])('a 401 from %s never refreshes', async (key) => {
    const authUrl = builtInApiList()[key]!;
    server.use(mock.post(authUrl, () => HttpResponse.json({ status: 401, message: 'no' }, { status: 401 })));
    const err = await failure(
      requestJson('POST', authUrl, { json: { accessToken: 'a', refreshToken: 'b' } }),
    );
    expect(err.status).toBe(401);
    expect(bodyStatus(err)).toBe(401);
    expect(refresh).not.toHaveBeenCalled();
    expect(seen()).toHaveLength(1);
  });

  it('asks for a refresh once per 401 and resends each with the token it got', async () => {
    // Sharing the refresh is the session's business; the rule only asks and resends.
    const pending: Array<(token: string) => void> = [];
    refresh.mockImplementation(() =>
      new Promise<string>((resolve) => pending.push(resolve)).then((token) => {
        keyValueStore.set('token', token);
        return token;
      }),
    );
    server.use(
      mock.get(`${LEARNING}v1/:which`, ({ request }) => {
        const auth = request.headers.get('Authorization');
        if (auth === 'Bearer tok-old') return HttpResponse.json({}, { status: 401 });
        return HttpResponse.json({ auth });
      }),
    );
    const first = requestJson<{ auth: string }>('GET', `${LEARNING}v1/first`);
    const second = requestJson<{ auth: string }>('GET', `${LEARNING}v1/second`);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[0]!('tok-1');
    pending[1]!('tok-2');
    await expect(first).resolves.toEqual({ auth: 'Bearer tok-1' });
    await expect(second).resolves.toEqual({ auth: 'Bearer tok-2' });
  });

  it('resends a 401 for a token that a refresh has replaced meanwhile with the new token, without refreshing', async () => {
    server.use(
      mock.get(url, ({ request }) => {
        // The refresh finished while this request was on its way.
        keyValueStore.set('token', 'tok-new');
        return request.headers.get('Authorization') === 'Bearer tok-new'
          ? HttpResponse.json({ ok: true })
          : HttpResponse.json({}, { status: 401 });
      }),
    );
    await expect(requestJson('GET', url)).resolves.toEqual({ ok: true });
    expect(refresh).not.toHaveBeenCalled();
    expect(seen().map((entry) => entry.auth)).toEqual(['Bearer tok-old', 'Bearer tok-new']);
  });

  it.each(['refreshUserToken', 'signOut'])(
    'a 401 of %s at an address without "auth" never refreshes',
    async (endpoint) => {
      const moved = `${LEARNING}v1/session/renew`;
      server.use(mock.post(moved, () => HttpResponse.json({ status: 401 }, { status: 401 })));
      const err = await failure(requestJson('POST', moved, { json: {}, endpoint }));
      expect(err.status).toBe(401);
      expect(refresh).not.toHaveBeenCalled();
      expect(seen()).toHaveLength(1);
    },
  );

  it('fails a request as a network failure when its refresh gets no answer', async () => {
    refresh.mockRejectedValue(new RequestError({ method: 'POST', url: 'x', message: 'Network failure' }));
    server.use(mock.get(url, () => HttpResponse.json({}, { status: 401 })));
    const err = await failure(requestJson('GET', url));
    expect(err.status).toBeUndefined();
    expect(err.toLogRecord()).toMatchObject({
      method: 'GET',
      path: '/api/learning/v1/leaderboard',
      message: 'Network failure',
    });
  });

  it('replaces the injected functions on a second installation', async () => {
    const other = vi.fn(async () => 'tok-new');
    installHttpRules({ signedIn: () => true, refreshAccessToken: other });
    acceptOnly(url, 'tok-new');
    await requestJson('GET', url);
    expect(other).toHaveBeenCalledTimes(1);
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('before the rules are installed', () => {
  it('hands a 401 to the caller untouched', async () => {
    vi.resetModules();
    const fresh = await import('@/lib/http');
    const { RequestError: FreshRequestError } = await import('@/lib/requestError');
    const url = `${LEARNING}v1/topic/4`;
    server.use(mock.get(url, () => HttpResponse.json({}, { status: 401 })));
    const err = await fresh.requestJson('GET', url).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(FreshRequestError);
    expect((err as RequestError).status).toBe(401);
    expect(seen()).toHaveLength(1);
  });
});

describe('answers and failures', () => {
  const url = `${LEARNING}v1/knowledge-walls`;

  it.each([
    ['a JSON body', () => HttpResponse.json({ data: [1] }), { data: [1] }],
    ['an empty 200', () => new HttpResponse(null, { status: 200 }), null],
    ['a 204', () => new HttpResponse(null, { status: 204 }), null],
  ])('resolves %s', async (_name, answer, expected) => {
    server.use(mock.get(url, answer));
    await expect(requestJson('GET', url)).resolves.toEqual(expected);
  });

  it.each([
    [
      'a JSON failure body',
      () => HttpResponse.json({ message: 'down', status: '503' }, { status: 500 }),
      500,
      { message: 'down', status: '503' },
    ],
    [
      'a failure body that is not JSON',
      () => HttpResponse.text('<h1>Bad gateway</h1>', { status: 502 }),
      502,
      undefined,
    ],
    [
      'a 2xx body that is not JSON',
      () => HttpResponse.text('<html>portal</html>', { status: 200 }),
      200,
      undefined,
    ],
  ])('rejects %s with its status', async (_name, answer, status, body) => {
    server.use(mock.get(url, answer));
    const err = await failure(requestJson('GET', `${url}?student=5`));
    expect(err.status).toBe(status);
    expect(err.body).toEqual(body);
    expect(err.path).toBe('/api/learning/v1/knowledge-walls');
  });

  it('reads body status as a number and message as text', async () => {
    server.use(mock.get(url, () => HttpResponse.json({ status: '412', message: 42 }, { status: 400 })));
    const err = await failure(requestJson('GET', url));
    expect(bodyStatus(err)).toBe(412);
    expect(bodyMessage(err)).toBe('42');
    expect(bodyStatus(new Error('x'))).toBeUndefined();
  });

  it('rejects a network failure without status and without a refresh', async () => {
    server.use(mock.get(url, () => HttpResponse.error()));
    const err = await failure(requestJson('GET', url));
    expect(err.status).toBeUndefined();
    expect(err.message).toBe('Network failure');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('rejects a cancelled request without status', async () => {
    server.use(
      mock.get(url, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    const controller = new AbortController();
    const pending = requestJson('GET', url, { signal: controller.signal });
    await vi.waitFor(() => expect(seen()).toHaveLength(1));
    controller.abort();
    const err = await failure(pending);
    expect(err.status).toBeUndefined();
    expect(err.message).toBe('Request cancelled');
  });
});

describe('time limit', () => {
  const url = `${LEARNING}v1/student-homework`;
  const LIMIT = settings.requestTimeoutMs;
  const never = () => new Promise<never>(() => {});

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  /** Where the request stands after `ms`: still waiting, or its failure. */
  async function outcomeAfter(pending: Promise<unknown>, ms: number): Promise<'waiting' | RequestError> {
    const outcome = pending.then(
      () => 'answered' as const,
      (err: unknown) => err,
    );
    await vi.advanceTimersByTimeAsync(ms);
    const first = await Promise.race([outcome, Promise.resolve('waiting' as const)]);
    if (first === 'waiting') return first;
    expect(first).toBeInstanceOf(RequestError);
    return first as RequestError;
  }

  it.each([
    ['an answer that never comes', () => server.use(mock.get(url, never))],
    [
      'an answer whose body stops half way',
      () =>
        server.use(
          mock.get(
            url,
            () =>
              new HttpResponse(
                new ReadableStream({
                  start: (stream) => stream.enqueue(new TextEncoder().encode('{"response": {"assess')),
                }),
                { headers: { 'Content-Type': 'application/json' } },
              ),
          ),
        ),
    ],
    [
      'a 401 whose refresh never ends',
      () => {
        refresh.mockImplementation(never);
        server.use(mock.get(url, () => HttpResponse.json({}, { status: 401 })));
      },
    ],
    [
      'the resend after a refresh that never gets its answer',
      () =>
        server.use(
          mock.get(url, ({ request }) =>
            request.headers.get('Authorization') === 'Bearer tok-new'
              ? never()
              : HttpResponse.json({}, { status: 401 }),
          ),
        ),
    ],
  ])('ends %s at the limit as a network failure, sent no further', async (_name, answer) => {
    answer();
    const pending = requestJson('GET', url);
    expect(await outcomeAfter(pending, LIMIT - 1)).toBe('waiting');
    const sent = seen().length;
    expect(sent).toBeGreaterThan(0);

    const err = await outcomeAfter(pending, 1);
    expect(err).not.toBe('waiting');
    expect((err as RequestError).status).toBeUndefined();
    expect((err as RequestError).toLogRecord()).toEqual({
      method: 'GET',
      path: '/api/learning/v1/student-homework',
      status: undefined,
      message: 'No answer within the time limit',
    });
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(seen()).toHaveLength(sent);
  });

  it('takes an answer that comes just before the limit', async () => {
    server.use(
      mock.get(url, async () => {
        await new Promise((resolve) => setTimeout(resolve, LIMIT - 1));
        return HttpResponse.json({ response: { assessment: [] } });
      }),
    );
    const pending = requestJson('GET', url);
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    await expect(pending).resolves.toEqual({ response: { assessment: [] } });
  });

  it('counts a limit of its own when the caller gives one', async () => {
    server.use(mock.get(url, never));
    const pending = requestJson('GET', url, { timeoutMs: 10_000 });
    const err = await outcomeAfter(pending, 10_000);
    expect(err).not.toBe('waiting');
    expect((err as RequestError).status).toBeUndefined();
  });

  it("still tells the caller's cancellation from the limit", async () => {
    server.use(mock.get(url, never));
    const controller = new AbortController();
    const pending = requestJson('GET', url, { signal: controller.signal });
    expect(await outcomeAfter(pending, 1000)).toBe('waiting');
    controller.abort();
    const err = await failure(pending);
    expect(err.message).toBe('Request cancelled');
  });
});

describe('query building', () => {
  it.each([
    ['encodes values', `${LEARNING}v1/x`, [['q', 'a b&c']], `${LEARNING}v1/x?q=a%20b%26c`],
    [
      'leaves numeric ids alone',
      `${LEARNING}v1/x`,
      [
        ['student', 42],
        ['limit', 10],
      ],
      `${LEARNING}v1/x?student=42&limit=10`,
    ],
    [
      'writes missing values as "null", the way the servers have always received them',
      `${LEARNING}v1/x`,
      [
        ['a', null],
        ['b', undefined],
      ],
      `${LEARNING}v1/x?a=null&b=null`,
    ],
    [
      'continues an existing query',
      `${LEARNING}v1/x?category=homework`,
      [['date', '2024-03-01']],
      `${LEARNING}v1/x?category=homework&date=2024-03-01`,
    ],
    [
      'keeps bracket keys as given',
      `${LEARNING}v1/x`,
      [['filter[id][nin]', '1']],
      `${LEARNING}v1/x?filter[id][nin]=1`,
    ],
  ] as const)('%s', (_name, url, pairs, expected) => {
    expect(withQuery(url, pairs)).toBe(expected);
  });
});

describe('secrets', () => {
  it('writes nothing to the console that contains the stored token', async () => {
    const token = 'eyJhbGciOi.secret-access-token.sig';
    const refreshToken = 'refresh-secret-0123456789';
    keyValueStore.set('token', token);
    keyValueStore.set('refreshToken', refreshToken);
    refresh.mockRejectedValue(new Error(`refresh with ${refreshToken} failed`));
    const spies = (['error', 'warn', 'info', 'log'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    try {
      server.use(
        mock.post(`${LEARNING}v1/app-usage`, ({ request }) =>
          HttpResponse.json(
            { message: 'unauthorised', echo: request.headers.get('Authorization') },
            { status: 401 },
          ),
        ),
      );
      server.use(
        mock.get(`${LEARNING}v1/leaderboard`, () => HttpResponse.json({ message: 'boom' }, { status: 500 })),
      );
      const errors = [
        await failure(requestJson('POST', `${LEARNING}v1/app-usage`, { json: { user_id: 5 } })),
        await failure(requestJson('GET', `${LEARNING}v1/leaderboard?student_id=5`)),
      ];
      for (const err of errors) {
        log.error('Request failed', failureRecord(err));
        log.warn('Request failed', err.toLogRecord());
      }

      const written = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
      expect(written).toContain('/api/learning/v1/app-usage');
      expect(written).toContain('/api/learning/v1/leaderboard');
      expect(written).not.toContain(token);
      expect(written).not.toContain(refreshToken);
      // The errors themselves hold no header, request or token either.
      for (const err of errors) {
        expect(JSON.stringify({ ...err, message: err.message })).not.toMatch(/secret|Bearer/);
        expect('cause' in err).toBe(false);
        for (const value of Object.values(err)) {
          expect(value instanceof Request || value instanceof Response || value instanceof Headers).toBe(
            false,
          );
        }
      }
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});

describe('a GET sent early', () => {
  const url = `${LEARNING}v1/api-changed`;

  it.each([
    { what: 'the same address and token', then: () => url, sent: ['tok-old'] },
    {
      what: 'a token stored since',
      then: () => (keyValueStore.set('token', 'tok-2'), url),
      sent: ['tok-old', 'tok-2'],
    },
    { what: 'another address', then: () => `${url}?x=1`, sent: ['tok-old', 'tok-old'] },
  ])('is taken by the client only for $what', async ({ then, sent }) => {
    let answered = 0;
    server.use(mock.get(url, () => HttpResponse.json({ answer: (answered += 1) })));
    sendEarly(url);
    await expect(requestJson('GET', then())).resolves.toEqual({ answer: sent.length });
    expect(seen().map((request) => request.auth)).toEqual(sent.map((token) => `Bearer ${token}`));
  });

  it('serves one request: the next one of the address is sent again', async () => {
    server.use(mock.get(url, () => HttpResponse.json({ ok: true })));
    sendEarly(url);
    await requestJson('GET', url);
    await requestJson('GET', url);
    expect(seen()).toHaveLength(2);
  });

  it('keeps the 401 rule: a refused early answer is refreshed and sent again', async () => {
    acceptOnly(url, 'tok-new', { fresh: true });
    sendEarly(url);
    await expect(requestJson('GET', url)).resolves.toEqual({ fresh: true });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen().map((request) => request.auth)).toEqual(['Bearer tok-old', 'Bearer tok-new']);
  });

  it("is stopped by the taker's cancellation", async () => {
    server.use(
      mock.get(url, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    sendEarly(url);
    const stop = new AbortController();
    const pending = requestJson('GET', url, { signal: stop.signal });
    await vi.waitFor(() => expect(seen()).toHaveLength(1));
    stop.abort();
    expect((await failure(pending)).message).toBe('Request cancelled');
    expect(seen()).toHaveLength(1);
  });
});
