// Some modules keep state for the page's life: the analytics module configures the tracker once and
// starts listening to the page once. A case that checks those rules needs the module as a newly
// loaded page would have it, so it imports a fresh copy. The listeners a copy's functions add to the
// document and the window are noted and taken off after the case (setup.ts), so an earlier copy never
// answers the events of a later case.

import { vi } from 'vitest';

type AddedListener = () => void;

const added: AddedListener[] = [];

function noteListeners<A extends unknown[], R>(run: (...args: A) => R): (...args: A) => R {
  return (...args) => {
    const targets: EventTarget[] = [document, window];
    const spies = targets.map((target) => vi.spyOn(target, 'addEventListener'));
    try {
      return run(...args);
    } finally {
      spies.forEach((spy, index) => {
        const target = targets[index]!;
        for (const [type, listener, options] of spy.mock.calls) {
          added.push(() => target.removeEventListener(type, listener, options));
        }
        spy.mockRestore();
      });
    }
  };
}

/**
 * A fresh copy of a module, for one case. `load` must import it dynamically
 * (`() => import('@/local/analytics')`); modules imported beside it in the same case share the copy.
 */
export async function freshModule<T extends object>(load: () => Promise<T>): Promise<T> {
  vi.resetModules();
  const loaded = await load();
  const copy: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(loaded)) {
    copy[name] =
      typeof value === 'function' ? noteListeners(value as (...args: unknown[]) => unknown) : value;
  }
  return copy as T;
}

/** Takes off every listener that the fresh copies of this case added. */
export function takeBackPageListeners(): void {
  added.splice(0).forEach((remove) => remove());
}
