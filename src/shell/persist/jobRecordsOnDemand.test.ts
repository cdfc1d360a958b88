// Job records stay in storage until they are asked for: the start reads the queue, the sign-in
// record and the jobs index only.
import { readStoredJob } from '../../jobs/storedJobs';
import { selectJob } from '../../jobs/selectors';
import type { SecureStore } from '../../platform/secureStore/types';
import { addNote } from '../../offline/writes/addNote';
import { getJobById, login } from '../../server/operations';
import { setNetworkStatus } from '../../server/network';
import { createTestApp, installersServer, type MemoryStorage, PRIYA, SAM, withReadLog } from '../../testing/testApp';

/** A start over `storage` that records what it reads; the server titles a job it sends "Job <id> again". */
const boot = (storage: MemoryStorage, secureStore?: SecureStore, online = true) =>
  createTestApp<MemoryStorage & { reads: string[] }>({ storage: withReadLog(storage), secureStore, online, respond: installersServer((id) => `Job ${id} again`) });

/**
 * Taken from `boot`, so that the storage of an `App` has the `reads` list the tests below look at.
 */
type App = Awaited<ReturnType<typeof boot>>;

/**
 * A job that is not in the store gives an empty list, just like a job without notes.
 */
const notesOf = (app: App, id: number) => (selectJob(id, app.store.getState())?.notes ?? []).map((note) => note.notes);

/** Sam's jobs 42 and 43 stored, 42 with a note written offline (still queued). */
async function storedRun() {
  const first = await createTestApp({ respond: installersServer() });
  await first.store.dispatch(login(SAM));
  await first.store.dispatch(getJobById(42));
  await first.store.dispatch(getJobById(43));
  // Offline before the note is written, so that its request stays queued for the next start to
  // find.
  first.store.dispatch(setNetworkStatus(false));
  await first.store.dispatch(addNote({ job_id: 42, notes: 'kept note' }));
  // Job records are gathered before they are written; without the flush the storage handed on
  // could lack the note.
  await first.persistence.flush();
  first.persistence.stop();
  // Both stores are needed for a later start: the sign-in token is kept in the secure store, not
  // beside the jobs.
  return { storage: first.storage, secure: first.secureStore };
}

describe('stored job records', () => {
  it('the start reads no job record; one is read when a screen asks for it, offline too', async () => {
    const { storage, secure } = await storedRun();
    const app = await boot(storage, secure, false);
    // The slash matters: the index under "jobs" is read at the start, the entries "jobs/42" and
    // "jobs/43" are not.
    expect(app.storage.reads.filter((k) => k.startsWith('jobs/'))).toEqual([]);
    expect(app.store.getState().app.jobs.data).toEqual([]);
    expect(app.store.getState().requests.list).toHaveLength(1);
    expect(app.store.getState().auth.userId).toBe(5);

    await app.store.dispatch(readStoredJob(42));
    expect(notesOf(app, 42)).toEqual(['kept note']);
    // The exact list also shows that asking for 42 leaves 43 unread.
    expect(app.storage.reads.filter((k) => k.startsWith('jobs/'))).toEqual(['jobs/42']);
    // Asked again: nothing more is read.
    await app.store.dispatch(readStoredJob(42));
    expect(app.storage.reads.filter((k) => k.startsWith('jobs/'))).toEqual(['jobs/42']);
  });

  // Each row acts on job 42 while its record is unread, so the action is held until the stored
  // record has joined the store. The new note then goes before "kept note" under the old title;
  // the fetch changes the title to "Job 42 again" and keeps the note.
  it.each([
    ['a note written offline', false, (app: App) => app.store.dispatch(addNote({ job_id: 42, notes: 'new note' })), ['new note', 'kept note'], 'Job 42'],
    ['the job fetched again', true, (app: App) => app.store.dispatch(getJobById(42)), ['kept note'], 'Job 42 again'],
  ])('%s on a job whose record is not read yet changes that record, in memory and in storage', async (_name, online, act, notes, overview) => {
    const { storage, secure } = await storedRun();
    const app = await boot(storage, secure, online);
    await act(app);
    // A held action is returned at once, before its record is read, so the state is checked only
    // after the flush.
    await app.persistence.flush();
    expect(notesOf(app, 42)).toEqual(notes);
    expect(selectJob(42, app.store.getState())?.job_overview).toBe(overview);
    app.persistence.stop();

    // Offline, so that the title and notes can come only from storage, not from a new fetch.
    const again = await boot(storage, secure, false);
    await again.store.dispatch(readStoredJob(42));
    expect(notesOf(again, 42)).toEqual(notes);
    expect(selectJob(42, again.store.getState())?.job_overview).toBe(overview);
  });

  it('writes keep the records not read yet; a change of user and purge remove them', async () => {
    const { storage, secure } = await storedRun();
    const app = await boot(storage, secure);
    // Storing 99 writes the index anew while 42 and 43 are unread; an index without them would
    // hide them from later starts.
    await app.store.dispatch(getJobById(99));
    await app.persistence.flush();
    expect(JSON.parse(storage.data.get('jobs') ?? '{}').items).toEqual(expect.arrayContaining(['jobs/42', 'jobs/43', 'jobs/99']));
    expect(storage.data.has('jobs/43')).toBe(true);

    // The owner of the jobs now differs from that of the unread records, so the next write drops
    // them.
    await app.store.dispatch(login(PRIYA));
    await app.persistence.flush();
    // The prefix without a slash matches index and entries alike: only the index is left.
    expect([...storage.data.keys()].filter((k) => k.startsWith('jobs'))).toEqual(['jobs']);
    await app.store.dispatch(readStoredJob(42));
    expect(app.store.getState().app.jobs.data).toEqual([]);
  });

  it('purge removes records not read yet, and none is read after it', async () => {
    const { storage, secure } = await storedRun();
    const app = await boot(storage, secure);
    await app.persistence.purge();
    // Unlike a change of user, a purge takes the index too.
    expect([...storage.data.keys()].filter((k) => k.startsWith('jobs'))).toEqual([]);
    // The start had learned of 42 and 43 from the index; after the purge even a read of all jobs
    // must not bring them back.
    await app.persistence.readAllJobs();
    expect(app.store.getState().app.jobs.data).toEqual([]);
  });
});
