// Keeps the persisted slices ("requests", "auth", "jobs") in the key-value storage.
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
import type { KeyValueStorage, QuickStore } from '../../platform/storage/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { logger, type Logger } from '../../platform/logger';
import { isRecord, type Rec } from '../../lib/guards';
import { isRequestDescriptor } from '../../server/isRequestDescriptor';
import { setPosition, setRequests, setRequestsLoaded } from '../../offline/queueOperations';
import { STORED_JOBS_READ } from '../../jobs/storedJobs';
import type { JobsState } from '../../jobs/types';
import { findJobIndex, jobsOf } from '../../jobs/updateJob';
import { createReplayProgress, DEFAULT_PROGRESS, positionOf, progressTextOf } from './replayProgress';
import { createListWriter } from './listWriter';
import { MAX_RETRY_MS, serialWriter } from './serialWriter';
import { readStoredSlices, type Restored } from './startRead';
import { createStoredReader } from './recordReader';
import {
  BESIDE_PREFIX,
  compareEntryKeys,
  envelope,
  isEntryKey,
  itemKeys,
  PROGRESS_KEY,
  readVersioned,
  REFUSED_KEY,
  stampOf,
  textOf,
  TOKEN_KEY,
  withUnread,
} from './form';
import { emptyListState, type ListSlice, type ListState, noEntries, type PersistedSlices, type RestoredList } from './listSlice';
import { encodeValue, MAX_VALUE_CHARS, partKeys, readValues } from './values';

export { compareEntryKeys, STORAGE_VERSION, TOKEN_KEY } from './form';
export const PERSIST_RESTORED = 'PERSIST_RESTORED';

export type { PersistedSlices };

export interface PersistedStore {
  getState(): unknown;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}

export type PersistedSlice = 'requests' | 'auth' | 'jobs' | 'refusals';

