// Every server write that the offline machinery touches, one module each. The offline-type map, the
// queue's cancellation rules, the job store's offline updates and the server's results of the writes,
// the picture clean-up's triggers and the pipeline's writes shown without queueing are assembled from
// this list, so a new write is added by its module and one line here.
import type { JobsUpdate } from '../../jobs/types';
import type { Rec } from '../../lib/guards';
import { addNoteWrite } from './addNote';
import { createIssueWrite } from './createIssue';
import { deleteImageByIdWrite } from './deleteImageById';
import { deleteIssueWrite } from './deleteIssue';
import { deleteIssueImageWrite } from './deleteIssueImage';
import { postDocumentWrite } from './postDocument';
import { postIssuePhotoWrite } from './postIssuePhoto';
import { postPhotoWrite } from './postPhoto';
import { saveSignatureWrite } from './saveSignature';
import { signOffWrite } from './signOff';
import { updateIssueWrite } from './updateIssue';
import { hasType, type RequestName, type WriteModule } from './writeModule';

export const writes: readonly WriteModule[] = [
  addNoteWrite,
  saveSignatureWrite,
  postPhotoWrite,
  deleteImageByIdWrite,
  createIssueWrite,
  updateIssueWrite,
  postIssuePhotoWrite,
  deleteIssueImageWrite,
  deleteIssueWrite,
  postDocumentWrite,
  signOffWrite,
];

const entries = writes.flatMap((write) => (write.successType ? [[write.successType, write.offlineType] as const] : []));

/**
 * Success type of a write → the offline update that shows the write in the job store at once while it
 * waits in the offline queue. A write whose success type is missing here changes nothing locally.
 */
export const offlineTypes: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(entries));

/** Offline update type → its job-store change. */
export const offlineUpdates: Readonly<Record<string, JobsUpdate>> = Object.freeze(
  Object.fromEntries(writes.map((write) => [write.offlineType, write.update])),
);

/**
 * A queued request that the replay dealt with and that reached no success: the server refused it, or the
 * run dropped it unsent ("Skip", "Cancel"). Its payload is the queued request.
 */
export const REPLAY_DROPPED = 'REPLAY_DROPPED';

export const replayDropped = (queued: { types?: unknown; body?: unknown }) => ({ type: REPLAY_DROPPED, payload: queued });

const dropping = writes.filter((write) => write.dropped && write.successType);

const undoDropped: JobsUpdate = (state, action) => {
  const queued = action.payload;
  const write = dropping.find((candidate) => hasType(queued, candidate.successType as string));
  return write?.dropped ? write.dropped(state, { ...action, payload: { body: (queued as { body?: unknown }).body } }) : state;
};

/** Success type of a write → the job-store change that the server's answer makes. */
export const serverResults: Readonly<Record<string, JobsUpdate>> = Object.freeze(
  Object.fromEntries(writes.flatMap((write) => (write.serverResult ? [[write.serverResult.type, write.serverResult.update] as const] : []))),
);

/**
 * Every change of the job store made here: the offline updates, the server's results of the writes,
 * and what a dropped replayed request undoes.
 */
export const jobStoreUpdates: Readonly<Record<string, JobsUpdate>> = Object.freeze({
  ...offlineUpdates,
  ...serverResults,
  [REPLAY_DROPPED]: undoDropped,
});

/** The action types of the writes after which a picture file may be needed by nothing any more. */
export const filesFreedOn: ReadonlySet<string> = new Set(
  writes.flatMap((write) => [...(write.freesFilesOn ?? []), ...(write.offlineUpdateLetsGo ? [write.offlineType] : [])]),
);

/** The offline updates that are the installer's own removals on this phone (see `offlineUpdateLetsGo`). */
export const letGoHere: ReadonlySet<string> = new Set(writes.filter((write) => write.offlineUpdateLetsGo).map((write) => write.offlineType));

const bySuccessType = new Map(writes.flatMap((write) => (write.successType ? [[write.successType, write] as const] : [])));

/**
 * Whether a write made offline, of this success type and with this body (a JSON body parsed), is shown
 * by its offline update alone and not queued.
 */
export function appliedWithoutQueueing(successType: string, body: unknown): boolean {
  return bySuccessType.get(successType)?.appliedWithoutQueueing?.(body) === true;
}

const byOfflineType = new Map(writes.map((write) => [write.offlineType, write] as const));

/** The local ids and times an offline update of `offlineType` reads, made now. */
export function localValuesFor(offlineType: string, body: unknown): Rec | undefined {
  return byOfflineType.get(offlineType)?.localValues?.(body);
}

const cancelling = writes.filter((write) => write.cancels && write.successType);

/**
 * The rule by which a request about to be queued cancels earlier queued ones, or undefined when it
 * simply joins the queue. At most one rule applies: the first write whose success type it carries.
 */
export function cancellationFor(request: { types?: unknown; body?: unknown }): ((queued: unknown) => boolean) | undefined {
  const write = cancelling.find((candidate) => hasType(request, candidate.successType as string));
  return write?.cancels?.(request.body);
}

const carrying = writes.filter((write) => write.waitingFor);

/** The keys (`waitingKey`) of every record that the queued entries still carry. */
export function waitingKeysOf(queue: readonly unknown[]): Set<string> {
  const keys = new Set<string>();
  for (const queued of queue) for (const write of carrying) for (const key of write.waitingFor?.(queued) ?? []) keys.add(key);
  return keys;
}

const naming = writes.filter((write) => write.namedAs);

/** How the installer is told which queued request the server refused, by the write it belongs to. */
export function requestNameOf(queued: unknown): RequestName | undefined {
  for (const write of naming) {
    const name = write.namedAs?.(queued);
    if (name) return name;
  }
  return undefined;
}
