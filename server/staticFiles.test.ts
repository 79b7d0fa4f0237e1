// @vitest-environment node
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from './app';
import { acceptsCoding } from './staticFiles';
import { startTestBackend } from './testClient';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Plain node:http, so that neither the path is normalised nor the body unpacked on the way.
function rawGet(port: number, urlPath: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: urlPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const bundle = `export const text = ${JSON.stringify('lesson '.repeat(400))};\n`;
let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'demo-static-'));
  await mkdir(path.join(dir, 'assets'));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(path.join(dir, 'assets', 'index-Ab12Cd.js'), bundle);
  await writeFile(path.join(dir, 'assets', 'logo-Ef34.png'), Buffer.alloc(2048, 1));
  await writeFile(path.join(dir, 'manifest.webmanifest'), '{}');
  await writeFile(path.join(dir, '.env'), 'SECRET=1');
  server = await startTestBackend({ staticDir: dir });
  await server.precompressed;
});
afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves index.html for "/" and page addresses, never cached without revalidation', async () => {
    for (const urlPath of ['/', '/index.html', '/login']) {
      const answer = await rawGet(server.port, urlPath, { Accept: 'text/html' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.body.toString()).toContain('id="root"');
    }
  });

  it('sends a Referrer-Policy with every file, and forbids other pages to frame the app', async () => {
    const page = await rawGet(server.port, '/login');
    expect(page.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    const script = await rawGet(server.port, '/assets/index-Ab12Cd.js');
    expect(script.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(script.headers['content-security-policy']).toBeUndefined();
    // Material pages are embedded by the app itself.
    const seedPicture = await rawGet(server.port, '/files/avatars/aarav.svg');
    expect(seedPicture.headers['content-security-policy']).toBeUndefined();
  });

  it('marks hashed assets immutable and types them', async () => {
    const script = await rawGet(server.port, '/assets/index-Ab12Cd.js');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    const picture = await rawGet(server.port, '/assets/logo-Ef34.png');
    expect(picture.headers['content-type']).toBe('image/png');
    expect((await rawGet(server.port, '/manifest.webmanifest')).headers['content-type']).toContain(
      'application/manifest+json',
    );
  });

  it('packs text with brotli where the client takes it, else gzip, else not at all', async () => {
    const brotli = await rawGet(server.port, '/assets/index-Ab12Cd.js', {
      'Accept-Encoding': 'gzip, deflate, br, zstd',
    });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.headers.vary).toBe('Accept-Encoding');
    expect(brotliDecompressSync(brotli.body).toString()).toBe(bundle);

    const gzip = await rawGet(server.port, '/assets/index-Ab12Cd.js', { 'Accept-Encoding': 'gzip, br;q=0' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gzip.body.length).toBeLessThan(bundle.length / 4);
    expect(brotli.body.length).toBeLessThan(gzip.body.length);
    expect(gunzipSync(gzip.body).toString()).toBe(bundle);

    const plain = await rawGet(server.port, '/assets/index-Ab12Cd.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(bundle);

    const picture = await rawGet(server.port, '/assets/logo-Ef34.png', { 'Accept-Encoding': 'gzip, br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
  });

  it('sends a file gzipped while its brotli form is being made, never waiting for it', async () => {
    await writeFile(path.join(dir, 'assets', 'late-Gh56.js'), bundle);
    const asked = { 'Accept-Encoding': 'gzip, br' };
    const first = await rawGet(server.port, '/assets/late-Gh56.js', asked);
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(first.body).toString()).toBe(bundle);
    await expect
      .poll(
        async () => (await rawGet(server.port, '/assets/late-Gh56.js', asked)).headers['content-encoding'],
      )
      .toBe('br');
  });

  it('answers 304 to a matching ETag', async () => {
    const first = await rawGet(server.port, '/assets/index-Ab12Cd.js');
    const again = await rawGet(server.port, '/assets/index-Ab12Cd.js', {
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    '/../package.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/%2e%2e%2fpackage.json',
    '/.env',
    '/assets/missing.js',
    '/a%00b',
  ])('answers 404 to %s', async (urlPath) => {
    const answer = await rawGet(server.port, urlPath);
    expect(answer.status).toBe(404);
    expect(answer.body.toString()).not.toContain('SECRET');
    expect(answer.body.toString()).not.toContain('"name"');
  });
});

describe('seed files and API answers', () => {
  it('serves the pictures of the seed under /files/', async () => {
    const icon = await rawGet(server.port, '/files/icons/science.svg');
    expect(icon.status).toBe(200);
    expect(icon.headers['content-type']).toBe('image/svg+xml');
  });

  it('lets a page of another origin read the material files (the phone app fetches its PDFs)', async () => {
    const pdf = await rawGet(server.port, '/files/pdfs/fractions-chapter.pdf');
    expect(pdf.status).toBe(200);
    expect(pdf.headers['access-control-allow-origin']).toBe('*');
  });

  it('gzips large JSON answers', async () => {
    await fetch(new URL('__test/log', server.url), { method: 'DELETE' });
    for (let i = 0; i < 10; i += 1) await rawGet(server.port, `/api/learning/v1/api-changed?n=${i}`);
    const answer = await rawGet(server.port, '/__test/log', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(answer.body).toString())).toHaveLength(10);
  });
});

describe('acceptsCoding', () => {
  it.each([
    ['gzip, deflate, br', 'gzip', true],
    ['br;q=1.0, gzip;q=0.8', 'gzip', true],
    ['*', 'gzip', true],
    ['gzip;q=0', 'gzip', false],
    ['identity', 'gzip', false],
    ['', 'gzip', false],
    ['gzip, deflate, br, zstd', 'br', true],
    ['gzip, deflate', 'br', false],
    ['br;q=0, gzip', 'br', false],
  ] as const)('%j takes %s: %s', (header, coding, expected) => {
    expect(acceptsCoding(header, coding)).toBe(expected);
  });
});
