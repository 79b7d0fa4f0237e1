// One session in every tab of the origin (the web build). The tabs share the key-value store, and
// so the token pair: a refresh is made by one tab at a time, under a lock, and a tab that meets a
// 401 while another refreshes takes the pair that one stored instead of sending the rotated refresh
// token again (the server would refuse it, and the student would be signed out). The other tabs take
// a new pair as the storage event brings it. A logout holds a lock for as long as it runs and tells
// the other tabs, which stop counting and posting at once, wait for that lock, and then leave for the
// login (or go on, when the logout did not go through). A tab whose student is no longer the one the
// key-value store holds (signed out, or another student signed in elsewhere) leaves as well.

import { log } from '@/lib/log';
import { RequestError } from '@/lib/requestError';
import { routes } from '@/lib/routes';
import { askLock, withLock, type HeldLock, type TabLinks } from '@/lib/tabLinks';
import { isRecord, sameId } from '@/lib/wire';
import { closeAppConnections } from '@/local/localDatabases';
import type { MinuteLead } from '@/local/minuteLead';
import type { TokenPair } from '@/session/sessionApi';
import type { OtherTabs, SessionDeps } from '@/session/sessionOperations';
import {
  currentPair,
  hasStoredSignIn,
  isSessionKey,
  signedInHere as signedInHereOf,
  storedPair,
  storedUserId,
  storeTokenPair,
  userHere,
} from '@/session/sessionRecord';
import { within } from '@/lib/within';

export const SESSION_NAMES = {
  refreshLock: 'app-token-refresh',
  /** Held by the tab that replaced a pair, named after the access token it replaced. */
  replacedLock: 'app-token-replaced:',
  logoutLock: 'app-logout',
  channel: 'app-session',
};

/** How long a logout waits for the tab that counts to let its minutes go. */
export const TAKE_OVER_MS = 4000;

/** How long a tab waits for a pair another tab stored to reach its own copy of the store. */
export const PAIR_ARRIVES_MS = 5000;

type SessionMessage = { type: 'logout' };

export interface SessionTabsSpec {
  links: TabLinks;
  deps: Pick<SessionDeps, 'store' | 'session' | 'navigate' | 'reload'>;
  /** The minute lead of this tab: held while another tab signs out, taken by this tab's logout. */
  minutes: Pick<MinuteLead, 'hold' | 'takeOver' | 'resume'>;
}

export interface SessionTabs extends OtherTabs {
  /** True while the key-value store holds the session of the student signed in here. */
  stillSignedIn(): boolean;
  close(): void;
}

// A token's short mark for a lock's name, which keeps the token itself out of it (FNV-1a).
function tokenMark(token: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i += 1) {
    hash ^= token.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `${(hash >>> 0).toString(36)}.${token.length.toString(36)}`;
}

