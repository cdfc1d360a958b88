// A replay that the app's closing cuts off at any moment, and restarts from what storage held then.
import { addNote } from './writes/addNote';
import { setNetworkStatus } from '../server/network';
import {
  createTestApp,
  faultyStorage,
  type FaultyStorage,
  installer,
  memorySecureStore,
  type TestApp,
  type TestAppOptions,
} from '../testing/testApp';
import { replayQueue } from './replayQueue';

const NOTES = ['one', 'two', 'three', 'four', 'five'];

/** A start; `arrived` gives the text of every note that reached the server, in order of arrival, after `before`. */
async function start(options: TestAppOptions<FaultyStorage>, before: readonly string[] = []) {
  const app = await createTestApp(options);
  const arrived = () => [
    ...before,
    ...app.calls.filter((c) => c.endpoint === 'jobs/add-notes').map((c) => JSON.parse(String(c.body)).notes as string),
  ];
  return { ...app, arrived };
}

const replay = (app: TestApp) =>
  replayQueue({
    dispatch: app.store.dispatch,
    getState: app.store.getState,
    ask: async () => {
      throw new Error('no request should fail here');
    },
    onProgress: () => undefined,
  });

/**
 * Where the replay's position is kept: with the queue (phones), in the quick store beside it (the
 * browser's localStorage), or there while the quick store refuses every write.
 */
type Keeping = 'with the queue' | 'in the quick store' | 'in a quick store that refuses it';

/** A storage holding `data`, and what a start is given with it to keep the position as `keeping` says. */
function storageFor(keeping: Keeping, data?: Map<string, string>) {
  const storage = faultyStorage(data);
  if (keeping === 'in a quick store that refuses it') storage.failWrites('quick:');
  return { storage, quickStore: keeping === 'with the queue' ? null : storage.quick };
}

/** Signs in, queues the notes offline and leaves the device online, with everything stored. */
async function queuedNotes(notes: readonly string[], keeping: Keeping = 'with the queue') {
  const { storage, quickStore } = storageFor(keeping);
  const secure = memorySecureStore();
  const app = await start({ storage, quickStore, secureStore: secure, user: installer, online: false });
  for (const text of notes) await app.store.dispatch(addNote({ job_id: 42, notes: text }));
  await app.persistence.flush();
  app.store.dispatch(setNetworkStatus(true));
  await app.persistence.flush();
  return { app, storage, secure };
}

/** Each note once, in order of first arrival. */
const firstArrivals = (arrived: string[]) => arrived.filter((note, i) => arrived.indexOf(note) === i);

/** Replays the queue with every write landing a little late, and keeps what storage held after each write. */
async function cutsOfReplay(app: Awaited<ReturnType<typeof start>>, storage: FaultyStorage) {
  const cuts: { data: Map<string, string>; arrived: string[] }[] = [];
  // A write lands a little after it is asked for; what has reached the server is taken when it lands.
  storage.writeDelayMs = 2;
  storage.onWrite = (data) => cuts.push({ data, arrived: app.arrived() });
  await expect(replay(app)).resolves.toBe('finished');
  await app.persistence.flush();
  return cuts;
}

describe.each<Keeping>(['with the queue', 'in the quick store', 'in a quick store that refuses it'])('a replay cut off between any two writes, its position kept %s', (keeping) => {
  it('loses nothing, keeps the order, and sends again at most the request in flight', async () => {
    const { app, storage, secure } = await queuedNotes(NOTES, keeping);
    const cuts = await cutsOfReplay(app, storage);
    expect(app.arrived()).toEqual(NOTES);
    expect(cuts.length).toBeGreaterThanOrEqual(NOTES.length);

    for (const cut of cuts) {
      const restarted = await start(
        { ...storageFor(keeping, cut.data), secureStore: memorySecureStore(Object.fromEntries(secure.data)), online: null },
        cut.arrived,
      );
      restarted.store.dispatch(setNetworkStatus(true));
      await replay(restarted);
      const arrived = restarted.arrived();
      const context = `cut after ${JSON.stringify(cut.arrived)}: arrivals ${JSON.stringify(arrived)}`;

      expect({ context, firstArrivals: firstArrivals(arrived) }).toEqual({ context, firstArrivals: NOTES });
      const twice = arrived.filter((note, i) => arrived.indexOf(note) !== i);
      // Only the request in flight at the cut, the last to have arrived, may arrive a second time.
      expect({ context, twice }).toEqual({ context, twice: twice.length ? [cut.arrived[cut.arrived.length - 1]] : [] });
      expect(restarted.store.getState().requests.list).toEqual([]);
    }
  });
});

