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

/** Signs in, queues the notes offline and leaves the device online, with everything stored. */
async function queuedNotes(notes: readonly string[]) {
  const storage = faultyStorage();
  const secure = memorySecureStore();
  const app = await start({ storage, secureStore: secure, user: installer, online: false });
  for (const text of notes) await app.store.dispatch(addNote({ job_id: 42, notes: text }));
  await app.persistence.flush();
  app.store.dispatch(setNetworkStatus(true));
  await app.persistence.flush();
  return { app, storage, secure };
}

/** Each note once, in order of first arrival. */
const firstArrivals = (arrived: string[]) => arrived.filter((note, i) => arrived.indexOf(note) === i);

describe('a replay cut off between any two writes', () => {
  it('loses nothing, keeps the order, and sends again at most the request in flight', async () => {
    const { app, storage, secure } = await queuedNotes(NOTES);
    const cuts: { data: Map<string, string>; arrived: string[] }[] = [];
    // A write lands a little after it is asked for; what has reached the server is taken when it lands.
    storage.writeDelayMs = 2;
    storage.onWrite = (data) => cuts.push({ data, arrived: app.arrived() });

    await expect(replay(app)).resolves.toBe('finished');
    await app.persistence.flush();
    expect(app.arrived()).toEqual(NOTES);
    expect(cuts.length).toBeGreaterThanOrEqual(NOTES.length);

    for (const cut of cuts) {
      const restarted = await start(
        { storage: faultyStorage(cut.data), secureStore: memorySecureStore(Object.fromEntries(secure.data)), online: null },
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

  it('a stored queue entry that is not a request is set aside and the rest is replayed', async () => {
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
