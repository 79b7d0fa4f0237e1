// HTTP plumbing of the demo backend: the four APIs, the test controls and the built app on one port.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { API_BASES, Backend } from './backend';
import { flatHeaders } from './requestLog';
import type { Api, Reply } from './routes';
import { acceptsGzip, gzipIfWorthIt, StaticFolder } from './staticFiles';
import { cutAnswer } from './faults';
import { handleTestControl, TEST_PREFIX, testControlRefusal } from './testControls';

export interface ServerOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Folder of the built app. Default "dist". */
  staticDir?: string;
  /** Offers /__test/ and keeps the request log. */
  testMode?: boolean;
  /**
   * Interface to listen on, the loopback one by default: the demo's accounts and the test controls
   * stay on this machine. "0.0.0.0" (or "::") listens on every interface.
   */
  host?: string;
  /**
   * Holds each CORS preflight this long before it is answered. The bench's phone path sets it to its
   * network's round trip: the browser's devtools throttling lets preflights through at once.
   */
  preflightDelayMs?: number;
}

export interface RunningServer {
  /** Such as "http://localhost:8080/". */
  url: string;
  port: number;
  /** Settles once the app's files are packed for sending (until then they go out gzipped). */
  precompressed: Promise<void>;
  close(): Promise<void>;
}

const MAX_BODY_BYTES = 1024 * 1024;
const SEED_FILES_DIR = fileURLToPath(new URL('./seed/files', import.meta.url));
const FILES_PREFIX = '/files/';
const MALFORMED_BODY = '{"Is_Success": true, "response": [';

type Body = { ok: true; value: unknown } | { ok: false; text: string };

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseBody(raw: Buffer): Body {
  const text = raw.toString('utf8');
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, text };
  }
}

function apiOf(pathname: string): Api | undefined {
  return (Object.keys(API_BASES) as Api[]).find((api) => pathname.startsWith(API_BASES[api]));
}

const CORS_HEADERS = {
  // Tokens travel in a header, never in cookies, so any origin may call (the dev server, for one).
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
  'Access-Control-Max-Age': '600',
};

