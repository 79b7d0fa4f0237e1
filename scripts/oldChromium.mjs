// Old Chromium builds for the browser tests, taken from npm packages that ship one inside themselves
// (chrome-aws-lambda, @sparticuz/chromium): the package's tarball is fetched with `npm pack` (never
// installed: no puppeteer, no install scripts), its brotli-packed browser and libraries are unpacked
// with Node's zlib into node_modules/.cache/old-chromium/<spec>/, and that folder is reused after.
//
//   node scripts/oldChromium.mjs chrome-aws-lambda@2.1.1   unpacks (or finds) one, prints where and how long
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEFAULT_CACHE = path.join(ROOT, 'node_modules/.cache/old-chromium');
const MANIFEST = 'engine.json';
const brotli = promisify(zlib.brotliDecompress);
const gunzip = promisify(zlib.gunzip);

/** npm could not reach its registry: the caller may skip rather than fail. */
export class RegistryUnreachable extends Error {}

// What npm prints when the network, not the package, is the trouble.
const NETWORK_ERRORS =
  /\b(ENOTFOUND|EAI_AGAIN|ECONNREFUSED|ECONNRESET|ETIMEDOUT|ENETUNREACH|EHOSTUNREACH|ERR_SOCKET_TIMEOUT|network)\b/;

function folderName(spec) {
  return spec.replace(/[^\w.@-]+/g, '_');
}

function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** The package's tarball in `folder`, through the npm registry; its file path. */
async function pack(spec, folder) {
  const { code, stdout, stderr } = await run(
    'npm',
    ['pack', spec, '--pack-destination', folder, '--json', '--silent'],
    { cwd: folder, env: { ...process.env, npm_config_fund: 'false', npm_config_audit: 'false' } },
  );
  if (code !== 0) {
    const message = `npm pack ${spec} failed (${code}): ${stderr.trim() || stdout.trim()}`;
    // With --json npm writes its error as JSON to the standard output.
    throw NETWORK_ERRORS.test(`${stderr}\n${stdout}`) ? new RegistryUnreachable(message) : new Error(message);
  }
  const [{ filename }] = JSON.parse(stdout);
  return path.join(folder, filename);
}

function text(block, start, length) {
  const field = block.subarray(start, start + length);
  const end = field.indexOf(0);
  return field.subarray(0, end < 0 ? length : end).toString('utf8');
}

/**
 * The entries of a tar archive (ustar, with pax and GNU long names): regular files and folders only,
 * which is all these packages hold; anything else (a link) is refused rather than half made.
 */
function* tarEntries(archive) {
  let offset = 0;
  let longName;
  while (offset + 512 <= archive.length) {
    const header = archive.subarray(offset, offset + 512);
    if (header.every((byte) => byte === 0)) return;
    const size = parseInt(text(header, 124, 12).trim() || '0', 8);
    const type = String.fromCharCode(header[156] || 48);
    const body = archive.subarray(offset + 512, offset + 512 + size);
    offset += 512 + Math.ceil(size / 512) * 512;
    if (type === 'x' || type === 'L') {
      longName =
        type === 'L'
          ? text(body, 0, body.length)
          : (/(?:^|\n)\d+ path=([^\n]*)\n/.exec(body.toString('utf8'))?.[1] ?? longName);
      continue;
    }
    if (type === 'g') continue;
    const prefix = text(header, 345, 155);
    const name = longName ?? (prefix ? `${prefix}/${text(header, 0, 100)}` : text(header, 0, 100));
    longName = undefined;
    const mode = parseInt(text(header, 100, 8).trim() || '644', 8);
    if (type === '5') yield { name, kind: 'folder', mode };
    else if (type === '0') yield { name, kind: 'file', mode, body };
    else throw new Error(`tar entry ${name} is of type ${type}, which this reader does not make`);
  }
}

async function extractTar(archive, into) {
  for (const entry of tarEntries(archive)) {
    const target = path.resolve(into, entry.name);
    if (target !== into && !target.startsWith(into + path.sep))
      throw new Error(`tar entry ${entry.name} points outside its folder`);
    if (entry.kind === 'folder') {
      await mkdir(target, { recursive: true });
    } else {
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, entry.body, { mode: entry.mode & 0o777 });
    }
  }
}

