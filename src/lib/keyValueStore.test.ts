/*
 * Makes writes to the browser storage throw and checks, through the store's own methods, that a
 * refused value is still served from memory. The mocks sit on the Storage prototype, so both the
 * store and the direct localStorage calls meet them; each test therefore seeds the storage before
 * refusing writes. Mocks are undone after each test.
 */
import { keyValueStore } from '@/lib/keyValueStore';

function storageRefusesWrites() {
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('keyValueStore with a storage that refuses writes', () => {
  it('reports the failure and still gives the value back for this run', () => {
    window.localStorage.setItem('token', 'older');
    storageRefusesWrites();

    expect(keyValueStore.set('token', 'newer')).toBe(false);
    expect(keyValueStore.get('token')).toBe('newer');
    expect(keyValueStore.has('token')).toBe(true);
    // The key is now both in the storage and in memory; keys() merges the two through a Set, so it
    // appears once.
    expect(keyValueStore.keys()).toEqual(['token']);
    // The storage itself still holds what it had.
    expect(window.localStorage.getItem('token')).toBe('older');
  });

  it('writes to the storage again once it takes writes, and reads from it', () => {
    const refuse = storageRefusesWrites();
    keyValueStore.set('state', 'kept in memory');
    refuse.mockRestore();

    expect(keyValueStore.set('state', 'stored')).toBe(true);
    // Changed behind the store's back: had the successful set not deleted the in-memory copy, get
    // would still return that copy.
    window.localStorage.setItem('state', 'changed in the storage');
    expect(keyValueStore.get('state')).toBe('changed in the storage');
  });

  it.each([
    ['remove', () => keyValueStore.remove('token')],
    ['clear', () => keyValueStore.clear()],
  ])('%s drops the value kept in memory', (_name, drop) => {
    storageRefusesWrites();
    keyValueStore.set('token', 'secret-of-this-student');
    drop();
    expect(keyValueStore.get('token')).toBeNull();
    expect(keyValueStore.keys()).toEqual([]);
  });

  it('keeps the values when the storage cannot be reached at all', () => {
    storageRefusesWrites();
    // With reads throwing too, the first key is answered from memory before getItem is tried,
    // while the unknown one ends in the catch and gives null.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    keyValueStore.set('isLoggedIn', 'true');
    expect(keyValueStore.get('isLoggedIn')).toBe('true');
    expect(keyValueStore.get('user')).toBeNull();
  });
});
