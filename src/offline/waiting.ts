// Which records on screen are still waiting in the offline queue: each is looked up by its key among
// the keys that the queued requests carry. Work made offline looks like the server's own otherwise.
import type { CompletionPhoto, IssuePhoto, JobDocument, JobIssue, JobNote } from '../jobs/types';
import { asText } from '../lib/guards';
import type { RootState } from './appState';
import { isQueuedByAnother, type QueuedRequest } from './requests';
import { waitingKeysOf } from './writes';
import { waitingKey } from './writes/waitingKeys';

/** A record that may be waiting to send; the job id is given where the record does not carry it. */
export type WaitingRecord =
  | { kind: 'note'; note: JobNote }
  | { kind: 'completionPhoto'; photo: CompletionPhoto }
  | { kind: 'issue'; issue: JobIssue }
  | { kind: 'issuePhoto'; photo: IssuePhoto }
  | { kind: 'document'; document: JobDocument }
  | { kind: 'signOff'; jobId: unknown }
  | { kind: 'signature'; jobId: unknown };

// Local ids are text and server ids integers: only a record made on the phone can be waiting by its
// job and text (a server note of the same words is not).
const isLocal = (id: unknown) => typeof id === 'string';

/** The record's key, or undefined for a record that no queued request could carry. */
export function waitingKeyOf(record: WaitingRecord): string | undefined {
  switch (record.kind) {
    case 'note': {
      const text = asText(record.note.notes);
      return isLocal(record.note.id) && text !== undefined ? waitingKey.note(record.note.jobId, text) : undefined;
    }
    case 'completionPhoto':
    case 'issuePhoto': {
      const uri = asText(record.photo.thumbnail_url);
      return uri === undefined ? undefined : waitingKey.file(uri);
    }
    case 'issue':
      return record.issue.id === undefined || record.issue.id === null ? undefined : waitingKey.issue(record.issue.id);
    case 'document': {
      const title = asText(record.document.title);
      return isLocal(record.document.id) && title !== undefined ? waitingKey.document(record.document.jobId, title) : undefined;
    }
    case 'signOff':
      return waitingKey.signOff(record.jobId);
    case 'signature':
      return waitingKey.signature(record.jobId);
  }
}

type QueueState = Pick<RootState, 'requests' | 'auth'>;

// The signed-in user's part of each version of the queue; the queue itself when it is all theirs.
const ownByQueue = new WeakMap<readonly QueuedRequest[], { userId: unknown; own: readonly QueuedRequest[] }>();

const ownOf = (list: readonly QueuedRequest[], userId: unknown): readonly QueuedRequest[] =>
  list.some((entry) => isQueuedByAnother(entry, userId)) ? list.filter((entry) => !isQueuedByAnother(entry, userId)) : list;

/**
 * The queued requests of the signed-in user (and those queued with nobody signed in). Another user's
 * requests wait in the queue for that user's next sign-in; nothing of them is shown to this one.
 */
export function selectOwnRequests(state: QueueState): readonly QueuedRequest[] {
  const { list } = state.requests;
  const userId = state.auth.userId;
  const known = ownByQueue.get(list);
  if (known && known.userId === userId) return known.own;
  const own = ownOf(list, userId);
  ownByQueue.set(list, { userId, own });
  return own;
}

const unsentByQueue = new WeakMap<readonly QueuedRequest[], { userId: unknown; from: number; unsent: readonly QueuedRequest[] }>();

/**
 * The signed-in user's requests still to be sent. Those before `position` have gone out: with the run
 * going on, or with one that the app's closing cut off (the next run drops them unsent).
 */
export function selectUnsentRequests(state: QueueState): readonly QueuedRequest[] {
  const { list, position } = state.requests;
  const from = Math.min(position, list.length);
  if (from === 0) return selectOwnRequests(state);
  const userId = state.auth.userId;
  const known = unsentByQueue.get(list);
  if (known && known.userId === userId && known.from === from) return known.unsent;
  const unsent = ownOf(list.slice(from), userId);
  unsentByQueue.set(list, { userId, from, unsent });
  return unsent;
}

// Each entry's keys are worked out once; the set of them once for each version of what is unsent,
// however many records ask (the replay moves `position` once per request it sends).
const keysByEntry = new WeakMap<object, readonly string[]>();
const keysByQueue = new WeakMap<readonly unknown[], Set<string>>();

function keysOfEntry(entry: QueuedRequest): readonly string[] {
  let keys = keysByEntry.get(entry);
  if (!keys) {
    keys = [...waitingKeysOf([entry])];
    keysByEntry.set(entry, keys);
  }
  return keys;
}

export function selectWaitingKeys(state: QueueState): ReadonlySet<string> {
  const list = selectUnsentRequests(state);
  let keys = keysByQueue.get(list);
  if (!keys) {
    keys = new Set(list.flatMap(keysOfEntry));
    keysByQueue.set(list, keys);
  }
  return keys;
}

/** Whether a queued request still to be sent carries the record. */
export function selectIsWaiting(state: QueueState, record: WaitingRecord): boolean {
  const key = waitingKeyOf(record);
  return key !== undefined && selectWaitingKeys(state).has(key);
}

/** How many of the signed-in user's changes wait in the offline queue to be sent. */
export const selectWaitingCount = (state: QueueState): number => selectUnsentRequests(state).length;

/** How many of the signed-in user's requests the queue holds, sent by the run going on or not: the overlay's total. */
export const selectQueuedCount = (state: QueueState): number => selectOwnRequests(state).length;
