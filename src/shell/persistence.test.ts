import { configureStore } from '@reduxjs/toolkit';

import { memoryStorage } from '../platform/storage/memoryStorage';
import { createPersistence, PERSIST_RESTORED, type PersistedSlices, TOKEN_KEY } from './persistence';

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
    case PERSIST_RESTORED:
      return { ...state, ...(action.payload as PersistedSlices) };
    case 'QUEUE':
      return { ...state, requests: { ...state.requests, list: [...state.requests.list, action.payload] } };
    case 'AUTH':
      return { ...state, auth: action.payload as Record<string, unknown> };
    case 'JOBS':
      return { ...state, jobs: { data: action.payload as unknown[] } };
    case 'OTHER':
      return { ...state, other: state.other + 1 };
    default:
      return state;
  }
}

function memorySecureStore(initialToken?: string) {
  const data = new Map<string, string>(initialToken ? [[TOKEN_KEY, initialToken]] : []);
  return {
    data,
    getItem: async (k: string) => data.get(k) ?? null,
    setItem: async (k: string, v: string) => void data.set(k, v),
    removeItem: async (k: string) => void data.delete(k),
  };
}

const quiet = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };

function boot(storage = memoryStorage(), secureStore = memorySecureStore()) {
  const store = configureStore({ reducer, middleware: (m) => m({ serializableCheck: false, immutableCheck: false }) });
  const persistence = createPersistence({
    store,
    select: (s) => s as PersistedSlices,
    initial,
    storage,
    secureStore,
    log: quiet,
    coalesceMs: 0,
    now: () => 1000,
  });
  return { store, persistence, storage, secureStore };
}

const stored = (v: unknown) => JSON.stringify({ v: 1, data: v });
const job = (id: number, extra: Record<string, unknown> = {}) => ({ id, job_overview: `Job ${id}`, ...extra });

