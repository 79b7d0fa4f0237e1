// Web platform methods newer than the engine floor (Chromium 80) that the HTTP client and the PDF
// library call. Each is defined only where it is missing, and only in the scope that has its host
// object (the PDF worker has no DOM).

type AnySignal = typeof AbortSignal & {
  any?: (signals: AbortSignal[]) => AbortSignal;
  timeout?: (milliseconds: number) => AbortSignal;
};

function abortReason(signal: AbortSignal): unknown {
  const { reason } = signal as AbortSignal & { reason?: unknown };
  return reason ?? new DOMException('This operation was aborted', 'AbortError');
}

/** Aborts `controller` with the reason of a signal, where the engine lets abort take one. */
function abortWith(controller: AbortController, reason: unknown): void {
  (controller.abort as (reason?: unknown) => void)(reason);
}

function installAbortSignal(): void {
  if (typeof AbortSignal !== 'function' || typeof AbortController !== 'function') return;
  const signals = AbortSignal as AnySignal;
  const proto = AbortSignal.prototype as AbortSignal & { throwIfAborted?: () => void };
  if (typeof proto.throwIfAborted !== 'function') {
    proto.throwIfAborted = function throwIfAborted(this: AbortSignal) {
      if (this.aborted) throw abortReason(this);
    };
  }
  if (typeof signals.any !== 'function') {
    signals.any = (list: AbortSignal[]) => {
      const controller = new AbortController();
      const aborted = list.find((signal) => signal.aborted);
      if (aborted) {
        abortWith(controller, abortReason(aborted));
        return controller.signal;
      }
      const onAbort = (event: Event) => {
        list.forEach((signal) => signal.removeEventListener('abort', onAbort));
        abortWith(controller, abortReason(event.target as AbortSignal));
      };
      list.forEach((signal) => signal.addEventListener('abort', onAbort));
      return controller.signal;
    };
  }
  if (typeof signals.timeout !== 'function') {
    signals.timeout = (milliseconds: number) => {
      const controller = new AbortController();
      setTimeout(
        () => abortWith(controller, new DOMException('The operation timed out.', 'TimeoutError')),
        milliseconds,
      );
      return controller.signal;
    };
  }
}

function installRandomUuid(): void {
  const cryptoObject = globalThis.crypto as (Crypto & { randomUUID?: () => string }) | undefined;
  if (!cryptoObject || typeof cryptoObject.randomUUID === 'function') return;
  cryptoObject.randomUUID = () => {
    const bytes = cryptoObject.getRandomValues(new Uint8Array(16));
    bytes[6] = (bytes[6]! & 0x0f) | 0x40;
    bytes[8] = (bytes[8]! & 0x3f) | 0x80;
    const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  };
}

function installReplaceChildren(): void {
  if (typeof Element !== 'function') return;
  const proto = Element.prototype as Element & { replaceChildren?: (...nodes: (Node | string)[]) => void };
  if (typeof proto.replaceChildren === 'function') return;
  proto.replaceChildren = function replaceChildren(this: Element, ...nodes: (Node | string)[]) {
    while (this.lastChild) this.removeChild(this.lastChild);
    this.append(...nodes);
  };
}

installAbortSignal();
installRandomUuid();
installReplaceChildren();

export {};
