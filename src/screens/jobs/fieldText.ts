/**
 * A server field as display text: text as it came, a finite number in decimal; undefined for anything
 * else (absent, null, a record), so that a malformed field falls back like a missing one.
 */
export function fieldText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}
