// Removes picture files of our own folder once nothing needs them any more: a completion photo that has
// landed on the server and left the job's list, a pending photo the installer deleted (its queued
// upload dropped with it), an issue photo or a document once its upload has succeeded and nothing
// names its copy, the photos of an issue the installer deleted (or made anew) before they were sent,
// a queued upload dealt with by a replay, an upload sent online that failed (nothing sends it again),
// a picked original once resized.
//
// Files are looked for only where they can stop being needed: the photos, issues and documents of the
// job records an action changed, the queued requests it removed (when this copy of the app has sent
// them with success, or the installer let go of them here), the files of a request that has just been
// sent with success or has failed without being queued, and the addresses handed in by `picturesUnused`.
// Each of those is removed only when, once the state as it stands has been stored, no queued request,
// no job record in memory and no request under way still names it (`stillReferenced`). Job records
// still in storage are not read for this: a resized copy belongs to the one photo it was made for, in
// the one job whose record was just changed, so no other record can name it.
import type { Middleware, UnknownAction } from '@reduxjs/toolkit';

import { isRecord } from '../lib/guards';
import type { Logger } from '../platform/logger';
import type { PictureFiles } from '../platform/pictures/types';
import { outcomeOf, type PipelineResult } from '../server/pipelineOutcome';
import { isPipelineSuccess } from '../server/success';
import { ADD_REQUEST, CALL_API } from '../server/types';
import type { RootState } from './appState';
import { CLEAR_REQUESTS, SET_REQUESTS } from './queueOperations';
import { stillReferenced, visitFilesOfBody, visitTextsOfJob } from './pictureReferences';
import { filesFreedOn, letGoHere } from './writes';

export const PICTURES_UNUSED = 'PICTURES_UNUSED';

/** Files of our folder that the caller no longer needs (a picked original once resized, say). */
export const picturesUnused = (uris: readonly string[]): UnknownAction => ({ type: PICTURES_UNUSED, payload: [...uris] });

/**
 * The actions after which a file may have stopped being needed: the fetches that replace a job's
 * photos, issues or documents with the server's, the writes' own (each write module names them), and
 * the changes of the queue.
 */
const WATCHED = new Set([
  'FETCH_PHOTOS_BY_ID_SUCCESS',
  'FETCH_ISSUES_SUCCESS',
  'FETCH_DOCS_BY_JOB_ID_SUCCESS',
  ...filesFreedOn,
  ADD_REQUEST,
  SET_REQUESTS,
  CLEAR_REQUESTS,
  PICTURES_UNUSED,
]);

export interface PictureCleanupOptions {
  pictures: PictureFiles;
  /** Resolves once the state as it stands has been stored. */
  stored: () => Promise<void>;
  log: Logger;
}

const reason = (error: unknown): string => (error instanceof Error ? error.message : String(error));

