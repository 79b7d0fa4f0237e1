// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { call, signIn, startTestBackend, tokenFor, type SignedIn } from './testClient';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startTestBackend();
  base = server.url;
});
afterAll(() => server.close());
beforeEach(() => call(base, 'POST', '__test/reset'));

describe('sign-in', () => {
  it('answers a token pair and the whole user record for SRN and date of birth', async () => {
    const answer = await signIn(base, '1234567890', '14/08/2012');
    expect(answer.status).toBe(200);
    const body = answer.body as SignedIn & { user: Record<string, unknown> };
    expect(body.accessToken).toMatch(/^[\w-]{40,}$/);
    expect(body.refreshToken).toMatch(/^[\w-]{40,}$/);
    expect(body.accessToken).not.toBe(body.refreshToken);
    expect(body.user).toMatchObject({
      id: 5001,
      srn_no: '1234567890',
      dob: '2012-08-14',
      first_name: 'aarav',
      role: 8,
    });
  });

  it('issues different tokens on every sign-in', async () => {
    const first = await tokenFor(base, '1234567890', '14/08/2012');
    const second = await tokenFor(base, '1234567890', '14/08/2012');
    expect(second.accessToken).not.toBe(first.accessToken);
  });

  it.each([
    ['a leading-zero SRN', '0123456789', '09/01/2011', 5004],
    ['a 29 February birthday', '4455667788', '29/02/2008', 5005],
    ['a non-student account', '9876543210', '01/01/1985', 5006],
  ])('accepts %s', async (_case, srn, dob, id) => {
    const answer = await signIn(base, srn, dob);
    expect(answer.status).toBe(200);
    expect((answer.body as SignedIn).user.id).toBe(id);
  });

  it.each([
    [
      'a wrong date of birth',
      { userName: '1234567890@students.example.org', password: '123456789015082012' },
    ],
    [
      'the leading zero dropped',
      { userName: '123456789@students.example.org', password: '12345678909012011' },
    ],
    ['another domain', { userName: '1234567890@example.com', password: '123456789014082012' }],
    ['an unknown SRN', { userName: '1111111111@students.example.org', password: '111111111101012010' }],
  ])('refuses %s with HTTP 401 and body status 401', async (_case, json) => {
    const answer = await call(base, 'POST', 'api/auth/v1/auth/signin', { json });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ status: 401, message: expect.any(String) });
  });

  it('answers 400 when the credentials are missing', async () => {
    const answer = await call(base, 'POST', 'api/auth/v1/auth/signin', { json: { userName: 'x' } });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 400 });
  });

  it('reports "signed in on another device" as body status 412 under HTTP 403 until the exclusive sign-in', async () => {
    const refused = await signIn(base, '5566778899', '17/06/2011');
    expect(refused.status).toBe(403);
    expect(refused.body).toEqual({ status: 412, message: 'Logout from other devices first!' });
    expect((await signIn(base, '5566778899', '17/06/2011')).status).toBe(403);

    const exclusive = await signIn(base, '5566778899', '17/06/2011', true);
    expect(exclusive.status).toBe(200);
    expect((exclusive.body as SignedIn).user.id).toBe(5007);

    expect((await signIn(base, '5566778899', '17/06/2011')).status).toBe(200);
  });

  it('checks the password on the exclusive sign-in too', async () => {
    const answer = await call(base, 'POST', 'api/auth/v1/auth/signin-exclusively', {
      json: { userName: '5566778899@students.example.org', password: '556677889901012011' },
    });
    expect(answer.status).toBe(401);
    expect((await signIn(base, '5566778899', '17/06/2011')).status).toBe(403);
  });

  it('ends the other sessions of the account on the exclusive sign-in', async () => {
    const other = await tokenFor(base, '1234567890', '14/08/2012');
    await signIn(base, '1234567890', '14/08/2012', true);
    expect(
      (await call(base, 'GET', 'api/learning/v1/api-changed', { token: other.accessToken })).status,
    ).toBe(401);
  });
});

