// Browser benchmark of the photo resize in headless Chromium on the web export: twenty 12-megapixel
// JPEGs (4000 × 3000) fitted within 2000 × 2500 as JPEG at quality 100,
//  - by a bare canvas loop (createImageBitmap, OffscreenCanvas, convertToBlob), one after another;
//  - by the app: picked from files on disk (as a phone's gallery gives them) through the Completion
//    Photos screen's gallery input until the twentieth pending photo is in the grid (which also stores
//    each copy in IndexedDB and shows it as a small preview).
// Figures: time per photo, the peak resident memory of Chromium's processes above their level before
// the work (for the app: with its Photos screen open), also by kind of process, and the most full-size
// pictures decoded at once in the app (in the page and in its workers).
// Each round starts a fresh Chromium on a profile of its own on disk, as a phone's browser keeps its
// sites' data (an in-memory profile, as a test browser's context is, would keep every stored copy in
// the browser's memory), and measures the bare loop and then the app; the figures are the median of
// the rounds, and every round is printed. Prints figures; asserts nothing.
// Run: npm run bench (the web export must exist: npm run export:web). RESIZE_ROUNDS sets the rounds (3).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { chromium } from 'playwright-core';

import { chromiumPath, startDevserver } from './browserKit.mjs';

const PHOTOS = 20;
const PAGE_SIZE = 4096;
const ROUNDS = Math.max(1, Number(process.env.RESIZE_ROUNDS ?? 3));
/** How often resident memory is read, and how often the list of Chromium's processes is taken again. */
const SAMPLE_MS = 10;
const PROCESS_LIST_MS = 250;



/** The process and all its descendants, from /proc. */
function processTree(pid) {
  const children = new Map();
  for (const entry of execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' }).trim().split('\n')) {
    const [child, parent] = entry.trim().split(/\s+/).map(Number);
    if (!children.has(parent)) children.set(parent, []);
    children.get(parent).push(child);
  }
  const all = [];
  const walk = (id) => {
    all.push(id);
    for (const child of children.get(id) ?? []) walk(child);
  };
  walk(pid);
  return all;
}

/** What a Chromium process is, from its command line: "browser", "renderer", "gpu-process", "utility", ... */
function processKind(pid) {
  try {
    // Chromium rewrites its command line as one string of words apart by spaces.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
    if (type === 'utility') return args.find((arg) => arg.startsWith('--utility-sub-type='))?.split('.').pop() ?? 'utility';
    return type ?? 'browser';
  } catch {
    return 'gone';
  }
}

/** Resident bytes of the processes, in all and by kind of process. */
function residentBytes(pids) {
  const byKind = {};
  let total = 0;
  for (const pid of pids) {
    try {
      const bytes = Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * PAGE_SIZE;
      const kind = processKind(pid);
      byKind[kind] = (byKind[kind] ?? 0) + bytes;
      total += bytes;
    } catch {
      // The process ended meanwhile.
    }
  }
  return { total, byKind };
}

/** Chromium's processes: this script's descendants but for the devserver's. */
function chromiumProcesses(devserverPid) {
  const devserver = new Set(processTree(devserverPid));
  return processTree(process.pid).filter((pid) => pid !== process.pid && !devserver.has(pid));
}

/**
 * Runs `work` while sampling Chromium's resident memory; resolves with its result, the peak of all its
 * processes above idle and, by kind of process, each kind's own peak above its idle level.
 */
