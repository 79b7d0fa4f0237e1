// The preamble of the server's tests: one backend in test mode for the file, back to its seed before
// every test, and calls to the learning API as the demo student.
import { afterAll, beforeEach } from 'vitest';
import { call, startTestBackend, tokenFor, type Answer } from './testClient';

const DEMO = { srn: '1234567890', dob: '14/08/2012' };

export interface DemoBackend {
  /** The backend's address, ending with "/". */
  base: string;
  /** The demo student's access token for the running test (the reset drops every earlier one). */
  readonly token: string;
  /** GET on the learning API as the demo student. */
  get(path: string): Promise<Answer>;
  /** POST on the learning API as the demo student. */
  post(path: string, json?: unknown): Promise<Answer>;
}

/** Call at the top of a test file: `const backend = await demoBackendForFile();`. */
export async function demoBackendForFile(): Promise<DemoBackend> {
  const server = await startTestBackend();
  afterAll(() => server.close());
  const base = server.url;
  let token = '';
  beforeEach(async () => {
    await call(base, 'POST', '__test/reset');
    token = (await tokenFor(base, DEMO.srn, DEMO.dob)).accessToken;
  });
  return {
    base,
    get token() {
      return token;
    },
    get: (path) => call(base, 'GET', `api/learning/${path}`, { token }),
    post: (path, json) => call(base, 'POST', `api/learning/${path}`, { token, json }),
  };
}
