// @vitest-environment node
// The serve step of `npm start`, run as `npm start` runs it: its own process, stopped by its id.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { networkInterfaces } from 'node:os';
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
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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

  it('listens on every interface with HOST=0.0.0.0', async () => {
    const outside = outsideAddress();
    const { port } = await serve({ HOST: '0.0.0.0' });
    expect(await accepts('127.0.0.1', port)).toBe(true);
    if (outside) expect(await accepts(outside, port)).toBe(true);
  });
});
