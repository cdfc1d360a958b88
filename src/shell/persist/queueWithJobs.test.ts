// The stored queue and the stored job records it shows: a request queued offline and the job record
// showing its offline update land in one storage batch, so that an app killed at any moment leaves
// both or neither; a job record that storage does not take never holds the queue back.
import type { CompletionPhoto, JobRecord } from '../../jobs/types';
import { addNote } from '../../offline/writes/addNote';
import { photoForm, postPhotoLocal } from '../../offline/writes/postPhoto';
import { setPosition, setRequestsLoaded } from '../../offline/queueOperations';
import { replayQueue } from '../../offline/replayQueue';
import type { FormPart } from '../../platform/formData/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { setNetworkStatus } from '../../server/network';
import { approveJob } from '../../server/operations';
import type { RequestDescriptor } from '../../server/types';
import { postAllPhotos } from '../../screens/completion/postAllPhotos';
import { createTestApp, faultyStorage, type FaultyStorage, installer, type Respond, type TestApp, type TestAppOptions } from '../../testing/testApp';
import type { PersistenceOptions } from './persistence';

/**
 * Handed to the apps of this suite as their persistence log. Its calls are cleared before each
 * test, so a test that counts logged errors starts from zero.
 */
const quiet = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };
beforeEach(() => {
  for (const fn of Object.values(quiet)) fn.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

type Persisting = Partial<Pick<PersistenceOptions, 'maxValueChars' | 'retryMs'>>;

/**
 * Installer 5 with job 42 (and 43) stored, offline; job records are gathered for 50 ms before they are
 * written, as in the app. `writes` and `snapshots` start empty.
 */
async function offlineOnJob(storage: FaultyStorage = faultyStorage(), extra: Partial<TestAppOptions<FaultyStorage>> = {}, persisting: Persisting = {}) {
  // `extra` is spread last, so it can replace the jobs or add tabs and a toast. The persistence
  // options have their own parameter because a `persistence` inside `extra` would replace the
  // whole object, the quiet log and the 1 ms retry included.
  const app = await createTestApp({
    storage,
    user: installer,
    jobs: [{ id: 42, job_overview: 'Kitchen' }, { id: 43, job_overview: 'Bathroom' }],
    online: false,
    persistence: { log: quiet, retryMs: 1, ...persisting },
    ...extra,
  });
  // What the setup itself stores has to land before the two records are emptied, or its writes
  // would be counted among those of the test. They are emptied in place, so the storage and the
  // test go on sharing the same arrays.
  await app.persistence.flush();
  storage.writes.length = 0;
  storage.snapshots.length = 0;
  return app;
}

/** A start over what storage held at one moment, with every stored job record read. */
async function restartFrom(data: Map<string, string>, secureStore: SecureStore, persisting: Persisting = {}) {
  // The secure store has to be the one of the run being restarted, and a run that split its values
  // passes the same `persisting` here. Job records are not all read at a start, so without
  // `readAllJobs` a stored record could look missing to `jobOf`.
  const app = await createTestApp({ storage: faultyStorage(data), secureStore, online: false, persistence: { log: quiet, ...persisting } });
  await app.persistence.readAllJobs();
  return app;
}

const jobOf = (app: TestApp, id: number): JobRecord | undefined => app.store.getState().app.jobs.data.find((job) => job.id === id);
/**
 * Works on a body still held as a list of named parts, which is how a queued upload keeps it; a
 * note's body is JSON text and is parsed in `shownBy` instead.
 */
const partValue = (body: unknown, name: string) => (body as FormPart[]).find((part) => part.name === name)?.value;
/**
 * A photo counts as pending for as long as it has no `image_url`. The replay test relies on this:
 * its answers carry a URL, so an uploaded photo drops out of the list.
 */
const pendingTitles = (job: JobRecord | undefined) =>
  ((job?.completionPhotos ?? []) as CompletionPhoto[]).filter((photo) => !photo.image_url).map((photo) => photo.title);
const noteTexts = (job: JobRecord | undefined) => (job?.notes ?? []).map((note) => note.notes);

/** What a queued request should find in its job's stored record, or undefined for a request that shows nothing there. */
function shownBy(request: RequestDescriptor): { job: number; note?: string; pendingPhoto?: unknown } | undefined {
  // The two kinds of request keep their job id differently: a note in its JSON body, a photo in a
  // form part. The form value goes through `Number`, because `jobOf` compares ids with `===` and
  // the text "42" would match no job.
  if (request.endpoint === 'jobs/add-notes') {
    const body = JSON.parse(String(request.body)) as { job_id: number; notes: string };
    return { job: body.job_id, note: body.notes };
  }
  if (request.endpoint === 'jobs/add-photo') return { job: Number(partValue(request.body, 'job_id')), pendingPhoto: partValue(request.body, 'title') };
  return undefined;
}

/** Every queued request of a start whose job shows its offline update; the rest, described. */
function unshown(app: TestApp): string[] {
  // Gives messages rather than a boolean, so that a failing test names the note or photo that is
  // missing. It checks one direction: a queued request whose job does not show it is reported,
  // while a job showing an update that no request stands for is not.
  return app.store.getState().requests.list.flatMap((request) => {
    const expected = shownBy(request);
    if (!expected) return [];
    const job = jobOf(app, expected.job);
    if (expected.note !== undefined && !noteTexts(job).includes(expected.note)) return [`note "${expected.note}" missing from job ${expected.job}`];
    if (expected.pendingPhoto !== undefined && !pendingTitles(job).includes(String(expected.pendingPhoto))) {
      return [`pending photo ${String(expected.pendingPhoto)} missing from job ${expected.job}`];
    }
    return [];
  });
}

/** Job 42 changes in memory alone (no request), the other records staying as they are. */
const changeJob42 = (app: TestApp) =>
  app.putJobs(app.store.getState().app.jobs.data.map((job) => (job.id === 42 ? { ...job, job_overview: 'Kitchen, changed' } : job)));

/**
 * The title doubles as the file name and is what the checks match on, in the job's pending photos
 * as well as in the queued upload, so photos picked within one test need different titles.
 */
const pick = (app: TestApp, title: string) =>
  app.store.dispatch(postPhotoLocal(photoForm({ title, jobId: 42, photo: { uri: `file:///photos/${title}`, type: 'image/jpeg', name: title } })));

describe('a request queued offline and the job record that shows it', () => {
  it.each([
    ['a note written offline', async (app: TestApp) => void (await app.store.dispatch(addNote({ job_id: 42, notes: 'on site' })))],
    [
      'completion photos picked, then "Done" offline',
      async (app: TestApp) => {
        pick(app, 'a.jpg');
        pick(app, 'b.jpg');
        await app.store.dispatch(postAllPhotos(42));
      },
    ],
    [
      'a second "Done" after more photos, which queues the uploads again',
      async (app: TestApp) => {
        pick(app, 'a.jpg');
        await app.store.dispatch(postAllPhotos(42));
        // Stores the first "Done" before the second begins, so the snapshots also include moments
        // when the queue already holds uploads that the second "Done" is about to queue again.
        await app.persistence.flush();
        pick(app, 'b.jpg');
        await app.store.dispatch(postAllPhotos(42));
      },
    ],
  ])('%s: a restart from between any two writes finds every queued request shown by its job', async (_, act) => {
    const app = await offlineOnJob();
    await act(app);
    await app.persistence.flush();
    // These two checks keep the loop below from passing on nothing: with no snapshot it would not
    // run, and with an empty queue `unshown` would have nothing to report.
    expect(app.store.getState().requests.list.length).toBeGreaterThan(0);
    expect(app.storage.snapshots.length).toBeGreaterThan(0);

    for (const [i, snapshot] of app.storage.snapshots.entries()) {
      const restarted = await restartFrom(snapshot, app.secureStore);
      // The position of the cut is put on both sides of the comparison, so a failure tells after
      // which write the restart went wrong.
      expect({ cut: i, unshown: unshown(restarted) }).toEqual({ cut: i, unshown: [] });
      restarted.persistence.stop();
    }
    // What the run ends with: everything queued, every job showing it.
    const last = await restartFrom(app.storage.data, app.secureStore);
    // Compares the whole list, so the order and content of the requests have to come back too, not
    // just their number.
    expect(last.store.getState().requests.list).toEqual(app.store.getState().requests.list);
    expect(jobOf(last, 42)).toEqual(jobOf(app, 42));
  });

  it('a queued upload whose photo reached storage with it survives a restart and the next "Done"', async () => {
    const app = await offlineOnJob();
    pick(app, 'a.jpg');
    await app.store.dispatch(postAllPhotos(42));
    // The app is killed as soon as the queue is stored.
    await app.persistence.queueStored();
    // The first app is not stopped and may still write. Copying the map fixes what storage held at
    // the moment of the kill, so later writes cannot reach the restarted app.
    const restarted = await restartFrom(new Map(app.storage.data), app.secureStore);
    await restarted.store.dispatch(postAllPhotos(42));
    await restarted.persistence.flush();
    const uploads = restarted.store.getState().requests.list.filter((r) => r.endpoint === 'jobs/add-photo');
    // The exact list catches both ways to fail: an upload lost with the restart gives an empty
    // list, and one queued a second time by the second "Done" gives two entries.
    expect(uploads.map((r) => partValue(r.body, 'title'))).toEqual(['a.jpg']);
    expect(pendingTitles(jobOf(restarted, 42))).toEqual(['a.jpg']);
  });

  it('a job record stored in parts goes in the same batch as the queue', async () => {
    const storage = faultyStorage();
    // The limit equals `maxValueChars`, so a record that was not split would be refused. The
    // overview is 10 characters repeated 300 times, 3000 in all; with the rest of the record
    // around it that takes more than three parts of 1000, hence `#part0` to `#part3` below.
    storage.refuseOver = 1000;
    const app = await offlineOnJob(storage, { jobs: [{ id: 42, job_overview: 'Long job. '.repeat(300) }] }, { maxValueChars: 1000 });
    await app.store.dispatch(addNote({ job_id: 42, notes: 'on site' }));
    await app.persistence.flush();
    // One entry in `writes` is the list of keys of one batch. Exactly one entry means that the
    // queue index, the record and its parts could not be cut apart by a kill.
    expect(storage.writes).toHaveLength(1);
    expect(storage.writes[0]).toEqual(expect.arrayContaining(['requests', 'jobs/42', 'jobs/42#part0', 'jobs/42#part3']));
    const restarted = await restartFrom(storage.data, app.secureStore, { maxValueChars: 1000 });
    expect(unshown(restarted)).toEqual([]);
    expect(restarted.store.getState().requests.list).toHaveLength(1);
  });

  // Three ways for the same 3000-character record to fail. Whole, it is over the 2000 limit; split
  // at 1000, its part keys are refused; and in the last case the key `jobs/42` itself fails
  // whatever the size. The queue's own keys can be written in each case.
  it.each([
    ['refused for its size', (s: FaultyStorage) => void (s.refuseOver = 2000), {}],
    ['stored in parts, one of which storage refuses', (s: FaultyStorage) => s.failWrites((k) => k.startsWith('jobs/42#part')), { maxValueChars: 1000 }],
    ['failing under its key', (s: FaultyStorage) => s.failWrites('jobs/42'), {}],
  ])('a job record %s does not hold the queue back; it is tried again on its own until it lands', async (_, fault, persisting: Persisting) => {
    const storage = faultyStorage();
    const toast = { show: jest.fn() };
    const app = await offlineOnJob(storage, { toast, jobs: [{ id: 42, job_overview: 'Long job. '.repeat(300) }, { id: 43 }] }, persisting);
    // The fault starts after the setup, so the long record is already stored without the note.
    // That older record is what the killed app finds below.
    fault(storage);
    await app.store.dispatch(addNote({ job_id: 42, notes: 'on site' }));
    // Has to resolve while the job record is still failing, which is the point of the test:
    // waiting for the queue must not mean waiting for the job.
    await app.persistence.queueStored();

    // Killed now: the note is queued, though the job's record could not show it yet.
    const killed = await restartFrom(new Map(storage.data), app.secureStore, persisting);
    expect(killed.store.getState().requests.list.map((r) => shownBy(r)?.note)).toEqual(['on site']);
    expect(noteTexts(jobOf(killed, 42))).toEqual([]);
    killed.persistence.stop();
    // The installer is not told: the queue is stored.
    expect(toast.show).not.toHaveBeenCalled();

    // The record is retried by its own writer, with back-off, and lands once storage takes it.
    const failures = () => quiet.error.mock.calls.filter(([message]) => String(message).startsWith('writing jobs failed')).length;
    // Waits for a second failure, as a single one would not show that the write was tried again.
    // The 1 ms retry from `offlineOnJob` keeps this short, and the 200 rounds bound the wait if no
    // retry comes.
    for (let i = 0; i < 200 && failures() < 2; i++) await new Promise((resolve) => setTimeout(resolve, 2));
    expect(failures()).toBeGreaterThanOrEqual(2);
    storage.heal();
    await app.persistence.landed();
    const later = await restartFrom(storage.data, app.secureStore, persisting);
    expect(unshown(later)).toEqual([]);
    expect(noteTexts(jobOf(later, 42))).toEqual(['on site']);
    // The retries concern the record alone: the note is still queued once.
    expect(later.store.getState().requests.list).toHaveLength(1);
  });
});

describe('queue writes that change no job carry no job record', () => {
  /** Writes of the replay's position alone: no queued entry, no queue index. */
  const positionWrites = (storage: FaultyStorage) =>
    storage.writes.filter((keys) => keys.includes('requests.progress') && !keys.some((k) => k === 'requests' || k.startsWith('requests/')));

  it('the replay writes its position before each request without the job records, which change with each answer', async () => {
    // The position goes to storage before each request.
    const respond: Respond = (call) => {
      // The length of the title serves as the photo's id. The four titles used here are 5, 6, 7
      // and 8 characters long, so the ids differ.
      const title = String(partValue(call.body, 'title'));
      return { code: '200', data: { photos: [{ id: title.length, title, job_id: 42, image_url: `https://x/${title}` }] } };
    };
    // `toFormData` hands the list of parts through unchanged, so that `respond` can read the title
    // from the call's body with `partValue`.
    const app = await offlineOnJob(faultyStorage(), { respond, toFormData: async (form) => form as unknown as FormData, quickStore: null });
    for (const title of ['a.jpg', 'bb.jpg', 'ccc.jpg', 'dddd.jpg']) pick(app, title);
    await app.store.dispatch(postAllPhotos(42));
    await app.persistence.flush();
    // Drops the writes that queued the uploads, which rightly carried the job record, so that just
    // the replay's own are examined.
    app.storage.writes.length = 0;

    app.store.dispatch(setNetworkStatus(true));
    const run = replayQueue({ dispatch: app.store.dispatch, getState: app.store.getState, ask: async () => 'cancel', onProgress: () => undefined });
    await expect(run).resolves.toBe('finished');
    await app.persistence.flush();
    expect(app.calls.filter((c) => c.endpoint === 'jobs/add-photo')).toHaveLength(4);
    const positions = positionWrites(app.storage);
    // A lower bound rather than four, as `positionWrites` leaves out a position that was stored
    // together with the queue index. It also makes sure the next check has writes to look at.
    expect(positions.length).toBeGreaterThanOrEqual(3);
    expect(positions.filter((keys) => keys.some((k) => k.startsWith('jobs')))).toEqual([]);
    // The job's records did change, and are stored.
    const restarted = await restartFrom(app.storage.data, app.secureStore);
    expect(pendingTitles(jobOf(restarted, 42))).toEqual([]);
    expect(restarted.store.getState().requests.list).toEqual([]);
  });

  it('a tab that does not lead writes no job record with its queue; its changed job record waits to be gathered', async () => {
    const storage = faultyStorage();
    // As a tab that does not lead, it leaves the replay's position unstored: `along` in the
    // queue's slice returns nothing for it. The signal and position set below therefore change the
    // queue's state without adding an entry.
    const app = await offlineOnJob(storage, { tabs: { isLeader: () => false, notify: () => undefined } });
    changeJob42(app);
    app.store.dispatch(setRequestsLoaded(true));
    app.store.dispatch(setPosition(0));
    await app.persistence.queueStored();
    expect(storage.writes.flat().filter((k) => k.startsWith('jobs'))).toEqual([]);
    storage.writes.length = 0;
    await app.persistence.flush();
    // Job 43 kept its object in `changeJob42`, so its record is not written again, and the change
    // to job 42 is still stored once flushed.
    expect(storage.writes).toEqual([['jobs/42']]);
  });

  it('after a sign-out purge, a queued request that changes no job stores no job record again', async () => {
    const app = await offlineOnJob();
    await app.persistence.purge();
    // Emptied after the purge, so that what the purge did to storage is not mistaken for a job
    // record written with the queue.
    app.storage.writes.length = 0;
    // The sign-out's device removal, queued offline, changes no job (as job approval does not).
    await app.store.dispatch(approveJob([{ name: 'job_id', value: '42' }, { name: 'status_id', value: '6' }]));
    await app.persistence.flush();
    expect(app.storage.writes.flat().filter((k) => k.startsWith('jobs'))).toEqual([]);
    const restarted = await restartFrom(app.storage.data, app.secureStore);
    // A job record stored along with the approval would bring the purged jobs back at this start.
    expect(restarted.store.getState().app.jobs.data).toEqual([]);
    expect(restarted.store.getState().requests.list).toHaveLength(1);
  });

  it('a job change with no queue write is still gathered for 50 ms', async () => {
    // Set before the app is made, so that the timers it starts are the fake ones. The two steps
    // below test the boundary: nothing at 49 ms, the write at 50 ms.
    jest.useFakeTimers();
    try {
      const app = await offlineOnJob();
      changeJob42(app);
      await jest.advanceTimersByTimeAsync(49);
      expect(app.storage.writes).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(app.storage.writes).toEqual([['jobs/42']]);
    } finally {
      // Runs on a failure too; otherwise later tests that wait on real time would hang.
      jest.useRealTimers();
    }
  });
});

describe('job records not read yet and of another user, written with the queue', () => {
  it('an offline note on a job not read yet keeps the other unread records stored and named', async () => {
    const first = await offlineOnJob();
    first.persistence.stop();
    // Not started through `restartFrom`, which reads every job record: here job 43 has to be still
    // unread when the note is written.
    const app = await createTestApp({ storage: faultyStorage(first.storage.data), secureStore: first.secureStore, online: false, persistence: { log: quiet } });
    await app.store.dispatch(addNote({ job_id: 42, notes: 'on site' }));
    await app.persistence.flush();
    expect(app.persistence.hasUnreadJob(43)).toBe(true);
    const restarted = await restartFrom(app.storage.data, app.secureStore);
    expect(noteTexts(jobOf(restarted, 42))).toEqual(['on site']);
    // Job 43 was not in memory when the queue was written, so its record comes back only if the
    // write neither removed it nor dropped it from what a start looks for.
    expect(jobOf(restarted, 43)?.job_overview).toBe('Bathroom');
    expect(unshown(restarted)).toEqual([]);
  });

  it('job records of the user signed in before are removed, not written with another user’s queue', async () => {
    const first = await offlineOnJob();
    first.persistence.stop();
    const app = await createTestApp({ storage: faultyStorage(first.storage.data), secureStore: first.secureStore, online: false, persistence: { log: quiet } });
    // Another installer signs in; the job data now belongs to them, and they write offline.
    app.store.dispatch({ type: 'LOGIN_SUCCESS', payload: { code: '200', data: { users: { ...installer, id: 6, api_token: 'tok-6' } } } });
    // Gives the new user a job of their own, so the note's queue write has a job record to carry
    // while 42 and 43 are still in storage from the user before.
    app.store.dispatch({ type: 'FETCH_JOB_BY_ID_SUCCESS', payload: { code: '200', data: { jobs: { id: 50 } }, endpoint: 'jobs/view/50' } });
    await app.store.dispatch(addNote({ job_id: 50, notes: 'for job 50' }));
    await app.persistence.flush();
    // The exact list checks both halves: the records of jobs 42 and 43 are gone, and that of job
    // 50 was stored.
    expect([...app.storage.data.keys()].filter((k) => k.startsWith('jobs/'))).toEqual(['jobs/50']);
    const restarted = await restartFrom(app.storage.data, app.secureStore);
    expect(restarted.store.getState().app.jobs.data.map((job) => job.id)).toEqual([50]);
    expect(unshown(restarted)).toEqual([]);
  });
});
