// Which addresses the app shows in an embedded page or opens outside itself: web addresses, and the
// local documents it made itself. Anything else ("javascript:", "file:", "data:", another page's
// blob) could run script in the app's own page or read the phone's files.

const madeByApp = new Set<string>();

/** A local object address for bytes the app holds, remembered as one of its own documents. */
export function makeLocalAddress(blob: Blob): string {
  const address = URL.createObjectURL(blob);
  madeByApp.add(address);
  return address;
}

/** Frees a local document the app made; its address is no longer one the app shows. */
export function releaseLocalAddress(address: string): void {
  if (!madeByApp.delete(address)) return;
  URL.revokeObjectURL(address);
}

/** True for "http:" and "https:" addresses (relative ones count, as the page is served so). */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(address, window.location.href);
  } catch {
    // Not an address at all.
    return false;
  }
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** A web address, or a local document this run of the app made. */
export function isShowableAddress(address: unknown): address is string {
  if (typeof address === 'string' && madeByApp.has(address)) return true;
  return isWebAddress(address);
}

/** True when the address is served from the app's own origin (and so shares its storage). */
export function isSameOrigin(address: string): boolean {
  try {
    return new URL(address, window.location.href).origin === window.location.origin;
  } catch {
    // Not an address at all, so of no origin.
    return false;
  }
}
