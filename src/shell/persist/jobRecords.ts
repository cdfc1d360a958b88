// The job records: one entry per job under "jobs/<id>", each with its owner (whose sign-in fetched
// it), an index under "jobs" naming them with the owner beside it. The start reads the index alone;
// a record is read when first asked for (readJobs), and again when another tab announces that it
// stored it (reloadJobs), so that this tab's next change of that job is made on the other tab's record.
// Records of another user than the store's are never put into it, and go at the next write.
import { isRecord } from '../../lib/guards';
import { createJobReads, type HeldRecords } from './jobRecordsRead';
import type { ListSlice, PersistedSlices } from './listSlice';
import type { Restored } from './startRead';
import type { Session, StoredJobsChange } from './session';
import { partKeys } from './values';

export interface JobRecordsOptions {
  /** How long changes of the records are gathered before one write. */
  coalesceMs: number;
  /** Called after job records have been stored, with their ids and owner, so that other tabs can read them again. */
  onJobsWritten?: (change: StoredJobsChange) => void;
}

type Jobs = PersistedSlices['jobs'];

const numbered = (base: string, taken: Set<string>) => {
  let n = 2;
  while (taken.has(`${base}~${n}`)) n++;
  return `${base}~${n}`;
};

const jobOwner = (jobs: Jobs) => (typeof jobs.owner === 'number' ? jobs.owner : undefined);

export function createJobRecords(session: Session, options: JobRecordsOptions) {
  const { store, select, initial, log, lists } = session;
  // The user the records not read yet were stored for, and the reads under way. The index keeps
  // naming those records; a change of user removes them.
  const held: HeldRecords = { owner: undefined, written: undefined };

  const slice: ListSlice<Jobs> = {
    name: 'jobs',
    prefix: 'jobs/',
    listOf: (jobs) => (Array.isArray(jobs.data) ? jobs.data : []),
    valueOf: (data, fields) => ({ ...initial.jobs, data, ...fields }),
    // A job record is an object; anything else stored under a job's key is damaged and set aside.
    accept: isRecord,
    keyOf: (job) => `jobs/${isRecord(job) ? String(job.id) : 'unknown'}`,
    uniqueKey: numbered,
    delayMs: options.coalesceMs,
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
    indexKey: () => (session.besideIndexKey ? undefined : 'jobs'),
    beforeWrite(jobs) {
      // Records of another user are dropped unread with the rest of that user's job data.
      if (lists.jobs.stored.size && jobs.owner !== held.owner) dropStoredJobs();
    },
    afterWrite(_changed, written, jobs) {
      if (!written.length || !options.onJobsWritten) return;
      const ids = written.map((key) => Number(key.slice('jobs/'.length))).filter(Number.isFinite);
      if (ids.length) options.onJobsWritten({ ids, owner: jobs.owner });
    },
  };


  // Writes of the job records (their own, and those that go with the queue's batch) take turns: the
  // two are worked out from the same record of what is stored.
  // One that finds none under way starts at once, so that the queue's batch is handed to storage
  // within the task that asked for it.
  let jobsTurn: Promise<void> | undefined;
  function inTurn(run: () => Promise<void>): Promise<void> {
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
    const jobs = session.seen?.jobs;
    if (jobs === undefined || jobs === held.written) return;
    const write = session.prepareList(slice, jobs);
    if (write) await session.land(write);
    held.written = jobs;
  }

  const writer = session.writer<Jobs>(() => inTurn(writeJobs), slice.delayMs, 'jobs');
  const reads = createJobReads(session, held, slice);

  function dropStoredJobs(): void {
    const state = lists.jobs;
    for (const key of state.stored.keys()) {
      state.pendingRemovals.push(key, ...partKeys(key, 0, session.parts.get(key) ?? 0));
      session.parts.delete(key);
    }
    log.info(`${state.stored.size} stored job records of another user removed unread`);
    state.stored = new Map();
    state.storedIds = new Map();
  }

  return {
    slice,
    writer,
    inTurn,
    /** Whether the store's records differ from those last brought to storage. */
    changed: () => session.seen !== undefined && session.seen.jobs !== held.written,
    /** Records these job records as brought to storage (by the queue's batch). */
    written(jobs: Jobs): void {
      held.written = jobs;
    },
    isWritten: (jobs: Jobs) => jobs === held.written,
    ...reads,
    hasUnreadJob: (id: number) => lists.jobs.storedIds.has(id) && select(store.getState()).jobs.owner === held.owner,
    unread: () => lists.jobs.stored.size > 0,
    /** After the restore put the slices into the store (`seen`). */
    restored(found: Restored | undefined, seen: PersistedSlices): void {
      held.written = seen.jobs;
      // Records stored for a known user stay that user's; those of no known owner belong to whoever the
      // restore gave the job data to. A restore that handed the data to another user drops them.
      const storedOwner = found?.slices.jobs.owner;
      held.owner = typeof storedOwner === 'number' ? storedOwner : seen.jobs.owner;
    },
    /** Writes the records again where the start found them damaged or the restore handed them to another user. */
    rewriteAfterRestore(found: Restored | undefined, seen: PersistedSlices): void {
      // So is job data that changed hands at the restore (a change of user cut off before its write).
      const handed =
        found &&
        (seen.jobs.owner !== found.slices.jobs.owner ||
          seen.jobs.data.length !== found.slices.jobs.data.length ||
          (lists.jobs.stored.size > 0 && seen.jobs.owner !== held.owner));
      if (found?.jobs.rewrite || handed) {
        held.written = undefined;
        writer.request(seen.jobs);
      }
    },
    purged(): void {
      // Nothing of the job records is stored now; those in memory are written again once they change.
      held.written = session.seen?.jobs;
      session.purges++;
    },
  };
}

export type JobRecords = ReturnType<typeof createJobRecords>;
