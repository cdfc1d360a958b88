/*
 * Boots whole stores over in-memory storage and a fake server and follows requests from dispatch
 * to state, queue and storage. `boot` leaves the network unreported, so a test either dispatches
 * `setNetworkStatus` or sees its requests wait. Booting again with the same two stores plays a
 * restart. The last group spies on `console.error` to see which actions the plain-data check
 * complains about.
 */
import { addListener, removeListener } from '@reduxjs/toolkit';

import { addNote } from '../offline/writes/addNote';
import { setPosition } from '../offline/queueOperations';
import { getJobById, login } from '../server/operations';
import { selectNotes } from '../jobs/selectors';
import { PERSIST_RESTORED, TOKEN_KEY } from './persist/persistence';
import { setNetworkStatus } from '../server/network';
import { createTestApp, memorySecureStore, memoryStorage, type Respond } from '../testing/testApp';
import { NETWORK_REPORT_WAIT_MS } from './store';

const json = (body: unknown) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });

const users = {
  id: 5,
  api_token: 'tok-5',
  email: 'sam@example.com',
  first_name: 'Sam',
  last_name: 'Fitter',
  role: { id: 3, role_name: 'Installer' },
};

/**
 * The outcome is in the body's `code`: an unknown address answers '404' there, while the HTTP
 * status stays 200.
 */
const fakeServer: Respond = ({ url }) => {
  if (url.endsWith('/login')) return json({ code: '200', message: 'ok', data: { users } });
  if (url.includes('/jobs/view/42')) return json({ code: '200', data: { jobs: { id: 42, job_overview: 'Fit kitchen' }, assigned_installer: [] } });
  if (url.endsWith('/jobs/add-notes')) return json({ code: '200', data: {} });
  return json({ code: '404', message: 'unknown' });
};

/** The store restored from `storage`, before the network watcher's first report. */
async function boot(storage = memoryStorage(), secure = memorySecureStore(), respond = fakeServer) {
  // Restored job records stay in storage until they are asked for, so without the `readAllJobs`
  // call below a restarted store would show no jobs.
  const app = await createTestApp({ storage, secureStore: secure, respond, online: null });
  // Every stored job record, as screens would ask for them.
  await app.persistence.readAllJobs();
  return { ...app, secure };
}

describe('store end to end', () => {
  it('a note written offline is queued, shown at once and survives a restart; the token stays out of storage', async () => {
    const first = await boot();
    // Without this report the sign-in would wait for one, up to `NETWORK_REPORT_WAIT_MS`.
    first.store.dispatch(setNetworkStatus(true));
    await first.store.dispatch(login({ email: 'sam@example.com', password: 'pw' }));
    // The fake server's job 42 carries no notes, so a note found on it later can only be the one
    // written offline.
    await first.store.dispatch(getJobById(42));

    first.store.dispatch(setNetworkStatus(false));
    const result = await first.store.dispatch(addNote({ job_id: 42, notes: 'Door frame is damaged' }));
    // The caller gets a failure action even though the note is queued and shown; this type does
    // not mean that the work was lost.
    expect(result).toMatchObject({ type: 'ADD_NOTE_FAILURE', payload: 'no internet connection' });

    const notes = selectNotes(42, first.store.getState());
    // No server answer supplies these values: the owner is made of the signed-in user's first and
    // last name, and `created_by` is that user's id, 5.
    expect(notes?.[0]).toMatchObject({ notes: 'Door frame is damaged', owner: 'Sam Fitter', created_by: 5 });
    expect(first.store.getState().requests.list).toHaveLength(1);
    // Written through before anyone waits for it.
    expect([...first.storage.data.keys()].filter((k) => k.startsWith('requests/'))).toHaveLength(1);
    await first.store.dispatch(addNote({ job_id: 42, notes: 'Hinge missing' }));

    // The position starts at 0, so only a value such as 1, within the two queued requests, shows
    // that it was really restored.
    first.store.dispatch(setPosition(1));
    await first.persistence.flush();
    // Joining all stored values searches each key at once, so the token is found wherever it might
    // have been written.
    expect([...first.storage.data.values()].join()).not.toContain('tok-5');
    expect(first.secure.data.get(TOKEN_KEY)).toBe('tok-5');

    // Both stores are handed on: the sign-in record comes back from `storage`, the token from the
    // secure store.
    const second = await boot(first.storage, first.secure);
    const state = second.store.getState();
    expect(state.auth).toMatchObject({ authenticated: true, token: 'tok-5', userId: 5 });
    expect(state.requests.list).toEqual(first.store.getState().requests.list);
    expect(state.requests.position).toBe(1);
    expect(selectNotes(42, state)?.map((n) => (n as { notes?: unknown }).notes)).toEqual(expect.arrayContaining(['Door frame is damaged', 'Hinge missing']));
    // The listing is not among the slices `selectPersisted` picks, so it starts empty again.
    expect(state.app.jobListing).toEqual([]);
  });

  it('restored slices fill in fields an older stored record lacks', async () => {
    const { store } = await boot();
    // Dispatches the restore directly, with a payload that lacks fields and the whole `refusals`
    // slice. `restore` spreads each slice over its initial values, so `position` becomes 0 and
    // `deviceToken` null.
    store.dispatch({ type: PERSIST_RESTORED, payload: { requests: { list: [] }, auth: { authenticated: true }, jobs: {} } as never });
    const state = store.getState();
    expect(state.requests).toEqual({ list: [], position: 0, loading: false });
    expect(state.auth).toMatchObject({ authenticated: true, deviceToken: null });
    expect(state.app.jobs.data).toEqual([]);
  });
});

