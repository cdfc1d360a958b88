// Browser tabs of the app share one storage, and each holds its own copies of the job records. A tab
// told that another stored a job's record reads it again before it changes that job, so that neither
// tab writes its older copy over the other's offline work.
import type { JobRecord } from '../../jobs/types';
import { readStoredJob } from '../../jobs/storedJobs';
import { addNote } from '../../offline/writes/addNote';
import type { Tabs } from '../../platform/tabs/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { setNetworkStatus } from '../../server/network';
import { login } from '../../server/operations';
import { createTestApp, faultyStorage, type FaultyStorage, installer, installersServer, memorySecureStore, PRIYA, type TestApp } from '../../testing/testApp';

const quiet = { info: jest.fn(), warn: jest.fn(), error: jest.fn() };
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Tabs over one storage. What a tab announces reaches the others only when `deliver` is called, as a
 * channel's message arrives after the write it tells of; the stored queue is read again as the sync
 * runner does on its announcement.
 */
function tabHub() {
  const apps: TestApp[] = [];
  const listeners: { tab: number; topic: string; listener: (detail: unknown) => void }[] = [];
  const outbox: { from: number; topic: string; detail: unknown }[] = [];
  const tabsOf = (tab: number): Tabs => ({
    isLeader: () => tab === 0,
    onLeader: () => () => undefined,
    notify: (topic, detail) => void outbox.push({ from: tab, topic, detail }),
    subscribe(topic, listener) {
      const entry = { tab, topic, listener };
      listeners.push(entry);
      return () => void listeners.splice(listeners.indexOf(entry), 1);
    },
  });
  /** Hands every announcement made so far to the other tabs, within this call. */
  const deliver = () => {
    for (const { from, topic, detail } of outbox.splice(0)) {
      for (const entry of listeners) if (entry.tab !== from && entry.topic === topic) entry.listener(detail);
      if (topic === 'requests') apps.forEach((app, i) => i !== from && void app.persistence.reloadRequests());
    }
  };
  /** Delivers until no tab has anything left to announce or store. */
  const settleAll = async () => {
    for (let round = 0; round < 10; round++) {
      await Promise.all(apps.map((app) => app.persistence.flush()));
      if (!outbox.length) return;
      deliver();
    }
    throw new Error('the tabs kept announcing');
  };
  return { apps, tabsOf, deliver, settleAll };
}

/** Tab 0 signs in as installer 5 with job 42 stored; tab 1 opens on that storage and shows job 42. Both offline. */
async function twoTabsOnJob(storage: FaultyStorage = faultyStorage(), secure: SecureStore = memorySecureStore()) {
  const hub = tabHub();
  const common = { storage, secureStore: secure, respond: installersServer(), online: false, persistence: { log: quiet } };
  hub.apps.push(await createTestApp({ ...common, user: installer, jobs: [{ id: 42, job_overview: 'Kitchen' }], tabs: hub.tabsOf(0) }));
  await hub.settleAll();
  hub.apps.push(await createTestApp({ ...common, tabs: hub.tabsOf(1) }));
  const [a, b] = hub.apps;
  await b.store.dispatch(readStoredJob(42));
  await hub.settleAll();
  storage.writes.length = 0;
  return { ...hub, a, b, storage, secure };
}

const jobOf = (app: TestApp, id = 42): JobRecord | undefined => app.store.getState().app.jobs.data.find((job) => job.id === id);
const notesOf = (app: TestApp, id = 42) => (jobOf(app, id)?.notes ?? []).map((note) => note.notes);

/** A job fetched from the server, as its result reaches the store. */
const fetchedJob = (id: number, overview: string) => ({
  type: 'FETCH_JOB_BY_ID_SUCCESS',
  payload: { code: '200', data: { jobs: { id, job_overview: overview } }, endpoint: `jobs/view/${id}` },
});

async function writeNote(app: TestApp, text: string) {
  await app.store.dispatch(addNote({ job_id: 42, notes: text }));
}

async function restartFrom(storage: FaultyStorage, secure: SecureStore) {
  const app = await createTestApp({ storage: faultyStorage(storage.data), secureStore: secure, online: false, persistence: { log: quiet } });
  await app.persistence.readAllJobs();
  return app;
}

