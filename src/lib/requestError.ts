// The one failure type of the HTTP layer. It keeps only what callers need to decide (status, parsed
// body) and what is safe to log: never headers, the request object or the token.

import { asMessage, asNumber, asRecord } from '@/lib/wire';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

export interface RequestLogRecord {
  method: string;
  path: string;
  status: number | undefined;
  message: string;
}

/** Pathname only: query values carry student identifiers and have no place in a log. */
export function pathOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href ?? 'http://localhost/').pathname;
  } catch {
    return url.split(/[?#]/)[0] ?? '';
  }
}

export class RequestError extends Error {
  readonly method: string;
  readonly path: string;
  /** HTTP status; absent when no response arrived (network failure, cancellation). */
  readonly status?: number;
  /** The parsed JSON body of a failed response, when it had one. */
  readonly body?: unknown;

  constructor(init: { method: string; url: string; status?: number; body?: unknown; message: string }) {
    super(init.message);
    this.name = 'RequestError';
    this.method = init.method.toUpperCase();
    this.path = pathOf(init.url);
    if (init.status !== undefined) this.status = init.status;
    if (init.body !== undefined) this.body = init.body;
  }

  toLogRecord(): RequestLogRecord {
    return { method: this.method, path: this.path, status: this.status, message: this.message };
  }
}

/** A request whose endpoint the catalogue lacks: refused before anything was sent. */
export class MissingEndpointError extends RequestError {
  readonly key: string;

  constructor(method: string, key: string) {
    super({ method, url: key, message: `No address for the endpoint "${key}"` });
    this.name = 'MissingEndpointError';
    this.key = key;
  }
}

function bodyMember(err: unknown, member: string): unknown {
  if (!(err instanceof RequestError)) return undefined;
  return asRecord(err.body)?.[member];
}

/** The failure body's `status` as a number (auth failures carry one that can differ from the HTTP status). */
export function bodyStatus(err: unknown): number | undefined {
  return asNumber(bodyMember(err, 'status'));
}

/** The failure body's `message` as text, when it has one that is not empty. */
export function bodyMessage(err: unknown): string | undefined {
  return asMessage(bodyMember(err, 'message'));
}

/** What a caller may log about any failure: the request's safe fields, or just a message. */
export function failureRecord(err: unknown): RequestLogRecord | { message: string } {
  if (err instanceof RequestError) return err.toLogRecord();
  return { message: err instanceof Error ? err.name : 'Unknown failure' };
}