describe('refresh', () => {
  it('rotates the pair: the new access token works, the old pair is spent', async () => {
    const old = await tokenFor(base, '1234567890', '14/08/2012');
    const renewed = await call(base, 'POST', 'api/auth/v1/auth/refresh', {
      json: { accessToken: old.accessToken, refreshToken: old.refreshToken },
    });
    expect(renewed.status).toBe(200);
    const pair = renewed.body as SignedIn;
    expect(pair.accessToken).not.toBe(old.accessToken);
    expect(pair.refreshToken).not.toBe(old.refreshToken);

    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: pair.accessToken })).status).toBe(
      200,
    );
    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: old.accessToken })).status).toBe(
      401,
    );
    const again = await call(base, 'POST', 'api/auth/v1/auth/refresh', {
      json: { accessToken: old.accessToken, refreshToken: old.refreshToken },
    });
    expect(again.status).toBe(401);
    expect(again.body).toEqual({ status: 401, message: expect.any(String) });
  });

  it('refuses by default the second of two refreshes sent with one pair at the same moment', async () => {
    const old = await tokenFor(base, '1234567890', '14/08/2012');
    const json = { accessToken: old.accessToken, refreshToken: old.refreshToken };
    const answers = await Promise.all([
      call(base, 'POST', 'api/auth/v1/auth/refresh', { json }),
      call(base, 'POST', 'api/auth/v1/auth/refresh', { json }),
    ]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 401]);
  });

  it('swaps one pair twice within a grace set by a test, each for its own pair', async () => {
    await call(base, 'POST', '__test/config', { json: { rotationGraceMs: 30_000 } });
    const old = await tokenFor(base, '1234567890', '14/08/2012');
    const json = { accessToken: old.accessToken, refreshToken: old.refreshToken };
    const [first, second] = await Promise.all([
      call(base, 'POST', 'api/auth/v1/auth/refresh', { json }),
      call(base, 'POST', 'api/auth/v1/auth/refresh', { json }),
    ]);
    expect([first.status, second.status]).toEqual([200, 200]);
    const [a, b] = [first.body as SignedIn, second.body as SignedIn];
    expect(a.accessToken).not.toBe(b.accessToken);
    for (const pair of [a, b]) {
      expect(
        (await call(base, 'GET', 'api/learning/v1/api-changed', { token: pair.accessToken })).status,
      ).toBe(200);
    }
    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: old.accessToken })).status).toBe(
      401,
    );
  });

  it('refreshes a pair whose access token has expired', async () => {
    const old = await tokenFor(base, '1234567890', '14/08/2012');
    await call(base, 'POST', '__test/expire-tokens');
    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: old.accessToken })).status).toBe(
      401,
    );
    const renewed = await call(base, 'POST', 'api/auth/v1/auth/refresh', {
      json: { accessToken: old.accessToken, refreshToken: old.refreshToken },
    });
    expect(renewed.status).toBe(200);
  });

  it('refuses a refresh token with a foreign access token', async () => {
    const mine = await tokenFor(base, '1234567890', '14/08/2012');
    const theirs = await tokenFor(base, '2233445566', '05/03/2017');
    const answer = await call(base, 'POST', 'api/auth/v1/auth/refresh', {
      json: { accessToken: theirs.accessToken, refreshToken: mine.refreshToken },
    });
    expect(answer.status).toBe(401);
  });

  it('refuses an expired refresh token', async () => {
    await call(base, 'POST', '__test/config', { json: { refreshTokenTtlMs: 0 } });
    const old = await tokenFor(base, '1234567890', '14/08/2012');
    const answer = await call(base, 'POST', 'api/auth/v1/auth/refresh', {
      json: { accessToken: old.accessToken, refreshToken: old.refreshToken },
    });
    expect(answer.status).toBe(401);
  });
});

describe('logout', () => {
  it('ends a known pair with 200 {} and refuses it afterwards with 400', async () => {
    const pair = await tokenFor(base, '1234567890', '14/08/2012');
    const json = { accessToken: pair.accessToken, refreshToken: pair.refreshToken };
    const first = await call(base, 'POST', 'api/auth/v1/auth/logout', { json });
    expect(first).toMatchObject({ status: 200, body: {} });
    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: pair.accessToken })).status).toBe(
      401,
    );
    expect((await call(base, 'POST', 'api/auth/v1/auth/logout', { json })).status).toBe(400);
  });

  it.each([
    ['unknown tokens', { accessToken: 'nope', refreshToken: 'nope' }],
    ['no tokens', {}],
  ])('answers HTTP 400 for %s', async (_case, json) => {
    const answer = await call(base, 'POST', 'api/auth/v1/auth/logout', { json });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ status: 400 });
  });
});

describe('bearer rule', () => {
  it.each([
    ['GET', 'api/learning/v1/api-changed'],
    ['GET', 'api/learning/v1/student-profile?user=5001'],
    ['GET', 'api/learning/v1/subject-detail/grade?grade=6&stream='],
    ['GET', 'api/stats/v1/dashboard/student-weekly-stat?week_no=1&srn_no=1234567890'],
    ['PATCH', 'api/content/users/5001'],
    ['GET', 'api/content/items/question?filter[topic.id]=60101&single=1'],
    ['GET', 'api/learning/v1/assessment/topic?medium=1&grade=6&student=5001&subject=601&session=3'],
    ['GET', 'api/learning/v1/materials?grade=6&topic=60101&subject=601&student=5001&session=3'],
    ['GET', 'api/learning/v2/assessment-for-student?assessment=9201&student=5001'],
    ['POST', 'api/learning/v1/mark-as-seen/3023'],
  ])('%s %s needs a live access token', async (method, path) => {
    const pair = await tokenFor(base, '1234567890', '14/08/2012');
    for (const token of [undefined, 'made-up-token', pair.refreshToken]) {
      const answer = await call(base, method, path, {
        token,
        json: method === 'PATCH' ? { firebase_id: 'x' } : undefined,
      });
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ status: 401, message: 'Unauthorized' });
    }
    await call(base, 'POST', '__test/expire-tokens');
    expect((await call(base, method, path, { token: pair.accessToken })).status).toBe(401);
  });

  it('lets the SRN check through without a token', async () => {
    const answer = await call(base, 'POST', 'api/learning/v1/verify-student', {
      json: { SrnNo: '1234567890', Dob: '2012-08-14' },
    });
    expect(answer.status).toBe(200);
  });

  it('honours a short access lifetime set by the test controls', async () => {
    await call(base, 'POST', '__test/config', { json: { accessTokenTtlMs: 0 } });
    const pair = await tokenFor(base, '1234567890', '14/08/2012');
    expect((await call(base, 'GET', 'api/learning/v1/api-changed', { token: pair.accessToken })).status).toBe(
      401,
    );
  });
});
