// A stand-in for the Google Geocoding API's JSON answer: known cities and post codes give their real
// coordinates, any other address a stable point in Great Britain derived from its text.

import { createHash } from 'node:crypto';

const PLACES: [RegExp, number, number][] = [
  [/\bleeds\b|^ls\d/i, 53.7974, -1.5438],
  [/\bmanchester\b|^m\d/i, 53.4794, -2.2453],
  [/\bbristol\b|^bs\d/i, 51.4496, -2.5981],
  [/\bbirmingham\b|^b\d/i, 52.4797, -1.9027],
  [/\bglasgow\b|^g\d/i, 55.8609, -4.2514],
  [/\blondon\b|^(ec|wc|n|e|se|sw|w|nw)\d/i, 51.5226, -0.0846],
  [/\bnottingham\b|^ng\d/i, 52.9536, -1.1505],
  [/\bsheffield\b|^s\d/i, 53.3811, -1.4701],
  [/\bcardiff\b|^cf\d/i, 51.4637, -3.1634],
  [/\bedinburgh\b|^eh\d/i, 55.9509, -3.1958],
  [/\byork\b|^yo\d/i, 53.9623, -1.0819],
  [/\bliverpool\b|^l\d/i, 53.4048, -2.9916],
];

export interface GeocodeAnswer {
  results: { formatted_address: string; geometry: { location: { lat: number; lng: number } } }[];
  status: string;
  error_message?: string;
}

export function geocode(address: string | null, key: string | null): GeocodeAnswer {
  if (!key) return { results: [], status: 'REQUEST_DENIED', error_message: 'You must use an API key to authenticate each request.' };
  const text = (address ?? '').trim();
  if (text === '') return { results: [], status: 'ZERO_RESULTS' };
  const place = PLACES.find(([re]) => re.test(text));
  let lat: number;
  let lng: number;
  if (place) {
    [, lat, lng] = place;
  } else {
    const h = createHash('sha256').update(text.toLowerCase()).digest();
    lat = 50.5 + (h.readUInt16BE(0) / 0xffff) * 4.5;
    lng = -4 + (h.readUInt16BE(2) / 0xffff) * 4.5;
  }
  // A small, stable offset per address so that two sites in one city are not on the same spot.
  const j = createHash('sha256').update(text).digest();
  lat = Math.round((lat + (j[0] - 128) / 40000) * 1e6) / 1e6;
  lng = Math.round((lng + (j[1] - 128) / 40000) * 1e6) / 1e6;
  return { results: [{ formatted_address: text, geometry: { location: { lat, lng } } }], status: 'OK' };
}
