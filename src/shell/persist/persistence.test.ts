/*
 * Runs the app's store over storages held in memory, some of which fail on request, and checks
 * what reaches storage and what a later start gets back. A restart is played by handing one run's
 * storage and secure store to a second `boot`. Within a run the order matters: restore first, then
 * the stored job records are read, then changes are dispatched, then `flush` before the stored
 * text is looked at. The first group covers the stored form and its timing, the second damaged or
 * failing storage, the last the list of refused requests. All runs log to the same mock, so a test
 * that looks for a message of its own run clears it first.
 */
import type { KeyValueStorage } from '../../platform/storage/types';
import { setPosition } from '../../offline/queueOperations';
import { addNoteDescriptor } from '../../offline/writes/addNote';
import { photoForm, postPhotoDescriptor } from '../../offline/writes/postPhoto';
import { setNetworkStatus } from '../../server/network';
import { ADD_REQUEST } from '../../server/types';
import { createTestApp, faultyStorage, type FaultyStorage, memorySecureStore, memoryStorage, type MemoryStorage, type TestApp } from '../../testing/testApp';
import { PERSIST_RESTORED, type PersistedSlices, type Persistence, type PersistenceOptions, TOKEN_KEY } from './persistence';
import { initialPersisted, selectPersisted } from '../rootReducer';
import { QUEUE_NOT_STORED } from '../store';
import { REFUSED_KEY } from './form';
import { refusalsSeen, requestRefused } from '../../offline/refusals';

/**
 * One log for every run in these tests: what an earlier run logged stays recorded until a test
 * clears it.
 */
const quiet = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };

/**
 * The app's store over `storage`, not yet restored, with the network unreported; writes are not
 * gathered, failed ones are tried again after 1 ms, and the clock stands at 1000.
 */
async function boot<S extends KeyValueStorage = MemoryStorage>(
  storage?: S,
  secureStore = memorySecureStore(),
  extra: Partial<Pick<PersistenceOptions, 'coalesceMs' | 'maxValueChars' | 'retryMs'>> = {},
  toast = { show: jest.fn() },
) {
  // `extra` is spread last, so a test's own gathering delay, size limit or back-off wins over the
  // defaults given before it. The restore is left to the caller, so that a test can look at the
  // store before it or damage storage first.
  const app = await createTestApp<S>({
    storage,
    secureStore,
    restore: false,
    online: null,
    toast,
    persistence: { log: quiet, coalesceMs: 0, now: () => 1000, retryMs: 1, ...extra },
  });
  // The secure store goes back to the caller along with the app's storage: a restart needs both,
  // since the token is kept apart from the other values.
  return { ...app, secureStore, toast };
}

/** The persisted slices as the store holds them. */
const slices = (app: TestApp) => selectPersisted(app.store.getState());
/** What the restore handed to the store, before the reducers took it. */
const restored = (app: TestApp) => app.seen.find((a) => a.type === PERSIST_RESTORED)?.payload as PersistedSlices;
/**
 * Goes straight to the reducer's action, so nothing is sent and the request simply joins the list.
 */
const queue = (app: TestApp, request: unknown) => app.store.dispatch({ type: ADD_REQUEST, payload: request });

/** The restore, then every stored job record read, as screens would ask for them. */
async function restoreAll(persistence: Persistence): Promise<void> {
  // The order is needed: reading job records returns at once while the session is not restored,
  // and `readAllJobs` takes its ids from the map that the restore fills from the index. Asked the
  // other way round it would find no ids and leave the jobs empty.
  await persistence.restore();
  await persistence.readAllJobs();
}

/**
 * The field order, `v` before `data`, is that of the list writer, so whole texts can be compared.
 * No owner is included: a job entry made with this counts as one with no recorded user.
 */
const stored = (v: unknown) => JSON.stringify({ v: 1, data: v });
/**
 * Each call makes a new object. Lists are compared by reference when written, so a second `job(1)`
 * counts as a change even though its content is equal.
 */
const job = (id: number, extra: Record<string, unknown> = {}) => ({ id, job_overview: `Job ${id}`, ...extra });
/**
 * Every note is for job 42, so tests tell them apart by text alone. `extra` is laid over the
 * finished descriptor, for fields of the queued request itself such as `queuedBy`.
 */
const note = (text: string, extra: Record<string, unknown> = {}) => ({ ...addNoteDescriptor({ job_id: 42, notes: text }), ...extra });

