// @vitest-environment node
// The old-browser cache, fed a package made here in the layout those packages have (npm packs a
// folder without its registry): what it unpacks where, what it reuses, what it refuses.
import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oldChromium, RegistryUnreachable } from './oldChromium.mjs';

let work: string;

beforeEach(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'old-chromium-test-'));
});

afterEach(async () => {
  vi.unstubAllEnvs();
  await rm(work, { recursive: true, force: true });
});

/** A tar archive (made by the system's tar) of `files`, names as given, in the given format. */
async function tarOf(
  files: Record<string, string>,
  format: 'ustar' | 'pax',
  rename?: string,
): Promise<Buffer> {
  const folder = await mkdtemp(path.join(work, 'tar-'));
  for (const [name, text] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(folder, name)), { recursive: true });
    await writeFile(path.join(folder, name), text);
  }
  const args = [
    '-c',
    `--format=${format}`,
    '-f',
    '-',
    '-C',
    folder,
    ...(rename ? ['--transform', rename] : []),
  ];
  const made = spawnSync('tar', [...args, ...new Set(Object.keys(files).map((name) => name.split('/')[0]!))]);
  if (made.status !== 0) throw new Error(`tar failed: ${made.stderr.toString()}`);
  return made.stdout;
}

/** A package folder with bin/chromium.br and the given packed archives. */
async function fakePackage(archives: Record<string, Buffer>): Promise<string> {
  const folder = path.join(work, 'fake-chromium');
  await mkdir(path.join(folder, 'bin'), { recursive: true });
  await writeFile(
    path.join(folder, 'package.json'),
    JSON.stringify({ name: 'fake-chromium', version: '1.0.0', files: ['bin'] }),
  );
  await writeFile(
    path.join(folder, 'bin/chromium.br'),
    brotliCompressSync('#!/bin/sh\necho HeadlessChrome/80.0\n'),
  );
  for (const [name, archive] of Object.entries(archives))
    await writeFile(path.join(folder, 'bin', name), brotliCompressSync(archive));
  return folder;
}

describe('oldChromium', () => {
  it('unpacks the browser beside its GL libraries and the library set into its folder, then reuses it', async () => {
    const longName = `lib/${'x'.repeat(120)}.so`;
    const spec = await fakePackage({
      'aws.tar.br': await tarOf(
        { 'lib/libnss3.so': 'nss', [longName]: 'long', 'fonts.conf': '<fontconfig/>' },
        'pax',
      ),
      'swiftshader.tar.br': await tarOf({ 'libGLESv2.so': 'gles', 'libEGL.so': 'egl' }, 'ustar'),
    });
    const cacheDir = path.join(work, 'cache');
    // What a killed run leaves: its work folder, never a folder under the package's name.
    await mkdir(path.join(cacheDir, '.half-made-abc123'), { recursive: true });

    const made = await oldChromium(spec, { cacheDir });
    expect(made.fromCache).toBe(false);
    const folder = made.folder;
    expect(path.dirname(folder)).toBe(cacheDir);
    expect(made.executablePath).toBe(path.join(folder, 'chromium'));
    expect((await stat(made.executablePath)).mode & 0o111).not.toBe(0);
    expect(spawnSync(made.executablePath).stdout.toString()).toBe('HeadlessChrome/80.0\n');
    expect(await readFile(path.join(folder, 'libGLESv2.so'), 'utf8')).toBe('gles');
    expect(await readFile(path.join(folder, 'aws', longName), 'utf8')).toBe('long');
    expect(made.env.LD_LIBRARY_PATH?.split(path.delimiter)[0]).toBe(path.join(folder, 'aws/lib'));
    expect(made.bytes).toBeGreaterThan(0);
    // Only the finished folder and the other run's leftover: this run's work folder is gone.
    expect((await readdir(cacheDir)).sort()).toEqual(['.half-made-abc123', path.basename(folder)].sort());

    // The next run takes the folder as it is: npm is not asked again (the package is gone).
    await rm(spec, { recursive: true });
    const again = await oldChromium(spec, { cacheDir });
    expect(again).toMatchObject({ fromCache: true, executablePath: made.executablePath, bytes: made.bytes });
  });

  it('refuses an archive entry that points outside its folder, and leaves no folder behind', async () => {
    const spec = await fakePackage({
      'aws.tar.br': await tarOf({ 'escape.txt': 'out' }, 'ustar', 's,^,../,'),
    });
    const cacheDir = path.join(work, 'cache');
    await expect(oldChromium(spec, { cacheDir })).rejects.toThrow(/points outside its folder/);
    expect(await readdir(cacheDir)).toEqual([]);
  });

  it('tells an unreachable registry apart, so the browser tests can skip rather than fail', async () => {
    // A registry on a loopback port where nothing listens, and an empty npm cache.
    vi.stubEnv('npm_config_registry', 'http://127.0.0.1:9/');
    vi.stubEnv('npm_config_cache', path.join(work, 'npm-cache'));
    vi.stubEnv('npm_config_fetch_retries', '0');
    const refused = oldChromium('chrome-aws-lambda@2.1.1', { cacheDir: path.join(work, 'cache') });
    await expect(refused).rejects.toBeInstanceOf(RegistryUnreachable);
    await expect(refused).rejects.toThrow(/ECONNREFUSED/);
  });

  it('says which package failed when npm cannot pack it', async () => {
    const cacheDir = path.join(work, 'cache');
    const missing = path.join(work, 'no-such-package');
    await expect(oldChromium(missing, { cacheDir })).rejects.toThrow(`npm pack ${missing} failed`);
    expect(await readdir(cacheDir)).toEqual([]);
  });
});
