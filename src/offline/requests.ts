// The offline queue: writes made while offline, oldest first, replayed in order by the sync runner.
import { isRequestDescriptor } from '../server/isRequestDescriptor';
import { ADD_REQUEST, type RequestDescriptor } from '../server/types';
import { CLEAR_REQUESTS, SET_POSITION, SET_REQUESTS, SET_REQUESTS_LOADING } from './queueOperations';
import { cancellationFor } from './writes';

/**
 * A descriptor exactly as it was dispatched, plus the id of the user who was signed in when it was
 * queued (null when nobody was), so that a replay never sends one user's work with another's token.
 */
export type QueuedRequest = RequestDescriptor & { queuedBy?: number | null };

/**
 * A request queued while another user was signed in: it is never sent with this user's token, and it
 * is not this user's to see (the waiting marks, the banner's count, the replay's progress).
 */
export function isQueuedByAnother(entry: Pick<QueuedRequest, 'queuedBy'>, userId: unknown): boolean {
  return typeof entry.queuedBy === 'number' && entry.queuedBy !== userId;
}

export interface RequestsState {
  list: QueuedRequest[];
  /** Index of the request the sync runner is sending; persisted so a run cut off by a kill resumes there. */
  position: number;
  /** The replay-finished signal. */
  loading: boolean;
}

export const initialRequestsState: RequestsState = { list: [], position: 0, loading: false };

/**
 * Removes every queued entry still to be sent that `cancels` matches; the new request joins the queue
 * only when nothing was removed (a write that never reached the server leaves nothing to delete there).
 * Entries before `position` were dealt with by a replay run that the app's closing cut off: they reached
 * the server, so they are never cancelled (what they made there has to be deleted there), and removing
 * them would move `position` onto a later request, which the next run would then take as sent.
 */
function appendOrCancel(list: readonly QueuedRequest[], position: number, request: QueuedRequest, cancels?: (queued: unknown) => boolean): QueuedRequest[] {
  if (!cancels) return [...list, request];
  const from = Math.min(position, list.length);
  const kept = list.filter((queued, index) => index < from || !cancels(queued));
  return kept.length < list.length ? kept : [...list, request];
}

/**
 * The queue's list without the entries still to be sent that `drop` matches, for "SET_REQUESTS": the
 * entries before `position` (dealt with by a cut-off run) stay where they are, so that `position` keeps
 * pointing at the request the next run starts with.
 */
export function unsentWithout(state: RequestsState, drop: (queued: QueuedRequest) => boolean): QueuedRequest[] {
  const from = Math.min(state.position, state.list.length);
  return state.list.filter((queued, index) => index < from || !drop(queued));
}

/** The queue with `list` replaced and `position` and `loading` kept. */
function withList(state: RequestsState, list: QueuedRequest[]): RequestsState {
  return { list, position: state.position, loading: state.loading };
}

const isPosition = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * Actions:
 * - "ADD_REQUEST" (descriptor): appends it, subject to the cancellation rules of the write modules.
 * - "SET_REQUESTS" (list), "CLEAR_REQUESTS", "SET_POSITION" (index), "SET_REQUESTS_LOADING" (flag).
 * Only the field an action names changes; malformed payloads change nothing.
 *
 * A plain reducer rather than a draft-based one: the replay sets the position once per request sent,
 * and finishing a draft walks the whole queue each time, which on a long queue cost more than the
 * request itself.
 */
export function requests(state: RequestsState = initialRequestsState, action: { type: string; payload?: unknown }): RequestsState {
  switch (action.type) {
    case ADD_REQUEST: {
      const request = action.payload;
      if (!isRequestDescriptor(request)) return state;
      return withList(state, appendOrCancel(state.list, state.position, request, cancellationFor(request)));
    }
    case SET_REQUESTS:
      return Array.isArray(action.payload) ? withList(state, action.payload.filter(isRequestDescriptor)) : state;
    case CLEAR_REQUESTS:
      return withList(state, []);
    case SET_POSITION:
      return isPosition(action.payload) && action.payload !== state.position ? { ...state, position: action.payload } : state;
    case SET_REQUESTS_LOADING:
      return typeof action.payload === 'boolean' && action.payload !== state.loading ? { ...state, loading: action.payload } : state;
    default:
      return state;
  }
}
