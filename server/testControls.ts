// Controls under /__test/ for the browser tests; the server offers them only in test mode.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Backend } from './backend';
import { parseFault } from './faults';
import { padPdf } from './largeFiles';
import { failure, isRecord, ok, type Reply } from './routes';
import type { EndpointOverride } from './records';
import { parseObservation } from './runRecords';
import { RECEIVED_KINDS, type ReceivedKind } from './state';

export const TEST_PREFIX = '/__test/';
const SEED_FILES_DIR = fileURLToPath(new URL('./seed/files/', import.meta.url));
const FILES_PREFIX = '/files/';
const LARGEST_FILE = 64 * 1024 * 1024;

export interface LargeFileSpec {
  /** A seed PDF's address, such as "/files/pdfs/proper-improper-fractions.pdf". */
  path: string;
  /** Its size from now on, in bytes. */
  size: number;
}

export interface ConfigSpec {
  accessTokenTtlMs?: number;
  refreshTokenTtlMs?: number;
  /** How long a swapped token pair can be swapped again; 0 (strict rotation) unless a test sets it. */
  rotationGraceMs?: number;
  /** The answer of "v1/api-changed". */
  override?: EndpointOverride;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Why a request may not use the test controls, or undefined when it may. Only the test runner and pages
 * of the backend's own origin may: a page of another site open in the same browser could otherwise
 * read the request log (tokens and passwords in it) or reset the backend. A host name other than the
 * loopback one means a name pointed at this machine by someone else (DNS rebinding).
 */
export function testControlRefusal(headers: IncomingHttpHeaders): string | undefined {
  const { host, origin } = headers;
  let hostname: string;
  try {
    hostname = new URL(`http://${host ?? ''}`).hostname;
  } catch {
    return 'no usable Host header';
  }
  if (!host || !LOOPBACK_HOSTS.has(hostname)) return 'only for the loopback host';
  const site = headers['sec-fetch-site'];
  // "none": typed into the address bar; absent: not a browser (the test runner).
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return `not for ${site} requests`;
  if (origin !== undefined && origin !== `http://${host}`) return 'not for requests from another origin';
  return undefined;
}

function isLifetime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function applyConfig(backend: Backend, body: unknown): Reply {
  if (!isRecord(body)) return failure(400, 'config is a JSON object');
  const { accessTokenTtlMs, refreshTokenTtlMs, rotationGraceMs, override } = body;
  if (accessTokenTtlMs !== undefined && !isLifetime(accessTokenTtlMs))
    return failure(400, 'accessTokenTtlMs must be ms');
  if (refreshTokenTtlMs !== undefined && !isLifetime(refreshTokenTtlMs))
    return failure(400, 'refreshTokenTtlMs must be ms');
  if (rotationGraceMs !== undefined && !isLifetime(rotationGraceMs))
    return failure(400, 'rotationGraceMs must be ms');
  if (
    override !== undefined &&
    (!isRecord(override) || Object.values(override).some((v) => typeof v !== 'string'))
  ) {
    return failure(400, 'override maps endpoint keys to addresses');
  }
  // New lifetimes apply to tokens issued from now on.
  if (accessTokenTtlMs !== undefined) backend.tokens.lifetimes.accessTokenTtlMs = accessTokenTtlMs;
  if (refreshTokenTtlMs !== undefined) backend.tokens.lifetimes.refreshTokenTtlMs = refreshTokenTtlMs;
  if (rotationGraceMs !== undefined) backend.tokens.lifetimes.rotationGraceMs = rotationGraceMs;
  if (override !== undefined) backend.state.endpointOverride = { ...(override as EndpointOverride) };
  return ok({ ...backend.tokens.lifetimes, override: backend.state.endpointOverride });
}

/** A seed PDF grown to the size asked, served at its address until the next reset. */
function growFile(backend: Backend, body: unknown): Reply {
  if (!isRecord(body)) return failure(400, 'a large file is a JSON object');
  const { path: address, size } = body;
  if (typeof address !== 'string' || !address.startsWith(FILES_PREFIX) || !address.endsWith('.pdf'))
    return failure(400, 'path must be the address of a seed PDF');
  if (!Number.isInteger(size) || Number(size) > LARGEST_FILE)
    return failure(400, `size must be a whole number of bytes up to ${LARGEST_FILE}`);
  const file = path.join(SEED_FILES_DIR, path.posix.normalize(address.slice(FILES_PREFIX.length)));
  if (!file.startsWith(SEED_FILES_DIR)) return failure(400, 'path must be the address of a seed PDF');
  let grown: Buffer;
  try {
    grown = padPdf(readFileSync(file), Number(size));
  } catch (error) {
    return failure(400, `${address}: ${(error as Error).message}`);
  }
  backend.largeFiles.set(address, grown);
  return ok({ path: address, size: grown.length, sha256: createHash('sha256').update(grown).digest('hex') });
}

function received(backend: Backend, query: URLSearchParams): Reply {
  const kind = query.get('kind');
  if (kind === null) return ok(backend.state.received);
  if (!RECEIVED_KINDS.includes(kind as ReceivedKind))
    return failure(400, `kind must be one of ${RECEIVED_KINDS.join(', ')}`);
  return ok(backend.state.received[kind as ReceivedKind]);
}

/** The answer of a test control, or undefined when the address names none. */
export function handleTestControl(
  backend: Backend,
  method: string,
  path: string,
  body: unknown,
  query: URLSearchParams = new URLSearchParams(),
): Reply | undefined {
  const control = `${method} ${path.slice(TEST_PREFIX.length)}`;
  switch (control) {
    case 'POST reset':
      backend.reset();
      return ok({ ok: true });
    case 'GET log':
      return ok(backend.log.list());
    case 'DELETE log':
      backend.log.clear();
      return ok({ ok: true });
    case 'GET fault':
      return ok(backend.faults.list());
    case 'POST fault': {
      const spec = parseFault(body);
      if (typeof spec === 'string') return failure(400, spec);
      backend.faults.add(spec);
      return ok({ ok: true, faults: backend.faults.list() });
    }
    case 'DELETE fault':
      backend.faults.clear();
      return ok({ ok: true });
    case 'POST config':
      return applyConfig(backend, body);
    case 'GET received':
      return received(backend, query);
    case 'POST expire-tokens':
      backend.tokens.expireAccessTokens();
      return ok({ ok: true });
    case 'GET issued-tokens':
      return ok(backend.run.issuedTokens);
    case 'POST observed': {
      const observation = parseObservation(body);
      if (typeof observation === 'string') return failure(400, observation);
      backend.run.observe(observation);
      return ok({ ok: true });
    }
    case 'GET observed':
      return ok(backend.run.observations);
    case 'POST large-file':
      return growFile(backend, body);
    default:
      return undefined;
  }
}
