// The app's persistent key-value store of texts (window.localStorage). Every write is guarded: the
// quota is small on cheap phones and a full store throws.
//
// A value the store refused is kept in memory for the rest of the run and read before the stored
// one, so a full store cannot sign the student out half-way: the route guard still finds
// the signed-in flag and the bearer rule still finds the token the sign-in or the last refresh gave. It is
// gone with the page, and `clear` (the logout) drops it at once, so nothing reaches the next student.

const refused = new Map<string, string>();

export const keyValueStore = {
  get(key: string): string | null {
    const kept = refused.get(key);
    if (kept !== undefined) return kept;
    try {
      return window.localStorage.getItem(key);
    } catch {
      // Storage refused (a private window, a locked profile): read as not stored.
      return null;
    }
  },
  /**
   * Returns false when the write failed (quota, private mode): the value then lives in memory for
   * this run, and the caller decides whether to warn.
   */
  set(key: string, value: string): boolean {
    try {
      window.localStorage.setItem(key, value);
      refused.delete(key);
      return true;
    } catch {
      refused.set(key, value);
      return false;
    }
  },
  remove(key: string): void {
    refused.delete(key);
    try {
      window.localStorage.removeItem(key);
    } catch {
      // nothing to remove from a store we cannot reach
    }
  },
  clear(): void {
    refused.clear();
    try {
      window.localStorage.clear();
    } catch {
      // as above
    }
  },
  /** True when the key holds a non-empty text. */
  has(key: string): boolean {
    const value = keyValueStore.get(key);
    return value !== null && value !== '';
  },
  keys(): string[] {
    let stored: string[] = [];
    try {
      stored = Object.keys(window.localStorage);
    } catch {
      // only what is kept in memory
    }
    return [...new Set([...stored, ...refused.keys()])];
  },
};
