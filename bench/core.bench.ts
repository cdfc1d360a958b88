// Cost of one offline note and one server result on a large store against a small one, the bytes
// each change writes to storage, and the restore time of the large store against an empty one.
// Run: npm run bench (production build of the libraries; nothing here asserts on time).
import { performance } from 'node:perf_hooks';

import { addNote } from '../src/offline/writes/addNote';
import { getNotesByJobId } from '../src/server/operations';
import { memoryStorage, type MemoryStorage } from '../src/platform/storage/memoryStorage';
import { PERSIST_RESTORED } from '../src/shell/persist/persistence';
import { createAppStore } from '../src/shell/store';
import { jobRecord, LARGE, queuedNote, signedIn, type StoreShape } from './fixtures';

const QUEUED = 500;
/**
 * Both timed loops of measure run this many changes and divide their totals by it, so the printed
 * figures are means per change.
 */
const OPS = 200;

// The in-memory key-value storage serves as the credential store too.
const secure = () => memoryStorage();

/**
 * The listing takes its notes from LARGE whatever store is measured, and the small store differs
 * from LARGE only in its number of jobs, so both receive answers of 50 notes.
 */
function notesAnswer(jobId: number) {
  const body = JSON.stringify({
    code: '200',
    message: 'ok',
    data: { id: jobId, page: 0, job_notes: jobRecord(jobId, LARGE).notes },
  });
  // Makes a new Response for each call, because the body of a Response can be read only once.
  return async () => new Response(body, { headers: { 'Content-Type': 'application/json' } });
}

/** A store filled with `jobs` job records and the queue, persisted into fresh memory storage. */
async function filledStore(shape: StoreShape, storage: MemoryStorage = memoryStorage(), fetchImpl?: typeof fetch) {
  const app = createAppStore({ storage, secureStore: secure(), fetch: fetchImpl, apiUrl: () => 'http://127.0.0.1/api/v1/' });
  await app.persistence.restore();
  const data = Array.from({ length: shape.jobs }, (_, i) => jobRecord(i + 1, shape));
  // Spreads the queue over the jobs in turn: with 20 jobs each gets 25 of the 500 notes, with
  // 2,000 jobs the first 500 get one each.
  const list = Array.from({ length: QUEUED }, (_, i) => queuedNote(i, (i % shape.jobs) + 1));
  app.store.dispatch({
    type: PERSIST_RESTORED,
    payload: { jobs: { data }, requests: { list, position: 0, loading: false }, auth: signedIn },
  });
  await app.persistence.flush();
  return { ...app, storage };
}

async function measure(label: string, shape: StoreShape) {
  const storage = memoryStorage();
  let jobForFetch = 1;
  // Ignores the URL it is given and answers for the job that jobForFetch names at that moment, so
  // the loop has to set the variable before each dispatch. Building the answer falls within the
  // timed part, with the same work for both stores.
  const fakeFetch: typeof fetch = (() => notesAnswer(jobForFetch)()) as unknown as typeof fetch;
  const { store, persistence } = await filledStore(shape, storage, fakeFetch);
  // Sized before the timed loops, so these two figures describe the store as filled, without the
  // notes added below.
  const largestValue = Math.max(...[...storage.data.values()].map((v) => v.length));
  const storedBytes = [...storage.data.values()].reduce((n, v) => n + v.length, 0);

  // Offline: the note is queued and shown at once.
  store.dispatch({ type: 'NETWORK_STATUS', payload: false });
  // Empties the log in place, so the bytes summed after the loop leave out those written while the
  // store was filled.
  storage.writes.length = 0;
  let start = performance.now();
  for (let i = 0; i < OPS; i++) {
    // 7919 shares no factor with 20 or 2,000, so the ids jump about without an early repeat: with
    // 2,000 jobs they start 1, 1920, 1839 and the 200 notes reach 200 different jobs; with 20 jobs
    // each job gets ten.
    await store.dispatch(addNote({ job_id: (i * 7919) % shape.jobs + 1, notes: `offline note ${i}` }));
    // Waited for inside the loop, so that each note's time includes its own writes.
    await persistence.flush();
  }
  const offlineMs = (performance.now() - start) / OPS;
  const offlineBytes = storage.writes.reduce((n, w) => n + w.bytes, 0) / OPS;

  // Online: a notes listing arrives and replaces the job's notes.
  store.dispatch({ type: 'NETWORK_STATUS', payload: true });
  storage.writes.length = 0;
  start = performance.now();
  for (let i = 0; i < OPS; i++) {
    jobForFetch = (i * 7919) % shape.jobs + 1;
    await store.dispatch(getNotesByJobId(jobForFetch));
    await persistence.flush();
  }
  const resultMs = (performance.now() - start) / OPS;
  const resultBytes = storage.writes.reduce((n, w) => n + w.bytes, 0) / OPS;
  persistence.stop();

  const oneJob = JSON.stringify(jobRecord(1, shape)).length;
  return { label, offlineMs, resultMs, offlineBytes, resultBytes, oneJob, largestValue, storedBytes, storage };
}

