/*
 * Runs the sign-out sequence against a test app with a real store, persistence and purge, while
 * the server's answers, the storage and the document folder are fakes. The setup first signs user
 * 5 in, loads a job and writes everything to storage, so that each test starts from a full device.
 * The tests then compare three things: the requests sent, the state in memory and the keys left in
 * storage. The order of the steps matters as much as their effect, so calls and events are
 * recorded in sequence.
 */
import { faultyStorage } from '../../platform/storage/faultyStorage';
import { setNetworkStatus } from '../../server/network';
import { login } from '../../server/operations';
import { FILE_OWNER_KEY } from '../../shell/fileOwner';
import { purgeUserData } from '../../shell/purgeUserData';
import { createTestApp, memorySecureStore, type Reply } from '../../testing/testApp';
import { signOut } from './signOut';

jest.mock('../../platform/deviceId', () => ({ deviceId: { get: async () => 'device-1' } }));

const signedIn = { code: '200', data: { users: { id: 5, email: 'ann@example.com', api_token: 'tok-5', first_name: 'Ann' } } };

/**
 * What a test can give as an endpoint's answer: a body, or an error such as the TypeError that
 * stands for a lost network.
 */
type Answer = Exclude<Reply, Response>;

async function setup(given: Record<string, Answer>, { offlineAfterLogout = false } = {}) {
  const answers: Record<string, Answer> = { login: signedIn, ...given };
  // A placeholder: the responder below needs the store, which exists only once createTestApp has
  // completed, so the real function is assigned afterwards.
  let goOffline = () => undefined as unknown;
  const events: string[] = [];
  const secureStore = memorySecureStore();
  const { store, persistence, storage, calls } = await createTestApp({
    storage: faultyStorage(),
    secureStore,
    // Going offline inside the responder lets the logout answer still arrive, while the next
    // request already finds the store offline.
    respond: ({ endpoint }) => {
      // The network goes as the sign-out's answer arrives.
      if (endpoint === 'logout' && offlineAfterLogout) goOffline();
      // An endpoint without a given answer gets code 404.
      return answers[endpoint] ?? { code: '404' };
    },
  });
  goOffline = () => store.dispatch(setNetworkStatus(false));
  await store.dispatch(login({ email: 'ann@example.com', password: 'pw' }));
  // Between them these two actions fill the job listing and the job records, which the tests check
  // separately: a sign-out empties the first and leaves the second in memory.
  store.dispatch({ type: 'FETCH_JOBS_SUCCESS', payload: { code: '200', data: { jobs: [{ id: 1001, title: 'Shop fit' }] } } });
  store.dispatch({ type: 'FETCH_JOB_BY_ID_SUCCESS', payload: { code: '200', data: { jobs: { id: 1001, title: 'Shop fit' } } } });
  // Without this flush the purge might find nothing to remove, and the tests would pass for the
  // wrong reason.
  await persistence.flush();
  // The owner key must go with the user; the push token set next belongs to the device and must
  // survive.
  await storage.setItem(FILE_OWNER_KEY, '5');
  await storage.setItem('fcmToken', 'push-1');
  const removeAll = jest.fn(async () => {
    events.push('files emptied');
  });
  // The purge is the real one over a fake folder. The openAuth event lists the endpoints called so
  // far, so a single string shows that the sign-in flow opened after the device removal.
  const steps = {
    purgeStored: jest.fn(() => purgeUserData({ persistence, files: { removeAll }, storage })),
    openAuth: jest.fn(() => events.push(`auth opened after ${calls.map((c) => c.endpoint).join(',')}`)),
  };
  const run = () => store.dispatch(signOut(steps));
  return { store, persistence, storage, secureStore, calls, events, steps, run, removeAll };
}

