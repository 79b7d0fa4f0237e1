// Requests received, for the browser tests to read back. Kept only in test mode.
import type { IncomingHttpHeaders } from 'node:http';

export interface LoggedRequest {
  method: string;
  /** Full path without the query, such as "/api/learning/v1/verify-student". */
  path: string;
  /** Path and query exactly as received, for checks of encoding. */
  url: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Parsed JSON, else the raw text, else null. */
  body: unknown;
}

const MAX_ENTRIES = 5000;

export function flatHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

export class RequestLog {
  private entries: LoggedRequest[] = [];

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.splice(0, this.entries.length - MAX_ENTRIES);
  }

  /** Oldest first, newest last. */
  list(): LoggedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
