// Job records stay in storage until they are asked for: the start reads the queue, the sign-in
// record and the jobs index only.
import { readStoredJob } from '../jobs/storedJobs';
import { selectJob } from '../jobs/selectors';
import { memoryStorage, type MemoryStorage } from '../platform/storage/memoryStorage';
import { addNote } from '../offline/writes/addNote';
import { getJobById, login } from '../server/operations';
import { setNetworkStatus } from '../server/network';
import { createAppStore } from './store';

function memorySecureStore() {
  const data = new Map<string, string>();
  return {
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
}

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
const user = (id: number) => ({ id, api_token: `tok-${id}`, email: `u${id}@example.com`, first_name: `U${id}`, last_name: 'X' });
const SAM = { email: 'u5@example.com', password: 'pw' };
const PRIYA = { email: 'u6@example.com', password: 'pw' };

const fakeFetch = (async (url: string, init?: RequestInit) => {
  // The sign-in body decides who answers: one containing 'u6', as Priya's email does, gives user
  // 6, and anything else user 5.
  if (url.endsWith('/login')) return json({ code: '200', data: { users: user(String(init?.body).includes('u6') ? 6 : 5) } });
  const job = /jobs\/view\/(\d+)/.exec(url);
  // A fetched job has no notes, so notes still there after a fetch come from the local record. The
  // word 'again' in the overview shows that the server's answer was applied.
  if (job) return json({ code: '200', data: { jobs: { id: Number(job[1]), job_overview: `Job ${job[1]} again` }, assigned_installer: [] } });
  return json({ code: '200', data: {} });
}) as unknown as typeof fetch;

/** A storage that records the keys read. */
function watched(storage: MemoryStorage) {
  const reads: string[] = [];
  return {
    reads,
    storage: {
      ...storage,
      // Both ways of reading note their keys before handing on to the real storage, so a record
      // read singly or in a batch shows up in `reads`. The other methods come unchanged from the
      // spread.
      getItem: (key: string) => (reads.push(key), storage.getItem(key)),
      multiGet: (keys: readonly string[]) => (reads.push(...keys), storage.multiGet(keys)),
    },
  };
}

async function boot(storage: MemoryStorage, secure = memorySecureStore(), online = true) {
  const seen = watched(storage);
  const app = createAppStore({ storage: seen.storage, secureStore: secure, fetch: fakeFetch, apiUrl: () => 'http://127.0.0.1:9/api/v1/', navigate: jest.fn() });
  // The restore ends before the network is reported, so the stored queue is in the state before
  // the app learns whether it is online.
  await app.persistence.restore();
  app.store.dispatch(setNetworkStatus(online));
  return { ...app, reads: seen.reads, secure };
}

/**
 * Gives an empty list for a job that is not in memory as well as for one without notes.
 */
const notesOf = (app: Awaited<ReturnType<typeof boot>>, id: number) =>
  (selectJob(id, app.store.getState())?.notes ?? []).map((note) => note.notes);

/** Sam's jobs 42 and 43 stored, 42 with a note written offline (still queued). */
async function storedRun() {
  const storage = memoryStorage();
  const first = await boot(storage);
  await first.store.dispatch(login(SAM));
  await first.store.dispatch(getJobById(42));
  await first.store.dispatch(getJobById(43));
  // The jobs are fetched while online; only then does the network go, so that the note is queued
  // and kept on a job already held.
  first.store.dispatch(setNetworkStatus(false));
  await first.store.dispatch(addNote({ job_id: 42, notes: 'kept note' }));
  // Flushed before stopping, so the queue and both job records are in storage when the next app
  // boots from it.
  await first.persistence.flush();
  first.persistence.stop();
  return { storage, secure: first.secure };
}

describe('stored job records', () => {
  it('the start reads no job record; one is read when a screen asks for it, offline too', async () => {
    const { storage, secure } = await storedRun();
    const app = await boot(storage, secure, false);
    // Records have keys such as 'jobs/42', while the index is plain 'jobs', so reading the index
    // does not count here.
    expect(app.reads.filter((k) => k.startsWith('jobs/'))).toEqual([]);
    expect(app.store.getState().app.jobs.data).toEqual([]);
    expect(app.store.getState().requests.list).toHaveLength(1);
    expect(app.store.getState().auth.userId).toBe(5);

    await app.store.dispatch(readStoredJob(42));
    expect(notesOf(app, 42)).toEqual(['kept note']);
    // Job 43 is stored as well but was not asked for, so its record must stay unread.
    expect(app.reads.filter((k) => k.startsWith('jobs/'))).toEqual(['jobs/42']);
    // Asked again: nothing more is read.
    await app.store.dispatch(readStoredJob(42));
    expect(app.reads.filter((k) => k.startsWith('jobs/'))).toEqual(['jobs/42']);
  });

  // Each row gives the network state, the action and the notes expected afterwards. In the second
  // row the server's answer has no notes, so 'kept note' survives only if the stored record is
  // read and merged.
  it.each([
    ['a note written offline', false, (app: Awaited<ReturnType<typeof boot>>) => app.store.dispatch(addNote({ job_id: 42, notes: 'new note' })), ['new note', 'kept note']],
    ['the job fetched again', true, (app: Awaited<ReturnType<typeof boot>>) => app.store.dispatch(getJobById(42)), ['kept note']],
  ])('%s on a job whose record is not read yet changes that record, in memory and in storage', async (_name, online, act, notes) => {
    const { storage, secure } = await storedRun();
    const app = await boot(storage, secure, online);
    // Nothing has read record 42 yet. The store's middleware has to read it before the action
    // reaches the reducers; otherwise the new state would lack the older note, and writing it
    // would lose that note in storage too.
    await act(app);
    await app.persistence.flush();
    expect(notesOf(app, 42)).toEqual(notes);
    if (online) expect(selectJob(42, app.store.getState())?.job_overview).toBe('Job 42 again');
    app.persistence.stop();

    // A further start shows that the notes were stored and not just held in memory; the record has
    // to be asked for again, since a start reads none.
    const again = await boot(storage, secure, false);
    await again.store.dispatch(readStoredJob(42));
    expect(notesOf(again, 42)).toEqual(notes);
  });

  it('writes keep the records not read yet; a change of user and purge remove them', async () => {
    const { storage, secure } = await storedRun();
    const app = await boot(storage, secure);
    // Only job 99 is in memory when the index is written, yet the index must go on naming 42 and
    // 43, or their records could no longer be found.
    await app.store.dispatch(getJobById(99));
    await app.persistence.flush();
    expect(JSON.parse(storage.data.get('jobs') ?? '{}').items).toEqual(expect.arrayContaining(['jobs/42', 'jobs/43', 'jobs/99']));
    expect(storage.data.has('jobs/43')).toBe(true);

    // The records belong to user 5 and the sign-in is for user 6, so they must go although this
    // app never read them.
    await app.store.dispatch(login(PRIYA));
    await app.persistence.flush();
    // The prefix without a slash matches the index and the records alike: after a change of user
    // the index alone remains.
    expect([...storage.data.keys()].filter((k) => k.startsWith('jobs'))).toEqual(['jobs']);
    await app.store.dispatch(readStoredJob(42));
    expect(app.store.getState().app.jobs.data).toEqual([]);
  });

  it('purge removes records not read yet, and none is read after it', async () => {
    const { storage, secure } = await storedRun();
    const app = await boot(storage, secure);
    await app.persistence.purge();
    // Unlike a change of user, a purge takes the index away too.
    expect([...storage.data.keys()].filter((k) => k.startsWith('jobs'))).toEqual([]);
    // Asks for every record, which would bring jobs back if the app still remembered unread ones
    // from before the purge.
    await app.persistence.readAllJobs();
    expect(app.store.getState().app.jobs.data).toEqual([]);
  });
});
