import { addNote } from '../../offline/writes/addNote';
import { clearRequests, setPosition, setRequestsLoaded } from '../../offline/queueOperations';
import { login } from '../../server/operations';
import { setNetworkStatus } from '../../server/network';
import type { SecureStore } from '../../platform/secureStore/types';
import { createTestApp, faultyStorage, type FaultyStorage, installersServer, memorySecureStore, SAM, type TestApp } from '../../testing/testApp';

/** A tab over `storage` that leads the replay, or not, and tells what it announces to `notify`. */
const openTab = (storage: FaultyStorage, secureStore: SecureStore, leads: boolean, notify: () => void = () => undefined, quick = false) =>
  createTestApp({
    storage,
    quickStore: quick ? storage.quick : null,
    secureStore,
    respond: installersServer(),
    networkReportWaitMs: 0,
    online: null,
    tabs: { isLeader: () => leads, notify },
  });

/** Two tabs over one storage; what one announces reaches the other only when `deliver` is called. */
async function twoTabs(leader: 'a' | 'b' = 'a', quick = false) {
  const storage = faultyStorage();
  const secure = memorySecureStore();
  const announced: string[] = [];
  const a = await openTab(storage, secure, leader === 'a', () => void announced.push('a'), quick);
  const b = await openTab(storage, secure, leader === 'b', () => void announced.push('b'), quick);
  const deliver = async () => {
    const from = new Set(announced.splice(0));
    if (from.has('a')) await b.persistence.reloadRequests();
    if (from.has('b')) await a.persistence.reloadRequests();
    await Promise.all([a.persistence.flush(), b.persistence.flush()]);
  };
  return { storage, secure, a, b, deliver, announced };
}

const notes = (app: TestApp) => app.store.getState().requests.list.map((r) => JSON.parse(String(r.body)).notes as string);

async function queueNote(app: TestApp, text: string) {
  app.store.dispatch(setNetworkStatus(false));
  await app.store.dispatch(addNote({ job_id: 42, notes: text }));
  await app.persistence.flush();
}

describe('two tabs over one stored queue', () => {
  it('notes queued in both tabs in the same millisecond are both kept, both tabs see both, and a restart restores both', async () => {
    // One clock for both tabs, standing still.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_750_000_000_000);
    const { storage, a, b, deliver } = await twoTabs();
    await a.store.dispatch(login(SAM));
    // Both write before either hears of the other: the second index write names only its own entry.
    await queueNote(a, 'from a');
    await queueNote(b, 'from b');
    clock.mockRestore();
    const keys = [...storage.data.keys()].filter((k) => k.startsWith('requests/'));
    expect(keys).toHaveLength(2);
    expect(new Set(keys.map((k) => k.split('-')[0])).size).toBe(1);

    await deliver();
    await deliver();
    // Each tab keeps what it held in place and adds the other's at the end.
    expect(notes(a)).toEqual(['from a', 'from b']);
    expect(notes(b)).toEqual(['from b', 'from a']);
    // The stored index names both, so a start does not take either for a leftover to tidy away.
    expect((JSON.parse(storage.data.get('requests') ?? '{}') as { items: string[] }).items.sort()).toEqual(keys.sort());

    const restarted = await openTab(storage, memorySecureStore(), true);
    expect(notes(restarted).sort()).toEqual(['from a', 'from b']);
  });

  it('entries the leading tab sent and removed leave the other tab too, so it never sends them again', async () => {
    const { a, b, deliver } = await twoTabs();
    await queueNote(b, 'queued in b');
    await deliver();
    expect(notes(a)).toEqual(['queued in b']);

    // Tab a replays (sent, then emptied) and tells b.
    a.store.dispatch(clearRequests());
    await a.persistence.flush();
    await queueNote(b, 'written in b meanwhile');
    await deliver();
    expect(notes(b)).toEqual(['written in b meanwhile']);
    expect(notes(a)).toEqual(['written in b meanwhile']);
  });

  it.each([
    ['on a phone', false],
    ['beside a quick store, which is never written', true],
  ])('the leader keeps its entry in flight (%s) when another tab queues; the other tab never overwrites it', async (_, quick) => {
    const progressKey = 'requests.progress';
    const { storage, secure, a, b, deliver, announced } = await twoTabs('a', quick);
    await queueNote(a, 'one');
    await queueNote(a, 'two');
    await deliver();
    // Tab a is replaying: "two" is in flight. Its position alone is not announced: no tab reads it but on taking the lead.
    a.store.dispatch(setPosition(1));
    await a.persistence.flush();
    const progress = storage.data.get(progressKey);
    expect(JSON.parse(progress ?? '{}').at).toBe(JSON.parse(storage.data.get('requests') ?? '{}').items[1]);
    expect(announced).toEqual([]);

    // Tab b queues, and raises the replay signal for its screens, while a's run goes on.
    await queueNote(b, 'three');
    b.store.dispatch(setRequestsLoaded(true));
    await b.persistence.flush();
    expect(storage.data.get(progressKey)).toBe(progress);
    await deliver();
    expect(notes(a)).toEqual(['one', 'two', 'three']);
    expect(a.store.getState().requests.position).toBe(1);

    // Tab a closes; a tab taking over resumes at the entry in flight.
    const next = await openTab(storage, secure, true, undefined, quick);
    await b.persistence.reloadRequests(true);
    for (const tab of [next, b]) expect(notes(tab).slice(tab.store.getState().requests.position)).toEqual(['two', 'three']);
    expect([...storage.data.keys()].filter((k) => k.startsWith('quick:'))).toEqual([]);
  });

  it('entries of another tab are read as a start reads them: one in parts whole, one storage cannot give back left named', async () => {
    const { storage, a, b, deliver } = await twoTabs();
    const long = 'x'.repeat(600_000);
    await queueNote(b, long);
    await queueNote(b, 'short');
    expect([...storage.data.keys()].some((k) => k.includes('#part'))).toBe(true);
    const shortKey = (JSON.parse(storage.data.get('requests') ?? '{}') as { items: string[] }).items[1];
    storage.failReads(shortKey);
    await deliver();
    expect(notes(a)).toEqual([long]);
    storage.heal();

    // a writes its index: the entry it could not read is still named, so nothing is lost to a restart.
    await queueNote(a, 'from a');
    await deliver();
    expect((JSON.parse(storage.data.get('requests') ?? '{}') as { items: string[] }).items).toContain(shortKey);
    const restarted = await openTab(storage, memorySecureStore(), true);
    expect(notes(restarted).sort()).toEqual(['from a', long, 'short'].sort());
  });
});
