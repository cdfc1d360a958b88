// Lighthouse on the web export as the devserver serves it: the sign-in screen of a first visit, and the
// job list of a signed-in installer whose browser holds nothing of the app's files (its first start on
// this device's browser, or on a new build). Mobile preset with Lighthouse's simulated slow 4G and
// CPU slow-down; three runs of each, median. Prints the figures; asserts nothing.
//
// Run: node bench/lighthouse.bench.mjs (after node scripts/exportWeb.mjs). BENCH_STATIC=<folder>
// serves another export; LIGHTHOUSE_RUNS=<n> changes the number of runs; LIGHTHOUSE_REPORTS=<folder> keeps
// each run's whole report there (JSON, to open in the Lighthouse viewer).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath, startDevserver } from './browserKit.mjs';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
// The flags of the browser stories (nothing calls out to Google's services), and no sandbox, as Playwright
// launches it: the sandbox refuses to start as root.
const FLAGS = ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const sec = (ms) => `${(ms / 1000).toFixed(2)} s`;

let reportCount = 0;

/** The figures of one Lighthouse report. */
function figures(lhr, name) {
  if (process.env.LIGHTHOUSE_REPORTS) {
    mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true });
    writeFileSync(join(process.env.LIGHTHOUSE_REPORTS, `${name}-${++reportCount}.json`), JSON.stringify(lhr));
  }
  const audit = (id) => lhr.audits[id];
  const requests = audit('network-requests').details.items;
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  // The moment the screen was drawn as observed in this run (no simulation): scripts that had arrived
  // by then are what the screen needed before it could be used.
  const observed = audit('metrics').details.items[0];
  const drawnAt = observed.observedLargestContentfulPaint;
  const unused = audit('unused-javascript').details?.items ?? [];
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    scriptBytes: scripts.reduce((n, r) => n + r.transferSize, 0),
    scriptBeforeDrawn: scripts.filter((r) => r.networkEndTime <= drawnAt).reduce((n, r) => n + r.transferSize, 0),
    scriptFiles: scripts.length,
    unusedScript: unused.reduce((n, item) => n + item.wastedBytes, 0),
    textCompression: audit('uses-text-compression')?.details?.overallSavingsBytes ?? 0,
  };
}

async function withChromium(work) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: FLAGS, logLevel: 'error' });
  try {
    return await work(chrome.port);
  } finally {
    await chrome.kill();
  }
}

/** A first visit: Lighthouse clears the origin's storage and the cache itself. */
function signInScreen(server) {
  return withChromium(async (port) => {
    const result = await lighthouse(`${server.url}/`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    return figures(result.lhr, 'sign-in');
  });
}

/**
 * A signed-in start. The installer signs in once (as a person would, through the screen); then either
 * the browser's cache, the service worker and its stored files are cleared, so that the start fetches
 * the app's files again while the sign-in record and the stored jobs stay (`fresh`: the first start on
 * a new build, or after the browser let go of its cache), or they are kept, as for the next start of
 * the same build.
 */
function jobList(server, { fresh }) {
  return withChromium(async (port) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByRole('textbox', { name: 'Email' }).fill('installer@example.com');
    await page.getByRole('textbox', { name: 'Password' }).fill('installer1');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: /^Northgate Mall kiosk fit-out/ }).waitFor();
    // The sign-in record is written shortly after it changes; the worker stores the build once installed.
    await page.waitForTimeout(500);
    await page.evaluate(() => navigator.serviceWorker.ready);
    if (fresh) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'cache_storage,service_workers' });
    }
    await page.goto('about:blank');
    await page.close();
    await browser.close();
    const result = await lighthouse(`${server.url}/jobs`, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
    return figures(result.lhr, fresh ? 'job-list' : 'job-list-cached');
  });
}

function summary(runs) {
  const pick = (key) => median(runs.map((r) => r[key]));
  return Object.fromEntries(Object.keys(runs[0]).map((key) => [key, pick(key)]));
}

const SCREENS = {
  'sign-in screen': signInScreen,
  'job list after a sign-in': (server) => jobList(server, { fresh: true }),
  'job list, next start (files kept)': (server) => jobList(server, { fresh: false }),
};

const server = await startDevserver();
try {
  const runs = Object.fromEntries(Object.keys(SCREENS).map((name) => [name, []]));
  // Runs alternate the screens, so that a busy moment of the machine falls on all of them alike.
  for (let run = 0; run < RUNS; run++) {
    for (const [name, measure] of Object.entries(SCREENS)) {
      await server.control('reset');
      runs[name].push(await measure(server));
    }
  }
  const names = Object.keys(SCREENS);
  const medians = names.map((name) => summary(runs[name]));
  const lines = [
    `Lighthouse (mobile preset: simulated slow 4G, 150 ms round trips, 4× CPU slow-down), median of ${RUNS} runs`,
    '',
    `| figure | ${names.join(' | ')} |`,
    `|---|${names.map(() => '---|').join('')}`,
  ];
  const row = (label, format, key) => lines.push(`| ${label} | ${medians.map((m) => format(m[key])).join(' | ')} |`);
  row('performance', String, 'performance');
  row('first contentful paint', sec, 'fcp');
  row('largest contentful paint', sec, 'lcp');
  row('total blocking time', (ms) => `${Math.round(ms)} ms`, 'tbt');
  row('script transferred', kb, 'scriptBytes');
  row('script transferred before the screen was drawn', kb, 'scriptBeforeDrawn');
  row('script files', String, 'scriptFiles');
  row('unused script', kb, 'unusedScript');
  row('to save by text compression', kb, 'textCompression');
  lines.push('', `Every run (performance): ${names.map((name) => `${name} ${runs[name].map((r) => r.performance).join(', ')}`).join('; ')}`);
  console.log(`\n${lines.join('\n')}\n`);
} finally {
  server.stop();
}
