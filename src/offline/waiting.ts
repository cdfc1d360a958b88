// Which records on screen are still waiting in the offline queue: each is looked up by its key among
// the keys that the queued requests carry. Work made offline looks like the server's own otherwise.
import type { CompletionPhoto, IssuePhoto, JobDocument, JobIssue, JobNote } from '../jobs/types';
import { asText } from '../lib/guards';
import type { RootState } from './appState';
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

// The keys are worked out once for each version of the queue, however many records ask.
const keysByQueue = new WeakMap<readonly unknown[], Set<string>>();

export function selectWaitingKeys(state: Pick<RootState, 'requests'>): ReadonlySet<string> {
  const { list } = state.requests;
  let keys = keysByQueue.get(list);
  if (!keys) {
    keys = waitingKeysOf(list);
    keysByQueue.set(list, keys);
  }
  return keys;
}

/** Whether a queued request still carries the record. */
export function selectIsWaiting(state: Pick<RootState, 'requests'>, record: WaitingRecord): boolean {
  const key = waitingKeyOf(record);
  return key !== undefined && selectWaitingKeys(state).has(key);
}

/** How many changes wait in the offline queue. */
export const selectWaitingCount = (state: Pick<RootState, 'requests'>): number => state.requests.list.length;
