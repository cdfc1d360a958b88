/*
 * Runs two stores over one in-memory storage, as two browser tabs would share it, and checks that
 * their queues of offline requests end up the same. Each store's `notify` only adds its tag to a
 * list. `deliver` turns that list into `reloadRequests` calls on the other store, so a test
 * decides when a tab hears of a change. Notes are queued offline and flushed first, since a reload
 * can only find what has been stored.
 */
import { memoryStorage } from '../platform/storage/memoryStorage';
import { addNote, login } from '../server/operations';
import { setNetworkStatus } from './network';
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
const server = (async (url: string) =>
  url.endsWith('/login')
    ? json({ code: '200', data: { users: { id: 5, api_token: 't', email: 'sam@example.com' } } })
    : json({ code: '200', data: {} })) as unknown as typeof fetch;

/** Two tabs over one storage; what one announces reaches the other only when `deliver` is called. */
async function twoTabs() {
  const storage = memoryStorage();
  const secure = memorySecureStore();
  const announced: string[] = [];
  const open = async (tag: string) => {
    const app = createAppStore({
      storage,
      secureStore: secure,
      fetch: server,
      apiUrl: () => 'http://127.0.0.1:9/api/v1/',
      navigate: jest.fn(),
      tabs: { tag, notify: () => void announced.push(tag) },
    });
    await app.persistence.restore();
    return app;
  };
  const a = await open('a');
  const b = await open('b');
  const deliver = async () => {
    // `splice(0)` takes the announcements and empties the list before any reload, so one made
    // during this delivery waits for the next call. With `['a', 'a']` the set holds one tag and
    // tab b reloads once.
    const from = new Set(announced.splice(0));
    if (from.has('a')) await b.persistence.reloadRequests();
    if (from.has('b')) await a.persistence.reloadRequests();
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
  };
  return { storage, a, b, deliver };
}

const notes = (app: ReturnType<typeof createAppStore>) =>
  app.store.getState().requests.list.map((r) => JSON.parse(String(r.body)).notes as string);

async function queueNote(app: ReturnType<typeof createAppStore>, text: string) {
  // Offline first, so that the note is queued instead of sent; the flush below puts the entry in
  // storage before the other tab acts.
  app.store.dispatch(setNetworkStatus(false));
  await app.store.dispatch(addNote({ job_id: 42, notes: text }));
  await app.persistence.flush();
}

describe('two tabs over one stored queue', () => {
  it('notes queued in both tabs at once are both kept, both tabs see both, and a restart restores both', async () => {
    const { storage, a, b, deliver } = await twoTabs();
    await a.store.dispatch(login({ email: 'sam@example.com', password: 'pw' }));
    // Both write before either hears of the other: the second index write names only its own entry.
    await queueNote(a, 'from a');
    await queueNote(b, 'from b');
    // Both tabs number their first entry 1; the tag at the end of the key keeps the second write
    // from replacing the first.
    expect([...storage.data.keys()].filter((k) => k.startsWith('requests/')).sort()).toEqual(['requests/1-a', 'requests/1-b']);

    await deliver();
    // The second round passes on whatever the tabs announced while the first was reloading and
    // flushing.
    await deliver();
    expect(notes(a)).toEqual(['from b', 'from a']);
    expect(notes(b)).toEqual(['from b', 'from a']);

    // Only `storage` is shared with the restarted store, so its notes can come from nowhere else.
    // They are sorted because their order is not part of this check.
    const restarted = createAppStore({ storage, secureStore: memorySecureStore(), fetch: server, tabs: { tag: 'c', notify: () => undefined } });
    await restarted.persistence.restore();
    expect(notes(restarted).sort()).toEqual(['from a', 'from b']);
  });

  it('entries the leading tab sent and removed leave the other tab too, so it never sends them again', async () => {
    const { a, b, deliver } = await twoTabs();
    await queueNote(b, 'queued in b');
    await deliver();
    expect(notes(a)).toEqual(['queued in b']);

    // Tab a replays (sent, then emptied) and tells b.
    a.store.dispatch({ type: 'CLEAR_REQUESTS' });
    await a.persistence.flush();
    // Tab b has not heard of the removal and still holds 'queued in b' in memory, so this write
    // must not bring the removed entry back.
    await queueNote(b, 'written in b meanwhile');
    await deliver();
    expect(notes(b)).toEqual(['written in b meanwhile']);
    expect(notes(a)).toEqual(['written in b meanwhile']);
  });
});