async function withPeakMemory(devserverPid, work) {
  // Listing the processes runs ps, which takes milliseconds: the list is taken again only now and then,
  // and in between only their memory is read.
  let pids = chromiumProcesses(devserverPid);
  let listedAt = Date.now();
  const idle = residentBytes(pids);
  let peak = idle.total;
  const kindPeaks = { ...idle.byKind };
  const sample = () => {
    if (Date.now() - listedAt >= PROCESS_LIST_MS) {
      pids = chromiumProcesses(devserverPid);
      listedAt = Date.now();
    }
    const now = residentBytes(pids);
    peak = Math.max(peak, now.total);
    for (const [kind, bytes] of Object.entries(now.byKind)) kindPeaks[kind] = Math.max(kindPeaks[kind] ?? 0, bytes);
  };
  const sampler = setInterval(sample, SAMPLE_MS);
  try {
    const result = await work();
    sample();
    const byKind = Object.fromEntries(Object.entries(kindPeaks).map(([kind, bytes]) => [kind, bytes - (idle.byKind[kind] ?? 0)]));
    return { result, peak: peak - idle.total, byKind };
  } finally {
    clearInterval(sampler);
  }
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

// Counts full-size pictures (10 megapixels and more) decoded and not yet closed, in the page and in
// its workers (each worker's script is started behind a few lines that count its decodes and tell
// the page through a broadcast channel).
// Also notes when the file input hands its files over, so that the time taken to pass the files into
// the page is not counted.
const COUNT_DECODED = () => {
  document.addEventListener(
    'change',
    (event) => {
      if (event.target instanceof HTMLInputElement && event.target.type === 'file') window.__pickedAt = performance.now();
    },
    true,
  );
  const counting = (report) => {
    const original = self.createImageBitmap.bind(self);
    self.createImageBitmap = async (...args) => {
      const bitmap = await original(...args);
      if (bitmap.width * bitmap.height >= 10_000_000) {
        report(1);
        const close = bitmap.close.bind(bitmap);
        bitmap.close = () => {
          report(-1);
          close();
        };
      }
      return bitmap;
    };
  };
  const counter = { live: 0, most: 0 };
  window.__decoded = counter;
  const count = (change) => {
    counter.live += change;
    counter.most = Math.max(counter.most, counter.live);
  };
  counting(count);
  new BroadcastChannel('bench-decoded').onmessage = ({ data }) => count(data);
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      const prelude = `(${counting})((change) => new BroadcastChannel('bench-decoded').postMessage(change)); importScripts(${JSON.stringify(String(url))});`;
      super(URL.createObjectURL(new Blob([prelude], { type: 'text/javascript' })), options);
    }
  };
};

async function makePhotos(page) {
  return page.evaluate(async (count) => {
    const photos = [];
    for (let i = 0; i < count; i++) {
      const canvas = new OffscreenCanvas(4000, 3000);
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, `hsl(${i * 17}, 70%, 40%)`);
      gradient.addColorStop(1, `hsl(${i * 17 + 120}, 70%, 60%)`);
      context.fillStyle = gradient;
      context.fillRect(0, 0, 4000, 3000);
      for (let r = 0; r < 400; r++) {
        context.fillStyle = `hsla(${(r * 37 + i) % 360}, 80%, 50%, 0.5)`;
        context.fillRect((r * 997) % 4000, (r * 613) % 3000, 40 + (r % 200), 30 + (r % 150));
      }
      photos.push(await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 }));
    }
    window.__photos = photos;
    return Promise.all(
      photos.map(async (blob) => {
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
        return btoa(text);
      }),
    );
  }, PHOTOS);
}

/** The bare loop: decode, draw scaled, encode; one picture at a time. */
function canvasOnly(page) {
  return page.evaluate(async () => {
    const start = performance.now();
    for (const blob of window.__photos) {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      const scale = Math.min(1, 2000 / bitmap.width, 2500 / bitmap.height);
      const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
      canvas.getContext('2d').drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      bitmap.close();
      await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    }
    return performance.now() - start;
  });
}

/** Signs in and opens the job's Completion Photos screen, then lets the page settle. */
async function appOpen(page, url) {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email' }).fill('installer@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill('installer1');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
  await page.getByRole('tab', { name: 'Chat' }).waitFor();
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('tolp-app', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get('jobs/1001');
          get.onsuccess = () => resolve(get.result != null);
          get.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
  );
  await page.goto(`${url}/jobs/1001/photos`);
  await page.getByRole('button', { name: 'Upload from gallery' }).waitFor();
  await page.waitForLoadState('networkidle');
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

/** Picks the files through the gallery input; resolves with the time from the input's change event to the last cell. */
async function appPick(page, files) {
  const cells = page.getByTestId('photo-cell');
  const before = await cells.count();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  await (await chooser).setFiles(files);
  const drawn = await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="photo-cell"]').length >= count && performance.now() - window.__pickedAt,
    before + files.length,
    { timeout: 300_000, polling: 20 },
  );
  return drawn.jsonValue();
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)];

