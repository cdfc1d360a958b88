/*
 * Tests which jobs a signed-in user gets to see, through the real store over a fake server. The
 * tests either sign in and fetch or prepare the stored text by hand, then compare the jobs and
 * their `owner` with the user signed in. Starting again over the same storage shows that the
 * outcome was also written, not just held in memory.
 */
import { addNote } from '../offline/writes/addNote';
import { getJobById, login } from '../server/operations';
import { setNetworkStatus } from '../server/network';
import { createTestApp, installersServer, memoryStorage, PRIYA, SAM, type TestApp } from '../testing/testApp';

/** A start over `storage`, with every stored job record read, as screens would ask for them. */
async function boot(storage = memoryStorage()) {
  const app = await createTestApp({ storage, respond: installersServer() });
  await app.persistence.readAllJobs();
  return app;
}

const jobIds = (app: TestApp) => app.store.getState().app.jobs.data.map((job) => job.id);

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
    // The record of requests covers the whole first run, so the note went out neither for Sam nor
    // for Priya.
    expect(first.endpoints().filter((e) => e.startsWith('jobs/add-notes'))).toEqual([]);

    const second = await boot(first.storage);
    expect(jobIds(second)).toEqual([77]);
    // Dropping Sam's jobs leaves the queue alone: his request is restored with his id, 5, although
    // user 6 is signed in.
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
    // `JSON.stringify` leaves out a property that is undefined, so in the third case the index has
    // no `owner` at all.
    const storage = memoryStorage({
      auth: JSON.stringify({ v: 1, data: { authenticated: true, userId: signedIn, deviceToken: null } }),
      jobs: JSON.stringify({ v: 1, items: ['jobs/42'], owner }),
      'jobs/42': JSON.stringify({ v: 1, data: { id: 42 } }),
    });
    const app = await boot(storage);
    expect(jobIds(app)).toEqual(expected);
    // The owner ends as the restored user in each case: by dropping the data (5 to 6), unchanged
    // (5), or by adoption (none to 5).
    expect(app.store.getState().app.jobs.owner).toBe(signedIn);
  });

  it('the owner is stored with the job index, so a restore after a change of user keeps it', async () => {
    const first = await boot();
    await first.store.dispatch(login(SAM));
    await first.store.dispatch(login(PRIYA));
    await first.persistence.flush();
    // Neither user fetched a job, so the owner has to be written even with an empty list.
    expect(JSON.parse(first.storage.data.get('jobs') ?? '{}')).toMatchObject({ items: [], owner: 6 });
  });
});