describe('persistence', () => {
  // The photo sits between two notes, so a request lost or moved in the restore would show, and
  // the position is 1 rather than the initial one so that a position left at its default would
  // fail.
  it('round-trips every slice across a restart, keeping queue order, multipart parts and position', async () => {
    const first = await boot();
    await restoreAll(first.persistence);
    const photo = { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' };
    queue(first, note('hi'));
    queue(first, postPhotoDescriptor(photoForm({ title: 'p.jpg', jobId: 42, photo })));
    queue(first, note('third'));
    first.store.dispatch(setPosition(1));
    first.putAuth({ authenticated: true, token: 'secret-token', userId: 5, deviceToken: null });
    first.putJobs([job(42, { notes: [{ id: 't', notes: 'hi' }] }), job(7)]);
    await first.persistence.flush();

    const second = await boot(first.storage, first.secureStore);
    expect(slices(second)).toEqual(initialPersisted); // nothing before the restore ends
    await restoreAll(second.persistence);
    const state = slices(second);
    expect(state.requests).toEqual(slices(first).requests);
    // The token can only come back because the first run's secure store was passed on; the auth
    // value in the other storage does not hold it.
    expect(state.auth).toEqual({ ...initialPersisted.auth, authenticated: true, token: 'secret-token', userId: 5, deviceToken: null });
    expect(state.jobs.data).toEqual(slices(first).jobs.data);
  });

  it('writes the stored form that earlier versions of the app read', async () => {
    // Fixes the random suffix of the queue's keys at `0000`. The rest is the time: 1000 is 27 * 36
    // + 28, in base 36 `rs`. The second note is queued at the same clock reading and gets 1001,
    // `rt`, so keys stay distinct and sort in the order of queueing.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    try {
      const app = await boot();
      const { store, persistence, storage } = app;
      await restoreAll(persistence);
      queue(app, note('a'));
      queue(app, note('b'));
      store.dispatch(setPosition(1));
      app.putAuth({ authenticated: true, token: 't', userId: 5 });
      app.putJobs([job(42), job(7)]);
      await persistence.flush();
      // Keys are the time in base 36 and a random suffix; the clock stands at 1000.
      const [a, b] = ['requests/0000000rs-0000', 'requests/0000000rt-0000'];
      // The whole storage is compared, so an extra key fails as well as a missing one, and as each
      // value is text the order of its fields counts too. The replay's position 1 is stored as the
      // key of the second entry, not as a number, and the auth value has no token. The jobs' owner
      // stands both in the index and in each entry.
      expect(Object.fromEntries(storage.data)).toEqual({
        requests: `{"v":1,"items":["${a}","${b}"]}`,
        [a]: `{"v":1,"data":${JSON.stringify(note('a'))}}`,
        [b]: `{"v":1,"data":${JSON.stringify(note('b'))}}`,
        'requests.progress': `{"v":1,"at":"${b}","loading":false}`,
        auth: '{"v":1,"data":{"authenticated":true,"userId":5}}',
        jobs: '{"v":1,"items":["jobs/42","jobs/7"],"owner":5}',
        'jobs/42': `{"v":1,"data":${JSON.stringify(job(42))},"owner":5}`,
        'jobs/7': `{"v":1,"data":${JSON.stringify(job(7))},"owner":5}`,
      });
    } finally {
      // In the `finally`, so that a failed comparison does not leave `Math.random` fixed at 0 for
      // the tests that follow.
      jest.restoreAllMocks();
    }
  });

  it('keeps the token out of the key-value storage', async () => {
    const app = await boot();
    const { persistence, storage, secureStore } = app;
    await restoreAll(persistence);
    app.putAuth({ authenticated: true, token: 'secret-token' });
    await persistence.flush();
    // All stored values are joined and searched, so the token is found under whichever key it
    // might have landed.
    expect([...storage.data.values()].join()).not.toContain('secret-token');
    expect(secureStore.data.get(TOKEN_KEY)).toBe('secret-token');

    // A null token must remove the stored one, not merely leave it unused: a later start would
    // otherwise read it back.
    app.putAuth({ authenticated: false, token: null });
    await persistence.flush();
    expect(secureStore.data.has(TOKEN_KEY)).toBe(false);
  });

  // Here no job entries lie beside the damaged index, so there is nothing to rebuild it from and
  // the jobs start empty. Damaged indexes that still have their entries are tested further down.
  it.each([
    ['not JSON', '{oops'],
    ['an unknown version', JSON.stringify({ v: 99, items: [] })],
    ['an index without items', JSON.stringify({ v: 1 })],
  ])('sets aside a stored value that is %s and starts that slice empty', async (_, raw) => {
    const storage = memoryStorage({ jobs: raw, auth: stored({ authenticated: true }) });
    const app = await boot(storage);
    const { store, persistence } = app;
    await restoreAll(persistence);
    expect(store.getState().app.jobs).toEqual(initialPersisted.jobs);
    // Damage to one slice must not cost another: the sign-in record beside it is restored.
    expect(store.getState().auth.authenticated).toBe(true);
    expect(storage.data.get('jobs.unreadable.1000')).toBe(raw);
    expect(quiet.error).toHaveBeenCalled();

    // Writes a new index under `jobs`, to show that the copy set aside is left as it was.
    app.putJobs([job(1)]);
    await persistence.flush();
    expect(storage.data.get('jobs.unreadable.1000')).toBe(raw);
  });

  // Setting aside is itself a write and may fail. The damaged text under `auth` is then the last
  // copy there is, so later sign-in changes in this run must leave that key alone.
  it('never overwrites an unreadable value that could not be set aside', async () => {
    const storage = faultyStorage({ auth: '{oops' });
    storage.failWrites((key) => key.includes('.unreadable.'));
    const app = await boot(storage);
    const { persistence } = app;
    await restoreAll(persistence);
    app.putAuth({ authenticated: true, token: 't' });
    await persistence.flush();
    expect(storage.data.get('auth')).toBe('{oops');
  });

  // All but the first case are well-formed JSON of the right version whose `data` is not a single
  // record. Parsing alone would let them through, so they test the check made on each entry.
  it.each([
    ['not JSON', '{broken'],
    ['a text', stored('job 2')],
    ['null', stored(null)],
    ['a number', stored(2)],
    ['a list', stored([job(2)])],
  ])('sets aside a stored job record that is %s, logs it, and writes over it only once aside', async (_, raw) => {
    const storage = memoryStorage({
      jobs: JSON.stringify({ v: 1, items: ['jobs/1', 'jobs/2'] }),
      'jobs/1': stored(job(1)),
      'jobs/2': raw,
    });
    const app = await boot(storage);
    const { store, persistence } = app;
    // Forgets errors logged by earlier runs, so that the message looked for below must come from
    // this one.
    quiet.error.mockClear();
    await restoreAll(persistence);
    await persistence.flush();
    expect(store.getState().app.jobs.data).toEqual([job(1)]);
    expect(storage.data.get('jobs/2.unreadable.1000')).toBe(raw);
    expect(quiet.error).toHaveBeenCalledWith(expect.stringContaining('"jobs/2" cannot be read'), expect.anything());
    // The index drops the damaged entry because the batch came up short: two keys asked for, one
    // record read, none left unread, and 1 + 0 is less than 2. `noteRead` then empties the known
    // index text, and the next write names only what is left.
    expect(JSON.parse(storage.data.get('jobs') ?? '{}').items).toEqual(['jobs/1']);

    // The job fetched again is stored afresh; the damaged copy stays aside.
    app.putJobs([job(1), job(2)]);
    await persistence.flush();
    expect(JSON.parse(storage.data.get('jobs/2') ?? '{}').data).toEqual(job(2));
    expect(storage.data.get('jobs/2.unreadable.1000')).toBe(raw);
  });

  // Three ways to differ from the index at once: `jobs/2` is damaged, `jobs/3` is named but not
  // there, and `jobs/9` is there but not named. Only the last is deleted; the damaged text is
  // moved to its own key.
  it('keeps readable jobs when one entry is unreadable, and tidies entries no index names', async () => {
    const storage = memoryStorage({
      jobs: JSON.stringify({ v: 1, items: ['jobs/1', 'jobs/2', 'jobs/3'] }),
      'jobs/1': stored(job(1)),
      'jobs/2': '{broken',
      'jobs/9': stored(job(9)),
    });
    const app = await boot(storage);
    const { store, persistence } = app;
    await restoreAll(persistence);
    await persistence.flush();
    expect(store.getState().app.jobs.data).toEqual([job(1)]);
    expect(storage.data.get('jobs/2.unreadable.1000')).toBe('{broken');
    expect(storage.data.has('jobs/9')).toBe(false);
    expect(JSON.parse(storage.data.get('jobs') ?? '{}').items).toEqual(['jobs/1']);
  });

  it('writes the queue and the sign-in record through at once, and only the jobs that changed', async () => {
    // Fake timers let the test stand still inside the gathering delay of 100 ms and tell a write
    // made at once from one made by a timer.
    jest.useFakeTimers();
    try {
      const app = await boot(memoryStorage(), undefined, { coalesceMs: 100 });
      const { storage } = app;
      await restoreAll(app.persistence);
      const jobs = [job(1), job(2), job(3)];
      app.putJobs(jobs);
      queue(app, note('one'));
      app.putAuth({ authenticated: true, token: 't', userId: 5 });
      // Two turns of the promise queue with the clock not moved: whatever has been written by now
      // did not wait for a timer.
      await Promise.resolve();
      await Promise.resolve();
      // Queue keys hold a random suffix, so they are reduced to one name; the order of the writes
      // stays visible.
      const keys = () => storage.writes.map((w) => (w.key.startsWith('requests/') ? 'requests/*' : w.key));
      // The sign-in record too: the app may be closed right after signing in. The job records changed
      // before the queue go in the queue's batch.
      expect(keys()).toEqual(['requests/*', 'requests', 'jobs/1', 'jobs/2', 'jobs/3', 'jobs', 'auth']);

      await jest.advanceTimersByTimeAsync(100);
      // The job records already went with the queue, so the end of the gathering delay must not
      // write them a second time.
      expect(keys().sort()).toEqual(['auth', 'jobs', 'jobs/1', 'jobs/2', 'jobs/3', 'requests', 'requests/*']);

      storage.writes.length = 0;
      // The first and third jobs are the same objects as before and only the second is new.
      // Compared position by position, just `jobs/2` counts as changed, and since its key is still
      // the one at that place the list has not changed shape. That is why the jobs index is
      // missing from the expected writes.
      app.putJobs([jobs[0], { ...jobs[1], notes: ['new'] }, jobs[2]]);
      queue(app, note('two'));
      await jest.advanceTimersByTimeAsync(100);
      expect(keys()).toEqual(['requests/*', 'requests', 'jobs/2']);

      // With no queue write, a changed job waits to be gathered.
      storage.writes.length = 0;
      app.putJobs([jobs[0], { ...jobs[1], notes: ['newer'] }, jobs[2]]);
      // One millisecond short of the delay nothing may be written; the next one brings the write.
      await jest.advanceTimersByTimeAsync(99);
      expect(keys()).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(keys()).toEqual(['jobs/2']);
    } finally {
      // Real timers must come back even after a failure: later tests wait with `setTimeout`, which
      // would not run out on a clock that stands still.
      jest.useRealTimers();
    }
  });

  it('purge removes every stored copy but leaves memory alone; a later change is written again', async () => {
    const app = await boot();
    const { store, persistence, storage, secureStore } = app;
    await restoreAll(persistence);
    queue(app, note('x'));
    app.putAuth({ authenticated: true, token: 't' });
    app.putJobs([job(1)]);
    await persistence.flush();
    // A key that does not belong to the persisted slices. The purge must leave it, so it may not
    // simply clear the storage.
    await storage.setItem('fcmToken', 'push');

    await persistence.purge();
    expect([...storage.data.keys()]).toEqual(['fcmToken']);
    expect(secureStore.data.size).toBe(0);
    expect(store.getState().app.jobs.data).toEqual([job(1)]);

    // Starts again over the purged storage, which shows that nothing restorable was left behind,
    // while the first run still holds its job in memory.
    const restart = await boot(storage, secureStore);
    await restoreAll(restart.persistence);
    expect(slices(restart)).toEqual(initialPersisted);

    // The new list is another value than the one last brought to storage, so the records are
    // written again, including `jobs/1`, which the purge had removed.
    app.putJobs([job(1), job(2)]);
    await persistence.flush();
    expect(storage.data.has('jobs/1')).toBe(true);
  });

  // The network state is in the store but not among the persisted slices. The empty list of writes
  // also shows that restoring from an empty storage writes nothing by itself.
  it('a change of another slice writes nothing', async () => {
    const app = await boot();
    const { store, persistence, storage } = app;
    await restoreAll(persistence);
    store.dispatch(setNetworkStatus(false));
    await persistence.flush();
    expect(storage.writes).toEqual([]);
  });
});

