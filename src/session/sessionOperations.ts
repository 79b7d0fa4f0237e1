// Keeping the session alive and closing it: the token refresh behind the 401 rule, the server logout
// and the local clean-up that ends every logout with a fresh start of the app.

import type { NavigateOptions } from '@/lib/navigation';
import { log } from '@/lib/log';
import { failureRecord, RequestError } from '@/lib/requestError';
import type { SessionStore } from '@/session/session';
import { refreshTokens, signOut, type TokenPair } from '@/session/sessionApi';
import type { AppStore } from '@/app/store';
import { logout } from '@/session/logoutAction';
import { showToast } from '@/ui/toast/toast';
import { selectProfile, selectUser } from '@/session/userSlice';
import { currentPair, storeTokenPair } from '@/session/sessionRecord';
import { keyValueStore } from '@/lib/keyValueStore';
import {
  clearMaterialsStore,
  closeAppConnections,
  DELETE_TIMEOUT_MS,
  deleteDatabases,
} from '@/local/localDatabases';
import { bridgeStorage } from '@/platform/bridgeStorage';
import { holdPosts, postRemainingMinutes, releasePosts } from '@/local/minutePosts';
import { routes } from '@/lib/routes';
import { endpoint } from '@/lib/apiList';
import { within } from '@/lib/within';

export interface SessionDeps {
  store: AppStore;
  session: SessionStore;
  navigate(to: string, options?: NavigateOptions): void;
  reload(): void;
}

/** The app's other tabs of this origin (the web build); without them this tab works alone. */
export interface OtherTabs {
  /** Runs a refresh in turn with the other tabs; a pair another tab stored after `sent` is taken instead. */
  refreshInTurn(url: string, sent: TokenPair, refresh: () => Promise<string>): Promise<string>;
  /** Stops every other tab before a logout; false when another tab's logout has signed this one out. */
  beginLogout(): Promise<boolean>;
  /** After a logout: the other tabs go on when it did not go through, or leave for the login. */
  endLogout(): void;
  /** The local clean-up begins: the other tabs stop at once and leave for the login. */
  clearing(): void;
  /** True while another tab signs the student out. */
  signingOutElsewhere(): boolean;
}

export interface SessionOperations {
  /** Resolves with the new access token; used only by the 401 rule. */
  refreshAccessToken(): Promise<string>;
  /** Server logout; never rejects. */
  handleLogout(): Promise<void>;
  /** Local clean-up, ending in a reload of the page. */
  clearLocalSession(): Promise<void>;
  /** Joins the other tabs once they are known (they load after the first screen). */
  setOtherTabs(tabs: OtherTabs | null): void;
  /** What the operations were built with, for the hooks that sign in and refresh the profile. */
  deps: SessionDeps;
}

export const LOGOUT_AFTER_FAILED_REFRESH_MS = 3000;

/** How long the logout waits for a minute post already on its way. */
export const POSTS_ON_THEIR_WAY_MS = 3000;

/** Databases the logout removes. The documents folder ("tiv-student/" files) is deliberately kept. */
export const LOCAL_DATABASES = ['appusage', 'materials', 'DOCUMENTS', 'tiv-student'] as const;

const UNAUTHORIZED = 'Unauthorized. Logout from the app and try again.';

