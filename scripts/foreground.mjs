// Runs a child process in the foreground of this one: the signals that stop this process are passed
// on to the child, and this process waits for it to end; so does the end of the process that started
// this one. Without it, `npm start` stopped by its process id ended alone and left the demo server
// running on its port.

import { spawn } from 'node:child_process';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];
// A child that has not ended this long after the signal is killed.
const GRACE_MS = 5000;
// npm runs a script through a shell that ends on a stop signal without passing it on; this process
// then finds itself with another parent, and stops as if it had been signalled.
const PARENT_CHECK_MS = 500;

/** Set once a stop signal has arrived: the caller starts no further step. */
export const stopping = { signal: null };

/**
 * Resolves with `{ code, signal }` once the child has ended. Run it straight with `process.execPath`
 * rather than through npx, which ends without passing a signal on to the processes it started.
 */
export function runInForeground(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    let killTimer;
    const passOn = (signal) => {
      stopping.signal = signal;
      child.kill(signal);
      killTimer ??= setTimeout(() => child.kill('SIGKILL'), GRACE_MS);
      killTimer.unref();
    };
    // Whatever ends this process, the child goes with it.
    const endChild = () => child.kill('SIGTERM');
    const parent = process.ppid;
    const parentWatch = setInterval(() => {
      if (process.ppid !== parent) passOn('SIGTERM');
    }, PARENT_CHECK_MS);
    const done = () => {
      for (const signal of STOP_SIGNALS) process.off(signal, passOn);
      process.off('exit', endChild);
      clearTimeout(killTimer);
      clearInterval(parentWatch);
    };
    for (const signal of STOP_SIGNALS) process.on(signal, passOn);
    process.on('exit', endChild);
    child.once('error', (error) => {
      done();
      reject(error);
    });
    child.once('exit', (code, signal) => {
      done();
      resolve({ code, signal });
    });
  });
}

/** Ends this process as the child ended: with its exit code, or 1 when a signal stopped it. */
export function exitAs({ code, signal }) {
  process.exit(code ?? (signal || stopping.signal ? 1 : 0));
}