/** Lets back-off timers of 1 ms run until `done` holds. */
async function until(done: () => boolean, what: string) {
  // At most 200 rounds of 2 ms, so a condition that never holds ends the wait after roughly half a
  // second. It needs real timers.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  // The condition is checked once more after the last round, and the error names what was waited
  // for instead of letting a later comparison fail obscurely.
  if (!done()) throw new Error(`never: ${what}`);
}

/**
 * Works for notes only: it parses the request's body as JSON text, which a multipart photo request
 * does not have.
 */
const texts = (list: readonly unknown[]) => list.map((r) => JSON.parse((r as { body: string }).body).notes);
/**
 * Leaves out copies set aside and the parts of long values, so that one key stands for one entry.
 * As queue keys begin with the time, sorting them gives the order of queueing.
 */
const entryKeys = (storage: FaultyStorage, prefix: string) =>
  [...storage.data.keys()].filter((k) => k.startsWith(prefix) && !k.includes('.unreadable.') && !k.includes('#')).sort();

/** A first run that queues three notes and keeps three jobs and a signed-in record. */
async function firstRun(storage = faultyStorage(), secure = memorySecureStore()) {
  // The jobs are given as 3, 1, 2 so that the order of the index can be told from an order by id,
  // as a rebuilt index has it.
  const run = await boot(storage, secure);
  await restoreAll(run.persistence);
  for (const text of ['first', 'second', 'third']) queue(run, note(text));
  run.putJobs([job(3), job(1), job(2)]);
  run.putAuth({ authenticated: true, token: 'tok', userId: 5 });
  await run.persistence.flush();
  return run;
}

