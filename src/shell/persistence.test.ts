/*
 * Runs the persistence against a small Redux store and storages held in memory, and checks what a
 * later start gets back. A restart is played by booting a second store and persistence on the same
 * storage and secure store, so that only what was written carries over. Tests wait for the restore
 * before they dispatch work, and most of them flush before they look at stored text or boot again.
 * The second group damages the stored data or makes storage calls fail, then checks which work
 * survives and that nothing still needed is overwritten or deleted.
 */
import { configureStore } from '@reduxjs/toolkit';

import { faultyStorage, type FaultyStorage } from '../platform/storage/faultyStorage';
import { memoryStorage } from '../platform/storage/memoryStorage';
import type { KeyValueStorage } from '../platform/storage/types';
import { STORED_JOBS_READ } from '../jobs/storedJobs';
import {
  createPersistence,
  PERSIST_RESTORED,
  type PersistedSlices,
  type Persistence,
  type PersistenceOptions,
  TOKEN_KEY,
} from './persistence';

/**
 * What a start with nothing stored shows. The restore lays what it reads over these values, so a
 * slice that could not be read is expected to equal its part here.
 */
const initial: PersistedSlices = {
  requests: { list: [], position: 0, loading: false },
  auth: { deviceToken: null },
  jobs: { data: [] },
};

// A store shaped like the app's persisted part, with a few actions to change it.
type TestState = PersistedSlices & { other: number };
type TestAction = { type: string; payload?: unknown };
function reducer(state: TestState = { ...initial, other: 0 }, action: TestAction): TestState {
  switch (action.type) {
    // A slice in the payload replaces the current one whole; nothing is merged at this level, and
    // `other` keeps its value.
    case PERSIST_RESTORED:
      return { ...state, ...(action.payload as PersistedSlices) };
    // Job records read after the restore are appended, and the spread keeps the slice's owner as
    // it was.
    case STORED_JOBS_READ: {
      const { jobs } = action.payload as { jobs: unknown[] };
      return { ...state, jobs: { ...state.jobs, data: [...state.jobs.data, ...jobs] } };
    }
    case 'QUEUE':
      return { ...state, requests: { ...state.requests, list: [...state.requests.list, action.payload] } };
    case 'AUTH':
      return { ...state, auth: action.payload as Record<string, unknown> };
    // The payload is the complete list, so a job left out of it counts as removed, and its stored
    // record has to go too.
    case 'JOBS':
      // As in the app, job data is fetched by a signed-in user, who owns it.
      return { ...state, jobs: { data: action.payload as unknown[], owner: 5 } };
    case 'POSITION':
      return { ...state, requests: { ...state.requests, position: action.payload as number } };
    case 'OTHER':
      return { ...state, other: state.other + 1 };
    default:
      return state;
  }
}

/**
 * The returned object is what lets a token outlive a run: a second boot given the same one finds
 * it. `data` is exposed so that tests can look at the token directly.
 */
function memorySecureStore(initialToken?: string) {
  const data = new Map<string, string>(initialToken ? [[TOKEN_KEY, initialToken]] : []);
  return {
    data,
    getItem: async (k: string) => data.get(k) ?? null,
    // `void` drops the Map that set returns, so the promise resolves to undefined.
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
}

const quiet = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };

/**
 * Builds one run of the app. The storage keeps its own type in the result, so a test that passes a
 * faulty storage can still reach its failure switches. `extra` is spread last and therefore
 * overrides any option set here, such as maxValueChars: 1000.
 */
function boot<S extends KeyValueStorage = ReturnType<typeof memoryStorage>>(
  storage: S = memoryStorage() as unknown as S,
  secureStore = memorySecureStore(),
  extra: Partial<PersistenceOptions> = {},
) {
  // With the two Redux Toolkit checks off, a dispatch does not walk the whole state looking for
  // mutations or values that cannot be serialized.
  const store = configureStore({ reducer, middleware: (m) => m({ serializableCheck: false, immutableCheck: false }) });
  const persistence = createPersistence({
    store,
    // Only a cast: `other` is still in the object at run time, and the persistence has to ignore
    // it by itself.
    select: (s) => s as PersistedSlices,
    initial,
    storage,
    secureStore,
    log: quiet,
    coalesceMs: 0,
    // A clock that stands still makes key names predictable: a copy set aside always ends in
    // ".unreadable.1000".
    now: () => 1000,
    retryMs: 1,
    ...extra,
  });
  return { store, persistence, storage, secureStore };
}