export function createSessionTabs(spec: SessionTabsSpec): SessionTabs {
  const { links, deps, minutes } = spec;
  const { store } = deps;
  const names = SESSION_NAMES;
  const channel = links.openChannel<SessionMessage>(names.channel);
  // Another tab's logout is under way: this one counts, posts and refreshes nothing meanwhile.
  let stopped = false;
  let leaving = false;
  let logoutLock: HeldLock | null = null;
  let replacedMark: HeldLock | null = null;

  const signedInHere = () => signedInHereOf(store);

  // A "user" that cannot be read says nothing about who is signed in: leaving on it would only
  // start the app again on the same unreadable record, and again.
  function stillSignedIn(): boolean {
    if (!hasStoredSignIn()) return false;
    const ours = userHere(store)?.id;
    const stored = storedUserId();
    return ours === undefined || stored === undefined || sameId(ours, stored);
  }

  /** Starts the app again on the login; the other tab has already cleared what it shares. */
  function leave(): void {
    if (leaving) return;
    leaving = true;
    stopped = true;
    void minutes.hold();
    closeAppConnections();
    log.info('Signed out in another tab');
    deps.navigate(routes.root, { replace: true });
    deps.reload();
  }

  function stopForLogout(): void {
    if (stopped || !signedInHere()) return;
    stopped = true;
    void minutes.hold();
    // Granted once the other tab's logout has ended, one way or the other.
    void withLock(links.locks, names.logoutLock, async () => {
      if (stillSignedIn()) {
        stopped = false;
        minutes.resume();
      } else leave();
    });
  }

  // A pair another tab stored; a tab that has not refreshed itself still sends its own old one.
  function takeStoredPair(): void {
    if (stopped || !signedInHere() || !stillSignedIn()) return;
    const stored = storedPair();
    const here = currentPair(store);
    if (!stored || (stored.accessToken === here?.accessToken && stored.refreshToken === here.refreshToken))
      return;
    storeTokenPair(store, stored);
  }

  // Each tab keeps its own copy of the key-value store, which another tab's writes reach a little
  // later than that tab's release of the refresh lock: the lock's holder says what it replaced in a
  // lock of its own, and a tab that sees it waits for the new pair instead of refreshing.
  const replacedName = (token: string) => `${names.replacedLock}${tokenMark(token)}`;
  async function markReplaced(token: string): Promise<void> {
    const lock = await new Promise<HeldLock | null>((resolve) =>
      askLock(links.locks, replacedName(token), {}, resolve),
    );
    replacedMark?.release();
    replacedMark = lock;
  }
  async function replacedElsewhere(token: string): Promise<boolean> {
    const { held = [] } = await links.locks.query();
    return held.some((lock) => lock.name === replacedName(token));
  }
  function pairAfter(token: string): Promise<TokenPair | null> {
    return new Promise((resolve) => {
      const look = () => {
        const stored = storedPair();
        if (stored && stored.accessToken !== token) done(stored);
      };
      const timer = setTimeout(() => done(null), PAIR_ARRIVES_MS);
      const done = (pair: TokenPair | null) => {
        clearTimeout(timer);
        window.removeEventListener('storage', look);
        resolve(pair);
      };
      window.addEventListener('storage', look);
      look();
    });
  }

  const check = () => {
    if (!signedInHere() || leaving) return;
    if (!stillSignedIn()) leave();
    else takeStoredPair();
  };
  const onStorage = (event: StorageEvent) => {
    if (isSessionKey(event.key)) check();
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') check();
  };
  const unlisten = channel.listen((message) => {
    if (isRecord(message) && message.type === 'logout') stopForLogout();
  });
  window.addEventListener('storage', onStorage);
  document.addEventListener('visibilitychange', onVisible);
  check();

  return {
    stillSignedIn,
    signingOutElsewhere: () => stopped,

    refreshInTurn(url, sent, refresh) {
      return withLock(links.locks, names.refreshLock, async () => {
        if (!stillSignedIn()) {
          leave();
          throw new RequestError({ method: 'POST', url, message: 'Signed out in another tab' });
        }
        let stored = storedPair();
        const stale = !stored || stored.accessToken === sent.accessToken;
        if (stale && (await replacedElsewhere(sent.accessToken))) {
          stored = await pairAfter(sent.accessToken);
          // Failed as no answer would be: the session stays, and the next request finds the pair.
          if (!stored)
            throw new RequestError({ method: 'POST', url, message: 'The new token pair did not arrive' });
        }
        if (stored && stored.accessToken !== sent.accessToken) {
          storeTokenPair(store, stored);
          return stored.accessToken;
        }
        const token = await refresh();
        await markReplaced(sent.accessToken);
        return token;
      });
    },

    async beginLogout() {
      const lock = await new Promise<HeldLock | null>((resolve) =>
        askLock(links.locks, names.logoutLock, {}, resolve),
      );
      if (!lock) return false;
      // Another tab's logout, ended while this one waited for the lock, has signed this tab out.
      if (!stillSignedIn()) {
        lock.release();
        return false;
      }
      logoutLock = lock;
      channel.post({ type: 'logout' });
      await within(minutes.takeOver(), TAKE_OVER_MS);
      return true;
    },

    endLogout() {
      const lock = logoutLock;
      logoutLock = null;
      if (!lock) return;
      if (stillSignedIn()) minutes.resume();
      lock.release();
    },

    clearing() {
      channel.post({ type: 'logout' });
    },

    close() {
      unlisten();
      window.removeEventListener('storage', onStorage);
      document.removeEventListener('visibilitychange', onVisible);
      channel.close();
      logoutLock?.release();
      logoutLock = null;
      replacedMark?.release();
      replacedMark = null;
    },
  };
}
