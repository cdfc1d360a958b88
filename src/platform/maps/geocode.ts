// The geocoding client, the same on phones and in the browser: one HTTPS lookup of an address text.
import { logger } from '../logger';
import { platformSettings } from '../settings';
import type { Coordinates } from './types';

const log = logger('maps');

/** The key travels in the query; any text that is logged has it blotted out first. */
function withoutKey(text: string): string {
  const key = platformSettings().geocodingKey;
  return key ? text.split(key).join('***').split(encodeURIComponent(key)).join('***') : text;
}

const reason = (error: unknown): string => withoutKey(error instanceof Error ? error.message : String(error));

const isCoordinate = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function firstLocation(body: unknown): Coordinates | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const results = (body as { results?: unknown }).results;
  const first: unknown = Array.isArray(results) ? results[0] : undefined;
  const geometry = typeof first === 'object' && first !== null ? (first as { geometry?: unknown }).geometry : undefined;
  const location =
    typeof geometry === 'object' && geometry !== null ? (geometry as { location?: unknown }).location : undefined;
  if (typeof location !== 'object' || location === null) return undefined;
  const { lat, lng } = location as { lat?: unknown; lng?: unknown };
  return isCoordinate(lat) && isCoordinate(lng) ? { lat, lng } : undefined;
}

export async function geocode(address: string): Promise<Coordinates | undefined> {
  const { geocodingUrl, geocodingKey } = platformSettings();
  const url = geocodingUrl + '?address=' + encodeURIComponent(address) + '&key=' + encodeURIComponent(geocodingKey);
  let body: unknown;
  try {
    const response = await fetch(url);
    body = await response.json();
  } catch (error) {
    log.warn('geocoding lookup failed', reason(error));
    return undefined;
  }
  const found = firstLocation(body);
  if (!found) {
    const status = typeof body === 'object' && body !== null ? (body as { status?: unknown }).status : undefined;
    log.warn('geocoding found no place', typeof status === 'string' ? withoutKey(status) : '');
  }
  return found;
}

/** The maps web address of a point: Google Maps in the browser, or in its app where the phone hands it over. */
export const googleMapsWebAddress = (latitude: number, longitude: number): string =>
  `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