/** The restore, then every stored job record read, as screens would ask for them. */
async function restoreAll(persistence: Persistence): Promise<void> {
  await persistence.restore();
  await persistence.readAllJobs();
}

/**
 * The envelope of a single record or of the auth slice. An index has `items` in place of `data`,
 * so tests write those out by hand.
 */
const stored = (v: unknown) => JSON.stringify({ v: 1, data: v });
const job = (id: number, extra: Record<string, unknown> = {}) => ({ id, job_overview: `Job ${id}`, ...extra });
/**
 * A queued request complete enough for the restore to accept it. The body is JSON text, which
 * `texts` parses again to tell the notes apart.
 */
const note = (text: string, extra: Record<string, unknown> = {}) => ({
  endpoint: 'jobs/add-notes',
  method: 'POST',
  body: JSON.stringify({ job_id: 42, notes: text }),
  types: ['ADD_NOTE_PENDING', 'ADD_NOTE_SUCCESS', 'ADD_NOTE_FAILURE'],
  ...extra,
});

describe('persistence', () => {
  it('round-trips every slice across a restart, keeping queue order, multipart parts and position', async () => {
    const first = boot();
    await restoreAll(first.persistence);
    const photo = { name: 'photo', value: { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' } };
    first.store.dispatch({ type: 'QUEUE', payload: note('hi') });
    // `extra` replaces the JSON body with a list of parts. The photo part refers to its file by
    // uri, so what is stored is the reference and not the picture.
    first.store.dispatch({ type: 'QUEUE', payload: note('photo', { endpoint: 'jobs/add-photo', body: [{ name: 'title', value: 'p.jpg' }, photo] }) });
    first.store.dispatch({ type: 'QUEUE', payload: note('third') });
    first.store.dispatch({ type: 'POSITION', payload: 1 });
    first.store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 'secret-token', userId: 5, deviceToken: null } });
    first.store.dispatch({ type: 'JOBS', payload: [job(42, { notes: [{ id: 't', notes: 'hi' }] }), job(7)] });
    await first.persistence.flush();

    // Both stores are handed over, because the token is not in the key-value storage with the rest
    // of auth.
    const second = boot(first.storage, first.secureStore);
    expect(second.store.getState().jobs).toEqual(initial.jobs); // nothing before the restore ends
    await restoreAll(second.persistence);
    const state = second.store.getState();
    // Compares the whole slice, so position 1 and `loading` are covered along with the list.
    expect(state.requests).toEqual(first.store.getState().requests);
    expect(state.auth).toEqual({ authenticated: true, token: 'secret-token', userId: 5, deviceToken: null });
    expect(state.jobs.data).toEqual(first.store.getState().jobs.data);
  });

  // The values are compared as text, so even the order of the JSON fields counts. Data already on
  // a device has to stay readable after an update, which is why a change of this form is more than
  // a change of expectation.
  it('writes the stored form that earlier versions of the app read', async () => {
    // Fixes the random suffix of the entry keys at 0000.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    try {
      const { store, persistence, storage } = boot();
      await restoreAll(persistence);
      store.dispatch({ type: 'QUEUE', payload: note('a') });
      store.dispatch({ type: 'QUEUE', payload: note('b') });
      // Stored as the key of the entry at that index, here the second one, and not as a number;
      // losing an earlier entry then cannot shift it.
      store.dispatch({ type: 'POSITION', payload: 1 });
      store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 't', userId: 5 } });
      store.dispatch({ type: 'JOBS', payload: [job(42), job(7)] });
      await persistence.flush();
      // Keys are the time in base 36 and a random suffix; the clock stands at 1000.
      const [a, b] = ['requests/0000000rs-0000', 'requests/0000000rt-0000'];
      // 1000 is "rs" in base 36 (27 × 36 + 28). The second entry gets "rt", 1001, although the
      // clock has not moved: the stamps step up by one, so the keys stay distinct and sort in
      // queue order even with equal suffixes.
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
      // In the finally block because a failed expectation would otherwise leave Math.random stuck
      // at 0 for the tests that follow.
      jest.restoreAllMocks();
    }
  });

  it('keeps the token out of the key-value storage', async () => {
    const { store, persistence, storage, secureStore } = boot();
    await restoreAll(persistence);
    store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 'secret-token' } });
    await persistence.flush();
    // Joins every stored value, so the token would be found under whatever key it had slipped
    // into.
    expect([...storage.data.values()].join()).not.toContain('secret-token');
    expect(secureStore.data.get(TOKEN_KEY)).toBe('secret-token');

    // A null token has to remove the item from the secure store, or the next start would read the
    // old token back into auth.
    store.dispatch({ type: 'AUTH', payload: { authenticated: false, token: null } });
    await persistence.flush();
    expect(secureStore.data.has(TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an unknown version', JSON.stringify({ v: 99, items: [] })],
    ['an index without items', JSON.stringify({ v: 1 })],
  ])('sets aside a stored value that is %s and starts that slice empty', async (_, raw) => {
    // The auth record is intact, to show that a damaged slice does not stop its neighbour from
    // being restored.
    const storage = memoryStorage({ jobs: raw, auth: stored({ authenticated: true }) });
    const { store, persistence } = boot(storage);
    await restoreAll(persistence);
    expect(store.getState().jobs).toEqual(initial.jobs);
    expect(store.getState().auth.authenticated).toBe(true);
    expect(storage.data.get('jobs.unreadable.1000')).toBe(raw);
    expect(quiet.error).toHaveBeenCalled();

    // The slice is in use again and its key gets written; the copy set aside must come through
    // that unchanged.
    store.dispatch({ type: 'JOBS', payload: [job(1)] });
    await persistence.flush();
    expect(storage.data.get('jobs.unreadable.1000')).toBe(raw);
  });

  it('never overwrites an unreadable value that could not be set aside', async () => {
    const storage = faultyStorage({ auth: '{oops' });
    // Only the copies fail; a write to `auth` itself would succeed. The old text therefore
    // survives only if the persistence holds back that write, since the copy must exist before the
    // key may be reused.
    storage.failWrites((key) => key.includes('.unreadable.'));
    const { store, persistence } = boot(storage);
    await restoreAll(persistence);
    store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 't' } });
    await persistence.flush();
    expect(storage.data.get('auth')).toBe('{oops');
  });

  it('keeps readable jobs when one entry is unreadable, and tidies entries no index names', async () => {
    // Four cases in one index: jobs/1 is good, jobs/2 is broken, jobs/3 is named but has no entry,
    // and jobs/9 has an entry but no name. Deleting jobs/9 is allowed only because the index
    // itself could be read.
    const storage = memoryStorage({
      jobs: JSON.stringify({ v: 1, items: ['jobs/1', 'jobs/2', 'jobs/3'] }),
      'jobs/1': stored(job(1)),
      'jobs/2': '{broken',
      'jobs/9': stored(job(9)),
    });
    const { store, persistence } = boot(storage);
    await restoreAll(persistence);
    await persistence.flush();
    expect(store.getState().jobs.data).toEqual([job(1)]);
    expect(storage.data.get('jobs/2.unreadable.1000')).toBe('{broken');
    expect(storage.data.has('jobs/9')).toBe(false);
    // The index is written again without the two names that gave no job, so later starts do not
    // look for them.
    expect(JSON.parse(storage.data.get('jobs') ?? '{}').items).toEqual(['jobs/1']);
  });

  it('writes the queue through at once and only the jobs that changed', async () => {
    jest.useFakeTimers();
    try {
      const storage = memoryStorage();
      const store = configureStore({ reducer, middleware: (m) => m({ serializableCheck: false, immutableCheck: false }) });
      const persistence = createPersistence({
        store,
        select: (s) => s as PersistedSlices,
        initial,
        storage,
        secureStore: memorySecureStore(),
        log: quiet,
        coalesceMs: 100,
      });
      await restoreAll(persistence);
      const jobs = [job(1), job(2), job(3)];
      store.dispatch({ type: 'JOBS', payload: jobs });
      store.dispatch({ type: 'QUEUE', payload: note('one') });
      // Lets pending promise callbacks run without moving the fake clock. The queue must have
      // reached storage by now, while the jobs still wait for their 100 ms.
      await Promise.resolve();
      const keys = () => storage.writes.map((w) => (w.key.startsWith('requests/') ? 'requests/*' : w.key));
      // The entry is recorded ahead of the index that names it.
      expect(keys()).toEqual(['requests/*', 'requests']);

      await jest.advanceTimersByTimeAsync(100);
      expect(keys().sort()).toEqual(['jobs', 'jobs/1', 'jobs/2', 'jobs/3', 'requests', 'requests/*']);

      // Emptied in place, because the storage goes on recording into this same array.
      storage.writes.length = 0;
      // The first and third jobs are the same objects as before and only the second is new. Ids
      // and order are unchanged, so the `jobs` index needs no write either.
      store.dispatch({ type: 'JOBS', payload: [jobs[0], { ...jobs[1], notes: ['new'] }, jobs[2]] });
      store.dispatch({ type: 'QUEUE', payload: note('two') });
      await jest.advanceTimersByTimeAsync(100);
      expect(keys()).toEqual(['requests/*', 'requests', 'jobs/2']);
    } finally {
      // Later tests wait on real timeouts, which would never fire under the fake clock.
      jest.useRealTimers();
    }
  });

  it('purge removes every stored copy but leaves memory alone; a later change is written again', async () => {
    const { store, persistence, storage, secureStore } = boot();
    await restoreAll(persistence);
    store.dispatch({ type: 'QUEUE', payload: note('x') });
    store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 't' } });
    store.dispatch({ type: 'JOBS', payload: [job(1)] });
    await persistence.flush();
    // A key that belongs to no persisted slice; the purge must leave it.
    await storage.setItem('fcmToken', 'push');

    await persistence.purge();
    expect([...storage.data.keys()]).toEqual(['fcmToken']);
    expect(secureStore.data.size).toBe(0);
    expect(store.getState().jobs.data).toEqual([job(1)]);

    // A fresh run proves that nothing can be restored any more, while the first store still holds
    // its job.
    const restart = boot(storage, secureStore);
    await restoreAll(restart.persistence);
    expect(restart.store.getState()).toMatchObject(initial);

    // After a purge nothing may count as already stored: job 1 equals what was written earlier,
    // yet its record has to be written again.
    store.dispatch({ type: 'JOBS', payload: [job(1), job(2)] });
    await persistence.flush();
    expect(storage.data.has('jobs/1')).toBe(true);
  });

  it('a change of another slice writes nothing', async () => {
    const { store, persistence, storage } = boot();
    await restoreAll(persistence);
    store.dispatch({ type: 'OTHER' });
    await persistence.flush();
    // The list has been filling since the boot, so this also shows that restoring an empty storage
    // writes nothing.
    expect(storage.writes).toEqual([]);
  });
});

