// Several tabs of one origin inside one jsdom page. jsdom has no Web Locks, so the origin's lock
// manager is played here as browsers implement it for exclusive locks: one holder per name, the
// others granted in the order they asked, `ifAvailable` answered at once with null while the lock is
// held or asked for, a cancelled request rejected with an AbortError, and a closed tab's locks let
// go while its requests are dropped. The channels are Node's own BroadcastChannel, which reaches the
// other channels of the same name, never the one that posts.

import { openBroadcastChannel, type TabLinks } from '@/lib/tabLinks';

interface Request {
  tab: number;
  callback: (lock: Lock | null) => unknown;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
  signal?: AbortSignal;
}

interface Queue {
  holder: Request | null;
  waiting: Request[];
}

export interface TestTab {
  links: TabLinks;
  /** The page goes away: the locks it holds are let go, what it asked for is forgotten. */
  close(): void;
}

export interface TestOrigin {
  tab(): TestTab;
  /** Names of the locks held now. */
  held(): string[];
  /** Closes every tab and channel opened through this origin. */
  closeAll(): void;
}

// Taken when the file loads, before a case can fake the timers: a step of the lock manager is one
// turn of the event loop, which settled() counts.
const { setImmediate: nextTurn } = globalThis;

function abortError(): DOMException {
  return new DOMException('The request was aborted.', 'AbortError');
}

export function testOrigin(): TestOrigin {
  const queues = new Map<string, Queue>();
  const closed = new Set<number>();
  const closers: Array<() => void> = [];
  let tabs = 0;

  const queueOf = (name: string) => {
    let queue = queues.get(name);
    if (!queue) {
      queue = { holder: null, waiting: [] };
      queues.set(name, queue);
    }
    return queue;
  };

  function grantNext(name: string): void {
    const queue = queueOf(name);
    if (queue.holder) return;
    const next = queue.waiting.shift();
    if (!next) return;
    queue.holder = next;
    // The callback runs in a task of its own, as a browser calls it.
    nextTurn(() => {
      let result: Promise<unknown>;
      try {
        result = Promise.resolve(next.callback({ name, mode: 'exclusive' } as Lock));
      } catch (err) {
        result = Promise.reject(err);
      }
      void result.then(next.resolve, next.reject).finally(() => {
        if (queue.holder !== next) return;
        queue.holder = null;
        grantNext(name);
      });
    });
  }

  function locksFor(tab: number): LockManager {
    async function request(
      name: string,
      optionsOrCallback: LockOptions | ((lock: Lock | null) => unknown),
      maybeCallback?: (lock: Lock | null) => unknown,
    ): Promise<unknown> {
      const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
      const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
      if (closed.has(tab)) return new Promise(() => {});
      if (options.signal?.aborted) throw abortError();
      const queue = queueOf(name);
      if (options.ifAvailable && (queue.holder || queue.waiting.length > 0)) {
        await new Promise((resolve) => nextTurn(resolve));
        return callback(null);
      }
      return new Promise((resolve, reject) => {
        const entry: Request = { tab, callback, resolve, reject, signal: options.signal };
        queue.waiting.push(entry);
        options.signal?.addEventListener('abort', () => {
          const at = queue.waiting.indexOf(entry);
          if (at === -1) return;
          queue.waiting.splice(at, 1);
          reject(abortError());
        });
        grantNext(name);
      });
    }
    return {
      request: request as LockManager['request'],
      query: async () => ({
        held: [...queues].flatMap(([name, queue]) =>
          queue.holder ? [{ name, mode: 'exclusive' as LockMode, clientId: String(queue.holder.tab) }] : [],
        ),
        pending: [...queues].flatMap(([name, queue]) =>
          queue.waiting.map((entry) => ({
            name,
            mode: 'exclusive' as LockMode,
            clientId: String(entry.tab),
          })),
        ),
      }),
    };
  }

  return {
    tab() {
      tabs += 1;
      const id = tabs;
      const channels: Array<{ close(): void }> = [];
      const close = () => {
        if (closed.has(id)) return;
        closed.add(id);
        channels.forEach((channel) => channel.close());
        for (const [name, queue] of queues) {
          queue.waiting = queue.waiting.filter((entry) => entry.tab !== id);
          if (queue.holder?.tab === id) {
            queue.holder = null;
            grantNext(name);
          }
        }
      };
      closers.push(close);
      return {
        links: {
          locks: locksFor(id),
          openChannel<M>(name: string) {
            const channel = openBroadcastChannel<M>(name);
            channels.push(channel);
            return channel;
          },
        },
        close,
      };
    },
    held: () =>
      [...queues].filter(([, queue]) => queue.holder && !closed.has(queue.holder.tab)).map(([name]) => name),
    closeAll: () => closers.forEach((close) => close()),
  };
}