describe('stored work survives a storage that fails', () => {
  // A missing index reads as an empty object, so its `items` is undefined and a comparison fails
  // in place of the parsing.
  const indexOf = (storage: FaultyStorage, key: string) => JSON.parse(storage.data.get(key) ?? '{}') as { items: unknown[] };

  // Each row damages the storage of a finished first run. Where the jobs index is replaced by one
  // without its `owner`, the jobs can still come back, because every entry names its user too.
  it.each([
    ['requests', 'truncated', (s: FaultyStorage) => s.corrupt('requests')],
    ['requests', 'of another version', (s: FaultyStorage) => s.data.set('requests', JSON.stringify({ ...indexOf(s, 'requests'), v: 2 }))],
    ['requests', 'naming a non-id', (s: FaultyStorage) => s.data.set('requests', JSON.stringify({ v: 1, items: [...indexOf(s, 'requests').items, 42] }))],
    ['jobs', 'truncated', (s: FaultyStorage) => s.corrupt('jobs')],
    ['jobs', 'of another version', (s: FaultyStorage) => s.data.set('jobs', JSON.stringify({ ...indexOf(s, 'jobs'), v: 2 }))],
    ['jobs', 'naming a non-id', (s: FaultyStorage) => s.data.set('jobs', JSON.stringify({ v: 1, items: [null] }))],
    // Index and entries are written and removed together: entries without their index are damage too.
    ...(['requests', 'jobs'] as const).flatMap((slice): [string, string, (s: FaultyStorage) => unknown][] => [
      [slice, 'missing', (s) => s.data.delete(slice)],
      [slice, 'null', (s) => s.data.set(slice, 'null')],
      [slice, 'without a list', (s) => s.data.set(slice, JSON.stringify({ ...indexOf(s, slice), items: null }))],
    ]),
  ])('an index of %s that is %s is rebuilt from the entries, none of which is deleted', async (slice, _how, damage) => {
    const { storage, secureStore } = await firstRun();
    const before = entryKeys(storage, `${slice}/`);
    // The damage is done first and the damaged text read after it. For the missing index this is
    // undefined, and the later comparison then demands that no copy was set aside, as there was
    // nothing to keep.
    const broken = (damage(storage), storage.data.get(slice));

    const second = await boot(storage, secureStore);
    await restoreAll(second.persistence);
    await second.persistence.flush();
    expect(texts(second.store.getState().requests.list)).toEqual(['first', 'second', 'third']);
    expect(second.store.getState().app.jobs.data.map((j) => (j as { id: number }).id).sort()).toEqual([1, 2, 3]);
    expect(storage.data.get(`${slice}.unreadable.1000`)).toBe(broken);
    // The same entry keys as before the damage: the rebuild neither deletes an entry nor stores
    // one again under a new key.
    expect(entryKeys(storage, `${slice}/`)).toEqual(before);
    expect(indexOf(storage, slice).items).toHaveLength(3);

    // The rewritten index holds: a third start still has everything.
    const third = await boot(storage, secureStore);
    await restoreAll(third.persistence);
    expect(texts(third.store.getState().requests.list)).toEqual(['first', 'second', 'third']);
    expect(third.store.getState().app.jobs.data).toHaveLength(3);
  });

  // The columns after the name are the owner put into each entry, the jobs expected back, and the
  // owner expected for the rebuilt list. One entry of another user is enough for none to be
  // restored, since the damaged index can no longer say whose list it was.
  it.each([
    ['one user', { 'jobs/1': 5, 'jobs/2': 5, 'jobs/3': 5 }, [3, 1, 2], 5],
    ['two users', { 'jobs/1': 5, 'jobs/2': 7, 'jobs/3': 5 }, [], null],
    ['no recorded user', { 'jobs/1': undefined, 'jobs/2': undefined, 'jobs/3': undefined }, [], null],
  ])('a rebuilt jobs index keeps the jobs only when their entries name %s', async (_who, owners, ids, owner) => {
    const { storage, secureStore } = await firstRun();
    // Each entry is written with its owner, as the index is.
    expect([storage.data.get('jobs'), storage.data.get('jobs/1')].map((t) => JSON.parse(t ?? '{}').owner)).toEqual([5, 5]);
    // Rewrites the owner in each stored entry. An undefined owner is dropped by `JSON.stringify`,
    // so in the third case the entries have no such field at all.
    for (const [key, by] of Object.entries(owners)) {
      const entry = JSON.parse(storage.data.get(key) ?? '{}') as Record<string, unknown>;
      storage.data.set(key, JSON.stringify({ ...entry, owner: by }));
    }
    storage.corrupt('jobs');

    const second = await boot(storage, secureStore);
    await restoreAll(second.persistence);
    await second.persistence.flush();
    // Rebuilt in the order the entries were made, not the order the index held.
    expect(second.store.getState().app.jobs.data.map((j) => j.id)).toEqual([...ids].sort());
    // The owner the rebuilt index records (a sign-in then takes over jobs of nobody known).
    expect(restored(second).jobs.owner ?? null).toBe(owner);
    // Entries of no known owner are not deleted by this run; the index no longer names them.
    expect(entryKeys(storage, 'jobs/')).toEqual(['jobs/1', 'jobs/2', 'jobs/3']);
    // Reads the index the second run wrote: it names all three jobs in the first case and none in
    // the others, although the entries were still stored when that run ended.
    const third = await boot(storage, secureStore);
    await restoreAll(third.persistence);
    expect(third.store.getState().app.jobs.data).toHaveLength(ids.length);
  });

  // Unlike the sign-in record, a list can be put together again from its entries, so a damaged
  // index that cannot be copied must not keep a new note from being stored. The third start checks
  // that old and new notes are both there, in order.
  it('an unreadable queue index that cannot be kept aside still lets new work be stored', async () => {
    const { storage, secureStore } = await firstRun();
    storage.corrupt('requests');
    storage.failWrites((key) => key.includes('.unreadable.'));
    const second = await boot(storage, secureStore);
    await restoreAll(second.persistence);
    queue(second, note('fourth'));
    await second.persistence.flush();

    const third = await boot(storage, secureStore);
    await restoreAll(third.persistence);
    expect(texts(third.store.getState().requests.list)).toEqual(['first', 'second', 'third', 'fourth']);
  });

  it('a stored value that storage cannot give back costs that value alone, and is kept for a later try', async () => {
    const { storage, secureStore } = await firstRun();
    // Over 5000 characters, while the storage fails to give back values over 4000: the read of
    // this one entry fails though its text is whole.
    storage.data.set('jobs/2', stored(job(2, { notes: 'x'.repeat(5000) })));
    storage.unreadableOver = 4000;

    const second = await boot(storage, secureStore);
    await restoreAll(second.persistence);
    await second.persistence.flush();
    expect(texts(second.store.getState().requests.list)).toEqual(['first', 'second', 'third']);
    // The job is missing from this run but not from the index: of three keys two were read and one
    // is noted as unread, and 2 + 1 is not less than 3, so the index text stands. That lets the
    // third start find it again.
    expect(second.store.getState().app.jobs.data.map((j) => (j as { id: number }).id)).toEqual([3, 1]);
    expect(second.store.getState().auth.authenticated).toBe(true);
    expect(storage.data.get('jobs/2')).toContain('xxxx');

    storage.heal();
    const third = await boot(storage, secureStore);
    await restoreAll(third.persistence);
    expect(third.store.getState().app.jobs.data.map((j) => (j as { id: number }).id)).toEqual([3, 1, 2]);
  });

  it('a value too large for one stored value is stored in parts, read back whole, and its parts go with it', async () => {
    const storage = faultyStorage();
    storage.unreadableOver = 1000;
    storage.refuseOver = 1000;
    const first = await boot(storage, memorySecureStore(), { maxValueChars: 1000 });
    await restoreAll(first.persistence);
    // 11 characters times 300 make 3300, and with the fields around the text the job record needs
    // four parts of at most 1000.
    const long = 'Long note. '.repeat(300);
    queue(first, note(long));
    first.putJobs([job(1, { notes: [{ notes: long }] }), job(2)]);
    await first.persistence.flush();
    expect(Math.max(...[...storage.data.values()].map((v) => v.length))).toBeLessThanOrEqual(1000);
    expect(quiet.info).toHaveBeenCalledWith(expect.stringMatching(/"jobs\/1" holds \d+ characters; stored in 4 parts/));

    const second = await boot(storage, first.secureStore, { maxValueChars: 1000 });
    await restoreAll(second.persistence);
    expect(second.store.getState().requests.list).toEqual(first.store.getState().requests.list);
    expect(second.store.getState().app.jobs.data).toEqual(first.store.getState().app.jobs.data);

    // Dropping job 1 must remove its parts along with its own key; the prefix looked for next
    // covers both.
    second.putJobs([job(2)]);
    await second.persistence.flush();
    expect([...storage.data.keys()].filter((k) => k.startsWith('jobs/1'))).toEqual([]);
  });

  it('a failed queue write is tried again until it lands, and the installer is told once', async () => {
    const storage = faultyStorage();
    const first = await boot(storage);
    await restoreAll(first.persistence);
    // The first three writes fail and the fourth may land, yet the message is expected only once:
    // it tells of a state, not of each attempt.
    storage.failWrites('requests', 3);
    queue(first, note('kept'));
    await until(() => entryKeys(storage, 'requests/').length === 1, 'the note is stored');
    expect(first.toast.show.mock.calls).toEqual([[{ type: 'error', ...QUEUE_NOT_STORED }]]);

    const second = await boot(storage, first.secureStore);
    await restoreAll(second.persistence);
    expect(texts(second.store.getState().requests.list)).toEqual(['kept']);
  });

  it('once storage takes writes again, a queue write waiting out its back-off is tried at once, not after the job record that landed', async () => {
    // Storage refused both the queue and the job's record for a while, so both wait long back-offs.
    // When the job's record lands, storage works: a restart from then on must find the note queued
    // too, or the job shows a note that will never be sent.
    const storage = faultyStorage();
    // With a back-off of a minute no timer can bring the note to storage within the time `until`
    // waits. If it gets there, the landing of the job record has set it off.
    const first = await boot(storage, undefined, { retryMs: 60_000 });
    await restoreAll(first.persistence);
    first.putJobs([job(1)]);
    await first.persistence.flush();
    quiet.error.mockClear();
    storage.failWrites(() => true);
    queue(first, note('kept'));
    first.putJobs([job(1, { notes: [{ id: 'local', notes: 'kept' }] })]);
    const failed = (name: string) => quiet.error.mock.calls.some(([message]) => String(message).startsWith(`writing ${name} failed`));
    // Storage may only be healed once both writes have failed and wait; healed earlier, the first
    // attempt would simply succeed and the test would prove nothing.
    await until(() => failed('requests') && failed('jobs'), 'both writes wait to be tried again');
    storage.heal();
    // A new change of the job, so that it is written without waiting for the back-off. The word
    // "again" tells this record from the one stored before.
    first.putJobs([job(1, { notes: [{ id: 'local', notes: 'kept' }], job_overview: 'Job 1 again' })]);
    try {
      await until(() => (storage.data.get('jobs/1') ?? '').includes('again'), 'the job record lands');
      await until(() => entryKeys(storage, 'requests/').length === 1, 'the note is stored');
    } finally {
      // In a `finally`, so that a run with long back-offs is stopped even when one of the waits
      // throws.
      first.persistence.stop();
    }

    const second = await boot(storage, first.secureStore);
    await restoreAll(second.persistence);
    expect(texts(second.store.getState().requests.list)).toEqual(['kept']);
  });

  it('a read that fails at start is tried again', async () => {
    const { storage, secureStore } = await firstRun();
    // Only the first two reads fail, so the same start succeeds on a later try, for the queue, the
    // sign-in record and the token alike.
    storage.failReads('', 2);
    const second = await boot(storage, secureStore);
    await restoreAll(second.persistence);
    expect(texts(second.store.getState().requests.list)).toEqual(['first', 'second', 'third']);
    expect(second.store.getState().auth).toMatchObject({ authenticated: true, token: 'tok' });
  });

  it('a run that cannot read storage keeps its new work beside what is stored and overwrites nothing', async () => {
    const { storage, secureStore } = await firstRun();
    // A copy of the storage as the first run left it; every value in it must be unchanged after
    // the run that could not read.
    const before = new Map(storage.data);
    // No count is given, so reads go on failing until `heal`, and the run has to go ahead without
    // knowing what is stored.
    storage.failReads('');
    const blind = await boot(storage, secureStore);
    await restoreAll(blind.persistence);
    expect(blind.store.getState().requests.list).toEqual([]);
    // Another user than the stored one, so that a mix-up would show: neither this sign-in nor its
    // token may replace what is stored for user 5.
    blind.putAuth({ authenticated: true, token: 'other', userId: 6 });
    queue(blind, note('made blind', { queuedBy: 6 }));
    blind.putJobs([job(1, { notes: ['changed'] })]);
    await blind.persistence.flush();
    for (const [key, value] of before) expect(storage.data.get(key)).toBe(value);
    expect(secureStore.data.get(TOKEN_KEY)).toBe('tok');

    storage.heal();
    const later = await boot(storage, secureStore);
    await restoreAll(later.persistence);
    await later.persistence.flush();
    expect(texts(later.store.getState().requests.list)).toEqual(['first', 'second', 'third', 'made blind']);
    expect(later.store.getState().auth).toMatchObject({ userId: 5, token: 'tok' });
    // Of the work done without reading only the queued note is taken over. The changed job is not,
    // and the stored records come back as they were, in the index's order.
    expect(later.store.getState().app.jobs.data).toEqual([job(3), job(1), job(2)]);
    // Merged into the queue's own index.
    expect([...storage.data.keys()].filter((k) => k.startsWith('requests.beside.'))).toEqual([]);
    // One more start, to show that the merge was itself stored: the note is there exactly once,
    // neither lost nor added again.
    const again = await boot(storage, secureStore);
    await restoreAll(again.persistence);
    expect(texts(again.store.getState().requests.list)).toEqual(['first', 'second', 'third', 'made blind']);
  });

  it.each([
    ['null', 'null'],
    ['not a request', JSON.stringify({ endpoint: 'jobs/add-notes' })],
  ])('a queued entry that is %s is set aside and the rest of the queue restored', async (_, data) => {
    const { storage, secureStore } = await firstRun();
    // The keys sort in the order of queueing, so this is the entry of the note "second".
    const second = entryKeys(storage, 'requests/')[1];
    const raw = JSON.stringify({ v: 1, data: JSON.parse(data) });
    storage.data.set(second, raw);

    const run = await boot(storage, secureStore);
    await restoreAll(run.persistence);
    expect(texts(run.store.getState().requests.list)).toEqual(['first', 'third']);
    expect(storage.data.get(`${second}.unreadable.1000`)).toBe(raw);
  });

  // Four notes with the position at 2, so "third" is in flight. With "second" lost the position
  // must move down to 1 to stay on "third"; with "third" itself lost it stays at 2, where "fourth"
  // now stands. An unadjusted position would skip a request in the first case.
  it.each([
    ['one before it', 0, ['first', 'third', 'fourth'], 'third'],
    ['the one in flight', 2, ['first', 'second', 'fourth'], 'fourth'],
  ])('with %s lost, the replay resumes at the request that was in flight', async (_, lost, left, resumeAt) => {
    const storage = faultyStorage();
    const first = await boot(storage);
    await restoreAll(first.persistence);
    for (const text of ['first', 'second', 'third', 'fourth']) queue(first, note(text));
    first.store.dispatch(setPosition(2));
    await first.persistence.flush();
    // The first row damages entry 1, "second", although its column says 0; the second row damages
    // entry 2, "third".
    storage.corrupt(entryKeys(storage, 'requests/')[lost === 0 ? 1 : lost]);

    const second = await boot(storage, first.secureStore);
    await restoreAll(second.persistence);
    const { list, position } = second.store.getState().requests;
    expect(texts(list)).toEqual(left);
    expect(texts(list)[position]).toBe(resumeAt);
  });

  it('a failed write of one job record is retried alone; the other records are not written again', async () => {
    const storage = faultyStorage();
    const run = await boot(storage);
    await restoreAll(run.persistence);
    const jobs = Array.from({ length: 50 }, (_, i) => job(i + 1));
    run.putJobs(jobs);
    await run.persistence.flush();

    storage.writes.length = 0;
    // One failure only. Since nothing is noted as written until a batch has landed, the next write
    // still finds job 7 changed, whether it comes from the retry or from the change of job 9.
    storage.failWrites('jobs/7', 1);
    const changed = [...jobs];
    changed[6] = job(7, { notes: ['a'] });
    run.putJobs(changed);
    await run.persistence.flush();
    const later = [...changed];
    // The copy keeps the changed job 7 and the other 48 objects, so against what is stored only
    // jobs 7 and 9 differ.
    later[8] = job(9, { notes: ['b'] });
    run.putJobs(later);
    await until(() => storage.data.get('jobs/7')?.includes('"a"') === true, 'job 7 is stored');
    await run.persistence.flush();
    // Compared as sets: how often a key was written depends on how the retry and the second change
    // fall together, but no third key, the index included, may appear.
    expect(new Set(storage.writes.flat())).toEqual(new Set(['jobs/7', 'jobs/9']));
    expect(storage.data.get('jobs/9')).toContain('"b"');
  });
});