/** Job records one copy of the app stored: their ids and the user they were stored for. */
export interface StoredJobsChange {
  ids: number[];
  owner: number | null | undefined;
}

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
  const { store, select, initial, storage, secureStore } = options;
  const log = options.log ?? logger('persist');
  const coalesceMs = options.coalesceMs ?? 50;
  const now = options.now ?? Date.now;
  const retryMs = options.retryMs ?? 500;
  const restoreAttempts = options.restoreAttempts ?? 3;
  const maxChars = options.maxValueChars ?? MAX_VALUE_CHARS;
  const onWriteFailed = options.onWriteFailed ?? (() => undefined);
  const leadsReplay = options.leadsReplay ?? (() => true);
  const quickStore = options.quickStore;

  // Keys whose unreadable value could not be set aside: never written this session, so it is not lost.
  const blocked = new Set<string>();
  let restored = false;
  let unsubscribe: (() => void) | undefined;
  let seen: PersistedSlices | undefined;
  // Set when storage could not be read at start: this run writes its queue beside what is stored and
  // writes nothing else, so what is stored is never overwritten by a run that could not see it.
  let besideIndexKey: string | undefined;

  const lists = { requests: emptyListState(), jobs: emptyListState() };
  let writtenAuth = '';
  let writtenToken: string | null | undefined;
  // The refusals' stored text, '' when none are stored.
  let writtenRefusals = '';
  /** Keys stored in parts, and how many. */
  let parts = new Map<string, number>();
  // The user the job records not read yet were stored for, and the reads under way. The index keeps
  // naming those records; a change of user removes them.
  let storedJobsOwner: number | null | undefined;
  const readingJobs = new Map<string, Promise<void>>();
  // Bumped by purge: a read of job records that ends after it puts nothing into the store.
  let purges = 0;

  const reader = createStoredReader({ storage, log, now, maxChars, blocked });
  const { setAside, readEntries } = reader;
  const replayProgress = createReplayProgress({ quickStore, log, now, setAside });
  const { prepareList, land } = createListWriter({ storage, log, maxChars, blocked, lists, parts: () => parts });

  // Queued requests keep their key for life, so a new request never rewrites the ones before it.
  const requestKeys = new WeakMap<object, string>();
  let lastStamp = 0;
  function nextRequestKey(): string {
    lastStamp = Math.max(now(), lastStamp + 1);
    const suffix = Math.floor(Math.random() * 36 ** 4).toString(36).padStart(4, '0');
    return `requests/${lastStamp.toString(36).padStart(9, '0')}-${suffix}`;
  }

  function requestKey(entry: unknown): string {
    if (!isRecord(entry)) return nextRequestKey();
    let key = requestKeys.get(entry);
    if (!key) {
      key = nextRequestKey();
      requestKeys.set(entry, key);
    }
    return key;
  }

  const numbered = (base: string, taken: Set<string>) => {
    let n = 2;
    while (taken.has(`${base}~${n}`)) n++;
    return `${base}~${n}`;
  };

  const requestSlice: ListSlice<PersistedSlices['requests']> = {
    name: 'requests',
    prefix: 'requests/',
    listOf: (requests) => (Array.isArray(requests.list) ? requests.list : []),
    valueOf: (list) => ({ ...initial.requests, list }),
    accept: isRequestDescriptor,
    keyOf: requestKey,
    uniqueKey: nextRequestKey,
    // The queue is written through at once: a request the user was told is queued must survive a kill.
    delayMs: 0,
    fields: () => ({}),
    lazy: false,
    ordered: true,
    indexKey: () => besideIndexKey ?? 'requests',
    // The replay's position travels with the index, by the key of the entry in flight.
    along(requests, keys) {
      const progress = progressTextOf(requests, keys);
      if (progress === replayProgress.written || blocked.has(PROGRESS_KEY) || besideIndexKey || !leadsReplay()) return undefined;
      return replayProgress.along(progress);
    },
    // Other tabs read the queue again when told; a write of the replay's position alone (one per
    // request sent) leaves nothing for them to read, as a tab reads the position only on taking the lead.
    afterWrite(changed) {
      if (changed && !besideIndexKey) options.onRequestsWritten?.();
    },
  };

  const jobOwner = (jobs: PersistedSlices['jobs']) => (typeof jobs.owner === 'number' ? jobs.owner : undefined);
  const jobSlice: ListSlice<PersistedSlices['jobs']> = {
    name: 'jobs',
    prefix: 'jobs/',
    listOf: (jobs) => (Array.isArray(jobs.data) ? jobs.data : []),
    valueOf: (data, fields) => ({ ...initial.jobs, data, ...fields }),
    // A job record is an object; anything else stored under a job's key is damaged and set aside.
    accept: isRecord,
    keyOf: (job) => `jobs/${isRecord(job) ? String(job.id) : 'unknown'}`,
    uniqueKey: numbered,
    delayMs: coalesceMs,
    // The owner (whose sign-in fetched them) travels in the index and in each entry written.
    fields: (jobs) => ({ owner: jobOwner(jobs) }),
    lazy: true,
    readFields: (index) => (typeof index.owner === 'number' ? { owner: index.owner } : {}),
    ordered: false,
    // A rebuilt index: the owner is known only when every entry names the same one. Otherwise none
    // is restored (the entries stay stored, unnamed, until a later start tidies them), since job
    // data of one user must never be shown to another. Entries that could not be read have no
    // known owner either.
    rebuild(stored) {
      const named = new Set(stored.map((entry) => entry.owner));
      const [only] = named;
      if (named.size === 1 && typeof only === 'number') return { fields: { owner: only }, keep: true };
      if (stored.length) log.warn(`rebuilt "jobs" holds ${stored.length} entries of no single known user; not restored`);
      return { fields: { owner: null }, keep: false };
    },
    indexKey: () => (besideIndexKey ? undefined : 'jobs'),
    beforeWrite(jobs) {
      // Records of another user are dropped unread with the rest of that user's job data.
      if (lists.jobs.stored.size && jobs.owner !== storedJobsOwner) dropStoredJobs();
    },
    afterWrite(_changed, written, jobs) {
      if (!written.length || !options.onJobsWritten) return;
      const ids = written.map((key) => Number(key.slice('jobs/'.length))).filter(Number.isFinite);
      if (ids.length) options.onJobsWritten({ ids, owner: jobs.owner });
    },
  };

  // The job records as last brought to storage (written, or found to need no writing): they need
  // writing while the store holds another value. Not the stored form itself: after a purge nothing is
  // stored, yet the records in memory are written again only once they change.
  let writtenJobs: PersistedSlices['jobs'] | undefined;
  const jobsChanged = () => seen !== undefined && seen.jobs !== writtenJobs;
  // Writes of job records take turns, the jobs writer's own and those that go with the queue, so that no
  // two are worked out from the same record of what is stored.
  // One that finds none under way starts at once, so that the queue's batch is handed to storage
  // within the task that asked for it.
  let jobsTurn: Promise<void> | undefined;
  function inJobsTurn(run: () => Promise<void>): Promise<void> {
    const turn = jobsTurn ? jobsTurn.then(run) : run();
    const settled = turn.catch(() => undefined);
    jobsTurn = settled;
    void settled.then(() => {
      if (jobsTurn === settled) jobsTurn = undefined;
    });
    return turn;
  }

  /**
   * Brings the stored job records up to the store's current ones, whichever change asked for the write;
   * nothing when a write with the queue has already stored them.
   */
  async function writeJobs(): Promise<void> {
    const jobs = seen?.jobs;
    if (jobs === undefined || jobs === writtenJobs) return;
    const write = prepareList(jobSlice, jobs);
    if (write) await land(write);
    writtenJobs = jobs;
  }

  /**
   * Writes the queue. When requests join or leave it, the job records changed so far go in the same
   * batch: a request queued offline is followed at once by its offline update of the job, and an app
   * killed before the coalesced job write would otherwise keep a queue that runs ahead of its jobs (a
   * completion photo's upload queued for a photo its job never stored is dropped by the next "Done").
   * Writes of the replay's position or the queue's index alone leave the job records to their coalesced
   * write. Job records that storage is refusing (their writer waits out a back-off) stay out, and a batch
   * that storage refuses with them in it is written again without them: they never keep the queue from
   * being stored.
   */
  async function writeQueue(requests: PersistedSlices['requests']): Promise<void> {
    const queue = prepareList(requestSlice, requests);
    if (!queue) return;
    if (!queue.entriesChanged || !jobsChanged() || jobsWriter.retrying) return land(queue);
    return inJobsTurn(async () => {
      const jobs = seen?.jobs;
      const withJobs = jobs !== undefined && jobs !== writtenJobs && !jobsWriter.retrying ? prepareList(jobSlice, jobs) : undefined;
      if (!withJobs || (!withJobs.pairs.length && !withJobs.removals.length)) {
        await land(queue);
        if (withJobs) {
          const jobsAfter = withJobs.landed();
          if (jobsAfter) await jobsAfter;
          writtenJobs = jobs;
        }
        return;
      }
      try {
        await storage.multiSet([...queue.pairs, ...withJobs.pairs], [...queue.removals, ...withJobs.removals]);
      } catch (error) {
        log.warn('the job records could not be stored with the queue; the queue is stored alone and they are tried again', error);
        return land(queue);
      }
      const jobsAfter = withJobs.landed();
      if (jobsAfter) await jobsAfter;
      writtenJobs = jobs;
      const after = queue.landed();
      if (after) await after;
    });
  }

  // One write landing after failures means storage works again: the others waiting out a back-off (the
  // queue above all) go now, so that a restart does not find a job showing work the queue lacks.
  const worksAgain = (): void => writers.forEach((w) => w.retryNow());
  const requestsWriter = serialWriter<PersistedSlices['requests'], PersistedSlice>(writeQueue, requestSlice.delayMs, retryMs, log, 'requests', onWriteFailed, worksAgain);
  const jobsWriter = serialWriter<PersistedSlices['jobs'], PersistedSlice>(() => inJobsTurn(writeJobs), jobSlice.delayMs, retryMs, log, 'jobs', onWriteFailed, worksAgain);

  const authWriter = serialWriter<Rec, PersistedSlice>(
    async (auth) => {
      // Unread, the stored record and token belong together: neither is replaced by this run's.
      if (besideIndexKey) return;
      const { token, ...rest } = auth;
      const tokenText = typeof token === 'string' && token ? token : null;
      // The token goes first, so a stored signed-in record always finds its token.
      if (tokenText !== writtenToken) {
        if (tokenText) await secureStore.setItem(TOKEN_KEY, tokenText);
        else await secureStore.removeItem(TOKEN_KEY);
        writtenToken = tokenText;
      }
      const text = envelope(rest);
      if (text !== writtenAuth && !blocked.has('auth')) {
        await storage.multiSet(encodeValue('auth', text, maxChars).pairs);
        writtenAuth = text;
      }
    },
    // Written through at once, as the queue is: it changes only on sign-in, sign-out and the like, and
    // a sign-in the user has seen must survive the app being closed straight after it.
    0,
    retryMs,
    log,
    'auth',
    onWriteFailed,
    worksAgain,
  );

  const refusalsWriter = serialWriter<PersistedSlices['refusals'], PersistedSlice>(
    async (refusals) => {
      // A run that could not read storage leaves the stored record as it is, as it does the sign-in.
      if (besideIndexKey || blocked.has(REFUSED_KEY)) return;
      const text = refusals.list.length ? envelope(refusals.list) : '';
      if (text === writtenRefusals) return;
      const before = parts.get(REFUSED_KEY) ?? 0;
      if (text) {
        const encoded = encodeValue(REFUSED_KEY, text, maxChars);
        await storage.multiSet(encoded.pairs, partKeys(REFUSED_KEY, encoded.parts, before));
        if (encoded.parts) parts.set(REFUSED_KEY, encoded.parts);
        else parts.delete(REFUSED_KEY);
      } else {
        await storage.multiRemove([REFUSED_KEY, ...partKeys(REFUSED_KEY, 0, before)]);
        parts.delete(REFUSED_KEY);
      }
      writtenRefusals = text;
    },
    // Written through, as the queue is: a refused request leaves the queue with its run, and this
    // record is then all that is left of it. The replay waits for it before sending the next request.
    0,
    retryMs,
    log,
    'refusals',
    onWriteFailed,
    worksAgain,
  );

  function dropStoredJobs(): void {
    const state = lists.jobs;
    for (const key of state.stored.keys()) {
      state.pendingRemovals.push(key, ...partKeys(key, 0, parts.get(key) ?? 0));
      parts.delete(key);
    }
    log.info(`${state.stored.size} stored job records of another user removed unread`);
    state.stored = new Map();
    state.storedIds = new Map();
  }

  function setStored(state: ListState, slice: ListSlice<unknown>, keys: readonly string[]): void {
    state.stored = new Map();
    state.storedIds = new Map();
    for (const key of keys) {
      const id = Number(key.slice(slice.prefix.length));
      state.stored.set(key, id);
      if (Number.isFinite(id) && !state.storedIds.has(id)) state.storedIds.set(id, key);
    }
  }

  /**
   * Reads stored job records and puts them into the store; a record that cannot be read stays stored.
   * `replacing` (key -> the copy this tab holds): records another tab stored, which replace these copies
   * when they are still the ones held and were stored for this tab's user.
   */
  async function readJobBatch(keys: string[], replacing?: ReadonlyMap<string, unknown>): Promise<void> {
    const state = lists.jobs;
    const owner = storedJobsOwner;
    const purged = purges;
    const found = new Map<string, number>();
    const unread: string[] = [];
    const records = new Map<string, Rec>();
    let entries = noEntries();
    try {
      entries = await readEntries(keys, 'jobs', jobSlice.accept, found, unread, records);
    } catch (error) {
      log.error('stored job records cannot be read; kept, not restored', error);
      unread.push(...keys);
    }
    if (purged !== purges || owner !== storedJobsOwner) return;
    for (const key of keys) {
      const id = state.stored.get(key);
      state.stored.delete(key);
      if (id !== undefined && state.storedIds.get(id) === key) state.storedIds.delete(id);
    }
    for (const [key, n] of found) {
      if (n) parts.set(key, n);
      else parts.delete(key);
    }
    // Still named by the index, so that a later start tries them again.
    state.unread.push(...unread.filter((k) => !state.unread.includes(k)));
    // Entries that were missing or set aside leave the index at its next write.
    if (entries.keys.length + unread.length < keys.length) state.writtenIndex = '';
    entries.keys.forEach((key, i) => state.mirror.byKey.set(key, entries.items[i]));
    if (!replacing) {
      if (entries.items.length) store.dispatch({ type: STORED_JOBS_READ, payload: { owner, jobs: entries.items } });
      return;
    }
    const list = jobsOf(select(store.getState()).jobs as JobsState);
    const taken = entries.items.filter((item, i) => {
      const key = entries.keys[i];
      if (records.get(key)?.owner !== owner) return false;
      const at = findJobIndex(list, Number(key.slice('jobs/'.length)));
      return at < 0 || list[at] === replacing.get(key);
    });
    // The very records read, so that storage and memory hold the same object and nothing is written back.
    if (taken.length) store.dispatch({ type: STORED_JOBS_READ, payload: { owner, jobs: taken, replace: true } });
  }

  /** Reads of job records and what follows them (updates that waited for them); flush waits for these. */
  const pendingReads = new Set<Promise<void>>();

  function readJobs(ids: readonly unknown[], afterRead?: () => void): Promise<void> {
    const tracked = readJobsNow(ids)
      .catch((error: unknown) => log.error('stored job records could not be put into the store', error))
      .then(() => afterRead?.());
    pendingReads.add(tracked);
    void tracked.finally(() => pendingReads.delete(tracked));
    return tracked;
  }

  async function readJobsNow(ids: readonly unknown[]): Promise<void> {
    const { stored, storedIds } = lists.jobs;
    if (!restored || !stored.size) return;
    if (select(store.getState()).jobs.owner !== storedJobsOwner) return;
    const waits: Promise<void>[] = [];
    const fresh: string[] = [];
    for (const id of ids) {
      const key = storedIds.get(typeof id === 'number' ? id : Number(id));
      if (key === undefined) continue;
      const reading = readingJobs.get(key);
      if (reading) waits.push(reading);
      else if (!fresh.includes(key)) fresh.push(key);
    }
    if (fresh.length) {
      const batch = readJobBatch(fresh).finally(() => fresh.forEach((k) => readingJobs.delete(k)));
      fresh.forEach((k) => readingJobs.set(k, batch));
      waits.push(batch);
    }
    await Promise.all(waits);
  }

  /**
   * Marks the announced records this tab holds as still to be read and starts reading them; runs
   * within the announcement's task, so that a change the user makes after it waits for the read.
   */
  function rereadJobs(keys: readonly (readonly [string, number])[], owner: StoredJobsChange['owner']): Promise<void> {
    if (!restored || besideIndexKey || select(store.getState()).jobs.owner !== owner) return Promise.resolve();
    const state = lists.jobs;
    if (owner !== storedJobsOwner) {
      // Records not read yet of another user are dropped at this tab's next write; until then none join them.
      if (state.stored.size) return Promise.resolve();
      storedJobsOwner = owner;
    }
    const held = jobsOf(select(store.getState()).jobs as JobsState);
    const written = writtenJobs ? jobsOf(writtenJobs as JobsState) : [];
    const replacing = new Map<string, unknown>();
    for (const [key, id] of keys) {
      if (state.stored.has(key)) continue;
      const at = findJobIndex(held, id);
      if (at >= 0) {
        const copy = held[at];
        const was = findJobIndex(written, id);
        // Held as stored (or, after a purge, as last brought to storage): nothing of this tab's is lost.
        if (copy !== state.mirror.byKey.get(key) && (was < 0 || written[was] !== copy)) {
          log.info(`job ${id} changed in another tab while this tab's change of it was still to be stored; this tab's is kept`);
          continue;
        }
        replacing.set(key, copy);
      }
      state.stored.set(key, id);
      if (!state.storedIds.has(id)) state.storedIds.set(id, key);
    }
    if (!replacing.size) return Promise.resolve();
    const reading = [...replacing.keys()];
    const batch = readJobBatch(reading, replacing).finally(() => reading.forEach((k) => readingJobs.delete(k)));
    reading.forEach((k) => readingJobs.set(k, batch));
    return batch;
  }

  async function reloadJobsNow({ ids, owner }: StoredJobsChange): Promise<void> {
    const keys = new Map<string, number>();
    for (const id of ids) if (Number.isFinite(id)) keys.set(jobSlice.keyOf({ id }), id);
    const all = [...keys];
    const idle = all.filter(([key]) => !readingJobs.has(key));
    const busy = all.filter(([key]) => readingJobs.has(key));
    const first = rereadJobs(idle, owner);
    // A read of these records under way may have read them before the other tab's write: they are
    // read again once it has ended.
    if (busy.length) {
      await Promise.all(busy.map(([key]) => readingJobs.get(key)));
      await rereadJobs(busy, owner);
    }
    await first;
  }

  function reloadJobs(change: StoredJobsChange): Promise<void> {
    const tracked = reloadJobsNow(change).catch((error: unknown) => log.error('reading the job records another tab stored failed', error));
    pendingReads.add(tracked);
    void tracked.finally(() => pendingReads.delete(tracked));
    return tracked;
  }

  function onChange(): void {
    const current = select(store.getState());
    const before = seen;
    seen = current;
    if (!before) return;
    if (current.requests !== before.requests) requestsWriter.request(current.requests);
    if (current.auth !== before.auth) authWriter.request(current.auth);
    if (current.jobs !== before.jobs) jobsWriter.request(current.jobs);
    if (current.refusals !== before.refusals) refusalsWriter.request(current.refusals);
  }

  const writers = [requestsWriter, authWriter, jobsWriter, refusalsWriter];
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  async function readStorage(): Promise<Restored | undefined> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await readStoredSlices({ storage, secureStore, log, initial, blocked, requestSlice, jobSlice, reader, replayProgress });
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

  async function reloadQueue(withProgress: boolean): Promise<void> {
    // What is read is applied only when the queue did not change meanwhile; otherwise it is read again
    // once that change has been written (applying it would bring back entries this tab just removed).
    for (let attempt = 0; attempt < 20; attempt++) {
      if (await reloadQueueOnce(withProgress)) return;
    }
    log.warn('the queue kept changing; another tab’s changes are read at its next announcement');
  }

  async function reloadQueueOnce(withProgress: boolean): Promise<boolean> {
    // A run that could not read storage at start keeps to its own queue, beside what is stored.
    if (!restored || besideIndexKey || blocked.has('requests')) return true;
    // This tab's own writes land first, so that what storage lacks is what another tab removed.
    await requestsWriter.idle();
    const startedWith = select(store.getState()).requests;
    const allKeys = await storage.getAllKeys();
    const top = await readValues(storage, ['requests', PROGRESS_KEY]);
    const rawIndex = textOf(top.get('requests'), 'requests');
    const rawProgress = withProgress ? textOf(top.get(PROGRESS_KEY), PROGRESS_KEY) : null;
    let indexKeys: string[] = [];
    try {
      if (rawIndex !== null) indexKeys = itemKeys(readVersioned(rawIndex), 'requests/');
    } catch (error) {
      // Set aside and rebuilt by the next start; meanwhile the entries are taken in the order made.
      log.warn('the stored queue index cannot be read; the entries are taken in the order they were made', error);
    }
    const stored = new Set(allKeys.filter((k) => isEntryKey(k, 'requests/')));
    const named = new Set(indexKeys);
    // Entries no index names yet come from another tab's write that raced this one's index.
    const order = [...indexKeys.filter((k) => stored.has(k)), ...[...stored].filter((k) => !named.has(k)).sort(compareEntryKeys)];
    const queue = lists.requests;
    const toRead = order.filter((k) => !queue.mirror.byKey.has(k));
    const read = new Map<string, unknown>();
    const unread: string[] = [];
    const found = new Map<string, number>();
    if (toRead.length) {
      const entries = await readEntries(toRead, 'requests', isRequestDescriptor, found, unread);
      entries.keys.forEach((k, i) => read.set(k, entries.items[i]));
    }
    if (select(store.getState()).requests !== startedWith) return false;

    // Entries this tab holds keep their places, so that a replay's position stays on its entry; what
    // another tab added joins the end, in the stored order.
    const known = queue.mirror.keys.filter((k) => stored.has(k));
    const added = order.filter((k) => read.has(k));
    const keys = [...known, ...added];
    const items = keys.map((k) => (read.has(k) ? read.get(k) : queue.mirror.byKey.get(k)));
    const current = startedWith;
    const unwritten = current.list.filter((entry) => {
      const key = isRecord(entry) ? requestKeys.get(entry) : undefined;
      return key === undefined || !queue.mirror.byKey.has(key);
    });
    for (const key of queue.mirror.keys) if (!stored.has(key)) parts.delete(key);
    for (const [key, n] of found) if (n) parts.set(key, n);
    for (const [key, item] of read) {
      if (isRecord(item)) requestKeys.set(item, key);
      lastStamp = Math.max(lastStamp, stampOf(key));
    }
    queue.unread = [...queue.unread.filter((k) => stored.has(k) && !read.has(k)), ...unread.filter((k) => !queue.unread.includes(k))];
    queue.mirror = { items, keys, byKey: new Map(keys.map((k, i) => [k, items[i]] as [string, unknown])) };
    // Tabs may hold the same entries in different orders; an index naming them all is left as it is,
    // or two tabs would rewrite it in turn for ever.
    const held = withUnread(keys, queue.unread);
    const sameIndex = rawIndex !== null && held.length === named.size && held.every((k) => named.has(k));
    queue.writtenIndex = sameIndex ? rawIndex : '';

    const list = [...items, ...unwritten];
    const listChanged = list.length !== current.list.length || list.some((entry, i) => entry !== current.list[i]);
    if (listChanged) store.dispatch(setRequests(list));
    if (withProgress) {
      const progress = await replayProgress.read(rawProgress);
      if (progress) {
        replayProgress.written = progress.text;
        store.dispatch(setPosition(positionOf(progress.record, keys, keys)));
        store.dispatch(setRequestsLoaded(progress.record.loading === true));
      } else if (rawProgress !== null) {
        log.warn('no readable stored replay position; this tab keeps its own');
      }
    }
    // An index that does not name what this tab holds is written again, so that a later start's tidy-up
    // does not take another tab's entry for the leftover of a cut-off write.
    if (!sameIndex && !listChanged) requestsWriter.request(select(store.getState()).requests);
    return true;
  }
  let reloading: Promise<void> = Promise.resolve();

  return {
    get restored() {
      return restored;
    },
    async restore() {
      const started = now();
      const found = await readStorage();
      let slices = initial;
      if (found) {
        slices = found.slices;
        for (const [slice, list] of [
          [requestSlice, found.requests],
          [jobSlice, found.jobs],
        ] as [ListSlice<unknown>, RestoredList][]) {
          const state = lists[slice.name];
          state.mirror = list.mirror;
          state.writtenIndex = list.index;
          state.writtenFields = JSON.stringify(slice.fields(slices[slice.name]));
          state.unread = list.unread;
          setStored(state, slice, list.stored);
        }
        lists.requests.pendingRemovals = found.besideKeys;
        replayProgress.written = found.progress;
        writtenAuth = found.auth;
        writtenToken = found.token;
        writtenRefusals = found.refusals;
        parts = found.parts;
        lastStamp = found.lastStamp;
        found.requests.mirror.items.forEach((item, i) => {
          if (isRecord(item)) requestKeys.set(item, found.requests.mirror.keys[i]);
        });
        log.info(
          `restored ${slices.jobs.data.length} jobs (${found.jobs.stored.length} more stored, read when asked for) and ${slices.requests.list.length} queued requests in ${now() - started} ms`,
        );
      } else {
        besideIndexKey = `${BESIDE_PREFIX}${nextRequestKey().slice('requests/'.length)}`;
      }
      store.dispatch({ type: PERSIST_RESTORED, payload: slices });
      seen = select(store.getState());
      writtenJobs = seen.jobs;
      // Records stored for a known user stay that user's; those of no known owner belong to whoever the
      // restore gave the job data to. A restore that handed the data to another user drops them.
      const storedOwner = found?.slices.jobs.owner;
      storedJobsOwner = typeof storedOwner === 'number' ? storedOwner : seen.jobs.owner;
      unsubscribe = store.subscribe(onChange);
      // An index that named unreadable or missing entries is rewritten to what was restored.
      if (found?.requests.rewrite) requestsWriter.request(seen.requests);
      // So is job data that changed hands at the restore (a change of user cut off before its write).
      const handed =
        found &&
        (seen.jobs.owner !== found.slices.jobs.owner ||
          seen.jobs.data.length !== found.slices.jobs.data.length ||
          (lists.jobs.stored.size > 0 && seen.jobs.owner !== storedJobsOwner));
      if (found?.jobs.rewrite || handed) {
        writtenJobs = undefined;
        jobsWriter.request(seen.jobs);
      }
      restored = true;
    },
    async purge() {
      writers.forEach((w) => w.cancel());
      await Promise.all(writers.map((w) => w.idle()));
      const slices = [requestSlice, jobSlice];
      const keys = (await storage.getAllKeys()).filter(
        (k) =>
          k === PROGRESS_KEY ||
          k === REFUSED_KEY ||
          k.startsWith(`${REFUSED_KEY}#`) ||
          k === 'auth' ||
          k.startsWith('auth#') ||
          k.startsWith(BESIDE_PREFIX) ||
          slices.some((slice) => k === slice.name || k.startsWith(slice.prefix) || k.startsWith(`${slice.name}#`)),
      );
      await storage.multiRemove(keys.filter((k) => !k.includes('.unreadable.')));
      replayProgress.forget();
      await secureStore.removeItem(TOKEN_KEY);
      lists.requests = emptyListState();
      lists.jobs = emptyListState();
      replayProgress.written = DEFAULT_PROGRESS;
      writtenAuth = '';
      writtenToken = null;
      writtenRefusals = '';
      parts = new Map();
      // Nothing of the job records is stored now; those in memory are written again once they change.
      writtenJobs = seen?.jobs;
      purges++;
    },
    async flush() {
      while (pendingReads.size) await Promise.all(pendingReads);
      await Promise.all(writers.map((w) => w.idle()));
    },
    // The refusals recorded so far go with the queue: the replay waits for both before its next request.
    queueStored: () => (refusalsWriter.busy ? Promise.all([requestsWriter.idle(), refusalsWriter.idle()]).then(() => undefined) : requestsWriter.idle()),
    async landed() {
      for (;;) {
        await this.flush();
        if (!writers.some((w) => w.retrying)) return;
        await wait(retryMs);
      }
    },
    reloadRequests(withProgress = false) {
      reloading = reloading
        .then(() => reloadQueue(withProgress))
        .catch((error: unknown) => log.error('reading the queue another tab stored failed', error));
      return reloading;
    },
    readJobs,
    readAllJobs: () => readJobs([...lists.jobs.storedIds.keys()]),
    reloadJobs,
    hasUnreadJob: (id) => lists.jobs.storedIds.has(id) && select(store.getState()).jobs.owner === storedJobsOwner,
    get jobsUnread() {
      return lists.jobs.stored.size > 0;
    },
    stop() {
      unsubscribe?.();
      writers.forEach((w) => w.stop());
    },
  };
}
