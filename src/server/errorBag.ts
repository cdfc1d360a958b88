// Per-field errors reported by the server; no screen reads them yet.
import { createReducer, current, isDraft } from '@reduxjs/toolkit';
import type { Action } from '@reduxjs/toolkit';

import { isRecord } from '../lib/guards';
import type { Rec } from '../lib/guards';

export type ErrorBagState = Record<string, unknown>;

export const initialErrorBagState: ErrorBagState = {};

/**
 * Nested records merge key by key, the incoming value winning. Built with fromEntries so that a key such
 * as "__proto__" in a server answer stays an ordinary key instead of replacing a prototype.
 */
function deepMerge(base: Rec, incoming: Rec): Rec {
  const merged = new Map<string, unknown>(Object.entries(base));
  for (const [key, value] of Object.entries(incoming)) {
    const previous = merged.get(key);
    merged.set(key, isRecord(previous) && isRecord(value) ? deepMerge(previous, value) : value);
  }
  return Object.fromEntries(merged);
}

/** "ADD_ERRORS" (`errorBag`) merges deeply; "REMOVE_ERROR" (`field`) drops one entry; "REMOVE_ALL_ERRORS" empties. */
export const errorBag = createReducer(initialErrorBagState, (builder) => {
  builder
    .addCase('ADD_ERRORS', (state, action: Action<'ADD_ERRORS'> & { errorBag?: unknown }) => {
      if (!isRecord(action.errorBag)) return;
      return deepMerge(isDraft(state) ? current(state) : state, action.errorBag);
    })
    .addCase('REMOVE_ERROR', (state, action: Action<'REMOVE_ERROR'> & { field?: unknown }) => {
      const { field } = action;
      if (typeof field === 'string' && Object.prototype.hasOwnProperty.call(state, field)) delete state[field];
    })
    .addCase('REMOVE_ALL_ERRORS', () => ({}));
});
