// Keeps the persisted slices ("requests", "auth", "jobs") in the key-value storage.
//
// Words used the same way in this folder: a "value" is the text stored under one key (its bytes on
// disk, perhaps in parts); a "record" is what a value is read back as (a job record, a queued
// request, the sign-in record).
//
// Stored form (version 1), every value JSON text:
//   "auth"          {"v":1,"data":<auth record without its token>}  — the token lives in the secure store
//   "requests"      {"v":1,"items":["requests/<stamp>", ...]}
//   "requests.progress" {"v":1,"at":"requests/<stamp>"|null,"loading":b,"written"?:<time>}  — the entry in
//                   flight, by key; written with the queue's index and landed before each request is sent.
//                   "written" where an earlier version's copy may be in the quick store (the browser's
//                   localStorage), which a start still reads: the newer of the two is taken
//   "requests/<stamp>" {"v":1,"data":<queued request>}
//   "jobs"          {"v":1,"items":["jobs/<id>", ...],"owner":<user id>}  — owner: whose sign-in fetched them
//   "jobs/<id>"     {"v":1,"data":<job record>,"owner":<user id>}  — so that a rebuilt index knows it too;
//                   read when first asked for (readJobs), not at start: the start reads the queue whole,
//                   "auth" and the jobs index
//   "requests.beside.<stamp>" {"v":1,"items":[...]}  — the queue of a run that could not read storage;
//                   merged into "requests" by the next start that can
//   "requests.refused" {"v":1,"data":[<refused request>, ...]}  — replayed requests the server refused,
//                   until the installer has seen the report of them; absent when there are none
// Lists are written one entry per key so that a change writes about the size of what changed and
// no single value grows with the store; a value longer than Android can read back is stored in
// parts (values.ts). An index and the entries it names are written in one batch; entries
// that a readable index does not name (left by a write that was cut off) are removed at the next
// restore. The entries are the data: an index that cannot be read is rebuilt from them.
//
// A queued request's key is made when it is queued, from the time and a random suffix, so keys
// sort in the order the requests were made and never name two requests, also when browser tabs
// sharing one storage queue at the same moment. A tab reads the stored queue again when another
// tab announces that it wrote it (reloadRequests), and the job records another tab announces it
// stored (reloadJobs), so that its next change of a job is made on the record the other tab stored.
//
// This module joins the stored things, each kept by a module of its own: the queue's records
// (queueRecords.ts), the job records (jobRecords.ts), the two written together (queueWithJobs.ts),
// the sign-in record (signInRecord.ts) and the refused requests' record (refusalsRecord.ts).
import type { KeyValueStorage, QuickStore } from '../../platform/storage/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { logger, type Logger } from '../../platform/logger';
import { BESIDE_PREFIX, PROGRESS_KEY } from './form';
import { createJobRecords } from './jobRecords';
import { emptyListState, type PersistedSlices, restoreListState } from './listSlice';
import { createQueueRecords } from './queueRecords';
import { createQueueWriter } from './queueWithJobs';
import { createRefusalsRecord } from './refusalsRecord';
import { DEFAULT_PROGRESS } from './replayProgress';
import { MAX_RETRY_MS } from './serialWriter';
import { createSession, type PersistedSlice, type PersistedStore, type StoredJobsChange } from './session';
import { createSignInRecord } from './signInRecord';
import { readStoredSlices, type Restored } from './startRead';
import { MAX_VALUE_CHARS } from './values';

export { compareEntryKeys, STORAGE_VERSION, TOKEN_KEY } from './form';
export const PERSIST_RESTORED = 'PERSIST_RESTORED';

export type { PersistedSlice, PersistedSlices, PersistedStore, StoredJobsChange };

