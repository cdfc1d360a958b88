// Replay of 500 queued notes in headless Chromium on the web export, against the devserver: the app's
// replay of its stored offline queue (real IndexedDB, native async functions) against a plain loop of
// the same 500 sequential fetch calls made in a page of the app's origin.
//
// Both sides are measured with the page's own clock and the same bounds: the browser's resource timing
// entries of the "jobs/add-notes" requests, from the start of the first to the end of the last response.
// The app's start-up (load, restore, first report of the network) comes before the first request and
// is not counted. Each measured run starts from fresh demo data; best of 5, side by side in one run.
// A second pass has the devserver hold each note's answer 25 ms (a phone network's round trip), on both
// sides alike.
// Further runs of the app with every IndexedDB transaction timed and every localStorage write counted show what
// storage costs per request.
// Prints figures; asserts nothing. Run: npm run bench (the web export must exist: npm run export:web).
import { chromium } from 'playwright-core';

import { chromiumPath, startDevserver } from './browserKit.mjs';

const COUNT = 500;
const ROUNDS = 5;
/** A round trip of a good mobile connection, added to every note's answer of both sides in the second pass. */
const PHONE_LATENCY_MS = 25;
const LATENCY_ROUNDS = 3;
const JOB_ID = 1001;
const SAM = { email: 'installer@example.com', password: 'installer1' };
const NOTE_ENDPOINT = '/api/v1/jobs/add-notes';

// Installed before any script of the page: keeps the resource timing of every note request (the
// browser's buffer holds 250 entries by default) and, when asked, the span of each IndexedDB transaction.
function pageProbes({ endpoint, timeTransactions }) {
  const notes = [];
  window.__bench = { notes, transactions: [], quickWrites: [] };
  performance.setResourceTimingBufferSize(100_000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.initiatorType === 'fetch' && new URL(entry.name).pathname === endpoint) {
        notes.push({ start: entry.startTime, end: entry.responseEnd });
      }
    }
  }).observe({ type: 'resource', buffered: true });
  if (!timeTransactions) return;
  const records = new WeakMap();
  const open = IDBDatabase.prototype.transaction;
  IDBDatabase.prototype.transaction = function transaction(...args) {
    const tx = open.apply(this, args);
    const record = { db: this.name, mode: tx.mode, start: performance.now(), end: 0, keys: [] };
    records.set(tx, record);
    const close = () => {
      record.end = performance.now();
      window.__bench.transactions.push(record);
    };
    tx.addEventListener('complete', close);
    tx.addEventListener('abort', close);
    return tx;
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    window.__bench.quickWrites.push({ key, at: performance.now() });
    return setItem.call(this, key, value);
  };
  for (const name of ['put', 'delete']) {
    const write = IDBObjectStore.prototype[name];
    IDBObjectStore.prototype[name] = function (...args) {
      records.get(this.transaction)?.keys.push(String(name === 'put' ? args[1] : args[0]));
      return write.apply(this, args);
    };
  }
}

/** Span of the note requests and how it splits into time waiting for answers and time between them. */
function spanOf(entries) {
  const sorted = [...entries].sort((a, b) => a.start - b.start);
  const first = sorted[0].start;
  const last = sorted[sorted.length - 1].end;
  const inFlight = sorted.reduce((sum, e) => sum + (e.end - e.start), 0);
  return { ms: last - first, first, last, inFlight, between: last - first - inFlight };
}