export function createPictureCleanup({ pictures, stored, log }: PictureCleanupOptions) {
  /** Files that requests under way are sending, with how many of them send each. */
  const sending = new Map<string, number>();
  /** Files found unneeded but for a request under way; looked at again when it ends. */
  const waiting = new Set<string>();
  /**
   * Files that a request of this copy of the app sent with success. A queued request that leaves the
   * queue lets go of its files only when it is among them: a request skipped after a failure may
   * belong to a photo that another tab still shows as pending, and that tab would send it again.
   */
  const sent = new Set<string>();
  /** Files the installer let go of in this copy of the app while a queued request still named them. */
  const letGo = new Set<string>();
  let getState: (() => RootState) | undefined;

  const ownFiles = (into: Set<string>) => (uri: string) => {
    if (pictures.isOwnPicture(uri)) into.add(uri);
  };

  /** Files of our folder that the change from `before` to `after` (by `action`) may have left unneeded. */
  function dropped(action: UnknownAction, before: RootState, after: RootState): Set<string> {
    const found = new Set<string>();
    const add = ownFiles(found);
    if (action.type === PICTURES_UNUSED && Array.isArray(action.payload)) {
      for (const uri of action.payload) if (typeof uri === 'string') add(uri);
    }
    if (before.requests.list !== after.requests.list) {
      const kept = new Set<unknown>(after.requests.list);
      const addSent = (uri: string) => {
        if (sent.delete(uri) || letGo.delete(uri)) add(uri);
      };
      for (const queued of before.requests.list) if (!kept.has(queued)) visitFilesOfBody(queued.body, addSent);
    }
    if (before.app.jobs.data !== after.app.jobs.data) {
      const kept = new Set<unknown>(after.app.jobs.data);
      const left = new Set<string>();
      for (const job of before.app.jobs.data) if (!kept.has(job)) visitTextsOfJob(job, ownFiles(left));
      if (letGoHere.has(action.type)) {
        const still = new Set<string>();
        const was = new Set<unknown>(before.app.jobs.data);
        for (const job of after.app.jobs.data) if (!was.has(job)) visitTextsOfJob(job, (text) => still.add(text));
        for (const uri of left) if (!still.has(uri)) letGo.add(uri);
      }
      for (const uri of left) found.add(uri);
    }
    return found;
  }

  /** Files being looked at; a file that several changes let go of in the meantime is looked at once. */
  const due = new Set<string>();

  async function removeUnneeded(candidates: Set<string>): Promise<void> {
    let unneeded: string[] = [];
    try {
      await stored();
      const state = getState?.();
      if (!state) return;
      const needed = stillReferenced(candidates, { queue: state.requests.list, jobs: state.app.jobs.data });
      unneeded = [...candidates].filter((uri) => !needed.has(uri));
    } finally {
      // From here on a change that lets go of one of these files has it looked at again.
      for (const uri of candidates) due.delete(uri);
    }
    for (const uri of unneeded) {
      if (sending.has(uri)) {
        waiting.add(uri);
        continue;
      }
      sent.delete(uri);
      letGo.delete(uri);
      try {
        await pictures.removePicture(uri);
      } catch (error) {
        log.warn('a picture file could not be removed', uri, reason(error));
      }
    }
  }

  const start = (found: Set<string>) => {
    const candidates = new Set([...found].filter((uri) => !due.has(uri)));
    if (candidates.size === 0) return;
    for (const uri of candidates) due.add(uri);
    removeUnneeded(candidates).catch((error: unknown) => log.warn('picture files were not tidied', reason(error)));
  };

  const uploadEnded = (files: readonly string[]) => {
    const again = new Set<string>();
    for (const uri of files) {
      const left = (sending.get(uri) ?? 1) - 1;
      if (left > 0) sending.set(uri, left);
      else sending.delete(uri);
      if (left <= 0 && waiting.delete(uri)) again.add(uri);
    }
    start(again);
  };

  /**
   * Stands before the request pipeline: the files of a multipart request count as needed until the
   * pipeline's answer for it has come (or it was queued).
   */
  const middleware: Middleware = (api) => {
    getState = api.getState as () => RootState;
    return (next) => (action) => {
      const descriptor = isRecord(action) ? action[CALL_API] : undefined;
      const files: string[] = [];
      visitFilesOfBody(isRecord(descriptor) ? descriptor.body : undefined, (uri) => {
        if (pictures.isOwnPicture(uri)) files.push(uri);
      });
      if (files.length === 0) return next(action);
      for (const uri of files) sending.set(uri, (sending.get(uri) ?? 0) + 1);
      let result: unknown;
      try {
        result = next(action);
      } catch (error) {
        uploadEnded(files);
        throw error;
      }
      const ended = () => uploadEnded(files);
      // A replayed request that fails stays in the queue (the installer is asked what to do with it), and
      // one dropped unsent may still be shown by another tab: its files are left to the queue's rules.
      const replayed = isRecord(action) && action.replay === true;
      Promise.resolve(result).then(
        (outcome) => {
          const success = isPipelineSuccess(outcome as PipelineResult);
          if (success) for (const uri of files) sent.add(uri);
          ended();
          // Sent: its files may be needed by nothing now (an upload that was never queued, a document).
          // Failed online and never queued: nothing will send them again, so they go unless the job
          // still names them (a pending completion photo, an issue shown until its list is fetched).
          const queued = outcomeOf(outcome as PipelineResult).kind === 'offline';
          if (success || (!replayed && !queued)) start(new Set(files));
        },
        () => {
          ended();
          if (!replayed) start(new Set(files));
        },
      );
      return result;
    };
  };

  /** The listener's entry: after each watched action, with the state before it and after it. */
  const listener = {
    predicate: (action: UnknownAction) => WATCHED.has(action.type),
    effect: (action: UnknownAction, api: { getState(): unknown; getOriginalState(): unknown }) => {
      try {
        start(dropped(action, api.getOriginalState() as RootState, api.getState() as RootState));
      } catch (error) {
        log.warn('picture files were not tidied', reason(error));
      }
    },
  };

  return { middleware, listener };
}