export function createSessionOperations(deps: SessionDeps): SessionOperations {
  const { store, session } = deps;
  let tabs: OtherTabs | null = null;

  const warn = (label: string) => showToast(store.dispatch, { label, backgroundColor: 'warning' });

  async function clearLocalSession(): Promise<void> {
    tabs?.clearing();
    // Our own connections would block the deletions; the minutes in them belong to this student and
    // must not be posted under the next one's id.
    closeAppConnections();
    // A store that cannot be cleared is deleted with the databases next.
    const databases = clearMaterialsStore()
      .catch(() => false)
      .then(() => deleteDatabases(LOCAL_DATABASES, { timeoutMs: DELETE_TIMEOUT_MS }));
    keyValueStore.clear();
    const bridge = bridgeStorage.clear().catch(() => log.warn('Bridge storage could not be cleared'));
    store.dispatch(logout());
    deps.navigate(routes.root, { replace: true });
    // The reload waits for the deletions, but never longer than the time-out.
    await within(Promise.all([databases, bridge]), DELETE_TIMEOUT_MS);
    deps.reload();
  }

  // The pair a refresh was refused for: it can post nothing any more, so the logout does not try.
  let refusedPair: TokenPair | null = null;
  const isRefused = (pair: TokenPair) =>
    refusedPair !== null &&
    refusedPair.accessToken === pair.accessToken &&
    refusedPair.refreshToken === pair.refreshToken;

  // The minutes not yet posted, while the student's token still works: the ones on their way first
  // (a few seconds at most), then what the stores hold, one try each.
  async function postMinutesBeforeLogout(pair: TokenPair): Promise<void> {
    await within(holdPosts(), POSTS_ON_THEIR_WAY_MS);
    const state = store.getState();
    const user = selectUser(state);
    const profile = selectProfile(state);
    if (!user || !profile) {
      log.info('Logout: no student to post the minutes for');
      return;
    }
    if (isRefused(pair)) {
      log.info('Logout: the session was refused, its minutes cannot be posted');
      return;
    }
    const { apiList } = session.get();
    await postRemainingMinutes({
      userId: user.id,
      sessionId: profile.session?.id,
      appUsageUrl: endpoint(apiList, 'postAppUsage'),
      materialsUrl: endpoint(apiList, 'postMaterialProgress'),
    });
  }

  // A second logout (a tap while a failed refresh's timer runs) joins the one under way.
  let loggingOut: Promise<void> | null = null;

  function handleLogout(): Promise<void> {
    loggingOut ??= logOutOnce().finally(() => {
      loggingOut = null;
      // Only a logout that did not go through gets here with the page still running.
      releasePosts();
      tabs?.endLogout();
    });
    return loggingOut;
  }

  async function logOutOnce(): Promise<void> {
    const pair = currentPair(store);
    if (!pair) {
      warn(UNAUTHORIZED);
      await clearLocalSession();
      return;
    }
    // No other tab counts or posts from here on; they go on if this logout does not go through.
    if (tabs && !(await tabs.beginLogout())) return;
    await postMinutesBeforeLogout(pair);
    const sent = currentPair(store) ?? pair;
    try {
      // A refresh during the last posts may have rotated the pair.
      await signOut(endpoint(session.get().apiList, 'signOut'), sent);
    } catch (err) {
      // 400: the server no longer knows these tokens, so there is nothing left to sign out of.
      if (err instanceof RequestError && err.status === 400) {
        log.info('Logout: tokens unknown to the server', failureRecord(err));
        await clearLocalSession();
        return;
      }
      log.warn('Logout failed', failureRecord(err));
      warn('Could not logout at this moment, please try later!');
      return;
    }
    await clearLocalSession();
  }

  // One refresh at a time: whoever asks while one runs gets its outcome. A rotating server refuses a
  // second use of the same pair, which would sign the student out.
  let running: Promise<string> | null = null;

  async function refreshOnce(): Promise<string> {
    const url = endpoint(session.get().apiList, 'refreshUserToken');
    const pair = currentPair(store);
    if (!pair) {
      warn(UNAUTHORIZED);
      void clearLocalSession();
      throw new RequestError({ method: 'POST', url, message: 'No token pair to refresh' });
    }
    if (!tabs) return sendRefresh(url, pair);
    // Fails as no answer would: the session goes with the other tab's logout, not with a refusal.
    if (tabs.signingOutElsewhere())
      throw new RequestError({ method: 'POST', url, message: 'Signing out in another tab' });
    return tabs.refreshInTurn(url, pair, () => sendRefresh(url, pair));
  }

  async function sendRefresh(url: string, pair: TokenPair): Promise<string> {
    let next: TokenPair;
    try {
      next = await refreshTokens(url, pair);
    } catch (err) {
      // Only the server's answer refuses a refresh. Without one the session stays: signing out would
      // delete the minutes not yet posted along with the databases.
      if (!(err instanceof RequestError) || err.status === undefined) {
        log.warn('Token refresh got no answer', failureRecord(err));
        throw err instanceof RequestError
          ? err
          : new RequestError({ method: 'POST', url, message: 'Network failure' });
      }
      refusedPair = pair;
      log.warn('Token refresh failed', failureRecord(err));
      warn('Session Expired! Please login again');
      setTimeout(() => void handleLogout(), LOGOUT_AFTER_FAILED_REFRESH_MS);
      throw err;
    }
    storeTokenPair(store, next);
    return next.accessToken;
  }

  function refreshAccessToken(): Promise<string> {
    running ??= refreshOnce().finally(() => {
      running = null;
    });
    return running;
  }

  const setOtherTabs = (next: OtherTabs | null) => {
    tabs = next;
  };

  return { refreshAccessToken, handleLogout, clearLocalSession, setOtherTabs, deps };
}
