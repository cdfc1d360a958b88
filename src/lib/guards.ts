// Small narrowing helpers for untrusted data (server answers, stored values).

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Rec | undefined {
  return isRecord(value) ? value : undefined;
}

export function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/**
 * Reads an id the way the server's ids are compared: a number as it is, a text by its leading
 * decimal digits (so "42", "42abc" and 42 are the same job). Anything else gives NaN.
 */
export function toJobId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}

export function sameJobId(a: unknown, b: unknown): boolean {
  const x = toJobId(a);
  return !Number.isNaN(x) && x === toJobId(b);
}

export function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}