/** `cors` false for the test controls: no other origin may read their answers. */
function sendJson(req: IncomingMessage, res: ServerResponse, reply: Reply, cors = true): void {
  const contentType = 'application/json; charset=utf-8';
  const raw = Buffer.from(JSON.stringify(reply.body ?? null));
  const gzipped = acceptsGzip(req.headers['accept-encoding']) ? gzipIfWorthIt(raw, contentType) : undefined;
  const body = gzipped ?? raw;
  res.writeHead(reply.status, {
    ...(cors && CORS_HEADERS),
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
    Vary: 'Accept-Encoding',
    'Content-Length': String(body.length),
    ...(gzipped && { 'Content-Encoding': 'gzip' }),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

const notFound = (): Reply => ({ status: 404, body: { status: 404, message: 'Not found' } });

// A fault's wait holds no test run open after the server has closed.
function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}

/** Requests worth logging: the APIs, the analytics address and material files, not the app's own files. */
function isLogged(pathname: string): boolean {
  return (
    pathname.startsWith('/api/') || pathname.startsWith('/analytics/') || pathname.startsWith(FILES_PREFIX)
  );
}

const LOCAL_HOSTS = new Set(['127.0.0.1', '::1', 'localhost', '0.0.0.0', '::']);

/** The address to open: "localhost" unless the server listens on one other interface only. */
function openAddress(host: string, port: number): string {
  if (LOCAL_HOSTS.has(host)) return `http://localhost:${port}/`;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const testMode = options.testMode ?? false;
  const backend = new Backend();
  if (testMode) backend.keepRunRecords();
  const appFolder = new StaticFolder(options.staticDir ?? 'dist', {
    // Vite puts a content hash in every file name under /assets/.
    cacheControl: (file) =>
      file.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    pageFallback: true,
    // The page brings its own policy (a meta element made at build time); who may frame it is the one
    // rule a meta element cannot carry.
    headers: (_file, contentType): Record<string, string> =>
      contentType.startsWith('text/html') ? { 'Content-Security-Policy': "frame-ancestors 'none'" } : {},
  });
  // Revalidated on every load, so a test sees each download in the request log. Readable from any
  // origin, as the phone app (served from https://localhost) downloads its PDFs with fetch.
  const seedFiles = new StaticFolder(SEED_FILES_DIR, {
    cacheControl: () => 'no-cache',
    headers: () => ({ 'Access-Control-Allow-Origin': '*' }),
  });
  const precompressed = appFolder.precompress();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const { pathname } = url;
    const method = req.method ?? 'GET';

    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge)
        sendJson(req, res, { status: 413, body: { status: 413, message: 'Body too large' } });
      return;
    }
    const body = parseBody(raw);

    if (pathname.startsWith(TEST_PREFIX)) {
      if (!testMode) {
        sendJson(req, res, notFound(), false);
        return;
      }
      const refusal = testControlRefusal(req.headers);
      if (refusal !== undefined) {
        sendJson(
          req,
          res,
          { status: 403, body: { status: 403, message: `Test controls: ${refusal}` } },
          false,
        );
        return;
      }
      if (!body.ok) {
        sendJson(req, res, { status: 400, body: { status: 400, message: 'Body is not JSON' } }, false);
        return;
      }
      const reply = handleTestControl(backend, method, pathname, body.value, url.searchParams);
      sendJson(req, res, reply ?? notFound(), false);
      return;
    }

    if (testMode && isLogged(pathname)) {
      backend.log.add({
        method,
        path: pathname,
        url: `${pathname}${url.search}`,
        query: Object.fromEntries(url.searchParams),
        headers: flatHeaders(req.headers),
        body: body.ok ? body.value : body.text,
      });
    }

    const fault = testMode ? backend.faults.take(pathname) : undefined;
    if (fault?.delay) await delay(fault.delay);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.malformed) {
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(MALFORMED_BODY);
      return;
    }
    if (fault?.status !== undefined) {
      sendJson(req, res, {
        status: fault.status,
        body: fault.body ?? { status: fault.status, message: 'Injected fault' },
      });
      return;
    }
    if (fault) cutAnswer(res, fault);

    const api = apiOf(pathname);
    if (api) {
      if (method === 'OPTIONS') {
        if (options.preflightDelayMs) await delay(options.preflightDelayMs);
        res.writeHead(204, CORS_HEADERS).end();
        return;
      }
      if (!body.ok) {
        sendJson(req, res, { status: 400, body: { status: 400, message: 'Body is not JSON' } });
        return;
      }
      const reply = backend.handle({
        api,
        method,
        path: pathname.slice(API_BASES[api].length),
        query: url.searchParams,
        body: body.value,
        authorization: req.headers.authorization,
      });
      sendJson(req, res, reply);
      return;
    }

    // Unknown APIs and the analytics server are absent here; the app copes with 404s.
    if (pathname.startsWith('/api/') || pathname.startsWith('/analytics/')) {
      sendJson(req, res, notFound());
      return;
    }
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    const grown = testMode ? backend.largeFiles.get(pathname) : undefined;
    if (grown) {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': String(grown.length),
        'Cache-Control': 'no-cache',
        'Access-Control-Allow-Origin': '*',
      });
      res.end(method === 'HEAD' ? undefined : grown);
      return;
    }
    if (pathname.startsWith(FILES_PREFIX)) {
      if (!(await seedFiles.serve(req, res, pathname.slice(FILES_PREFIX.length - 1))))
        sendText(res, 404, 'Not found');
      return;
    }
    if (!(await appFolder.serve(req, res, pathname))) {
      sendText(res, 404, pathname === '/' ? 'The app is not built: run "npm run build" first.' : 'Not found');
    }
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('Demo backend failed on', req.method, req.url?.split('?')[0], error);
      if (!res.headersSent)
        sendJson(req, res, { status: 500, body: { status: 500, message: 'Internal server error' } });
      else res.destroy();
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: openAddress(host, port),
    port,
    precompressed,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
