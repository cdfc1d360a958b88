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

/**
 * The queued requests of the signed-in user (and those queued with nobody signed in). Another user's
 * requests wait in the queue for that user's next sign-in; nothing of them is shown to this one.
 */
export function selectOwnRequests(state: QueueState): readonly QueuedRequest[] {
  const { list } = state.requests;
  const userId = state.auth.userId;
  const known = ownByQueue.get(list);
  if (known && known.userId === userId) return known.own;
  const foreign = list.some((entry) => isQueuedByAnother(entry, userId));
  const own = foreign ? list.filter((entry) => !isQueuedByAnother(entry, userId)) : list;
  ownByQueue.set(list, { userId, own });
  return own;
}

// The keys are worked out once for each version of the queue, however many records ask.
const keysByQueue = new WeakMap<readonly unknown[], Set<string>>();

export function selectWaitingKeys(state: QueueState): ReadonlySet<string> {
  const list = selectOwnRequests(state);
  let keys = keysByQueue.get(list);
  if (!keys) {
    keys = waitingKeysOf(list);
    keysByQueue.set(list, keys);
  }
  return keys;
}

/** Whether a queued request still carries the record. */
export function selectIsWaiting(state: QueueState, record: WaitingRecord): boolean {
  const key = waitingKeyOf(record);
  return key !== undefined && selectWaitingKeys(state).has(key);
}

/** How many of the signed-in user's changes wait in the offline queue. */
export const selectWaitingCount = (state: QueueState): number => selectOwnRequests(state).length;
