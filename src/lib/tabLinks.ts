// What the tabs of one origin share in the web build: Web Locks, to let one tab do a piece of work
// at a time, and broadcast channels, to tell the others. The phone shows one page, and a browser
// without either (or a page outside a secure context, where there are no Web Locks) has no way to
// agree with its other tabs: each of those tabs then works alone, as it always did.

import { isNativePlatform } from '@/platform/nativePlatform';

export interface TabChannel<M> {
  /** Reaches every other tab of the origin that listens on this channel, never this one. */
  post(message: M): void;
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

export interface TabLinks {
  locks: LockManager;
  openChannel<M>(name: string): TabChannel<M>;
}

/** The origin's broadcast channel of that name, seen through TabChannel. */
export function openBroadcastChannel<M>(name: string): TabChannel<M> {
  const channel = new BroadcastChannel(name);
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // Closed, or a message that cannot be cloned: the other tabs simply do not hear it.
      }
    },
    listen(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel.close(),
  };
}

/** The browser's locks and channels, or null where this tab cannot agree with the others. */
export function browserTabLinks(): TabLinks | null {
  if (isNativePlatform()) return null;
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof BroadcastChannel !== 'function') return null;
  return { locks, openChannel: openBroadcastChannel };
}

/** A lock held until `release` is called (or the page goes away). */
export interface HeldLock {
  release(): void;
}

export interface AskOptions {
  /** Answer at once: `granted` gets null when another tab holds the lock. */
  ifAvailable?: boolean;
  signal?: AbortSignal;
}

/**
 * Asks for an exclusive lock and calls `granted` once this tab holds it, which it keeps until it
 * releases it. A request cancelled through `signal` before it was granted ends quietly.
 */
export function askLock(
  locks: LockManager,
  name: string,
  options: AskOptions,
  granted: (lock: HeldLock | null) => void,
): void {
  const { ifAvailable, signal } = options;
  locks
    .request(name, { ...(ifAvailable ? { ifAvailable } : {}), ...(signal ? { signal } : {}) }, (lock) => {
      if (!lock) {
        granted(null);
        return undefined;
      }
      return new Promise<void>((release) => granted({ release: () => release() }));
    })
    .catch(() => {
      // Only a cancelled request fails.
    });
}

/** Runs `work` while this tab holds the lock; the next tab waiting for it gets it after. */
export async function withLock<T>(locks: LockManager, name: string, work: () => Promise<T>): Promise<T> {
  return await locks.request(name, () => work());
}