/** Lets back-off timers of 1 ms run until `done` holds. */
async function until(done: () => boolean, what: string) {
  // Checks before each wait and gives up after 200 waits of 2 ms, roughly half a second, with an
  // error that names what was awaited.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 2));
  if (!done()) throw new Error(`never: ${what}`);
}

const texts = (list: readonly unknown[]) => list.map((r) => JSON.parse((r as { body: string }).body).notes);
/**
 * The slash in the prefix keeps the index itself out, and the filter drops copies set aside and
 * parts. Queue keys begin with a stamp of fixed width, so sorting them gives the order of queueing
 * and an index into the result picks the nth request.
 */
const entryKeys = (storage: FaultyStorage, prefix: string) =>
  [...storage.data.keys()].filter((k) => k.startsWith(prefix) && !k.includes('.unreadable.') && !k.includes('#')).sort();

/** A first run that queues three notes and keeps three jobs and a signed-in record. */
async function firstRun(storage = faultyStorage(), secure = memorySecureStore(), extra: Partial<PersistenceOptions> = {}) {
  const run = boot(storage, secure, extra);
  await restoreAll(run.persistence);
  for (const text of ['first', 'second', 'third']) run.store.dispatch({ type: 'QUEUE', payload: note(text) });
  // Deliberately unsorted ids: an order of 3, 1, 2 after a restart can only come from the index,
  // while a rebuild from entries gives another order.
  run.store.dispatch({ type: 'JOBS', payload: [job(3), job(1), job(2)] });
  run.store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 'tok', userId: 5 } });
  await run.persistence.flush();
  return run;
}

