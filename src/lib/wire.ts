/** A JSON object: not null, not a list. Server answers and stored texts are checked with it. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