describe('a stored queue entry that is not a request', () => {
  it('is set aside and the rest is replayed', async () => {
    const { app, storage, secure } = await queuedNotes(['one', 'two', 'three']);
    app.persistence.stop();
    const second = [...storage.data.keys()].filter((k) => k.startsWith('requests/')).sort()[1];
    storage.data.set(second, JSON.stringify({ v: 1, data: null }));

    const restarted = await start({ storage, secureStore: memorySecureStore(Object.fromEntries(secure.data)), online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await expect(replay(restarted)).resolves.toBe('finished');
    expect(restarted.arrived()).toEqual(['one', 'three']);
    const aside = [...storage.data.keys()].filter((k) => k.startsWith(`${second}.unreadable.`));
    expect(aside.map((k) => storage.data.get(k))).toEqual([JSON.stringify({ v: 1, data: null })]);
  });
});

describe('the replay position in the quick store', () => {
  /** What storage held when the first `sent` notes had reached the server and the next was on its way. */
  const cutAfter = (cuts: Awaited<ReturnType<typeof cutsOfReplay>>, sent: number) => {
    const cut = cuts.find((c) => c.arrived.length === sent);
    if (!cut) throw new Error(`no cut after ${sent} notes`);
    return cut;
  };

  it('is not written to storage, and the replay sends no request again', async () => {
    const { app, storage } = await queuedNotes(NOTES, 'in the quick store');
    const cuts = await cutsOfReplay(app, storage);
    expect(storage.writes.flat()).not.toContain('requests.progress');
    expect(storage.writes.flat()).toContain('quick:requests.progress');

    const restarted = await start({ ...storageFor('in the quick store', cutAfter(cuts, 2).data), secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    expect(restarted.arrived()).toEqual(['three', 'four', 'five']);
  });

  it('an unreadable one is set aside, and no request is lost', async () => {
    const { app, storage } = await queuedNotes(NOTES, 'in the quick store');
    const { data } = cutAfter(await cutsOfReplay(app, storage), 2);
    const restartedStorage = faultyStorage(data);
    restartedStorage.corrupt('quick:requests.progress');
    const corrupted = restartedStorage.data.get('quick:requests.progress');

    const restarted = await start({ storage: restartedStorage, quickStore: restartedStorage.quick, secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    await restarted.persistence.flush();
    // Nothing says how far the cut-off run got: the notes it sent go again rather than none being lost.
    expect(firstArrivals(restarted.arrived())).toEqual(NOTES);
    const aside = [...restartedStorage.data.keys()].filter((k) => k.startsWith('requests.progress.unreadable.'));
    expect(aside.map((k) => restartedStorage.data.get(k))).toEqual([corrupted]);
    expect(restartedStorage.data.get('quick:requests.progress')).not.toBe(corrupted);
  });

  it('takes over a position stored with the queue (by an earlier version), which then leaves storage', async () => {
    const { app, storage } = await queuedNotes(NOTES, 'with the queue');
    const { data } = cutAfter(await cutsOfReplay(app, storage), 2);
    expect(data.has('requests.progress')).toBe(true);

    const { storage: later, quickStore } = storageFor('in the quick store', data);
    const restarted = await start({ storage: later, quickStore, secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    await restarted.persistence.flush();
    expect(restarted.arrived()).toEqual(['three', 'four', 'five']);
    expect(later.data.has('requests.progress')).toBe(false);
    expect(later.data.get('quick:requests.progress')).toBe(JSON.stringify({ v: 1, at: null, loading: true }));
  });

  it('one that refused writes during the replay, and works again at the restart, does not send the requests sent again', async () => {
    // The quick store still holds the position of before the run (none), which it could neither
    // replace nor remove; the run's position went to storage with the queue.
    const { app, storage } = await queuedNotes(NOTES, 'in the quick store');
    // As an earlier run leaves it once the job screen has lowered the replay-finished signal.
    storage.quick.setItem('requests.progress', JSON.stringify({ v: 1, at: null, loading: false }));
    storage.failWrites('quick:');
    const { data } = cutAfter(await cutsOfReplay(app, storage), 2);
    expect(data.has('requests.progress')).toBe(true);

    const restarted = await start({ ...storageFor('in the quick store', data), secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    expect(restarted.arrived()).toEqual(['three', 'four', 'five']);
  });

  it('a quick store that cannot be read at start leaves the position stored with the queue in charge', async () => {
    const { app, storage } = await queuedNotes(NOTES, 'in a quick store that refuses it');
    const { data } = cutAfter(await cutsOfReplay(app, storage), 2);
    expect(data.has('requests.progress')).toBe(true);

    const { storage: later, quickStore } = storageFor('in the quick store', data);
    later.failReads('quick:');
    const restarted = await start({ storage: later, quickStore, secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    expect(restarted.arrived()).toEqual(['three', 'four', 'five']);
  });
});
