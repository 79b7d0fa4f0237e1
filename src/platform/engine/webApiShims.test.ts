import { afterEach, describe, expect, it, vi } from 'vitest';

type Holder = Record<string, unknown>;

/** Takes the named members off their owners, loads the shims afresh, and puts the natives back after. */
const removed: [Holder, string, PropertyDescriptor | undefined][] = [];
async function shimsWithout(members: [Holder, string][]): Promise<void> {
  // Deleted on the object that owns it, so the shim sees it missing as an old engine would.
  for (const [owner, name] of members) {
    removed.push([owner, name, Object.getOwnPropertyDescriptor(owner, name)]);
    delete owner[name];
    expect(owner[name], name).toBeUndefined();
  }
  vi.resetModules();
  await import('@/platform/engine/webApiShims');
}

afterEach(() => {
  for (const [owner, name, descriptor] of removed.splice(0).reverse()) {
    delete owner[name];
    if (descriptor) Object.defineProperty(owner, name, descriptor);
  }
});

const signals = AbortSignal as unknown as Holder;
const signalProto = AbortSignal.prototype as unknown as Holder;

describe('web platform shims for engines before the features they stand in for', () => {
  it('AbortSignal.any follows the first of its signals to abort, with its reason, once', async () => {
    await shimsWithout([[signals, 'any']]);
    const first = new AbortController();
    const second = new AbortController();
    const either = AbortSignal.any([first.signal, second.signal]);
    const onAbort = vi.fn();
    either.addEventListener('abort', onAbort);
    expect(either.aborted).toBe(false);

    second.abort('gone');
    first.abort('later');
    expect(either.aborted).toBe(true);
    expect(either.reason).toBe('gone');
    expect(onAbort).toHaveBeenCalledTimes(1);
  });

  it('AbortSignal.any of a signal already aborted is aborted at once', async () => {
    await shimsWithout([[signals, 'any']]);
    const done = new AbortController();
    done.abort('before');
    const either = AbortSignal.any([new AbortController().signal, done.signal]);
    expect(either.aborted).toBe(true);
    expect(either.reason).toBe('before');
  });

  it('throwIfAborted throws the reason only once aborted; timeout aborts with a TimeoutError', async () => {
    vi.useFakeTimers();
    try {
      await shimsWithout([
        [signalProto, 'throwIfAborted'],
        [signals, 'timeout'],
      ]);
      const controller = new AbortController();
      expect(() => controller.signal.throwIfAborted()).not.toThrow();
      controller.abort('stop');
      expect(() => controller.signal.throwIfAborted()).toThrow('stop');

      const timed = AbortSignal.timeout(500);
      vi.advanceTimersByTime(499);
      expect(timed.aborted).toBe(false);
      vi.advanceTimersByTime(1);
      expect(timed.aborted).toBe(true);
      expect((timed.reason as DOMException).name).toBe('TimeoutError');
    } finally {
      vi.useRealTimers();
    }
  });

  it('crypto.randomUUID gives distinct version-4 identifiers', async () => {
    await shimsWithout([[Object.getPrototypeOf(globalThis.crypto) as Holder, 'randomUUID']]);
    const ids = new Set(Array.from({ length: 50 }, () => crypto.randomUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('replaceChildren empties the element and puts in nodes and texts in order', async () => {
    await shimsWithout([[Element.prototype as unknown as Holder, 'replaceChildren']]);
    const list = document.createElement('ul');
    list.innerHTML = '<li>old</li><li>older</li>';
    const item = document.createElement('li');
    item.textContent = 'new';
    list.replaceChildren(item, 'text');
    expect(list.innerHTML).toBe('<li>new</li>text');
    list.replaceChildren();
    expect(list.childNodes).toHaveLength(0);
  });

  it('leaves a native member as it is', async () => {
    const native = AbortSignal.any;
    vi.resetModules();
    await import('@/platform/engine/webApiShims');
    expect(AbortSignal.any).toBe(native);
  });
});
