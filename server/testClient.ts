// Helpers for the server's own tests: a backend in test mode on a free port and a small JSON client.
import { startServer, type RunningServer, type ServerOptions } from './app';

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

export function startTestBackend(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ port: 0, testMode: true, staticDir: 'e2e/.no-build', ...options });
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: { json?: unknown; raw?: string; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.json !== undefined || options.raw !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(new URL(path, base), {
    method,
    headers,
    body: options.raw ?? (options.json === undefined ? undefined : JSON.stringify(options.json)),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // Left as text: some answers are deliberately not JSON.
  }
  return { status: response.status, headers: response.headers, body };
}

export interface SignedIn {
  accessToken: string;
  refreshToken: string;
  user: { id: number; srn_no: string };
}

/** Signs in with the SRN and a date of birth as "DD/MM/YYYY", the way the app builds the credentials. */
export async function signIn(base: string, srn: string, dob: string, exclusively = false): Promise<Answer> {
  return call(base, 'POST', `api/auth/v1/auth/${exclusively ? 'signin-exclusively' : 'signin'}`, {
    json: { userName: `${srn}@students.example.org`, password: `${srn}${dob.replaceAll('/', '')}` },
  });
}

export async function tokenFor(base: string, srn: string, dob: string): Promise<SignedIn> {
  const answer = await signIn(base, srn, dob);
  if (answer.status !== 200) throw new Error(`sign-in of ${srn} answered ${answer.status}`);
  return answer.body as SignedIn;
}
