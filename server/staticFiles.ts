// Files served from a folder: content types, revalidation and compression (brotli where the browser
// takes it, else gzip) for the poor connections the app runs on.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzipSync } from 'node:zlib';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;
const MIN_GZIP_BYTES = 1024;

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** True when the Accept-Encoding header allows the coding (and does not give it q=0). */
export function acceptsCoding(header: string | undefined, wanted: 'gzip' | 'br'): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== wanted && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

export const acceptsGzip = (header: string | undefined) => acceptsCoding(header, 'gzip');

export function gzipIfWorthIt(body: Buffer, contentType: string): Buffer | undefined {
  return body.length >= MIN_GZIP_BYTES && COMPRESSIBLE.test(contentType) ? gzipSync(body) : undefined;
}

const brotli = promisify(brotliCompress);

/**
 * Brotli at its best takes about half a second for the entry, so it runs off the main thread and a
 * file goes out gzipped until its brotli form is ready (`precompress` readies the folder at start).
 */
function brotliIfWorthIt(body: Buffer, contentType: string): Promise<Buffer> | undefined {
  if (body.length < MIN_GZIP_BYTES || !COMPRESSIBLE.test(contentType)) return undefined;
  return brotli(body, {
    params: {
      [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

interface CachedFile {
  mtimeMs: number;
  size: number;
  body: Buffer;
  gzipped: Buffer | undefined;
  brotli?: Buffer;
  /** Settles once the brotli form is known (or cannot be made). */
  packing: Promise<void>;
}

export interface StaticFolderOptions {
  /** Cache-Control for a path relative to the folder (with a leading "/"). */
  cacheControl(relativePath: string): string;
  /** Serve index.html for page addresses without a file extension. */
  pageFallback?: boolean;
  /** Further headers for a file (relative path with a leading "/") of this content type. */
  headers?(relativePath: string, contentType: string): Record<string, string>;
}

export class StaticFolder {
  private readonly root: string;
  private readonly cache = new Map<string, CachedFile>();

  constructor(
    root: string,
    private readonly options: StaticFolderOptions,
  ) {
    this.root = path.resolve(root);
  }

  /** Answers the request from the folder; false when there is no such file. */
  async serve(req: IncomingMessage, res: ServerResponse, urlPath: string): Promise<boolean> {
    const relative = this.safeRelative(urlPath);
    if (relative === undefined) return false;
    let file = await this.fileAt(relative === '/' ? '/index.html' : relative);
    if (!file && this.options.pageFallback && path.extname(relative) === '')
      file = await this.fileAt('/index.html');
    if (!file) return false;

    const contentType = contentTypeOf(file.absolute);
    const etag = `W/"${file.entry.size.toString(16)}-${Math.floor(file.entry.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      'Content-Type': contentType,
      'Cache-Control': this.options.cacheControl(file.relative),
      ETag: etag,
      Vary: 'Accept-Encoding',
      'X-Content-Type-Options': 'nosniff',
      // Addresses of the app's pages stay out of other servers' logs beyond the origin.
      'Referrer-Policy': 'strict-origin-when-cross-origin',
      ...this.options.headers?.(file.relative, contentType),
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return true;
    }
    const accepted = req.headers['accept-encoding'];
    const packed =
      (file.entry.brotli && acceptsCoding(accepted, 'br') && { coding: 'br', body: file.entry.brotli }) ||
      (file.entry.gzipped &&
        acceptsCoding(accepted, 'gzip') && { coding: 'gzip', body: file.entry.gzipped }) ||
      undefined;
    const body = packed ? packed.body : file.entry.body;
    if (packed) headers['Content-Encoding'] = packed.coding;
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  /** Reads and packs every file of the folder ahead, as a server of built files would at deploy. */
  async precompress(): Promise<void> {
    const files = await readdir(this.root, { recursive: true, withFileTypes: true }).catch(() => []);
    const entries = await Promise.all(
      files
        .filter((file) => file.isFile())
        .map((file) => path.relative(this.root, path.join(file.parentPath, file.name)))
        .filter((relative) => !relative.split(path.sep).some((segment) => segment.startsWith('.')))
        // A file that goes away meanwhile is read again when asked for: the start never fails on it.
        .map((relative) => this.fileAt(`/${relative.split(path.sep).join('/')}`).catch(() => undefined)),
    );
    await Promise.all(entries.map((found) => found?.entry.packing));
  }

  /** The decoded path when it stays inside the folder and names no hidden file. */
  private safeRelative(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const normalized = path.posix.normalize(`/${decoded}`);
    if (normalized.split('/').some((segment) => segment.startsWith('.'))) return undefined;
    return normalized;
  }

  private async fileAt(
    relative: string,
  ): Promise<{ absolute: string; relative: string; entry: CachedFile } | undefined> {
    const absolute = path.join(this.root, relative);
    if (absolute !== this.root && !absolute.startsWith(this.root + path.sep)) return undefined;
    const info = await stat(absolute).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    let entry = this.cache.get(absolute);
    if (!entry || entry.mtimeMs !== info.mtimeMs || entry.size !== info.size) {
      const body = await readFile(absolute);
      const contentType = contentTypeOf(absolute);
      const fresh: CachedFile = {
        mtimeMs: info.mtimeMs,
        size: info.size,
        body,
        gzipped: gzipIfWorthIt(body, contentType),
        packing: Promise.resolve(),
      };
      fresh.packing =
        brotliIfWorthIt(body, contentType)?.then(
          (packed) => void (fresh.brotli = packed),
          () => {},
        ) ?? fresh.packing;
      entry = fresh;
      this.cache.set(absolute, entry);
    }
    return { absolute, relative, entry };
  }
}