describe('job records changed in two tabs', () => {
  it('notes written offline in turn in both tabs all show in both, are all stored, and each is queued once', async () => {
    const { a, b, storage, secure, settleAll } = await twoTabsOnJob();
    for (const [tab, text] of [
      [a, 'a1'],
      [b, 'b1'],
      [a, 'a2'],
      [b, 'b2'],
    ] as const) {
      await writeNote(tab, text);
      await settleAll();
    }
    expect(notesOf(a)).toEqual(['b2', 'a2', 'b1', 'a1']);
    expect(notesOf(b)).toEqual(['b2', 'a2', 'b1', 'a1']);
    // A change it read from the other tab is not written back by the tab that read it.
    expect(storage.writes.filter((keys) => keys.includes('jobs/42'))).toHaveLength(4);

    const restarted = await restartFrom(storage, secure);
    expect(notesOf(restarted)).toEqual(['b2', 'a2', 'b1', 'a1']);
    const queued = restarted.store.getState().requests.list.map((r) => (JSON.parse(String(r.body)) as { notes: string }).notes);
    expect(queued.sort()).toEqual(['a1', 'a2', 'b1', 'b2']);
  });

  it('a change made while the other tab’s record is being read waits for it and is made on it', async () => {
    const { a, b, storage, secure, deliver, settleAll } = await twoTabsOnJob();
    await writeNote(a, 'from a');
    await a.persistence.flush();
    deliver();
    // The announcement has arrived; the read it started has not ended when the installer writes.
    await writeNote(b, 'from b');
    await settleAll();
    expect(notesOf(b)).toEqual(['from b', 'from a']);
    expect(notesOf(a)).toEqual(['from b', 'from a']);
    expect(notesOf(await restartFrom(storage, secure))).toEqual(['from b', 'from a']);
  });

  it('a job the other tab stored first is named by the index this tab writes, so a start keeps it', async () => {
    const { a, b, storage, secure, settleAll } = await twoTabsOnJob();
    // Tab 0 fetches job 77, tab 1 then job 78: tab 1's index must not leave out 77.
    for (const [tab, id] of [
      [a, 77],
      [b, 78],
    ] as const) {
      tab.store.dispatch(fetchedJob(id, `Job ${id}`));
      await settleAll();
    }
    expect((JSON.parse(storage.data.get('jobs') ?? '{}') as { items: string[] }).items.sort()).toEqual(['jobs/42', 'jobs/77', 'jobs/78']);
    const restarted = await restartFrom(storage, secure);
    expect(restarted.store.getState().app.jobs.data.map((job) => job.id).sort()).toEqual([42, 77, 78]);
    // Tab 1 reads 77 from storage when a screen asks for it.
    await b.store.dispatch(readStoredJob(77));
    expect(jobOf(b, 77)?.job_overview).toBe('Job 77');
  });

  it('a change of this tab not stored yet is kept when the other tab’s write of the same job is announced', async () => {
    const { a, b, deliver, settleAll } = await twoTabsOnJob();
    await writeNote(a, 'from a');
    await a.persistence.flush();
    // Tab 1's own change of the job (gathered for its coalesced write) is still to be stored when it hears of tab 0's.
    b.store.dispatch(fetchedJob(42, 'Kitchen, retiled'));
    deliver();
    await settleAll();
    expect(jobOf(b)?.job_overview).toBe('Kitchen, retiled');
  });

  it('records another user stored in the other tab never join this tab’s jobs', async () => {
    const { a, b, settleAll } = await twoTabsOnJob();
    a.store.dispatch(setNetworkStatus(true));
    await a.store.dispatch(login(PRIYA));
    a.store.dispatch(fetchedJob(42, 'Priya’s job'));
    await settleAll();
    expect(jobOf(a)?.job_overview).toBe('Priya’s job');
    expect(jobOf(b)?.job_overview).toBe('Kitchen');
    await writeNote(b, 'still Sam’s');
    await settleAll();
    expect(jobOf(b)?.job_overview).toBe('Kitchen');
    expect(notesOf(b)).toEqual(['still Sam’s']);
  });

  it('a tab whose stored data was purged (signed out) takes the other tab’s later record, as it holds nothing of its own to store', async () => {
    const { a, b, settleAll } = await twoTabsOnJob();
    await b.persistence.purge();
    await writeNote(a, 'after the purge');
    await settleAll();
    expect(notesOf(b)).toEqual(['after the purge']);
  });
});
