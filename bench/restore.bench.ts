// Restore time of the job store from IndexedDB (fake-indexeddb under Node) with job ids in sorted and
// in shuffled order, against the same reads made in the index's own order, as the restore once did:
// a storage that reads a batch as one key range then reads the whole range for every slice of keys.
// Run: npm run bench (nothing here asserts on time).
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';

import { idbStore } from '../src/platform/storage/idbStore';
import { memoryStorage } from '../src/platform/storage/memoryStorage';
import { readStoredJob } from '../src/jobs/storedJobs';
import { createAppStore } from '../src/shell/store';
import { jobRecord, LARGE } from './fixtures';

const SHAPE = LARGE;
const ROUNDS = 3;
const SLICE = 250;

function shuffled(ids: number[]): number[] {
  // A fixed seed, so that every run measures the same order.
  let seed = 42;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const out = [...ids];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

async function filled(name: string, ids: number[]) {
  const storage = idbStore(name);
  const keys = ids.map((id) => `jobs/${id}`);
  const pairs: [string, string][] = ids.map((id, i) => [keys[i], JSON.stringify({ v: 1, data: jobRecord(id, SHAPE) })]);
  pairs.push(['jobs', JSON.stringify({ v: 1, items: keys })]);
  for (let i = 0; i < pairs.length; i += 500) await storage.multiSet(pairs.slice(i, i + 500));
  return { storage, keys };
}

async function best(run: () => Promise<void>): Promise<number> {
  let fastest = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

async function measure(count: number, order: 'sorted' | 'shuffled') {
  const ids = Array.from({ length: count }, (_, i) => i + 1);
  const { storage, keys } = await filled(`bench-${count}-${order}`, order === 'sorted' ? ids : shuffled(ids));
  const startMs = await best(async () => {
    const app = createAppStore({ storage, secureStore: memoryStorage() });
    await app.persistence.restore();
    app.persistence.stop();
  });
  const restoreMs = await best(async () => {
    const app = createAppStore({ storage, secureStore: memoryStorage() });
    await app.persistence.restore();
    await app.persistence.readAllJobs();
    if (app.store.getState().app.jobs.data.length !== count) throw new Error('restore lost jobs');
    app.persistence.stop();
  });
  // Opening a job: its record read from storage, against one already in memory.
  const app = createAppStore({ storage, secureStore: memoryStorage() });
  await app.persistence.restore();
  const opens = Array.from({ length: 20 }, (_, i) => ids[(i * 97) % ids.length]);
  let start = performance.now();
  for (const id of opens) await app.store.dispatch(readStoredJob(id));
  const openUnreadMs = (performance.now() - start) / opens.length;
  start = performance.now();
  for (const id of opens) await app.store.dispatch(readStoredJob(id));
  const openInMemoryMs = (performance.now() - start) / opens.length;
  app.persistence.stop();
  const readsIn = (order: string[]) => async () => {
    const slices: Promise<unknown>[] = [];
    for (let i = 0; i < order.length; i += SLICE) slices.push(storage.multiGet(order.slice(i, i + SLICE)));
    await Promise.all(slices);
  };
  const keyOrderMs = await best(readsIn([...keys].sort()));
  const indexOrderMs = await best(readsIn(keys));
  return { count, order, startMs, restoreMs, keyOrderMs, indexOrderMs, openUnreadMs, openInMemoryMs };
}

test('restore benchmark', async () => {
  const rows = [];
  for (const count of [2000, 4000]) for (const order of ['sorted', 'shuffled'] as const) rows.push(await measure(count, order));
  const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const lines = [
    'Restore of the job store from IndexedDB (fake-indexeddb), jobs of about 19 KB as in the job store bench, best of 3',
    '',
    '| jobs | ids | start (queue, auth, jobs index) | every record read | their reads (slices in key order) | the same reads in index order | open a job not yet read | open a job in memory |',
    '|---|---|---|---|---|---|---|---|',
    ...rows.map(
      (r) =>
        `| ${r.count.toLocaleString('en')} | ${r.order} | ${s(r.startMs)} | ${s(r.restoreMs)} | ${s(r.keyOrderMs)} | ${s(r.indexOrderMs)} | ${r.openUnreadMs.toFixed(1)} ms | ${r.openInMemoryMs.toFixed(3)} ms |`,
    ),
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
