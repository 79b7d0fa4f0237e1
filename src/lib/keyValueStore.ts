// The app's persistent key-value store of texts (window.localStorage). Every write is guarded: the
// quota is small on cheap phones and a full store throws.

export const keyValueStore = {
  get(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  /** Returns false when the write failed (quota, private mode); the caller decides whether to warn. */
  set(key: string, value: string): boolean {
    try {
      window.localStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // nothing to remove from a store we cannot reach
    }
  },
  clear(): void {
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
    try {
      return Object.keys(window.localStorage);
    } catch {
      return [];
    }
  },
};
