import { isRecord } from '../../lib/guards';

/** The address of a picture source, or undefined for a picture of the app itself (or one without an address). */
export function pictureAddress(source: unknown): string | undefined {
  if (typeof source === 'string') return source || undefined;
  if (isRecord(source) && typeof source.uri === 'string' && source.uri) return source.uri;
  return undefined;
}

/** The rule for what is never fetched offline: any address with "http" in it. */
export function isWebAddress(uri: string): boolean {
  return uri.includes('http');
}
