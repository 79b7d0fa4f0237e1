// What the endpoint reader hands out for a key the list lacks: an address the HTTP client refuses
// before anything is sent, so the failure is the calling request's own (and goes through its own
// handling) instead of a request to the page's own address.

const MISSING = 'missing-endpoint:';

export function missingEndpointAddress(key: string): string {
  return MISSING + key;
}

/** The key of an address made by missingEndpointAddress (query and all), else null. */
export function missingEndpointKey(address: string): string | null {
  if (!address.startsWith(MISSING)) return null;
  return address.slice(MISSING.length).split(/[?#]/)[0] ?? '';
}