async function restoreTime(storage: MemoryStorage, rounds: number) {
  let total = 0;
  for (let i = 0; i < rounds; i++) {
    // A new store each round, so that no round finds state left in memory by the one before;
    // creating it stays outside the timed part.
    const app = createAppStore({ storage, secureStore: secure() });
    const start = performance.now();
    await app.persistence.restore();
    total += performance.now() - start;
    app.persistence.stop();
  }
  return total / rounds;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${n.toFixed(3)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Rounds of both sides, each on stores built afresh; the side measured first changes every round, so
 * that neither the warm-up nor a busy moment of a shared machine falls on one side only. A single
 * measurement of each side read anywhere from 0.90× to 2.28× across runs on a loaded machine.
 */
const ROUNDS = 7;

test('job store benchmark', async () => {
  const smallShape = { ...LARGE, jobs: 20 };
  const rounds: { small: Awaited<ReturnType<typeof measure>>; large: Awaited<ReturnType<typeof measure>> }[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // The stores of an earlier round are let go (the large one holds 39 MB), so that later rounds do
    // not measure a collector with more and more to walk.
    const previous = rounds[rounds.length - 1];
    if (previous) previous.small.storage = previous.large.storage = memoryStorage();
    if (r % 2 === 0) {
      const small = await measure('20 jobs', smallShape);
      rounds.push({ small, large: await measure('2,000 jobs', LARGE) });
    } else {
      const large = await measure('2,000 jobs', LARGE);
      rounds.push({ small: await measure('20 jobs', smallShape), large });
    }
  }
  const side = (which: 'small' | 'large', key: 'offlineMs' | 'resultMs') => median(rounds.map((round) => round[which][key]));
  const ratio = (key: 'offlineMs' | 'resultMs') => side('large', key) / side('small', key);
  const roundRatios = (key: 'offlineMs' | 'resultMs') => rounds.map((round) => round.large[key] / round.small[key]);
  const range = (values: number[]) => `${Math.min(...values).toFixed(2)}× to ${Math.max(...values).toFixed(2)}×`;
  // Sizes do not vary between rounds; the last round's stores serve for them and for the start.
  const { small, large } = rounds[rounds.length - 1];

  const emptyRestore = await restoreTime(memoryStorage(), 20);
  const largeRestore = await restoreTime(large.storage, 3);

  const lines = [
    `Job store (each job: 50 notes, 20 documents, 10 photos, 5 issues with 3 photos; 500 queued requests); times are the median of ${ROUNDS} alternating rounds`,
    '',
    '| figure | 20 jobs | 2,000 jobs | ratio |',
    '|---|---|---|---|',
    `| one offline note (queue + offline update + writes) | ${ms(side('small', 'offlineMs'))} | ${ms(side('large', 'offlineMs'))} | ${ratio('offlineMs').toFixed(2)}× |`,
    `| one server result (notes listing + writes) | ${ms(side('small', 'resultMs'))} | ${ms(side('large', 'resultMs'))} | ${ratio('resultMs').toFixed(2)}× |`,
    `| bytes written per offline note | ${kb(small.offlineBytes)} | ${kb(large.offlineBytes)} | |`,
    `| bytes written per server result | ${kb(small.resultBytes)} | ${kb(large.resultBytes)} | |`,
    `| size of one job record | ${kb(small.oneJob)} | ${kb(large.oneJob)} | |`,
    `| largest single stored value | ${kb(small.largestValue)} | ${kb(large.largestValue)} | |`,
    `| whole stored form | ${kb(small.storedBytes)} | ${kb(large.storedBytes)} | |`,
    '',
    `Each round's ratio: offline note ${range(roundRatios('offlineMs'))}, server result ${range(roundRatios('resultMs'))}`,
    '',
    `Start (queue, auth and the jobs index; job records are read when asked for): empty storage ${ms(emptyRestore)}, 2,000 jobs + 500 queued ${ms(largeRestore)} (of ${kb(large.storedBytes)} stored)`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
});
