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

/** Where each note's request found the replay's position in storage (the quick store aside) as it went out. */
interface Sending {
  note: string;
  /** The entry the stored position names as in flight (null: none, the first), by its place in the stored index. */
  inFlight: number | null;
}

/**
 * A start; `arrived` gives the text of every note that reached the server, in order of arrival, after
 * `before`; `sendings` what storage held of the position as each went out.
 */
async function start(options: TestAppOptions<FaultyStorage>, before: readonly string[] = []) {
  const sendings: Sending[] = [];
  const storage = options.storage;
  const app = await createTestApp({
    ...options,
    respond: (call) => {
      if (call.endpoint === 'jobs/add-notes' && storage) {
        const items = (JSON.parse(storage.data.get('requests') ?? '{"items":[]}') as { items: string[] }).items;
        const at = (JSON.parse(storage.data.get('requests.progress') ?? '{}') as { at?: string | null }).at ?? null;
        sendings.push({ note: JSON.parse(String(call.body)).notes as string, inFlight: at === null ? null : items.indexOf(at) });
      }
      return { code: '200', data: {} };
    },
  });
  const arrived = () => [
    ...before,
    ...app.calls.filter((c) => c.endpoint === 'jobs/add-notes').map((c) => JSON.parse(String(c.body)).notes as string),
  ];
  return { ...app, arrived, sendings };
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
 * Where the app runs: a phone (no quick store), or a browser, with localStorage beside IndexedDB as the
 * quick store: working, refusing every write, or killed with the browser, which loses what it was given
 * since the run began (Chromium brings localStorage's writes to disk seconds late).
 */
type Keeping = 'on a phone' | 'beside a quick store' | 'beside a quick store that refuses writes' | 'beside a quick store that a kill takes back';

/** A storage holding `data`, and what a start is given with it to keep the position as `keeping` says. */
function storageFor(keeping: Keeping, data?: Map<string, string>) {
  const storage = faultyStorage(data);
  if (keeping === 'beside a quick store that refuses writes') storage.failWrites('quick:');
  return { storage, quickStore: keeping === 'on a phone' ? null : storage.quick };
}

/** `data` with the quick store's keys as they were in `before`. */
function quickStoreAsIn(data: Map<string, string>, before: Map<string, string>): Map<string, string> {
  const quick = (k: string) => k.startsWith('quick:');
  return new Map([...[...data].filter(([k]) => !quick(k)), ...[...before].filter(([k]) => quick(k))]);
}

/** Signs in, queues the notes offline and leaves the device online, with everything stored. */
async function queuedNotes(notes: readonly string[], keeping: Keeping = 'on a phone') {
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

describe.each<Keeping>(['on a phone', 'beside a quick store', 'beside a quick store that refuses writes', 'beside a quick store that a kill takes back'])(
  'a replay cut off between any two writes, %s',
  (keeping) => {
    it('loses nothing, keeps the order, and sends again at most the request in flight', async () => {
      const { app, storage, secure } = await queuedNotes(NOTES, keeping);
      const beforeRun = new Map(storage.data);
      const cuts = await cutsOfReplay(app, storage);
      expect(app.arrived()).toEqual(NOTES);
      expect(cuts.length).toBeGreaterThanOrEqual(NOTES.length);
      // Each request goes out once storage names it as the one in flight: what a kill leaves knows it was sent.
      expect(app.sendings).toEqual(NOTES.map((note, i) => ({ note, inFlight: i === 0 ? null : i })));

      for (const cut of cuts) {
        const data = keeping === 'beside a quick store that a kill takes back' ? quickStoreAsIn(cut.data, beforeRun) : cut.data;
        const restarted = await start(
          { ...storageFor(keeping, data), secureStore: memorySecureStore(Object.fromEntries(secure.data)), online: null },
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
  },
);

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

describe('the replay position and the quick store', () => {
  /** What storage held when the first `sent` notes had reached the server and the next was on its way. */
  const cutAfter = (cuts: Awaited<ReturnType<typeof cutsOfReplay>>, sent: number) => {
    const cut = cuts.find((c) => c.arrived.length === sent);
    if (!cut) throw new Error(`no cut after ${sent} notes`);
    return cut;
  };

  /** What an earlier version left after sending two of the notes: the position in the quick store alone. */
  async function leftByEarlierVersion() {
    const { app, storage } = await queuedNotes(NOTES);
    const { data } = cutAfter(await cutsOfReplay(app, storage), 2);
    const left = new Map(data);
    left.set('quick:requests.progress', data.get('requests.progress') as string);
    left.delete('requests.progress');
    return left;
  }

  it('is never written: the position goes to storage, and the replay sends no request again', async () => {
    const { app, storage } = await queuedNotes(NOTES, 'beside a quick store');
    const cuts = await cutsOfReplay(app, storage);
    expect(storage.snapshots.flatMap((snapshot) => [...snapshot.keys()].filter((k) => k.startsWith('quick:')))).toEqual([]);
    expect(storage.writes.flat()).toContain('requests.progress');

    const restarted = await start({ ...storageFor('beside a quick store', cutAfter(cuts, 2).data), secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    expect(restarted.arrived()).toEqual(['three', 'four', 'five']);
  });

  it('a position an earlier version kept there is taken, and leaves the quick store once storage holds a newer one', async () => {
    const { storage: later, quickStore } = storageFor('beside a quick store', await leftByEarlierVersion());
    const restarted = await start({ storage: later, quickStore, secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    await restarted.persistence.flush();
    expect(restarted.arrived()).toEqual(['three', 'four', 'five']);
    expect(later.data.has('quick:requests.progress')).toBe(false);
    expect(JSON.parse(later.data.get('requests.progress') ?? '{}')).toEqual({ v: 1, at: null, loading: true, written: expect.any(Number) });
  });

  it('an unreadable one is set aside, and no request is lost', async () => {
    const restartedStorage = faultyStorage(await leftByEarlierVersion());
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
    expect(restartedStorage.data.has('quick:requests.progress')).toBe(false);
  });

  it('an older copy there that cannot be removed does not send the requests sent again', async () => {
    // As an earlier run leaves it once the job screen has lowered the replay-finished signal.
    const { app, storage } = await queuedNotes(NOTES, 'beside a quick store');
    storage.quick.setItem('requests.progress', JSON.stringify({ v: 1, at: null, loading: false }));
    storage.failWrites('quick:');
    const { data } = cutAfter(await cutsOfReplay(app, storage), 2);
    expect(data.get('quick:requests.progress')).toBe(JSON.stringify({ v: 1, at: null, loading: false }));

    const restarted = await start({ ...storageFor('beside a quick store', data), secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    expect(restarted.arrived()).toEqual(['three', 'four', 'five']);
  });

  it('a quick store that cannot be read at start leaves the position stored with the queue in charge', async () => {
    const { app, storage } = await queuedNotes(NOTES, 'beside a quick store that refuses writes');
    const { data } = cutAfter(await cutsOfReplay(app, storage), 2);
    expect(data.has('requests.progress')).toBe(true);

    const { storage: later, quickStore } = storageFor('beside a quick store', data);
    later.failReads('quick:');
    const restarted = await start({ storage: later, quickStore, secureStore: memorySecureStore(), user: installer, online: null });
    restarted.store.dispatch(setNetworkStatus(true));
    await replay(restarted);
    expect(restarted.arrived()).toEqual(['three', 'four', 'five']);
  });
});
