// Browser benchmark of the photo resize in headless Chromium on the web export: twenty 12-megapixel
// JPEGs (4000 × 3000) fitted within 2000 × 2500 as JPEG at quality 100,
//  - by a bare canvas loop (createImageBitmap, OffscreenCanvas, convertToBlob), one after another;
//  - by the app: picked from files on disk (as a phone's gallery gives them) through the Completion
//    Photos screen's gallery input until the twentieth pending photo is in the grid (which also stores
//    each copy in IndexedDB and shows it as a small preview).
// Figures: time per photo, the peak resident memory of Chromium's processes above their level before
// the work (for the app: with its Photos screen open), also by kind of process, and the most full-size
// pictures decoded at once in the app. Prints figures; asserts nothing.
// Run: npm run bench (the web export must exist: npm run export:web).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Buffer } from 'node:buffer';
import { chromium } from 'playwright-core';

import { chromiumPath, startDevserver } from './browserKit.mjs';

const PHOTOS = 20;
const PAGE_SIZE = 4096;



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
  const idle = residentBytes(chromiumProcesses(devserverPid));
  let peak = idle.total;
  const kindPeaks = { ...idle.byKind };
  const sample = () => {
    const now = residentBytes(chromiumProcesses(devserverPid));
    peak = Math.max(peak, now.total);
    for (const [kind, bytes] of Object.entries(now.byKind)) kindPeaks[kind] = Math.max(kindPeaks[kind] ?? 0, bytes);
  };
  const sampler = setInterval(sample, 25);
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

// Counts full-size pictures (10 megapixels and more) decoded and not yet closed.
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
  const original = window.createImageBitmap.bind(window);
  window.__decoded = { live: 0, most: 0 };
  window.createImageBitmap = async (...args) => {
    const bitmap = await original(...args);
    if (bitmap.width * bitmap.height >= 10_000_000) {
      const counter = window.__decoded;
      counter.live += 1;
      counter.most = Math.max(counter.most, counter.live);
      const close = bitmap.close.bind(bitmap);
      bitmap.close = () => {
        counter.live -= 1;
        close();
      };
    }
    return bitmap;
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

const photoDir = mkdtempSync(join(tmpdir(), 'tolp-resize-'));
const server = await startDevserver();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.addInitScript(COUNT_DECODED);
  const page = await context.newPage();
  await page.goto(server.url);
  const encoded = await makePhotos(page);
  // Files on disk, as a gallery gives them: the input's File reads from the file when asked. (Files
  // handed over as bytes would be made in the page, and their copies counted against the app.)
  const files = encoded.map((base64, i) => {
    const path = join(photoDir, `IMG_${1000 + i}.jpg`);
    writeFileSync(path, Buffer.from(base64, 'base64'));
    return path;
  });
  const sizes = encoded.map((base64) => Buffer.from(base64, 'base64').length);

  const bare = await withPeakMemory(server.pid, () => canvasOnly(page));
  const opening = await withPeakMemory(server.pid, () => appOpen(page, server.url));
  const app = await withPeakMemory(server.pid, () => appPick(page, files));
  const most = await page.evaluate(() => window.__decoded.most);
  const perBare = bare.result / PHOTOS;
  const perApp = app.result / PHOTOS;
  const lines = [
    `Resizing ${PHOTOS} photos of 4000 × 3000 (JPEG, ${kb(Math.min(...sizes))} to ${kb(Math.max(...sizes))} each) to fit 2000 × 2500 in Chromium`,
    '',
    '| figure | canvas resize alone | app (file input to the grid) | ratio |',
    '|---|---|---|---|',
    `| time per photo | ${perBare.toFixed(0)} ms | ${perApp.toFixed(0)} ms | ${(perApp / perBare).toFixed(2)}× |`,
    `| peak resident memory above idle | ${mb(bare.peak)} | ${mb(app.peak)} | ${(app.peak / bare.peak).toFixed(2)}× |`,
    `| full-size pictures decoded at once in the app | | ${most} | |`,
    '',
    `Signing in and opening the Photos screen before that: peak ${mb(opening.peak)} above idle (not counted above).`,
    '',
    'Peak resident memory above idle by kind of process (each at its own peak):',
    '',
    '| process | canvas resize alone | app |',
    '|---|---|---|',
    ...[...new Set([...Object.keys(bare.byKind), ...Object.keys(app.byKind)])]
      .filter((kind) => kind !== 'gone')
      .sort()
      .map((kind) => `| ${kind} | ${mb(bare.byKind[kind] ?? 0)} | ${mb(app.byKind[kind] ?? 0)} |`),
  ];
  console.log(`\n${lines.join('\n')}\n`);
} finally {
  await browser.close();
  server.stop();
  rmSync(photoDir, { recursive: true, force: true });
}