/**
 * One round in a fresh Chromium with a profile of its own on disk and a fresh devserver: the bare loop,
 * then the app. `files` are the photos on disk, written in the first round (each round draws the same
 * photos in the page for the bare loop).
 */
async function round(files) {
  const server = await startDevserver();
  const profile = mkdtempSync(join(tmpdir(), 'tolp-resize-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 412, height: 915 },
  });
  try {
    await context.addInitScript(COUNT_DECODED);
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url);
    const encoded = await makePhotos(page);
    if (files.length === 0) {
      // Files on disk, as a gallery gives them: the input's File reads from the file when asked. (Files
      // handed over as bytes would be made in the page, and their copies counted against the app.)
      encoded.forEach((base64, i) => {
        const path = join(photoDir, `IMG_${1000 + i}.jpg`);
        writeFileSync(path, Buffer.from(base64, 'base64'));
        files.push({ path, size: Buffer.from(base64, 'base64').length });
      });
    }
    const bare = await withPeakMemory(server.pid, () => canvasOnly(page));
    const opening = await withPeakMemory(server.pid, () => appOpen(page, server.url));
    const app = await withPeakMemory(server.pid, () => appPick(page, files.map((file) => file.path)));
    const most = await page.evaluate(() => window.__decoded.most);
    return { bare, opening, app, most };
  } finally {
    await context.close();
    server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
}

const photoDir = mkdtempSync(join(tmpdir(), 'tolp-resize-'));
try {
  const files = [];
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await round(files));
  const sizes = files.map((file) => file.size);
  const perBare = median(rounds.map((r) => r.bare.result)) / PHOTOS;
  const perApp = median(rounds.map((r) => r.app.result)) / PHOTOS;
  const bare = median(rounds.map((r) => r.bare.peak));
  const app = median(rounds.map((r) => r.app.peak));
  const kinds = [...new Set(rounds.flatMap((r) => [...Object.keys(r.bare.byKind), ...Object.keys(r.app.byKind)]))].filter((kind) => kind !== 'gone').sort();
  const kindMedian = (side, kind) => median(rounds.map((r) => r[side].byKind[kind] ?? 0));
  const lines = [
    `Resizing ${PHOTOS} photos of 4000 × 3000 (JPEG, ${kb(Math.min(...sizes))} to ${kb(Math.max(...sizes))} each) to fit 2000 × 2500 in Chromium, median of ${ROUNDS} rounds`,
    '',
    '| figure | canvas resize alone | app (file input to the grid) | ratio |',
    '|---|---|---|---|',
    `| time per photo | ${perBare.toFixed(0)} ms | ${perApp.toFixed(0)} ms | ${(perApp / perBare).toFixed(2)}× |`,
    `| peak resident memory above idle | ${mb(bare)} | ${mb(app)} | ${(app / bare).toFixed(2)}× |`,
    `| full-size pictures decoded at once in the app | | ${Math.max(...rounds.map((r) => r.most))} | |`,
    '',
    `Signing in and opening the Photos screen before that: peak ${mb(median(rounds.map((r) => r.opening.peak)))} above idle (not counted above).`,
    '',
    'Every round:',
    '',
    '| round | time per photo, alone | app | ratio | peak memory, alone | app | ratio |',
    '|---|---|---|---|---|---|---|',
    ...rounds.map(
      (r, i) =>
        `| ${i + 1} | ${(r.bare.result / PHOTOS).toFixed(0)} ms | ${(r.app.result / PHOTOS).toFixed(0)} ms | ${(r.app.result / r.bare.result).toFixed(2)}× | ${mb(r.bare.peak)} | ${mb(r.app.peak)} | ${(r.app.peak / r.bare.peak).toFixed(2)}× |`,
    ),
    '',
    'Peak resident memory above idle by kind of process (each at its own peak; median of the rounds):',
    '',
    '| process | canvas resize alone | app |',
    '|---|---|---|',
    ...kinds.map((kind) => `| ${kind} | ${mb(kindMedian('bare', kind))} | ${mb(kindMedian('app', kind))} |`),
  ];
  console.log(`\n${lines.join('\n')}\n`);
} finally {
  rmSync(photoDir, { recursive: true, force: true });
}