export interface PersistenceOptions {
  store: PersistedStore;
  select: (state: unknown) => PersistedSlices;
  initial: PersistedSlices;
  storage: KeyValueStorage;
  secureStore: SecureStore;
  log?: Logger;
  /** How long changes of "jobs" are gathered before one write; the queue and "auth" wait only for the current task. */
  coalesceMs?: number;
  now?: () => number;
  /** First wait before a failed write or restore is tried again; it doubles up to 30 s. */
  retryMs?: number;
  /** Reads of the whole store before the restore gives up. */
  restoreAttempts?: number;
  /** Longest text stored under one key; longer values are stored in parts. */
  maxValueChars?: number;
  /** Called when writing a slice fails, once until a write of it lands again. */
  onWriteFailed?: (slice: PersistedSlice) => void;
  /** Called after a write of the queue has landed, so that other tabs can read it again. */
  onRequestsWritten?: () => void;
  /** Called after job records have been stored, with their ids and owner, so that other tabs can read them again. */
  onJobsWritten?: (change: StoredJobsChange) => void;
  /**
   * Whether this copy of the app leads the replay. Only the leader stores the replay's position (the
   * entry in flight), which a tab that takes over the lead reads; another tab's own idle position
   * must never overwrite it.
   */
  leadsReplay?: () => boolean;
  /**
   * Where an earlier version kept the replay's position (the browser's localStorage, which Chromium
   * brings to disk late): read at start, never written, its copy removed once storage holds a newer one.
   */
  quickStore?: QuickStore;
}

export interface Persistence {
  /** Reads the stored slices and puts them into the store; resolves when the restore has ended. */
  restore(): Promise<void>;
  readonly restored: boolean;
  /** Removes every stored copy, token included; memory is untouched and later changes are written again. */
  purge(): Promise<void>;
  /** Resolves when every write asked for so far has landed or is waiting to be tried again. */
  flush(): Promise<void>;
  /** The same, for the offline queue alone (and the record of refused requests that goes with it). */
  queueStored(): Promise<void>;
  /**
   * Resolves when every write asked for so far has landed, waiting through the retries of one that
   * failed: what must not happen before the stored state has changed (removing a file it named) waits
   * for this.
   */
  landed(): Promise<void>;
  /**
   * Reads the stored queue again, after another tab changed it: entries it added join the end of the
   * list, entries it removed (sent) leave it, and entries of this tab not yet written stay. With
   * `withProgress`, the replay's stored position and signal are taken too (a tab taking over the lead).
   */
  reloadRequests(withProgress?: boolean): Promise<void>;
  /**
   * Reads the stored records of these jobs that are not read yet and puts them into the job store;
   * resolves when they are there (or could not be read, which is logged).
   */
  readJobs(ids: readonly unknown[], afterRead?: () => void): Promise<void>;
  /** The same for every stored job record not read yet. */
  readAllJobs(): Promise<void>;
  /**
   * Another tab stored these job records. Those this tab holds, with nothing of its own left to store,
   * are read again and replace its copies (changes touching them wait for that, as for a record not
   * read yet); those it has not read yet are read when asked for; those it has never seen are named by
   * the index it writes. Records of another user than this tab's are left alone.
   */
  reloadJobs(change: StoredJobsChange): Promise<void>;
  /** Whether job `id` has a stored record not read yet. */
  hasUnreadJob(id: number): boolean;
  /** Whether any stored job record is not read yet. */
  readonly jobsUnread: boolean;
  stop(): void;
}


