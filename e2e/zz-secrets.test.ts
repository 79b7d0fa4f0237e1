// Runs after every other browser test file (see runChecksLastSequencer.ts): no access token, refresh
// token or password of the whole run may appear in anything a browser wrote to its console or sent to
// the analytics server. Every browser of the run hands its console and analytics traffic to the
// backend when it closes (harness.ts); the backend lists every token it issued. This file adds a road
// of its own (a refused sign-in, a refresh, a failing request, a refused refresh and its logout), so
// the check has something to read even when it runs alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accounts } from '../server/seed/accounts';
import { backend, DEMO_STUDENT, launch, type Launched, type Observation } from './harness';
import { watchPage } from './pageSettled';
import { fillLoginForm, signIn } from './signIn';

const THIS_FILE = 'e2e/zz-secrets.test.ts';
const WRONG_DOB = '01/01/2001';

/** The password the app builds from an SRN and a date as "DD/MM/YYYY". */
const password = (srn: string, dob: string) => `${srn}${dob.replaceAll('/', '')}`;

function seedPasswords(): string[] {
  return accounts.map(({ user }) => {
    const [year, month, day] = user.dob.split('-');
    return `${user.srn_no}${day}${month}${year}`;
  });
}

interface Leak {
  source: string;
  where: 'console' | 'analytics';
  secret: string;
  /** The text with the secret masked, so the report does not repeat it. */
  text: string;
}

function leaksIn(observations: Observation[], secrets: Map<string, string>): Leak[] {
  const leaks: Leak[] = [];
  for (const observation of observations) {
    for (const where of ['console', 'analytics'] as const) {
      for (const text of observation[where]) {
        for (const [value, name] of secrets) {
          if (!text.includes(value)) continue;
          leaks.push({
            source: observation.source,
            where,
            secret: name,
            text: text.split(value).join(`<${name}>`).slice(0, 300),
          });
        }
      }
    }
  }
  return leaks;
}

/**
 * What a sanitised payload leaves in the console: the sanitiser reads it in a detached document of the
 * page, where the policy still reports its handlers, style elements and base address before they are
 * dropped; and the policy refuses pictures whose address is not a web one.
 */
const PAYLOAD_TRACES = [
  /Executing inline event handler/,
  /Applying inline style/,
  /Setting the document's base URI/,
  /Loading the image '(?!https?:)/,
];

let browser: Launched;

beforeAll(async () => {
  await backend.reset();
  browser = await launch();
  const { page } = browser;

  // A refused sign-in.
  await fillLoginForm(page, DEMO_STUDENT.srn, WRONG_DOB);
  await page.getByRole('button', { name: 'Login' }).click();
  await backend.waitForRequest((entry) => entry.path === '/api/learning/v1/verify-student');

  await page.goto('about:blank');
  const watch = watchPage(page);
  await signIn(page, DEMO_STUDENT.srn, DEMO_STUDENT.dob);
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
  // The first dashboard's requests answered first: one still on its way would take the fault, or
  // meet the expired tokens and refresh before the restart.
  await watch.settled();

  // A refresh on the next start, with one of its requests failing on the server.
  await backend.fault({ path: 'v1/leaderboard', status: 500, times: 1 });
  await backend.expireTokens();
  await page.reload();
  await backend.waitForRequest((entry) => entry.path === '/api/auth/v1/auth/refresh');
  await page.getByRole('navigation', { name: 'Main' }).waitFor();

  // A refused refresh ends in "Session Expired!" and the logout.
  await backend.fault({ path: 'v1/auth/refresh', status: 401 });
  await backend.expireTokens();
  await page.reload();
  await page.waitForURL(/#\/login/, { timeout: 15_000 });
  await backend.clearFaults();

  await browser.close();
});

afterAll(() => browser.close());

describe('secrets over the whole run', () => {
  it('no token, refresh token or password reaches a console or the analytics server', async () => {
    const [tokens, observations] = await Promise.all([backend.issuedTokens(), backend.observed()]);
    const secrets = new Map<string, string>([
      ...tokens.map((token): [string, string] => [token, 'token']),
      ...seedPasswords().map((value): [string, string] => [value, 'password']),
      [password(DEMO_STUDENT.srn, WRONG_DOB), 'password'],
    ]);

    // The collection works: this file's own browser was seen signing in, refreshing and failing.
    const own = observations.filter((observation) => observation.source === THIS_FILE);
    expect(own.flatMap((observation) => observation.analytics).join('\n')).toContain('setUserId');
    expect(tokens.length).toBeGreaterThanOrEqual(4);

    expect(leaksIn(observations, secrets)).toEqual([]);
  });

  it('no page of the run broke its Content-Security-Policy but where a test fed it script payloads', async () => {
    const observations = await backend.observed();
    const violations = observations.flatMap((observation) =>
      observation.console
        .filter((text) => /Content Security Policy/i.test(text))
        .filter((text) => !PAYLOAD_TRACES.some((trace) => trace.test(text)))
        .map((text) => ({ source: observation.source, text: text.slice(0, 300) })),
    );
    expect(violations).toEqual([]);
  });
});
