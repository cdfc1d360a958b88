import { memoryStorage } from '../platform/storage/memoryStorage';
import { addNote } from '../offline/writes/addNote';
import { getJobById, login } from '../server/operations';
import { setNetworkStatus } from '../server/network';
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
const user = (id: number) => ({ id, api_token: `tok-${id}`, email: `u${id}@example.com`, first_name: `U${id}`, last_name: 'X' });
const SAM = { email: 'u5@example.com', password: 'pw' };
const PRIYA = { email: 'u6@example.com', password: 'pw' };

/** Answers sign-ins by e-mail and one job per user: 42 for user 5, 77 for user 6. */
function fakeServer() {
  const sentWith: string[] = [];
  const fetchImpl = jest.fn(async (url: string, init?: RequestInit) => {
    const auth = new Headers(init?.headers).get('Authorization') ?? '';
    sentWith.push(`${url.replace(/^.*api\/v1\//, '')} ${auth}`);
    if (url.endsWith('/login')) return json({ code: '200', data: { users: user(String(init?.body).includes('u6') ? 6 : 5) } });
    const job = /jobs\/view\/(\d+)/.exec(url);
    if (job) return json({ code: '200', data: { jobs: { id: Number(job[1]), job_overview: `Job ${job[1]}` }, assigned_installer: [] } });
    return json({ code: '200', data: {} });
  });
  return { sentWith, fetch: fetchImpl as unknown as typeof fetch };
}

async function boot(storage = memoryStorage(), secure = memorySecureStore(), server = fakeServer()) {
  const app = createAppStore({ storage, secureStore: secure, fetch: server.fetch, apiUrl: () => 'http://127.0.0.1:9/api/v1/', navigate: jest.fn() });
  await app.persistence.restore();
  // Every stored job record, as screens would ask for them.
  await app.persistence.readAllJobs();
  app.store.dispatch(setNetworkStatus(true));
  return { ...app, storage, secure, server };
}

const jobIds = (app: Awaited<ReturnType<typeof boot>>) => app.store.getState().app.jobs.data.map((job) => job.id);

describe('job data belongs to the user who fetched it', () => {
  it('a second user after an expired sign-in sees none of the first one’s jobs, now or after a restart; the first one’s queued note waits', async () => {
    const first = await boot();
    await first.store.dispatch(login(SAM));
    await first.store.dispatch(getJobById(42));
    first.store.dispatch(setNetworkStatus(false));
    await first.store.dispatch(addNote({ job_id: 42, notes: 'Sam’s note' }));
    first.store.dispatch(setNetworkStatus(true));

    // A 401 leaves the record signed in; another installer signs in on the same device.
    await first.store.dispatch(login(PRIYA));
    expect(jobIds(first)).toEqual([]);
    expect(first.store.getState().app.jobs.owner).toBe(6);
    await first.store.dispatch(getJobById(77));
    await first.persistence.flush();
    expect(first.server.sentWith.filter((s) => s.startsWith('jobs/add-notes'))).toEqual([]);

    const second = await boot(first.storage, undefined, first.server);
    expect(jobIds(second)).toEqual([77]);
    expect(second.store.getState().requests.list).toMatchObject([{ endpoint: 'jobs/add-notes', queuedBy: 5 }]);
  });

  it('the same user signing in again keeps their jobs', async () => {
    const app = await boot();
    await app.store.dispatch(login(SAM));
    await app.store.dispatch(getJobById(42));
    await app.store.dispatch(login(SAM));
    expect(jobIds(app)).toEqual([42]);
  });

  it.each([
    ['a change of user cut off between its writes (stored jobs of user 5, record of user 6)', 5, 6, []],
    ['stored jobs of the restored user', 5, 5, [42]],
    ['stored jobs from before owners were kept, taken as the restored user’s', undefined, 5, [42]],
  ])('restore: %s', async (_name, owner, signedIn, expected) => {
    const storage = memoryStorage({
      auth: JSON.stringify({ v: 1, data: { authenticated: true, userId: signedIn, deviceToken: null } }),
      jobs: JSON.stringify({ v: 1, items: ['jobs/42'], owner }),
      'jobs/42': JSON.stringify({ v: 1, data: { id: 42 } }),
    });
    const app = await boot(storage);
    expect(jobIds(app)).toEqual(expected);
    expect(app.store.getState().app.jobs.owner).toBe(signedIn);
  });

  it('the owner is stored with the job index, so a restore after a change of user keeps it', async () => {
    const first = await boot();
    await first.store.dispatch(login(SAM));
    await first.store.dispatch(login(PRIYA));
    await first.persistence.flush();
    expect(JSON.parse(first.storage.data.get('jobs') ?? '{}')).toMatchObject({ items: [], owner: 6 });
  });
});