export function createPersistence(options: PersistenceOptions): Persistence {
  const log = options.log ?? logger('persist');
  const retryMs = options.retryMs ?? 500;
  const restoreAttempts = options.restoreAttempts ?? 3;
  const session = createSession({
    store: options.store,
    select: options.select,
    initial: options.initial,
    storage: options.storage,
    secureStore: options.secureStore,
    quickStore: options.quickStore,
    log,
    now: options.now ?? Date.now,
    retryMs,
    maxChars: options.maxValueChars ?? MAX_VALUE_CHARS,
    onWriteFailed: options.onWriteFailed ?? (() => undefined),
  });
  const { store, select, initial, storage, secureStore, lists, blocked, reader, replayProgress, now } = session;

  const jobs = createJobRecords(session, { coalesceMs: options.coalesceMs ?? 50, onJobsWritten: options.onJobsWritten });
  const queue = createQueueRecords(session, {
    onRequestsWritten: options.onRequestsWritten,
    leadsReplay: options.leadsReplay ?? (() => true),
    writer: () => requestsWriter,
  });
  const requestsWriter = createQueueWriter(session, queue.slice, jobs);
  const signIn = createSignInRecord(session);
  const refusals = createRefusalsRecord(session);
  const { writers } = session;
  let unsubscribe: (() => void) | undefined;

  function onChange(): void {
    const current = select(store.getState());
    const before = session.seen;
    session.seen = current;
    if (!before) return;
    if (current.requests !== before.requests) requestsWriter.request(current.requests);
    if (current.auth !== before.auth) signIn.writer.request(current.auth);
    if (current.jobs !== before.jobs) jobs.writer.request(current.jobs);
    if (current.refusals !== before.refusals) refusals.writer.request(current.refusals);
  }

  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function readStorage(): Promise<Restored | undefined> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await readStoredSlices({ storage, secureStore, log, initial, blocked, requestSlice: queue.slice, jobSlice: jobs.slice, reader, replayProgress });
      } catch (error) {
        if (attempt >= restoreAttempts) {
          log.error(`restore failed ${attempt} times; starting empty and keeping new work beside what is stored`, error);
          return undefined;
        }
        log.warn(`restore failed (${attempt}); trying again`, error);
        await wait(Math.min(retryMs * 2 ** (attempt - 1), MAX_RETRY_MS));
      }
    }
  }

  /** Takes what the start found as this session's record of what storage holds. */
  function takeFound(found: Restored): void {
    const { slices } = found;
    restoreListState(lists.requests, queue.slice, found.requests, slices.requests);
    restoreListState(lists.jobs, jobs.slice, found.jobs, slices.jobs);
    queue.restored(found);
    replayProgress.written = found.progress;
    signIn.restored(found);
    refusals.restored(found);
    session.parts = found.parts;
  }

  return {
    get restored() {
      return session.restored;
    },
    async restore() {
      const started = now();
      const found = await readStorage();
      if (found) {
        takeFound(found);
        log.info(
          `restored ${found.slices.jobs.data.length} jobs (${found.jobs.stored.length} more stored, read when asked for) and ${found.slices.requests.list.length} queued requests in ${now() - started} ms`,
        );
      } else {
        session.besideIndexKey = `${BESIDE_PREFIX}${queue.nextRequestKey().slice('requests/'.length)}`;
      }
      store.dispatch({ type: PERSIST_RESTORED, payload: found?.slices ?? initial });
      const seen = select(store.getState());
      session.seen = seen;
      jobs.restored(found, seen);
      unsubscribe = store.subscribe(onChange);
      // An index that named unreadable or missing entries is rewritten to what was restored.
      if (found?.requests.rewrite) requestsWriter.request(seen.requests);
      jobs.rewriteAfterRestore(found, seen);
      session.restored = true;
    },
    async purge() {
      writers.forEach((w) => w.cancel());
      await Promise.all(writers.map((w) => w.idle()));
      const slices = [queue.slice, jobs.slice];
      const keys = (await storage.getAllKeys()).filter(
        (k) =>
          k === PROGRESS_KEY ||
          refusals.isKey(k) ||
          signIn.isKey(k) ||
          k.startsWith(BESIDE_PREFIX) ||
          slices.some((slice) => k === slice.name || k.startsWith(slice.prefix) || k.startsWith(`${slice.name}#`)),
      );
      await storage.multiRemove(keys.filter((k) => !k.includes('.unreadable.')));
      replayProgress.forget();
      await signIn.purge();
      lists.requests = emptyListState();
      lists.jobs = emptyListState();
      replayProgress.written = DEFAULT_PROGRESS;
      refusals.purged();
      session.parts = new Map();
      jobs.purged();
    },
    async flush() {
      while (jobs.pendingReads.size) await Promise.all(jobs.pendingReads);
      await Promise.all(writers.map((w) => w.idle()));
    },
    // The refusals recorded so far go with the queue: the replay waits for both before its next request.
    queueStored: () =>
      refusals.writer.busy ? Promise.all([requestsWriter.idle(), refusals.writer.idle()]).then(() => undefined) : requestsWriter.idle(),
    async landed() {
      for (;;) {
        await this.flush();
        if (!writers.some((w) => w.retrying)) return;
        await wait(retryMs);
      }
    },
    reloadRequests: (withProgress = false) => queue.reload(withProgress),
    readJobs: jobs.readJobs,
    readAllJobs: jobs.readAllJobs,
    reloadJobs: jobs.reloadJobs,
    hasUnreadJob: jobs.hasUnreadJob,
    get jobsUnread() {
      return jobs.unread();
    },
    stop() {
      unsubscribe?.();
      writers.forEach((w) => w.stop());
    },
  };
}
