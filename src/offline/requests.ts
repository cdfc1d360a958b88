// The offline queue: writes made while offline, oldest first, replayed in order by the sync runner.
import { createReducer, isDraft, original, type Draft, type PayloadAction } from '@reduxjs/toolkit';

import { isRequestDescriptor } from '../server/isRequestDescriptor';
import type { RequestDescriptor } from '../server/types';
import { cancellationFor } from './writes';

/**
 * A descriptor exactly as it was dispatched, plus the id of the user who was signed in when it was
 * queued (null when nobody was), so that a replay never sends one user's work with another's token.
 */
export type QueuedRequest = RequestDescriptor & { queuedBy?: number | null };

export interface RequestsState {
  list: QueuedRequest[];
  /** Index of the request the sync runner is sending; persisted so a run cut off by a kill resumes there. */
  position: number;
  /** The replay-finished signal. */
  loading: boolean;
}

export const initialRequestsState: RequestsState = { list: [], position: 0, loading: false };

/**
 * Removes every queued entry that `cancels` matches; the new request joins the queue only when
 * nothing was removed (a write that never reached the server leaves nothing to delete there).
 */
function appendOrCancel(list: readonly QueuedRequest[], request: QueuedRequest, cancels?: (queued: unknown) => boolean): QueuedRequest[] {
  if (!cancels) return [...list, request];
  const kept = list.filter((queued) => !cancels(queued));
  return kept.length < list.length ? kept : [...list, request];
}

/**
 * The state as it was before this action, not Immer's draft: reading a draft's list would make a
 * proxy for every entry it touches, which costs on a long queue.
 */
function base(state: Draft<RequestsState>): RequestsState {
  return (isDraft(state) ? original(state) : state) as RequestsState;
}

/** The queue with `list` replaced and `position` and `loading` kept. */
function withList(state: RequestsState, list: QueuedRequest[]): RequestsState {
  return { list, position: state.position, loading: state.loading };
}

/**
 * Actions:
 * - "ADD_REQUEST" (descriptor): appends it, subject to the cancellation rules of the write modules.
 * - "SET_REQUESTS" (list), "CLEAR_REQUESTS", "SET_POSITION" (index), "SET_REQUESTS_LOADING" (flag).
 * - "DROP_SENT_REQUESTS" (count): removes exactly the first `count` entries, the ones a replay run has
 *   dealt with, and keeps whatever follows them, including requests queued while the run went on.
 *   `position` is left as it is; the runner sets it.
 * Only the field an action names changes; malformed payloads change nothing.
 */
export const requests = createReducer(initialRequestsState, (builder) => {
  builder
    .addCase('ADD_REQUEST', (state, action: PayloadAction<unknown, 'ADD_REQUEST'>) => {
      const request = action.payload;
      if (!isRequestDescriptor(request)) return;
      const before = base(state);
      return withList(before, appendOrCancel(before.list, request, cancellationFor(request)));
    })
    .addCase('SET_REQUESTS', (state, action: PayloadAction<unknown, 'SET_REQUESTS'>) => {
      if (!Array.isArray(action.payload)) return;
      return withList(base(state), action.payload.filter(isRequestDescriptor));
    })
    .addCase('CLEAR_REQUESTS', (state) => {
      state.list = [];
    })
    .addCase('DROP_SENT_REQUESTS', (state, action: PayloadAction<unknown, 'DROP_SENT_REQUESTS'>) => {
      const count = action.payload;
      if (typeof count !== 'number' || !Number.isInteger(count) || count <= 0) return;
      const before = base(state);
      return withList(before, before.list.slice(count));
    })
    .addCase('SET_POSITION', (state, action: PayloadAction<unknown, 'SET_POSITION'>) => {
      const position = action.payload;
      if (typeof position === 'number' && Number.isInteger(position) && position >= 0) state.position = position;
    })
    .addCase('SET_REQUESTS_LOADING', (state, action: PayloadAction<unknown, 'SET_REQUESTS_LOADING'>) => {
      if (typeof action.payload === 'boolean') state.loading = action.payload;
    });
});
