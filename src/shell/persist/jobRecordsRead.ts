// Reading stored job records into the store: when first asked for (readJobs), and again when another
// tab announces that it stored them (reloadJobs). A read under way is shared by every ask for its
// records; a read that ends after a purge or a change of user puts nothing into the store.
import type { Rec } from '../../lib/guards';
import { STORED_JOBS_READ } from '../../jobs/storedJobs';
import type { JobsState } from '../../jobs/types';
import { findJobIndex, jobsOf } from '../../jobs/updateJob';
import { type ListSlice, noEntries, type PersistedSlices } from './listSlice';
import type { Session, StoredJobsChange } from './session';

/** What the job records' write and reads share. */
export interface HeldRecords {
  /** The user the records not read yet were stored for; the index keeps naming them, a change of user removes them. */
  owner: number | null | undefined;
  /**
   * The job records as last brought to storage (written, or found to need no writing): they need
   * writing while the store holds another value. Not the stored form itself: after a purge nothing is
   * stored, yet the records in memory are written again only once they change.
   */
  written: PersistedSlices['jobs'] | undefined;
}

export function createJobReads(session: Session, held: HeldRecords, slice: ListSlice<PersistedSlices['jobs']>) {
  const { store, select, log, lists } = session;
  const readingJobs = new Map<string, Promise<void>>();
  /** Reads of job records and what follows them (updates that waited for them); flush waits for these. */
  const pendingReads = new Set<Promise<void>>();
  const heldJobs = () => select(store.getState()).jobs;

  /** Notes what a read found: the keys read leave the unread ones, those that failed stay named. */
  function noteRead(keys: readonly string[], found: Map<string, number>, unread: string[], readKeys: number): void {
    const state = lists.jobs;
    for (const key of keys) {
      const id = state.stored.get(key);
      state.stored.delete(key);
      if (id !== undefined && state.storedIds.get(id) === key) state.storedIds.delete(id);
    }
    for (const [key, n] of found) {
      if (n) session.parts.set(key, n);
      else session.parts.delete(key);
    }
    // Still named by the index, so that a later start tries them again.
    state.unread.push(...unread.filter((k) => !state.unread.includes(k)));
    // Entries that were missing or set aside leave the index at its next write.
    if (readKeys + unread.length < keys.length) state.writtenIndex = '';
  }

  /**
   * Reads stored job records and puts them into the store; a record that cannot be read stays stored.
   * `replacing` (key -> the copy this tab holds): records another tab stored, which replace these copies
   * when they are still the ones held and were stored for this tab's user.
   */
  async function readJobBatch(keys: string[], replacing?: ReadonlyMap<string, unknown>): Promise<void> {
    const owner = held.owner;
    const purged = session.purges;
    const found = new Map<string, number>();
    const unread: string[] = [];
    const records = new Map<string, Rec>();
    let entries = noEntries();
    try {
      entries = await session.reader.readEntries(keys, 'jobs', slice.accept, found, unread, records);
    } catch (error) {
      log.error('stored job records cannot be read; kept, not restored', error);
      unread.push(...keys);
    }
    if (purged !== session.purges || owner !== held.owner) return;
    noteRead(keys, found, unread, entries.keys.length);
    entries.keys.forEach((key, i) => lists.jobs.mirror.byKey.set(key, entries.items[i]));
    if (!replacing) {
      if (entries.items.length) store.dispatch({ type: STORED_JOBS_READ, payload: { owner, jobs: entries.items } });
      return;
    }
    const list = jobsOf(heldJobs() as JobsState);
    const taken = entries.items.filter((_item, i) => {
      const key = entries.keys[i];
      if (records.get(key)?.owner !== owner) return false;
      const at = findJobIndex(list, Number(key.slice('jobs/'.length)));
      return at < 0 || list[at] === replacing.get(key);
    });
    // The very records read, so that storage and memory hold the same object and nothing is written back.
    if (taken.length) store.dispatch({ type: STORED_JOBS_READ, payload: { owner, jobs: taken, replace: true } });
  }

  /** Reads these keys in one batch, which later asks for any of them wait for. */
  function startReading(keys: string[], replacing?: ReadonlyMap<string, unknown>): Promise<void> {
    const batch = readJobBatch(keys, replacing).finally(() => keys.forEach((k) => readingJobs.delete(k)));
    keys.forEach((k) => readingJobs.set(k, batch));
    return batch;
  }

  function tracked(run: Promise<void>): Promise<void> {
    pendingReads.add(run);
    void run.finally(() => pendingReads.delete(run));
    return run;
  }

  async function readJobsNow(ids: readonly unknown[]): Promise<void> {
    const { stored, storedIds } = lists.jobs;
    if (!session.restored || !stored.size) return;
    if (heldJobs().owner !== held.owner) return;
    const waits: Promise<void>[] = [];
    const fresh: string[] = [];
    for (const id of ids) {
      const key = storedIds.get(typeof id === 'number' ? id : Number(id));
      if (key === undefined) continue;
      const reading = readingJobs.get(key);
      if (reading) waits.push(reading);
      else if (!fresh.includes(key)) fresh.push(key);
    }
    if (fresh.length) waits.push(startReading(fresh));
    await Promise.all(waits);
  }

  function readJobs(ids: readonly unknown[], afterRead?: () => void): Promise<void> {
    return tracked(
      readJobsNow(ids)
        .catch((error: unknown) => log.error('stored job records could not be put into the store', error))
        .then(() => afterRead?.()),
    );
  }

  /**
   * Marks the announced records this tab holds as still to be read and starts reading them; runs
   * within the announcement's task, so that a change the user makes after it waits for the read.
   */
  function rereadJobs(keys: readonly (readonly [string, number])[], owner: StoredJobsChange['owner']): Promise<void> {
    if (!session.restored || session.besideIndexKey || heldJobs().owner !== owner) return Promise.resolve();
    const state = lists.jobs;
    if (owner !== held.owner) {
      // Records not read yet of another user are dropped at this tab's next write; until then none join them.
      if (state.stored.size) return Promise.resolve();
      held.owner = owner;
    }
    const inMemory = jobsOf(heldJobs() as JobsState);
    const written = held.written ? jobsOf(held.written as JobsState) : [];
    const replacing = new Map<string, unknown>();
    for (const [key, id] of keys) {
      if (state.stored.has(key)) continue;
      const at = findJobIndex(inMemory, id);
      if (at >= 0) {
        const copy = inMemory[at];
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
    return startReading([...replacing.keys()], replacing);
  }

  async function reloadJobsNow({ ids, owner }: StoredJobsChange): Promise<void> {
    const keys = new Map<string, number>();
    for (const id of ids) if (Number.isFinite(id)) keys.set(slice.keyOf({ id }), id);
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

  return {
    pendingReads,
    readJobs,
    readAllJobs: () => readJobs([...lists.jobs.storedIds.keys()]),
    reloadJobs: (change: StoredJobsChange) =>
      tracked(reloadJobsNow(change).catch((error: unknown) => log.error('reading the job records another tab stored failed', error))),
  };
}
