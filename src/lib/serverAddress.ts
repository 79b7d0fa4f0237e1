// Addresses in server answers (pictures, files) may be paths on that server. Resolved by the
// browser they would point at the page's own origin, which on the phone is the shell's local server
// (https://localhost): they are made absolute against the address of the request they came with.

/** `address` resolved against `source` (itself resolved against the page); empty stays null. */
export function resolveServerAddress(address: string | null | undefined, source: string): string | null {
  if (address === null || address === undefined || address.trim() === '') return null;
  try {
    return new URL(address.trim(), new URL(source, window.location.href)).href;
  } catch {
    return address;
  }
}

/**
 * The record with the paths under `keys` made absolute against `source`, the address the record came
 * from. Anything but non-empty text stays as it is.
 */
export function withServerAddresses<T extends Record<string, unknown>>(
  record: T,
  keys: readonly string[],
  source: string,
): T {
  let out = record;
  for (const key of keys) {
    const value = record[key];
    if (typeof value !== 'string' || value.trim() === '') continue;
    out = { ...out, [key]: resolveServerAddress(value, source) };
  }
  return out;
}
