// Readers for server answers (and anything else that arrives as parsed JSON). A member may be missing
// or of any type, so each reader either gives a value of its own type or says "missing" in one way:
// the screens then draw their defaults instead of crashing on a record where text belongs.

/** A JSON object: not null, not a list. Server answers and stored texts are checked with it. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value when it is a record, null otherwise, so `asRecord(body)?.response` reads safely. */
export function asRecord<T>(value: T): (T & Record<string, unknown>) | null {
  return isRecord(value) ? value : null;
}

/** The value when it is a record, an empty one otherwise: a nested record read member by member. */
export function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * Text as sent, and a finite number as its text (servers send names and codes either way). Anything
 * else (null, a record, a list, a flag, NaN) gives the fallback, so "[object Object]" never shows.
 */
export function asText(value: unknown): string;
export function asText<F>(value: unknown, fallback: F): string | F;
export function asText(value: unknown, fallback: unknown = ''): unknown {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** Text that is not empty, such as a picture address or a date; anything else is missing (null). */
export function asOptionalText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * A message member (an error or a refusal text) as text: text, or a plain value such as a number
 * written as text. Missing, empty, a record or a list gives undefined, so the caller's own fallback
 * text shows instead.
 */
export function asMessage(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '' || typeof value === 'object') return undefined;
  return String(value);
}

/** A finite number, or text that reads as one ("12.5"); anything else is missing (undefined). */
export function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Identifiers are numbers in server records and text in routes (and sometimes text from servers). */
export type Id = number | string;

/** An identifier as it arrived: a finite number, or text with something in it (trimmed); else null. */
export function asId(value: unknown): Id | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : text;
  }
  return null;
}

const DECIMAL = /^-?\d+(\.\d+)?$/;

// The one form both sides of a comparison take: text. A number is written in its decimal form, and
// text that reads as a decimal number is written as that number, so 7, "7", " 7 " and "07" are all
// "7" (the same id sent once as a number and once as text must match). Other text stays as it is.
// Only decimal digits count as a number: "0x10" and "1e1" are not the ids 16 and 10.
function idKey(value: unknown): string | null {
  const id = asId(value);
  if (id === null) return null;
  if (typeof id === 'number') return String(id);
  return DECIMAL.test(id) ? String(Number(id)) : id;
}

/**
 * Whether two values name the same identifier, each first brought to one form (see idKey).
 * A missing id (null, undefined, "", blank text, or anything that is neither a number nor text)
 * equals nothing, not even another missing id: two records that both lack a subject id are not
 * the same subject, and a route without an id must never pick the first record without one.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const left = idKey(a);
  return left !== null && left === idKey(b);
}