describe('the record of refused requests', () => {
  const refusal = { what: 'Note', jobId: 42, jobTitle: 'Kitchen', message: 'The notes field is invalid.', queuedBy: 5 };
  const refuse = (app: TestApp) => app.store.dispatch(requestRefused(refusal));

  it('is stored with the queue, read back at the next start until seen, and removed once seen and by a purge', async () => {
    const storage = faultyStorage();
    const first = await boot(storage);
    await restoreAll(first.persistence);
    refuse(first);
    // What the replay waits for before its next request covers it.
    await first.persistence.queueStored();
    // The list is stored whole under one key, unlike the queue and the jobs, which have a key per
    // entry.
    expect(storage.data.get(REFUSED_KEY)).toBe(stored([refusal]));

    const second = await boot(storage, first.secureStore);
    await restoreAll(second.persistence);
    expect(second.store.getState().refusals.list).toEqual([refusal]);
    // With all refusals seen the key itself is expected to go, rather than an empty list to be
    // stored in its place.
    second.store.dispatch(refusalsSeen(second.store.getState().refusals.list));
    await second.persistence.flush();
    expect(storage.data.has(REFUSED_KEY)).toBe(false);

    refuse(second);
    await second.persistence.flush();
    await second.persistence.purge();
    expect(storage.data.has(REFUSED_KEY)).toBe(false);
  });

  it('a record storage refuses is tried again until it lands, and the installer is told once', async () => {
    const storage = faultyStorage();
    const run = await boot(storage);
    await restoreAll(run.persistence);
    // The record fails on its own here, and the message shown is the same one as for the queue,
    // again once for three failures.
    storage.failWrites(REFUSED_KEY, 3);
    refuse(run);
    await until(() => storage.data.has(REFUSED_KEY), 'the refusal is stored');
    expect(run.toast.show.mock.calls).toEqual([[{ type: 'error', ...QUEUE_NOT_STORED }]]);
  });

  it('a long record is stored in parts, and its parts go when it shrinks', async () => {
    const storage = faultyStorage();
    // One refusal makes a text of 117 characters and five make 521. With a limit of 200 the full
    // list must be split, while a single one fits whole.
    const run = await boot(storage, undefined, { maxValueChars: 200 });
    await restoreAll(run.persistence);
    for (let i = 0; i < 5; i++) refuse(run);
    await run.persistence.flush();
    const partsOf = () => [...storage.data.keys()].filter((k) => k.startsWith(`${REFUSED_KEY}#part`));
    expect(partsOf().length).toBeGreaterThan(1);

    const restart = await boot(storage, run.secureStore, { maxValueChars: 200 });
    await restoreAll(restart.persistence);
    expect(restart.store.getState().refusals.list).toHaveLength(5);
    // Marks all but the first as seen. The five are equal in content, so exactly four going means
    // that they are not matched by content alone.
    restart.store.dispatch(refusalsSeen(restart.store.getState().refusals.list.slice(1)));
    await restart.persistence.flush();
    expect(partsOf()).toEqual([]);
    expect(storage.data.get(REFUSED_KEY)).toBe(stored([refusal]));
  });

  // The last two columns are the refusals expected back and whether the text is set aside. When
  // the list is readable and one entry is not, the good entry is kept and no copy is made of the
  // whole.
  it.each([
    ['cannot be parsed', '{"v":1,"data":[{"what"', [], true],
    ['is not a list', stored({ what: 'Note' }), [], true],
    ['holds an entry of another shape', stored([refusal, { what: 3 }]), [refusal], false],
  ])('a stored record that %s costs what cannot be read, and nothing else', async (_name, text, list, setAside) => {
    // A valid, empty queue index lies beside the record, so that the record is the only damaged
    // value of this start.
    const storage = faultyStorage({ [REFUSED_KEY]: text, requests: JSON.stringify({ v: 1, items: [] }) });
    const run = await boot(storage);
    await restoreAll(run.persistence);
    expect(run.store.getState().refusals.list).toEqual(list);
    expect(storage.data.has(`${REFUSED_KEY}.unreadable.1000`)).toBe(setAside);
  });
});
