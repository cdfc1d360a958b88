// Browser benchmarks of the web export in headless Chromium against the devserver:
//  1. the job list with 9,999 entries against 10: time from "LOGIN" until the first rows are drawn,
//     the JavaScript heap and the number of rows in the page once they are;
//  2. cold start to the job list with the large store of the core benchmark (2,000 stored jobs, each with
//     50 notes, 20 documents, 10 photos, 5 issues of 3 photos) against an empty store;
//  3. after that cold start, opening a stored job whose record is not read yet (time from tapping its
//     row until its info tab shows it) against opening it again once its record is in memory; and the
//     first job opened after the start, which also draws the job screen for the first time.
// Prints figures; asserts nothing. Run: npm run bench (the web export must exist: npm run export:web).
import { chromium } from 'playwright-core';

import { chromiumPath, startDevserver } from './browserKit.mjs';

const ROUNDS = 3;
/** Demo jobs whose rows the job list shows; the large store holds a full-size record of each. */
const STORED_ROW = 'Northgate Mall kiosk fit-out';
const FIRST_ROW = 'Harbourside café signage';
const ROW_JOBS = { 1001: STORED_ROW, 1002: FIRST_ROW };
/** A label of the job screen's info tab, as drawn (in capitals), which shows once the job is there. */
const INFO_TEXT = 'DESCRIPTION OF JOB';

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function heapUsed(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function signIn(page) {
  await page.getByRole('textbox', { name: 'Email' }).fill('installer@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('installer1');
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/**
 * Times, in the page so that no round trip to Playwright counts, the next tap (its pointerdown) until
 * the page holds an element matching `until.selector` or the text `until.text`. Call before the tap;
 * the returned function waits for the time.
 */
async function timeNextTap(page, until) {
  await page.evaluate(({ selector, text }) => {
    window.benchTapTime = new Promise((resolve) => {
      let tapped;
      document.addEventListener('pointerdown', () => (tapped = performance.now()), { capture: true, once: true });
      const shown = () => (selector ? document.querySelector(selector) !== null : document.body.textContent.includes(text));
      const observer = new MutationObserver(() => {
        if (tapped === undefined || !shown()) return;
        observer.disconnect();
        resolve(performance.now() - tapped);
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, until);
  return async () => Math.round(await page.evaluate(() => window.benchTapTime));
}

async function jobList(browser, server, count) {
  const times = [];
  let heap = 0;
  let rows = 0;
  for (let round = 0; round < ROUNDS; round++) {
    await server.control('seed', { jobs: count, user: 'installer@example.com' });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(server.url);
    const drawn = await timeNextTap(page, { selector: '[role="button"][aria-label^="Generated job "]' });
    await signIn(page);
    times.push(await drawn());
    heap = await heapUsed(page);
    rows = await page.locator('[role="button"][aria-label^="Generated job "]').count();
    await context.close();
  }
  return { time: median(times), heap, rows };
}

// Writes the large store into the page's IndexedDB in the app's stored form.
async function fillStore(page) {
  await page.evaluate(async (rows) => {
    const text = (n, seed) => Array.from({ length: n }, (_, i) => ['install', 'panel', 'site', 'client', 'access', 'level'][(seed + i) % 6]).join(' ');
    const job = (id) => ({
      id,
      job_overview: `Stored job ${id}`,
      status: 'Active',
      job_status_name: { id: 4, name: 'Active' },
      start_date: '20-12-2026',
      end_date: '24-12-2026',
      location: { street_address1: `${id} High Street`, city: 'Leeds', post_code: 'LS1 4AB' },
      project_description: text(40, id),
      completionPhotos: Array.from({ length: 10 }, (_, i) => ({ id: id * 100 + i, title: `p${i}.jpg`, image_url: `https://files.example.com/${id}/${i}.jpg`, thumbnail_url: `https://files.example.com/${id}/t${i}.jpg` })),
      documents: Array.from({ length: 20 }, (_, i) => ({ id: id * 100 + i, document_file: `d${i}.pdf`, owner: 'Office Planner', file_size: '1.2 MB', document_url: `https://files.example.com/${id}/d${i}.pdf` })),
      notes: Array.from({ length: 50 }, (_, i) => ({ id: id * 1000 + 50 - i, notes: text(20, i), owner: 'Office Planner', created_by: 3, created_at: '2026-12-20 09:30:00' })),
      issues: Array.from({ length: 5 }, (_, i) => ({ id: id * 100 + i, job_id: id, title: `Issue ${i}`, description: text(15, i), issue_documents: Array.from({ length: 3 }, (_, k) => ({ id: id * 1000 + i * 10 + k, thumbnail_url: `https://files.example.com/i/${id}/${i}-${k}.jpg` })) })),
    });
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('tolp-app', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('kv');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('kv', 'readwrite');
    const store = tx.objectStore('kv');
    // 2,000 records; two in the middle are jobs of rows in the list, so that opening one reads a stored
    // record as large as the others.
    const rowIds = Object.keys(rows).map(Number);
    const ids = Array.from({ length: 2000 }, (_, i) => rowIds[i - 1000] ?? 100001 + i);
    const keys = [];
    for (const id of ids) {
      keys.push(`jobs/${id}`);
      const record = rows[id] ? { ...job(id), job_overview: rows[id] } : job(id);
      store.put(JSON.stringify({ v: 1, data: record }), `jobs/${id}`);
    }
    store.put(JSON.stringify({ v: 1, items: keys }), 'jobs');
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, ROW_JOBS);
}

/**
 * Time from tapping a job's row (its pointerdown) until its info tab's text is in the page, taken in the
 * page so that no round trip to Playwright counts; leaves the job list showing again.
 */
async function openJob(page, row) {
  const opened = await timeNextTap(page, { text: INFO_TEXT });
  await page.getByRole('button', { name: row }).click();
  const time = await opened();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText(INFO_TEXT, { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: row }).waitFor();
  return time;
}

/**
 * One cold start to the job list, on an empty store or on the large one; after the large one, the job
 * opens of the third figure.
 */
async function coldStartRound(browser, server, large) {
  await server.control('reset');
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await signIn(page);
    await page.getByRole('button', { name: STORED_ROW }).waitFor();
    if (large) await fillStore(page);
    // A fresh page on the same storage: the app starts, restores and shows the job list.
    await page.close();
    const cold = await context.newPage();
    if (process.env.BENCH_DEBUG) {
      cold.on('console', (m) => console.log('page:', m.type(), m.text().slice(0, 300)));
      cold.on('pageerror', (e) => console.log('page error:', String(e).slice(0, 500)));
      setTimeout(() => cold.screenshot({ path: '/tmp/cold.png' }).catch(() => {}), 15000);
    }
    // Timed in the page, from the start of the navigation until the row is in the page.
    await cold.addInitScript((row) => {
      window.benchShown = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector(`[role="button"][aria-label^="${row}"]`)) return;
          observer.disconnect();
          resolve(performance.now());
        });
        observer.observe(document, { childList: true, subtree: true });
      });
    }, STORED_ROW);
    await cold.goto(`${server.url}/jobs`);
    await cold.getByRole('button', { name: STORED_ROW }).waitFor({ timeout: 60_000 });
    const time = Math.round(await cold.evaluate(() => window.benchShown));
    if (!large) return { time };
    // The first job opened also draws the job screen for the first time. The next, another job, reads
    // its record from storage; opened again, it finds the record in memory.
    const first = await openJob(cold, FIRST_ROW);
    const unread = await openJob(cold, STORED_ROW);
    const inMemory = [];
    for (let again = 0; again < ROUNDS; again++) inMemory.push(await openJob(cold, STORED_ROW));
    return { time, first, unread, inMemory: median(inMemory) };
  } finally {
    await context.close();
  }
}

/**
 * Cold starts on the empty and the large store in alternating rounds (the side that starts a round
 * changes every round), so that a busy moment of the machine falls on both sides alike: a single start
 * of each side read 1.00× to 1.06× on a quiet machine and 1.44× on a busy one.
 */
const COLD_ROUNDS = 5;

async function coldStarts(browser, server) {
  const empty = [];
  const large = [];
  for (let round = 0; round < COLD_ROUNDS; round++) {
    if (round % 2 === 0) {
      empty.push(await coldStartRound(browser, server, false));
      large.push(await coldStartRound(browser, server, true));
    } else {
      large.push(await coldStartRound(browser, server, true));
      empty.push(await coldStartRound(browser, server, false));
    }
  }
  const pick = (rounds, key) => median(rounds.map((r) => r[key]));
  return {
    empty: pick(empty, 'time'),
    large: pick(large, 'time'),
    ratios: large.map((r, i) => r.time / empty[i].time),
    first: pick(large, 'first'),
    unread: pick(large, 'unread'),
    inMemory: pick(large, 'inMemory'),
  };
}

const server = await startDevserver();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
});
try {
  const small = await jobList(browser, server, 10);
  const big = await jobList(browser, server, 9999);
  const cold = await coldStarts(browser, server);
  const lines = [
    `Job list in Chromium (median of ${ROUNDS}; time from tapping LOGIN until the first rows are in the page, taken in the page)`,
    '',
    '| figure | 10 jobs | 9,999 jobs | ratio |',
    '|---|---|---|---|',
    `| time to first rows | ${small.time} ms | ${big.time} ms | ${(big.time / small.time).toFixed(2)}× |`,
    `| JavaScript heap | ${mb(small.heap)} | ${mb(big.heap)} | ${(big.heap / small.heap).toFixed(2)}× |`,
    `| rows in the page | ${small.rows} | ${big.rows} | |`,
    '',
    `Cold start to the job list (from the start of the navigation until the row is in the page; median of ${COLD_ROUNDS} alternating rounds):`,
    `empty store ${cold.empty} ms, 2,000 stored jobs ${cold.large} ms (${(cold.large / cold.empty).toFixed(2)}×); each round ${cold.ratios.map((r) => `${r.toFixed(2)}×`).join(', ')}`,
    '',
    `Opening a stored job after that start (median of ${COLD_ROUNDS} starts; time from tapping its row until its info tab shows it):`,
    `record not read yet ${cold.unread} ms, record in memory ${cold.inMemory} ms (difference ${cold.unread - cold.inMemory} ms);`,
    `the first job opened after the start (record not read yet, job screen drawn for the first time) ${cold.first} ms`,
  ];
  console.log(`\n${lines.join('\n')}\n`);
} finally {
  await browser.close();
  server.stop();
}
