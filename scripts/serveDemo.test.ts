// @vitest-environment node
// The serve step of `npm start`, run as `npm start` runs it: its own process, stopped by its id.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { networkInterfaces, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
let running: ChildProcess | undefined;

// Stopped as a terminal would stop it, so that the server goes too.
afterEach(async () => {
  if (running) {
    running.kill('SIGTERM');
    await ended(running);
  }
  running = undefined;
});

/**
 * Starts `node scripts/serveDemo.mjs` on a free port and resolves with the port it printed. `throughShell`
 * starts it as npm does, under a shell that stays its parent (and ends on a signal without passing it on).
 */
function serve(
  env: Record<string, string> = {},
  throughShell = false,
): Promise<{ child: ChildProcess; port: number }> {
  const [command, args] = throughShell
    ? ['sh', ['-c', `"${process.execPath}" scripts/serveDemo.mjs; exit $?`]]
    : [process.execPath, ['scripts/serveDemo.mjs']];
  return started(
    spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
}

/** Resolves once the child has printed the server's address. */
function started(child: ChildProcess): Promise<{ child: ChildProcess; port: number }> {
  running = child;
  return new Promise((resolve, reject) => {
    let printed = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const port = /listening on http:\/\/[^:]+:(\d+)\//.exec(printed)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.once('exit', (code) => reject(new Error(`the server ended early with ${code}: ${printed}`)));
  });
}

/** The process ids below the given one, children first. */
function descendants(pid: number): number[] {
  const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .map((line) => Number(line.trim()))
    .filter((id) => id > 0);
  return children.flatMap((id) => [id, ...descendants(id)]);
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether something accepts a connection at that address. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** An address of this machine other than the loopback one, when it has one. */
function outsideAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
}

function ended(child: ChildProcess): Promise<void> {
  return new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

describe('the demo server of npm start', () => {
  it('listens on the loopback interface only, unless HOST says otherwise', async () => {
    const { port } = await serve();
    expect(await accepts('127.0.0.1', port)).toBe(true);
    const outside = outsideAddress();
    if (outside) expect(await accepts(outside, port)).toBe(false);
  });

  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'stopped by its process id with %s, leaves no server behind on its port',
    async (signal) => {
      const { child, port } = await serve();
      child.kill(signal);
      await ended(child);
      expect(await accepts('127.0.0.1', port)).toBe(false);
    },
  );

  it('run by npm through a shell, stopped by the id of that shell, leaves no server behind', async () => {
    const { child, port } = await serve({}, true);
    child.kill('SIGTERM');
    await ended(child);
    await expect.poll(() => accepts('127.0.0.1', port), { timeout: 10_000 }).toBe(false);
  }, 15_000);

  // npm, the start script and the server it starts, with the build in a folder of its own.
  it.each(['SIGINT', 'SIGTERM'] as const)(
    'npm start stopped by the id of npm with %s stops npm, the start script and the server',
    async (signal) => {
      const out = mkdtempSync(path.join(tmpdir(), 'start-build-'));
      try {
        const { child, port } = await started(
          spawn('npm', ['start'], {
            cwd: ROOT,
            env: { ...process.env, PORT: '0', BUILD_OUT_DIR: out, NODE_ENV: 'production' },
            stdio: ['ignore', 'pipe', 'inherit'],
          }),
        );
        const below = descendants(child.pid!);
        expect(below.length).toBeGreaterThanOrEqual(2);
        child.kill(signal);
        await ended(child);
        await expect.poll(() => below.filter(alive), { timeout: 10_000 }).toEqual([]);
        expect(await accepts('127.0.0.1', port)).toBe(false);
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
    60_000,
  );

  it('listens on every interface with HOST=0.0.0.0', async () => {
    const outside = outsideAddress();
    const { port } = await serve({ HOST: '0.0.0.0' });
    expect(await accepts('127.0.0.1', port)).toBe(true);
    if (outside) expect(await accepts(outside, port)).toBe(true);
  });
});
