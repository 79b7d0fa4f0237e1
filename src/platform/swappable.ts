// Each adapter forwards to an implementation that tests can swap for a fake.

export interface Swappable<T extends object> {
  service: T;
  /** Installs a fake; without an argument the real bridge implementation comes back. */
  use(next?: T): void;
}

export function swappable<T extends object>(real: T): Swappable<T> {
  let current = real;
  const service = new Proxy({} as T, {
    get(_target, key) {
      const member = (current as Record<PropertyKey, unknown>)[key];
      return typeof member === 'function' ? member.bind(current) : member;
    },
  });
  return { service, use: (next) => (current = next ?? real) };
}