describe('signOut', () => {
  it('on "200": purges what is stored, removes the device under the user from before, empties the listing', async () => {
    // The removal is answered with 500 on purpose: its failure must not change the outcome.
    const t = await setup({ logout: { code: '200' }, 'remove-installer-device-info': { code: '500' } });
    expect(t.store.getState().app.jobListing).toHaveLength(1);

    await expect(t.run()).resolves.toBe('signedOut');

    expect(t.calls.map((c) => c.endpoint)).toEqual(['login', 'logout', 'remove-installer-device-info']);
    // The record is already cleared when the removal is sent; the id is the one from before.
    expect(JSON.parse(String(t.calls[2].body))).toEqual({ user_id: 5, device_unique_id: 'device-1', app_name: 'in_app' });
    expect(t.store.getState().auth.userId).toBeNull();
    expect(t.store.getState().app.jobListing).toEqual([]);
    // The job records in memory are left for the next restart to drop.
    expect(t.store.getState().app.jobs.data).toHaveLength(1);
    expect(t.events).toEqual(['files emptied', 'auth opened after login,logout,remove-installer-device-info']);
    // Only the device's own push token is left; nothing of the user, token included.
    expect([...t.storage.data.keys()]).toEqual(['fcmToken']);
    expect(t.secureStore.data.size).toBe(0);
  });

  it.each<[string, Answer]>([
    ['a refusal', { code: '500' }],
    ['an empty answer', ''],
    ['no network', new TypeError('Failed to fetch')],
  ])('on %s only opens the sign-in flow and leaves everything as it was', async (_case, answer) => {
    const t = await setup({ logout: answer });
    // A copy, because the storage's own map goes on changing and would otherwise be compared with
    // itself.
    const stored = new Map(t.storage.data);
    expect(stored.has('jobs/1001')).toBe(true);

    await expect(t.run()).resolves.toBe('refused');

    expect(t.steps.openAuth).toHaveBeenCalledTimes(1);
    expect(t.steps.purgeStored).not.toHaveBeenCalled();
    expect(t.calls.map((c) => c.endpoint)).toEqual(['login', 'logout']);
    expect(t.store.getState().auth).toMatchObject({ authenticated: true, userId: 5 });
    expect(t.store.getState().app.jobListing).toHaveLength(1);
    // Writes out anything still pending, so that a change made by the refused sign-out would show
    // in the comparison.
    await t.persistence.flush();
    expect(t.storage.data).toEqual(stored);
  });

  it('a device removal queued because the network went with the answer is stored after the purge, so a restart still sends it', async () => {
    const t = await setup({ logout: { code: '200' } }, { offlineAfterLogout: true });

    await expect(t.run()).resolves.toBe('signedOut');

    // No third request went out; the removal waits in the queue, checked next.
    expect(t.calls.map((c) => c.endpoint)).toEqual(['login', 'logout']);
    expect(t.store.getState().requests.list.map((r) => r.endpoint)).toEqual(['remove-installer-device-info']);
    await t.persistence.flush();
    // The queue is stored in parts: the "requests" key holds an index whose items are the keys of
    // the entries, and each entry is read from its own key.
    const index = JSON.parse(t.storage.data.get('requests') ?? '{}') as { items?: string[] };
    const stored = (index.items ?? []).map((key) => JSON.parse(t.storage.data.get(key) ?? '{}') as { data?: { endpoint?: string; body?: string } });
    expect(stored.map((entry) => entry.data?.endpoint)).toEqual(['remove-installer-device-info']);
    expect(JSON.parse(stored[0].data?.body ?? '{}')).toEqual({ user_id: 5, device_unique_id: 'device-1', app_name: 'in_app' });
    // Nothing of the user is stored beside it.
    expect([...t.storage.data.keys()].filter((key) => key === 'auth' || key.startsWith('jobs'))).toEqual([]);
  });

  it('a storage that refuses the purge does not stop the sign-out; the folder is still emptied', async () => {
    const t = await setup({ logout: { code: '200' }, 'remove-installer-device-info': { code: '200' } });
    // Switched on only after the setup, whose own writes have to succeed.
    t.storage.failWrites('');

    await expect(t.run()).resolves.toBe('signedOut');

    expect(t.removeAll).toHaveBeenCalled();
    expect(t.steps.openAuth).toHaveBeenCalledTimes(1);
    expect(t.calls.map((c) => c.endpoint)).toContain('remove-installer-device-info');
  });
});