async function signInApi(server) {
  const response = await fetch(`${server.url}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(SAM),
  });
  const token = (await response.json())?.data?.users?.api_token;
  if (typeof token !== 'string') throw new Error('sign-in through the API gave no token');
  return token;
}

async function serverNoteCount(server) {
  const state = await fetch(`${server.url}/__test/state?job=${JOB_ID}`).then((r) => r.json());
  return state.jobs[0].notes.length;
}

/** The plain loop: 500 sequential POSTs, each waiting for its answer's JSON. */
async function plainLoop(page, token) {
  await page.goto('/jobs');
  await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).waitFor();
  const entries = await page.evaluate(
    async ({ count, endpoint, jobId, token }) => {
      for (let i = 0; i < count; i++) {
        const response = await fetch(endpoint, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ job_id: jobId, notes: `replayed note ${i}` }),
        });
        await response.json();
      }
      // The observer hears of the last entry in a later task.
      while (window.__bench.notes.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
      return window.__bench.notes;
    },
    { count: COUNT, endpoint: NOTE_ENDPOINT, jobId: JOB_ID, token },
  );
  return spanOf(entries);
}

/**
 * Writes 500 queued notes into the page's IndexedDB exactly as the app stores a note written offline:
 * an entry per request under "requests/<stamp>-<suffix>", the index under "requests", no replay in
 * flight, and the local notes shown first in the job's stored record. Runs in a page of the origin
 * where the app is not running, so that nothing of the app writes over it.
 */
async function storeQueue(page, userId) {
  await page.goto('/sw.js');
  await page.evaluate(
    async ({ count, jobId, userId }) => {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('tolp-app', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('kv', 'readwrite');
      const store = tx.objectStore('kv');
      const jobKey = `jobs/${jobId}`;
      const storedJob = await new Promise((resolve) => {
        const get = store.get(jobKey);
        get.onsuccess = () => resolve(get.result);
      });
      const base = Date.now() - count * 2;
      const keys = [];
      const local = [];
      for (let i = 0; i < count; i++) {
        const stamp = base + i;
        const key = `requests/${stamp.toString(36).padStart(9, '0')}-${(i % 1296).toString(36).padStart(4, '0')}`;
        keys.push(key);
        const request = {
          endpoint: 'jobs/add-notes',
          method: 'POST',
          types: ['ADD_NOTE_PENDING', 'ADD_NOTE_SUCCESS', 'ADD_NOTE_FAILURE'],
          body: JSON.stringify({ job_id: jobId, notes: `replayed note ${i}` }),
          queuedBy: userId,
        };
        store.put(JSON.stringify({ v: 1, data: request }), key);
        const time = new Date(stamp).toISOString();
        local.unshift({ id: time, jobId, notes: `replayed note ${i}`, owner: 'Sam Carter', created_by: userId, created_at: time });
      }
      store.put(JSON.stringify({ v: 1, items: keys }), 'requests');
      store.put(JSON.stringify({ v: 1, at: null, loading: false }), 'requests.progress');
      if (typeof storedJob === 'string') {
        const record = JSON.parse(storedJob);
        record.data.notes = [...local, ...record.data.notes];
        store.put(JSON.stringify(record), jobKey);
      }
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { count: COUNT, jobId: JOB_ID, userId },
  );
}

async function storedQueueLength(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('tolp-app', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const text = await new Promise((resolve) => {
      const get = db.transaction('kv').objectStore('kv').get('requests');
      get.onsuccess = () => resolve(get.result);
    });
    db.close();
    return typeof text === 'string' ? JSON.parse(text).items.length : 0;
  });
}

/** The app's replay: the stored queue restored by a start online, replayed, and gone from storage. */
async function appReplay(page, server, userId) {
  const before = await serverNoteCount(server);
  await storeQueue(page, userId);
  await page.goto('/jobs');
  await page.waitForFunction((count) => window.__bench.notes.length >= count, COUNT, { timeout: 120_000, polling: 100 });
  const { notes, transactions, quickWrites } = await page.evaluate(() => window.__bench);
  // The run has ended when the emptied queue is stored.
  for (let tries = 0; (await storedQueueLength(page)) > 0; tries++) {
    if (tries > 200) throw new Error('the stored queue was not emptied after the replay');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  const added = (await serverNoteCount(server)) - before;
  if (added !== COUNT) throw new Error(`the devserver got ${added} notes, not ${COUNT}`);
  return { ...spanOf(notes), notes, transactions, quickWrites };
}

/** Time covered by at least one of the spans, each clipped to [from, to]. */
function covered(spans, from, to) {
  let total = 0;
  let until = from;
  for (const t of spans) {
    const start = Math.max(t.start, until);
    const end = Math.min(t.end, to);
    if (end > start) total += end - start;
    until = Math.max(until, Math.min(t.end, to));
  }
  return total;
}

/** What IndexedDB did while the notes went out: transactions, and the time at least one was open. */
function storageDuring(run) {
  const inside = run.transactions.filter((t) => t.db === 'tolp-app' && t.end >= run.first && t.start <= run.last).sort((a, b) => a.start - b.start);
  // The part of it between one answer and the next request: time the replay waits on storage.
  const sorted = [...run.notes].sort((a, b) => a.start - b.start);
  let between = 0;
  for (let i = 1; i < sorted.length; i++) {
    between += covered(
      inside.filter((t) => t.end > sorted[i - 1].end && t.start < sorted[i].start),
      sorted[i - 1].end,
      sorted[i].start,
    );
  }
  const writes = inside.filter((t) => t.mode === 'readwrite').length;
  const written = new Map();
  for (const t of inside) for (const key of t.keys) written.set(key, (written.get(key) ?? 0) + 1);
  const often = [...written].sort((a, b) => b[1] - a[1]).slice(0, 3);
  const quick = new Map();
  for (const w of run.quickWrites) if (w.at >= run.first && w.at <= run.last) quick.set(w.key, (quick.get(w.key) ?? 0) + 1);
  return { count: inside.length, writes, busy: covered(inside, run.first, run.last), between, often, quick: [...quick] };
}

const server = await startDevserver();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

async function newContext(timeTransactions) {
  const context = await browser.newContext({ baseURL: server.url, viewport: { width: 412, height: 915 } });
  await context.addInitScript(pageProbes, { endpoint: NOTE_ENDPOINT, timeTransactions });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.log('page:', m.type(), m.text().slice(0, 300)));
  // Signed in through the app, with the job's chat opened once (as an installer writing notes would
  // have), and the service worker in charge of the page, as on every later start.
  await server.control('reset');
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email' }).fill(SAM.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(SAM.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByText('Ladder is booked', { exact: false }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const userId = await page.waitForFunction(async () => {
    const db = await new Promise((resolve) => {
      const open = indexedDB.open('tolp-app', 1);
      open.onsuccess = () => resolve(open.result);
    });
    const text = await new Promise((resolve) => {
      const get = db.transaction('kv').objectStore('kv').get('auth');
      get.onsuccess = () => resolve(get.result);
    });
    db.close();
    const auth = typeof text === 'string' ? JSON.parse(text).data : undefined;
    return auth?.authenticated === true && typeof auth.userId === 'number' ? auth.userId : false;
  });
  return { context, page, userId: await userId.jsonValue() };
}

try {
  const token = await signInApi(server);
  const { context, page, userId } = await newContext(false);
  let latencyMs = 0;
  const fresh = async (run) => {
    await server.control('reset');
    if (latencyMs > 0) await server.control('fault', { endpoint: 'jobs/add-notes', kind: 'delay', ms: latencyMs, times: 0 });
    return run();
  };
  // Warm both paths up.
  await fresh(() => plainLoop(page, token));
  await fresh(() => appReplay(page, server, userId));
  const plainRuns = [];
  const appRuns = [];
  for (let round = 0; round < ROUNDS; round++) {
    plainRuns.push(await fresh(() => plainLoop(page, token)));
    appRuns.push(await fresh(() => appReplay(page, server, userId)));
  }
  const best = (runs) => runs.reduce((a, b) => (b.ms < a.ms ? b : a));
  const plain = best(plainRuns);
  const app = best(appRuns);
  latencyMs = PHONE_LATENCY_MS;
  const phonePlainRuns = [];
  const phoneAppRuns = [];
  for (let round = 0; round < LATENCY_ROUNDS; round++) {
    phonePlainRuns.push(await fresh(() => plainLoop(page, token)));
    phoneAppRuns.push(await fresh(() => appReplay(page, server, userId)));
  }
  latencyMs = 0;
  const phonePlain = best(phonePlainRuns);
  const phoneApp = best(phoneAppRuns);
  await context.close();

  const timed = await newContext(true);
  await fresh(() => appReplay(timed.page, server, timed.userId));
  const timedRuns = [];
  for (let round = 0; round < ROUNDS; round++) timedRuns.push(await fresh(() => appReplay(timed.page, server, timed.userId)));
  const storageRun = best(timedRuns);
  await timed.context.close();
  const storage = storageDuring(storageRun);

  const per = (ms) => `${(ms / COUNT).toFixed(3)} ms`;
  const row = (label, p, a) =>
    `| ${label} | ${p.ms.toFixed(0)} ms | ${a.ms.toFixed(0)} ms | ${(a.ms / p.ms).toFixed(2)}× | ${((a.ms - p.ms) / COUNT).toFixed(3)} ms |`;
  const runs = (p, a) => `plain loop ${p.map((r) => r.ms.toFixed(0)).join(', ')} ms; app replay ${a.map((r) => r.ms.toFixed(0)).join(', ')} ms`;
  const lines = [
    `Replay of ${COUNT} queued notes in Chromium on the web export (first request sent to last answer received)`,
    '',
    `| ${COUNT} sequential requests, answers | plain loop | app replay | ratio | the app's added cost per request |`,
    '|---|---|---|---|---|',
    row(`as the devserver answers here (best of ${ROUNDS})`, plain, app),
    row(`with a ${PHONE_LATENCY_MS} ms round trip (best of ${LATENCY_ROUNDS})`, phonePlain, phoneApp),
    '',
    `| as the devserver answers, per request | plain loop | app replay |`,
    '|---|---|---|',
    `| waiting for the answer | ${per(plain.inFlight)} | ${per(app.inFlight)} |`,
    `| from one answer to the next request | ${per(plain.between)} | ${per(app.between)} |`,
    '',
    `Runs as the devserver answers: ${runs(plainRuns, appRuns)}`,
    `Runs with the ${PHONE_LATENCY_MS} ms round trip: ${runs(phonePlainRuns, phoneAppRuns)}`,
    '',
    `Storage in the app's replay (another best of ${ROUNDS}, with every IndexedDB transaction timed: ${storageRun.ms.toFixed(0)} ms)`,
    `- IndexedDB transactions per request: ${(storage.count / COUNT).toFixed(2)} (${(storage.writes / COUNT).toFixed(2)} writes); keys written most: ${storage.often.map(([key, n]) => `"${key}" ${n}×`).join(', ') || 'none'}`,
    `- localStorage writes: ${storage.quick.map(([key, n]) => `"${key}" ${n}×`).join(', ') || 'none'}`,
    `- from one answer to the next request: ${per(storageRun.between)}, of which a transaction was open ${per(storage.between)}`,
    `- a transaction open at all while the notes went out: ${per(storage.busy)}`,
  ];
  console.log(`\n${lines.join('\n')}\n`);
} finally {
  await browser.close();
  server.stop();
}