/** Where a packed part goes: the browser beside its GL libraries (it looks for them there), the rest in a folder each. */
function partFolder(brName) {
  const base = brName.replace(/\.tar\.br$/, '');
  return base === 'swiftshader' ? '' : base;
}

async function folderSize(folder) {
  let bytes = 0;
  for (const entry of await readdir(folder, { withFileTypes: true, recursive: true }))
    if (entry.isFile()) bytes += (await stat(path.join(entry.parentPath, entry.name))).size;
  return bytes;
}

/** The libraries the browser was built against: the newest of the package's sets. */
function libraryFolder(folder, parts) {
  for (const name of ['al2023', 'al2', 'aws'])
    if (parts.includes(name) && existsSync(path.join(folder, name, 'lib')))
      return path.join(folder, name, 'lib');
  return undefined;
}

function engineOf(folder, manifest) {
  const executablePath = path.join(folder, 'chromium');
  const lib = libraryFolder(folder, manifest.parts);
  const inherited = process.env.LD_LIBRARY_PATH;
  return {
    spec: manifest.spec,
    executablePath,
    env: lib ? { LD_LIBRARY_PATH: inherited ? `${lib}${path.delimiter}${inherited}` : lib } : {},
    folder,
    bytes: manifest.bytes,
    unpackMs: manifest.unpackMs,
    fromCache: true,
  };
}

/**
 * The browser of one package version (such as "chrome-aws-lambda@2.1.1"): its executable, the
 * environment it needs, its folder, its size on disk and the time its unpacking took. Unpacked once;
 * a half-made folder never appears under its name (made beside it, then renamed), so a killed run
 * leaves nothing a later one would take for finished.
 */
export async function oldChromium(spec, { cacheDir = process.env.OLD_CHROMIUM_CACHE ?? DEFAULT_CACHE } = {}) {
  const folder = path.join(cacheDir, folderName(spec));
  const manifestPath = path.join(folder, MANIFEST);
  if (existsSync(manifestPath)) return engineOf(folder, JSON.parse(readFileSync(manifestPath, 'utf8')));

  await mkdir(cacheDir, { recursive: true });
  const started = Date.now();
  const work = await mkdtemp(path.join(cacheDir, `.${folderName(spec)}-`));
  try {
    const tarball = await pack(spec, work);
    const packMs = Date.now() - started;
    const made = path.join(work, 'engine');
    await mkdir(made);
    const parts = [];
    for (const entry of tarEntries(await gunzip(await readFile(tarball)))) {
      const match = /^package\/bin\/([^/]+\.br)$/.exec(entry.name);
      if (!match || entry.kind !== 'file') continue;
      const name = match[1];
      const bytes = await brotli(entry.body);
      if (name === 'chromium.br') {
        await writeFile(path.join(made, 'chromium'), bytes);
        await chmod(path.join(made, 'chromium'), 0o755);
      } else if (name.endsWith('.tar.br')) {
        const into = path.join(made, partFolder(name));
        await mkdir(into, { recursive: true });
        await extractTar(bytes, into);
        parts.push(partFolder(name) || 'swiftshader');
      }
    }
    if (!existsSync(path.join(made, 'chromium'))) throw new Error(`${spec} ships no bin/chromium.br`);
    const manifest = {
      spec,
      parts,
      bytes: await folderSize(made),
      packMs,
      unpackMs: Date.now() - started - packMs,
    };
    await writeFile(path.join(made, MANIFEST), JSON.stringify(manifest, null, 2));
    try {
      await rename(made, folder);
    } catch (error) {
      // Another run finished the same engine first: keep its folder.
      if (!existsSync(manifestPath)) throw error;
    }
    return { ...engineOf(folder, manifest), fromCache: false, packMs };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const spec of process.argv.slice(2)) {
    const started = Date.now();
    const engine = await oldChromium(spec);
    const took = ((Date.now() - started) / 1000).toFixed(1);
    const size = (engine.bytes / 1024 / 1024).toFixed(0);
    console.log(
      `${spec}: ${engine.executablePath} (${size} MB, ${engine.fromCache ? 'in the cache' : `fetched in ${(engine.packMs / 1000).toFixed(1)} s, unpacked in ${(engine.unpackMs / 1000).toFixed(1)} s`}; ${took} s)`,
    );
  }
}