describe('stored work survives a storage that fails', () => {
  const indexOf = (storage: FaultyStorage, key: string) => JSON.parse(storage.data.get(key) ?? '{}') as { items: unknown[] };

  // One name that is not a key condemns the whole index. With `[null]`, merely skipping the bad
  // name would leave an empty list, and the tidy-up would then delete all three job entries as
  // unnamed.
  it.each([
    ['requests', 'truncated', (s: FaultyStorage) => s.corrupt('requests')],
    ['requests', 'of another version', (s: FaultyStorage) => s.data.set('requests', JSON.stringify({ ...indexOf(s, 'requests'), v: 2 }))],
    ['requests', 'naming a non-id', (s: FaultyStorage) => s.data.set('requests', JSON.stringify({ v: 1, items: [...indexOf(s, 'requests').items, 42] }))],
    ['jobs', 'truncated', (s: FaultyStorage) => s.corrupt('jobs')],
    ['jobs', 'of another version', (s: FaultyStorage) => s.data.set('jobs', JSON.stringify({ ...indexOf(s, 'jobs'), v: 2 }))],
    ['jobs', 'naming a non-id', (s: FaultyStorage) => s.data.set('jobs', JSON.stringify({ v: 1, items: [null] }))],
  ])('an index of %s that is %s is rebuilt from the entries, none of which is deleted', async (slice, _how, damage) => {
    const { storage, secureStore } = await firstRun();
    const before = entryKeys(storage, `${slice}/`);
    // The comma runs the damage first, so `broken` is the damaged text that the copy must match.
    const broken = (damage(storage), storage.data.get(slice));

    const second = boot(storage, secureStore);
    await restoreAll(second.persistence);
    await second.persistence.flush();
    expect(texts(second.store.getState().requests.list)).toEqual(['first', 'second', 'third']);
    expect(second.store.getState().jobs.data.map((j) => (j as { id: number }).id).sort()).toEqual([1, 2, 3]);
    expect(storage.data.get(`${slice}.unreadable.1000`)).toBe(broken);
    expect(entryKeys(storage, `${slice}/`)).toEqual(before);
    expect(indexOf(storage, slice).items).toHaveLength(3);

    // The rewritten index holds: a third start still has everything.
    const third = boot(storage, secureStore);
    await restoreAll(third.persistence);
    expect(texts(third.store.getState().requests.list)).toEqual(['first', 'second', 'third']);
    expect(third.store.getState().jobs.data).toHaveLength(3);
  });

  // The owner is lost with the index and has to be worked out from the entries. If they disagree
  // or name nobody, no user can be said to own the list, so it starts empty instead of showing one
  // user's jobs to another.
  it.each([
    ['one user', { 'jobs/1': 5, 'jobs/2': 5, 'jobs/3': 5 }, [3, 1, 2], 5],
    ['two users', { 'jobs/1': 5, 'jobs/2': 7, 'jobs/3': 5 }, [], null],
    ['no recorded user', { 'jobs/1': undefined, 'jobs/2': undefined, 'jobs/3': undefined }, [], null],
  ])('a rebuilt jobs index keeps the jobs only when their entries name %s', async (_who, owners, ids, owner) => {
    const { storage, secureStore } = await firstRun();
    // Each entry is written with its owner, as the index is.
    expect([storage.data.get('jobs'), storage.data.get('jobs/1')].map((t) => JSON.parse(t ?? '{}').owner)).toEqual([5, 5]);
    for (const [key, by] of Object.entries(owners)) {
      const entry = JSON.parse(storage.data.get(key) ?? '{}') as Record<string, unknown>;
      // JSON.stringify leaves out a field that is undefined, so the third row produces entries
      // with no owner at all.
      storage.data.set(key, JSON.stringify({ ...entry, owner: by }));
    }
    storage.corrupt('jobs');

    const second = boot(storage, secureStore);
    await restoreAll(second.persistence);
    await second.persistence.flush();
    const { jobs } = second.store.getState();
    // Rebuilt in the order the entries were made, not the order the index held.
    expect(jobs.data.map((j) => (j as { id: number }).id)).toEqual([...ids].sort());
    expect(jobs.owner ?? null).toBe(owner);
    // Entries of no known owner are not deleted by this run; the index no longer names them.
    expect(entryKeys(storage, 'jobs/')).toEqual(['jobs/1', 'jobs/2', 'jobs/3']);
    // Shows that the rewritten index is what counts: for the rows without a single owner it names
    // nothing, and the jobs stay away.
    const third = boot(storage, secureStore);
    await restoreAll(third.persistence);
    expect(third.store.getState().jobs.data).toHaveLength(ids.length);
  });

  // Auth in the same position is left untouched, but the queue has to go on taking work. Only the
  // next start's result is checked, not which key came to name the fourth note.
  it('an unreadable queue index that cannot be kept aside still lets new work be stored', async () => {
    const { storage, secureStore } = await firstRun();
    storage.corrupt('requests');
    storage.failWrites((key) => key.includes('.unreadable.'));
    const second = boot(storage, secureStore);
    await restoreAll(second.persistence);
    second.store.dispatch({ type: 'QUEUE', payload: note('fourth') });
    await second.persistence.flush();

    const third = boot(storage, secureStore);
    await restoreAll(third.persistence);
    expect(texts(third.store.getState().requests.list)).toEqual(['first', 'second', 'third', 'fourth']);
  });

  it('a stored value that storage cannot give back costs that value alone, and is kept for a later try', async () => {
    const { storage, secureStore } = await firstRun();
    // Put straight into the data, past the persistence, so the index goes on naming jobs/2 while
    // its text is over the 4000 characters set below.
    storage.data.set('jobs/2', stored(job(2, { notes: 'x'.repeat(5000) })));
    storage.unreadableOver = 4000;

    const second = boot(storage, secureStore);
    await restoreAll(second.persistence);
    await second.persistence.flush();
    expect(texts(second.store.getState().requests.list)).toEqual(['first', 'second', 'third']);
    expect(second.store.getState().jobs.data.map((j) => (j as { id: number }).id)).toEqual([3, 1]);
    expect(second.store.getState().auth.authenticated).toBe(true);
    expect(storage.data.get('jobs/2')).toContain('xxxx');

    // Job 2 returns to its old place at the end, which needs the earlier run to have kept its name
    // in the index as well as its entry.
    storage.heal();
    const third = boot(storage, secureStore);
    await restoreAll(third.persistence);
    expect(third.store.getState().jobs.data.map((j) => (j as { id: number }).id)).toEqual([3, 1, 2]);
  });

  it('a value too large for one stored value is stored in parts, read back whole, and its parts go with it', async () => {
    const storage = faultyStorage();
    // Reads and writes over 1000 characters both fail, so a value that was not split could neither
    // be stored nor restored.
    storage.unreadableOver = 1000;
    storage.refuseOver = 1000;
    const first = boot(storage, memorySecureStore(), { maxValueChars: 1000 });
    await restoreAll(first.persistence);
    // 11 characters repeated 300 times make 3300. With its wrapping the record of job 1 stays
    // under 4000, hence 1000 at a time gives the 4 parts expected in the log.
    const long = 'Long note. '.repeat(300);
    first.store.dispatch({ type: 'QUEUE', payload: note(long) });
    first.store.dispatch({ type: 'JOBS', payload: [job(1, { notes: [{ notes: long }] }), job(2)] });
    await first.persistence.flush();
    expect(Math.max(...[...storage.data.values()].map((v) => v.length))).toBeLessThanOrEqual(1000);
    expect(quiet.info).toHaveBeenCalledWith(expect.stringMatching(/"jobs\/1" holds \d+ characters; stored in 4 parts/));

    const second = boot(storage, first.secureStore, { maxValueChars: 1000 });
    await restoreAll(second.persistence);
    expect(second.store.getState().requests.list).toEqual(first.store.getState().requests.list);
    expect(second.store.getState().jobs.data).toEqual(first.store.getState().jobs.data);

    // Dropping job 1 must remove its header and its four parts. This run never wrote them, so it
    // has to know their number from reading.
    second.store.dispatch({ type: 'JOBS', payload: [job(2)] });
    await second.persistence.flush();
    expect([...storage.data.keys()].filter((k) => k.startsWith('jobs/1'))).toEqual([]);
  });

  it('a failed queue write is tried again until it lands, and the installer is told once', async () => {
    const storage = faultyStorage();
    const onWriteFailed = jest.fn();
    const first = boot(storage, memorySecureStore(), { onWriteFailed });
    await restoreAll(first.persistence);
    // Several attempts fail, so a report for each attempt would show up as more than one call of
    // onWriteFailed.
    storage.failWrites('requests', 3);
    first.store.dispatch({ type: 'QUEUE', payload: note('kept') });
    await until(() => entryKeys(storage, 'requests/').length === 1, 'the note is stored');
    expect(onWriteFailed).toHaveBeenCalledTimes(1);
    expect(onWriteFailed).toHaveBeenCalledWith('requests');

    const second = boot(storage, first.secureStore);
    await restoreAll(second.persistence);
    expect(texts(second.store.getState().requests.list)).toEqual(['kept']);
  });

  it('a read that fails at start is tried again', async () => {
    const { storage, secureStore } = await firstRun();
    // The count ends the failure after two reads; in the next test reads go on failing until
    // `heal`.
    storage.failReads('', 2);
    const second = boot(storage, secureStore);
    await restoreAll(second.persistence);
    expect(texts(second.store.getState().requests.list)).toEqual(['first', 'second', 'third']);
    expect(second.store.getState().auth).toMatchObject({ authenticated: true, token: 'tok' });
  });

  it('a run that cannot read storage keeps its new work beside what is stored and overwrites nothing', async () => {
    const { storage, secureStore } = await firstRun();
    // A copy of the map is enough to compare with later, since the values are strings.
    const before = new Map(storage.data);
    storage.failReads('');
    const blind = boot(storage, secureStore);
    await restoreAll(blind.persistence);
    expect(blind.store.getState().requests.list).toEqual([]);
    blind.store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 'other', userId: 6 } });
    blind.store.dispatch({ type: 'QUEUE', payload: note('made blind', { queuedBy: 6 }) });
    blind.store.dispatch({ type: 'JOBS', payload: [job(1, { notes: ['changed'] })] });
    await blind.persistence.flush();
    // Goes through the old keys only, so the run may add keys of its own, which is where its
    // queued note lives.
    for (const [key, value] of before) expect(storage.data.get(key)).toBe(value);
    expect(secureStore.data.get(TOKEN_KEY)).toBe('tok');

    storage.heal();
    const later = boot(storage, secureStore);
    await restoreAll(later.persistence);
    await later.persistence.flush();
    // The blind run's note joins after the stored ones. Its sign-in and its job change are gone:
    // only queued work is carried over from such a run.
    expect(texts(later.store.getState().requests.list)).toEqual(['first', 'second', 'third', 'made blind']);
    expect(later.store.getState().auth).toMatchObject({ userId: 5, token: 'tok' });
    expect(later.store.getState().jobs.data).toEqual([job(3), job(1), job(2)]);
    // Merged into the queue's own index.
    expect([...storage.data.keys()].filter((k) => k.startsWith('requests.beside.'))).toEqual([]);
    // The index beside the queue is gone by now, so the fourth note can only come from the merged
    // index.
    const again = boot(storage, secureStore);
    await restoreAll(again.persistence);
    expect(texts(again.store.getState().requests.list)).toEqual(['first', 'second', 'third', 'made blind']);
  });

  it.each([
    ['null', 'null'],
    ['not a request', JSON.stringify({ endpoint: 'jobs/add-notes' })],
  ])('a queued entry that is %s is set aside and the rest of the queue restored', async (_, data) => {
    const { storage, secureStore } = await firstRun();
    const second = entryKeys(storage, 'requests/')[1];
    // The envelope is valid JSON of version 1, so the entry can be refused only for what its data
    // holds.
    const raw = JSON.stringify({ v: 1, data: JSON.parse(data) });
    storage.data.set(second, raw);

    const run = boot(storage, secureStore);
    await restoreAll(run.persistence);
    expect(texts(run.store.getState().requests.list)).toEqual(['first', 'third']);
    expect(storage.data.get(`${second}.unreadable.1000`)).toBe(raw);
  });

  // Position 2 is "third". Losing "second" moves it to index 1, and the position must follow;
  // losing "third" itself makes the next survivor, "fourth", take its place at index 2.
  it.each([
    ['one before it', 0, ['first', 'third', 'fourth'], 'third'],
    ['the one in flight', 2, ['first', 'second', 'fourth'], 'fourth'],
  ])('with %s lost, the replay resumes at the request that was in flight', async (_, lost, left, resumeAt) => {
    const storage = faultyStorage();
    const first = boot(storage);
    await restoreAll(first.persistence);
    for (const text of ['first', 'second', 'third', 'fourth']) first.store.dispatch({ type: 'QUEUE', payload: note(text) });
    first.store.dispatch({ type: 'POSITION', payload: 2 });
    await first.persistence.flush();
    // A 0 in the table picks the second entry, one before the request in flight; otherwise the
    // number is the index itself.
    storage.corrupt(entryKeys(storage, 'requests/')[lost === 0 ? 1 : lost]);

    const second = boot(storage, first.secureStore);
    await restoreAll(second.persistence);
    const { list, position } = second.store.getState().requests;
    expect(texts(list)).toEqual(left);
    // Looks up the text at the position, since the number differs between the rows while the
    // meaning is the same.
    expect(texts(list)[position]).toBe(resumeAt);
  });

  it('a failed write of one job record is retried alone; the other records are not written again', async () => {
    const storage = faultyStorage();
    const run = boot(storage);
    await restoreAll(run.persistence);
    const jobs = Array.from({ length: 50 }, (_, i) => job(i + 1));
    run.store.dispatch({ type: 'JOBS', payload: jobs });
    await run.persistence.flush();

    storage.writes.length = 0;
    // Job ids end at 50, so no other record's key begins with jobs/7.
    storage.failWrites('jobs/7', 1);
    const changed = [...jobs];
    changed[6] = job(7, { notes: ['a'] });
    run.store.dispatch({ type: 'JOBS', payload: changed });
    await run.persistence.flush();
    // Starts from `changed`, so job 7 keeps its new note while its write may still be waiting for
    // another try.
    const later = [...changed];
    later[8] = job(9, { notes: ['b'] });
    run.store.dispatch({ type: 'JOBS', payload: later });
    await until(() => storage.data.get('jobs/7')?.includes('"a"') === true, 'job 7 is stored');
    await run.persistence.flush();
    // A set ignores how often a key was tried. The `jobs` index is absent too, because the ids and
    // their order did not change.
    expect(new Set(storage.writes.flat())).toEqual(new Set(['jobs/7', 'jobs/9']));
    expect(storage.data.get('jobs/9')).toContain('"b"');
  });
});