describe('persistence', () => {
  it('round-trips every slice across a restart, keeping queue order, multipart parts and position', async () => {
    const first = boot();
    await first.persistence.restore();
    const photo = { name: 'photo', value: { uri: 'file:///p.jpg', type: 'image/jpeg', name: 'p.jpg' } };
    first.store.dispatch({ type: 'QUEUE', payload: { endpoint: 'jobs/add-notes', body: '{"job_id":42}' } });
    first.store.dispatch({ type: 'QUEUE', payload: { endpoint: 'jobs/add-photo', body: [{ name: 'title', value: 'p.jpg' }, photo] } });
    first.store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 'secret-token', userId: 5, deviceToken: null } });
    first.store.dispatch({ type: 'JOBS', payload: [job(42, { notes: [{ id: 't', notes: 'hi' }] }), job(7)] });
    await first.persistence.flush();

    const second = boot(first.storage, first.secureStore);
    expect(second.store.getState().jobs).toEqual(initial.jobs); // nothing before the restore ends
    await second.persistence.restore();
    const state = second.store.getState();
    expect(state.requests.list).toEqual(first.store.getState().requests.list);
    expect(state.auth).toEqual({ authenticated: true, token: 'secret-token', userId: 5, deviceToken: null });
    expect(state.jobs.data).toEqual(first.store.getState().jobs.data);
  });

  it('keeps the token out of the key-value storage', async () => {
    const { store, persistence, storage, secureStore } = boot();
    await persistence.restore();
    store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 'secret-token' } });
    await persistence.flush();
    expect([...storage.data.values()].join()).not.toContain('secret-token');
    expect(secureStore.data.get(TOKEN_KEY)).toBe('secret-token');

    store.dispatch({ type: 'AUTH', payload: { authenticated: false, token: null } });
    await persistence.flush();
    expect(secureStore.data.has(TOKEN_KEY)).toBe(false);
  });

  it.each([
    ['not JSON', '{oops'],
    ['an unknown version', JSON.stringify({ v: 99, items: [] })],
    ['an index without items', JSON.stringify({ v: 1 })],
  ])('sets aside a stored value that is %s and starts that slice empty', async (_, raw) => {
    const storage = memoryStorage({ jobs: raw, auth: stored({ authenticated: true }) });
    const { store, persistence } = boot(storage);
    await persistence.restore();
    expect(store.getState().jobs).toEqual(initial.jobs);
    expect(store.getState().auth.authenticated).toBe(true);
    expect(storage.data.get('jobs.unreadable.1000')).toBe(raw);
    expect(quiet.error).toHaveBeenCalled();

    store.dispatch({ type: 'JOBS', payload: [job(1)] });
    await persistence.flush();
    expect(storage.data.get('jobs.unreadable.1000')).toBe(raw);
  });

  it('never overwrites an unreadable value that could not be set aside', async () => {
    const storage = memoryStorage({ jobs: '{oops' });
    const realSet = storage.setItem;
    storage.setItem = async (key, value) => {
      if (key.includes('.unreadable.')) throw new Error('disk full');
      return realSet(key, value);
    };
    const { store, persistence } = boot(storage);
    await persistence.restore();
    store.dispatch({ type: 'JOBS', payload: [job(1)] });
    await persistence.flush();
    expect(storage.data.get('jobs')).toBe('{oops');
  });

  it('keeps readable jobs when one entry is unreadable, and tidies entries no index names', async () => {
    const storage = memoryStorage({
      jobs: JSON.stringify({ v: 1, items: ['jobs/1', 'jobs/2', 'jobs/3'] }),
      'jobs/1': stored(job(1)),
      'jobs/2': '{broken',
      'jobs/9': stored(job(9)),
    });
    const { store, persistence } = boot(storage);
    await persistence.restore();
    await persistence.flush();
    expect(store.getState().jobs.data).toEqual([job(1)]);
    expect(storage.data.get('jobs/2.unreadable.1000')).toBe('{broken');
    expect(storage.data.has('jobs/9')).toBe(false);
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
      await persistence.restore();
      const jobs = [job(1), job(2), job(3)];
      store.dispatch({ type: 'JOBS', payload: jobs });
      store.dispatch({ type: 'QUEUE', payload: { endpoint: 'jobs/add-notes' } });
      await Promise.resolve();
      expect(storage.writes.map((w) => w.key)).toEqual(['requests/1', 'requests']);

      await jest.advanceTimersByTimeAsync(100);
      expect(storage.writes.map((w) => w.key).sort()).toEqual(['jobs', 'jobs/1', 'jobs/2', 'jobs/3', 'requests', 'requests/1']);

      storage.writes.length = 0;
      store.dispatch({ type: 'JOBS', payload: [jobs[0], { ...jobs[1], notes: ['new'] }, jobs[2]] });
      store.dispatch({ type: 'QUEUE', payload: { endpoint: 'jobs/add-notes', n: 2 } });
      await jest.advanceTimersByTimeAsync(100);
      expect(storage.writes.map((w) => w.key)).toEqual(['requests/2', 'requests', 'jobs/2']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('purge removes every stored copy but leaves memory alone; a later change is written again', async () => {
    const { store, persistence, storage, secureStore } = boot();
    await persistence.restore();
    store.dispatch({ type: 'QUEUE', payload: { endpoint: 'x' } });
    store.dispatch({ type: 'AUTH', payload: { authenticated: true, token: 't' } });
    store.dispatch({ type: 'JOBS', payload: [job(1)] });
    await persistence.flush();
    await storage.setItem('fcmToken', 'push');

    await persistence.purge();
    expect([...storage.data.keys()]).toEqual(['fcmToken']);
    expect(secureStore.data.size).toBe(0);
    expect(store.getState().jobs.data).toEqual([job(1)]);

    const restart = boot(storage, secureStore);
    await restart.persistence.restore();
    expect(restart.store.getState()).toMatchObject(initial);

    store.dispatch({ type: 'JOBS', payload: [job(1), job(2)] });
    await persistence.flush();
    expect(storage.data.has('jobs/1')).toBe(true);
  });

  it('a change of another slice writes nothing', async () => {
    const { store, persistence, storage } = boot();
    await persistence.restore();
    store.dispatch({ type: 'OTHER' });
    await persistence.flush();
    expect(storage.writes).toEqual([]);
  });
});
