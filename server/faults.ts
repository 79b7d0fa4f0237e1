// Injected faults for the browser tests, matched by a substring of the request path.
import { isRecord } from './routes';

export interface FaultSpec {
  /** Matched as a substring of the request path, such as "v1/auth/refresh". */
  path: string;
  /** Answer with this HTTP status (body `{status, message}` unless `body` is given). */
  status?: number;
  /** JSON body sent with `status`. */
  body?: unknown;
  /** Milliseconds to wait before answering (or before the other effects). */
  delay?: number;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** How many requests the fault applies to; unlimited when missing. */
  times?: number;
}

const MAX_DELAY_MS = 120_000;

/** The spec when it is well formed, else a text saying what is wrong. */
export function parseFault(input: unknown): FaultSpec | string {
  if (!isRecord(input)) return 'a fault is a JSON object';
  const { path, status, body, delay, malformed, drop, times } = input;
  if (typeof path !== 'string' || path === '') return 'path must be a non-empty text';
  if (status !== undefined && !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)) {
    return 'status must be an HTTP status';
  }
  if (delay !== undefined && !(typeof delay === 'number' && delay >= 0 && delay <= MAX_DELAY_MS)) {
    return `delay must be between 0 and ${MAX_DELAY_MS} ms`;
  }
  if (malformed !== undefined && typeof malformed !== 'boolean') return 'malformed must be true or false';
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false';
  if (times !== undefined && !(Number.isInteger(times) && Number(times) > 0))
    return 'times must be a whole number above 0';
  return {
    path,
    ...(status !== undefined && { status: Number(status) }),
    ...(body !== undefined && { body }),
    ...(delay !== undefined && { delay }),
    ...(malformed !== undefined && { malformed }),
    ...(drop !== undefined && { drop }),
    ...(times !== undefined && { times: Number(times) }),
  };
}

export class FaultList {
  private faults: FaultSpec[] = [];

  add(spec: FaultSpec): void {
    this.faults.push({ ...spec });
  }

  /** The first fault that matches, counted as used. */
  take(path: string): FaultSpec | undefined {
    const index = this.faults.findIndex((fault) => path.includes(fault.path));
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  list(): FaultSpec[] {
    return this.faults.map((fault) => ({ ...fault }));
  }

  clear(): void {
    this.faults = [];
  }
}
