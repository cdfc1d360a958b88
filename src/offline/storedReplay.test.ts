// A replay that the app's closing cuts off at any moment, and restarts from what storage held then.
import { faultyStorage, type FaultyStorage } from '../platform/storage/faultyStorage';
import { addNote } from './writes/addNote';
import { setNetworkStatus } from '../server/network';
import { createAppStore } from '../shell/store';
import { replayQueue } from './replayQueue';

const API = 'http://127.0.0.1:9/api/v1/';
const NOTES = ['one', 'two', 'three', 'four', 'five'];

/** A server that records the text of every note that reaches it, in order of arrival. */
function recordingServer(arrived: string[] = []) {
  const fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    if (url.slice(API.length) === 'jobs/add-notes') arrived.push(JSON.parse(String(init.body)).notes);
    return new Response(JSON.stringify({ code: '200', data: {} }));
  });
  return { arrived, fetch: fetch as unknown as typeof globalThis.fetch };
}

function secureCopy(from: Map<string, string> = new Map()) {
  const data = new Map(from);
  return {
    data,
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
}

async function start(storage: FaultyStorage, secure: ReturnType<typeof secureCopy>, server = recordingServer()) {
  const app = createAppStore({ storage, secureStore: secure, fetch: server.fetch, apiUrl: () => API, navigate: jest.fn() });
  await app.persistence.restore();
  return { ...app, server };
}

const replay = (app: Awaited<ReturnType<typeof start>>) =>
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
  const secure = secureCopy();
  const app = await start(storage, secure);
  app.store.dispatch({
    type: 'LOGIN_SUCCESS',
    payload: { code: '200', data: { users: { id: 5, api_token: 'tok-5', first_name: 'Sam', last_name: 'Fitter' } } },
  });
  app.store.dispatch(setNetworkStatus(false));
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
    storage.onWrite = (data) => cuts.push({ data, arrived: [...app.server.arrived] });

    await expect(replay(app)).resolves.toBe('finished');
    await app.persistence.flush();
    expect(app.server.arrived).toEqual(NOTES);
    expect(cuts.length).toBeGreaterThanOrEqual(NOTES.length);

    for (const cut of cuts) {
      const restarted = await start(faultyStorage(cut.data), secureCopy(secure.data), recordingServer([...cut.arrived]));
      restarted.store.dispatch(setNetworkStatus(true));
      await replay(restarted);
      const { arrived } = restarted.server;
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

    const restarted = await start(storage, secureCopy(secure.data));
    restarted.store.dispatch(setNetworkStatus(true));
    await expect(replay(restarted)).resolves.toBe('finished');
    expect(restarted.server.arrived).toEqual(['one', 'three']);
    const aside = [...storage.data.keys()].filter((k) => k.startsWith(`${second}.unreadable.`));
    expect(aside.map((k) => storage.data.get(k))).toEqual([JSON.stringify({ v: 1, data: null })]);
  });
});
