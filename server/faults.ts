// Injected faults for the browser tests, matched by a substring of the request path.
import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';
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
  /**
   * Send only the first this many bytes of the real answer, as a whole answer (its Content-Length
   * says so): a file that ends cleanly but short.
   */
  truncate?: number;
  /** Announce the real answer's length, send its first this many bytes, then close the connection. */
  cutAfter?: number;
  /** How many requests the fault applies to; unlimited when missing. */
  times?: number;
}

const MAX_DELAY_MS = 120_000;

/** The spec when it is well formed, else a text saying what is wrong. */
export function parseFault(input: unknown): FaultSpec | string {
  if (!isRecord(input)) return 'a fault is a JSON object';
  const { path, status, body, delay, malformed, drop, times, truncate, cutAfter } = input;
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
  for (const [name, bytes] of [
    ['truncate', truncate],
    ['cutAfter', cutAfter],
  ] as const) {
    if (bytes !== undefined && !(Number.isInteger(bytes) && Number(bytes) >= 0))
      return `${name} must be a whole number of bytes`;
  }
  if (truncate !== undefined && cutAfter !== undefined) return 'truncate and cutAfter do not go together';
  return {
    path,
    ...(status !== undefined && { status: Number(status) }),
    ...(body !== undefined && { body }),
    ...(delay !== undefined && { delay }),
    ...(malformed !== undefined && { malformed }),
    ...(drop !== undefined && { drop }),
    ...(times !== undefined && { times: Number(times) }),
    ...(truncate !== undefined && { truncate: Number(truncate) }),
    ...(cutAfter !== undefined && { cutAfter: Number(cutAfter) }),
  };
}

type Headers = OutgoingHttpHeaders | Array<string | string[]>;

/**
 * Cuts the answer that is about to be sent on `res` as `truncate` or `cutAfter` ask, whoever writes
 * it (the API, the files). The bytes are those sent, so a compressed answer is cut compressed. The
 * cut answer carries no validator and may not be stored, so the next request gets the whole one.
 */
export function cutAnswer(res: ServerResponse, fault: FaultSpec): void {
  const keep = fault.truncate ?? fault.cutAfter;
  if (keep === undefined) return;
  const announceAll = fault.cutAfter !== undefined;
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: Headers) => ServerResponse;
  const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
  let status = 200;
  let headers: Record<string, unknown> = {};
  res.writeHead = ((code: number, ...rest: unknown[]) => {
    status = code;
    const given = rest.find((part) => typeof part === 'object' && part !== null);
    if (given) headers = { ...(given as Record<string, unknown>) };
    return res;
  }) as typeof res.writeHead;
  res.end = ((chunk?: unknown) => {
    const body =
      chunk === undefined || typeof chunk === 'function' ? Buffer.alloc(0) : Buffer.from(chunk as string);
    const sent = body.subarray(0, keep);
    const named = Object.fromEntries(
      Object.entries(headers).filter(
        ([name]) => !/^(etag|last-modified|content-length|cache-control)$/i.test(name),
      ),
    );
    writeHead(status, {
      ...named,
      'Cache-Control': 'no-store',
      'Content-Length': String(announceAll ? body.length : sent.length),
    } as OutgoingHttpHeaders);
    if (!announceAll) return end(sent);
    res.write(sent, () => res.socket?.destroy());
    return res;
  }) as typeof res.end;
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
