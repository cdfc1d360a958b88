// What one server write brings to the offline machinery, and the helpers its module reads bodies with.
//
// Multipart bodies are read by the position of their parts, never by name: the builders below put
// them in the order the server binds them. A body without a part or key that an update needs is not
// expected from the builders; it changes nothing, as does an update for a job or issue not stored.

import type { Deferred } from '../../server/callApi';
import type { Rec } from '../../lib/guards';
import { asRecord, asText, isRecord } from '../../lib/guards';
import type { AppAction, FileRef, FormPart, OfflinePayload } from '../../server/types';
import type { JobsUpdate } from '../../jobs/types';

/** How the line that tells the installer of a refused request names that request. */
export interface RequestName {
  /** What the request was, as the line starts with it: "Note", "Issue “Cracked tile”". */
  what: string;
  /** The job it was about, where its body names one. */
  jobId?: unknown;
}

export interface WriteModule {
  /** The offline update that shows the write in the job store at once. */
  offlineType: string;
  /**
   * The write's success type, when the request pipeline applies the offline update for it: the key of
   * this write's entry in the offline-type map. A write that only a screen applies locally has none.
   */
  successType?: string;
  /** The job-store change; pure, it reads local ids and times from the action's `meta`. */
  update: JobsUpdate;
  /**
   * For a write whose local record no refetch of the job screen replaces: the job-store change when a
   * replayed request of the write reaches no success (the server refuses it, or the run drops it unsent
   * at the user's "Skip" or "Cancel"). The action's payload carries the queued request's `body`; the
   * local record the write showed gives way, so that the job shows what the server holds.
   */
  dropped?: JobsUpdate;
  /** The local ids and times the update reads, made when the update's action is made. */
  localValues?: (body: unknown) => Rec;
  /**
   * For a write that cancels earlier queued writes: given the new request's body, whether a queued
   * entry is one it cancels. Applies to requests whose types include `successType`.
   */
  cancels?: (body: unknown) => (queued: unknown) => boolean;
  /**
   * For a queued entry of this write (its types include the write's success type), the keys
   * (`waitingKey`) of the records it will send or change; [] for any other entry. A record on screen
   * whose key is among them is still waiting to send.
   */
  waitingFor?: (queued: unknown) => readonly string[];
  /**
   * The job-store change that the server's success answer to this write makes; `type` is the success
   * type it comes with (a write without an offline-type entry may have one: the completion-photo upload).
   */
  serverResult?: { type: string; update: JobsUpdate };
  /**
   * Action types of this write after which a picture file of our own folder may be needed by nothing
   * any more: the picture clean-up then looks at the files that the change let go of.
   */
  freesFilesOn?: readonly string[];
  /**
   * Set when the offline update is the installer's own removal, made on this phone: the files it lets go
   * of count as given up here, even while a queued request (about to be dropped with them) names them.
   */
  offlineUpdateLetsGo?: boolean;
  /**
   * For a write that, made offline, may be shown by its offline update alone and not queued: given the
   * request's body (a JSON body parsed), whether this one is.
   */
  appliedWithoutQueueing?: (body: unknown) => boolean;
  /**
   * For a queued entry of this write (its types include the write's success type), how the installer
   * is told which request the server refused; undefined for any other entry.
   */
  namedAs?: (queued: unknown) => RequestName | undefined;
}

/** A multipart part whose name is fixed by its position in the form. */
export interface Part<N extends string, V extends FormPart['value'] = string> {
  name: N;
  value: V;
}

export const part = <N extends string, V extends FormPart['value']>(name: N, value: V): Part<N, V> => ({ name, value });

/** The offline update action for `type`, with the local values its update reads. */
export function offlineUpdateAction(write: WriteModule, payload: OfflinePayload): AppAction {
  const action: AppAction = { type: write.offlineType, payload };
  if (write.localValues) action.meta = write.localValues(payload.body);
  return action;
}

/** A deferred action that applies a write's offline update without a request (a screen's own). */
export function localUpdate(write: WriteModule, body: unknown): Deferred<AppAction> {
  return (dispatch) => dispatch(offlineUpdateAction(write, { body }));
}

export function bodyOf(action: AppAction): unknown {
  return asRecord(action.payload)?.body;
}

export function userOf(action: AppAction): Rec | undefined {
  return asRecord(asRecord(action.payload)?.user);
}

/** The local ids and times that came with the action. */
export function localOf(action: AppAction): Rec {
  return asRecord(action.meta) ?? {};
}

/** The user's first name, a blank and the last name. */
export function fullName(user: Rec | undefined): string {
  return `${asText(user?.firstName) ?? ''} ${asText(user?.lastName) ?? ''}`;
}

/** A JSON body arrives parsed (offline updates) or as text (queued requests); both are read. */
export function jsonRecord(body: unknown): Rec | undefined {
  if (typeof body !== 'string') return asRecord(body);
  try {
    return asRecord(JSON.parse(body));
  } catch {
    return undefined;
  }
}

/** The parts of a multipart body, or undefined when it is not a list. */
export function partsOf(body: unknown): readonly unknown[] | undefined {
  return Array.isArray(body) ? body : undefined;
}

export function valueAt(parts: readonly unknown[], position: number): unknown {
  return asRecord(parts[position])?.value;
}

export function textAt(parts: readonly unknown[], position: number): string | undefined {
  return asText(valueAt(parts, position));
}

export function fileAt(parts: readonly unknown[], position: number): FileRef | undefined {
  const value = valueAt(parts, position);
  return isRecord(value) && typeof value.uri === 'string' ? (value as unknown as FileRef) : undefined;
}

export function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Whether a queued entry's types include `type`. */
export function hasType(request: unknown, type: string): boolean {
  return isRecord(request) && Array.isArray(request.types) && request.types.includes(type);
}

/** The body of a queued entry whose types include `type`, or undefined for any other entry. */
export function queuedBodyOf(queued: unknown, type: string): unknown {
  return hasType(queued, type) ? (queued as { body?: unknown }).body : undefined;
}