describe('requests made before the first network report', () => {
  it.each([
    ['the report says connected: the sign-in goes to the server', true, { code: '200' }, 1],
    ['the report says offline: the sign-in fails offline', false, { type: 'LOGIN_FAILURE', payload: 'no internet connection' }, 0],
  ])('%s', async (_name, connected, expected, fetched) => {
    const { store, calls } = await boot();
    // Not awaited here, because the promise stays pending until the report below arrives.
    const result = store.dispatch(login({ email: 'sam@example.com', password: 'pw' }));
    await Promise.resolve();
    // Not decided on the start-up default: nothing sent yet.
    expect(calls).toHaveLength(0);

    // The store's subscription in `networkPending` sees the report and releases the waiting
    // sign-in. With `true` one call reaches the server; with `false` there is none.
    store.dispatch(setNetworkStatus(connected));
    await expect(result).resolves.toMatchObject(expected);
    expect(calls).toHaveLength(fetched);
  });

  it('a report that never comes holds a request only for a bounded time', async () => {
    // Must come before the request, so that its waiting timer is a fake one. The clock then moves
    // only when told to, and a later request that waited again would never resolve.
    jest.useFakeTimers();
    try {
      const { store, calls } = await boot();
      const result = store.dispatch(addNote({ job_id: 42, notes: 'x' }));
      // The async variant also lets promise callbacks run, which the request needs to go on once
      // the timer has fired.
      await jest.advanceTimersByTimeAsync(NETWORK_REPORT_WAIT_MS);
      await expect(result).resolves.toMatchObject({ payload: 'no internet connection' });
      expect(store.getState().requests.list).toHaveLength(1);
      expect(calls).toHaveLength(0);
      // Later requests no longer wait.
      await expect(store.dispatch(getJobById(42))).resolves.toMatchObject({ payload: 'no internet connection' });
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('the serializability check', () => {
  // The check reports through console.error; it must be on, and the app's own actions must pass it.
  const reports = () => jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Counts only messages that mention non-serializable values, so other console errors do not
  // affect the result.
  const serializabilityReports = (spy: jest.SpyInstance) =>
    spy.mock.calls.filter((call) => String(call[0]).includes('non-serializable'));

  it('reports an action that carries a value that is not plain data', async () => {
    const { store } = await boot();
    const spy = reports();
    // No reducer has to know this type: the check inspects the action itself, and a `Map` is not
    // plain data.
    store.dispatch({ type: 'SOMETHING', payload: new Map() });
    expect(serializabilityReports(spy)).toHaveLength(1);
  });

  it('passes a request that fails in transport, and a note written offline', async () => {
    // Each call fails with an error object. The pipeline stands ahead of the check, so the failure
    // action it makes is inspected and must not carry that object.
    const { store } = await boot(memoryStorage(), memorySecureStore(), () => new TypeError('Failed to fetch'));
    store.dispatch(setNetworkStatus(true));
    const spy = reports();
    await store.dispatch(getJobById(42));
    store.dispatch(setNetworkStatus(false));
    await store.dispatch(addNote({ job_id: 42, notes: 'hi' }));
    expect(serializabilityReports(spy)).toEqual([]);
  });

  it('passes the listener middleware\'s own actions, which carry the listeners\' functions', async () => {
    const { store } = await boot();
    const spy = reports();
    // Both members are functions, which the check would report if the listener actions were not in
    // its `ignoredActions`. The same object is used to remove the listener, since it is found by
    // its functions.
    const listener = { predicate: () => false, effect: () => {} };
    store.dispatch(addListener(listener));
    store.dispatch(removeListener(listener));
    expect(serializabilityReports(spy)).toEqual([]);
  });
});
