// The app on Metro's development server (`npx expo start --web`), the way an engineer runs it while
// working on it: the page comes from Metro, the API and the stand-in services from a devserver on
// another port (EXPO_PUBLIC_API_URL). Checks in headless Chromium what differs from the web export:
// the addresses the app derives from the API address, the picture resizer's worker as Metro bundles
// it, and the service worker, which has no file list under Metro, starting the app again offline.
// Usage: node scripts/devServerCheck.mjs
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureNode22, root } from './node22.mjs';

ensureNode22(new URL(import.meta.url).pathname);

const { chromium } = await import('@playwright/test');

// The system's Chromium, found and launched as the browser stories do (e2e/chromium.ts).
const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

const JOB = { id: 1001, title: 'Northgate Mall kiosk fit-out', client: 'Brightside Retail Group' };
/** The job screen's info tab showing the job's client. */
const jobInfo = (page) => page.getByTestId('job-tab-info').getByText(JOB.client);
/** How long Metro may take to start and make its first bundle on a cold cache. */
const START_MS = 180_000;
const STEP_MS = 30_000;

const scratch = mkdtempSync(join(tmpdir(), 'tolp-devloop-'));
const children = [];

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A child in a process group of its own, so that it is ended with everything it started. */
function start(command, args, env = {}) {
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, PATH: `${join(root, 'node_modules', '.bin')}:${process.env.PATH}`, ...env },
  });
  children.push(child);
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return { child, output: () => output };
}

async function startDevserver() {
  const { child, output } = start('node', ['devserver/main.ts', '--port', '0', '--quiet', '--test-controls', '--static', join(scratch, 'no-export'), '--data-dir', join(scratch, 'data')]);
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the devserver stopped (${code}):\n${output()}`)));
    child.stdout.on('data', () => {
      const match = /Devserver: (http:\/\/\S+?)\/?(\s|$)/.exec(output());
      if (match) resolve(match[1]);
    });
  });
}

async function startMetro(apiUrl) {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const metro = start('expo', ['start', '--web', '--port', String(port)], {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_API_URL: `${apiUrl}/api/v1/`,
  });
  let exited;
  metro.child.once('exit', (code) => (exited = code));
  const deadline = Date.now() + START_MS;
  while (Date.now() < deadline) {
    if (exited !== undefined) throw new Error(`Metro stopped (${exited}):\n${metro.output()}`);
    const answer = await fetch(`${url}/`).catch(() => undefined);
    if (answer?.ok) return url;
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`Metro did not serve the page within ${START_MS / 1000} s:\n${metro.output()}`);
}

function stopAll() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

function check(condition, message) {
  if (!condition) throw new Error(message);
}

/** Records in the page what each resize worker answers, by the kind of its message. */
function recordWorkerAnswers() {
  const answers = [];
  Object.assign(window, { workerAnswers: answers });
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      this.addEventListener('message', ({ data }) => answers.push(`${data?.kind}${data?.message ? `: ${data.message}` : ''}`));
      this.addEventListener('error', (event) => answers.push(`error: ${event.message}`));
    }
  };
}

async function serverPhotos(apiUrl) {
  const state = await (await fetch(`${apiUrl}/__test/state?job=${JOB.id}`)).json();
  return state.jobs.find((job) => job.id === JOB.id)?.photos ?? [];
}

async function run() {
  const step = (text) => console.log(`  ${text}`);
  const apiUrl = await startDevserver();
  step(`devserver at ${apiUrl}`);
  const appUrl = await startMetro(apiUrl);
  step(`Metro's development server at ${appUrl}`);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 } });
    context.setDefaultTimeout(STEP_MS);
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.addInitScript(recordWorkerAnswers);

    await page.goto(appUrl);
    // The first bundle is made on this request.
    await page.getByText('Sign in to continue').waitFor({ timeout: START_MS });
    await page.getByRole('textbox', { name: 'Email' }).fill('installer@example.com');
    await page.getByRole('textbox', { name: 'Password' }).fill('installer1');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('button', { name: JOB.title }).waitFor();
    step('signed in against the devserver');

    // The help page is the devserver's, beside the API, not an address of Metro's.
    await page.getByRole('tab', { name: 'Settings' }).click();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Help & Videos' }).click();
    const help = await popup;
    await help.getByRole('heading', { name: 'Help & Videos' }).waitFor();
    check(help.url().startsWith(apiUrl), `the help page opened at ${help.url()}, not on the devserver`);
    await help.close();
    step('the help page opens on the devserver');

    await page.getByRole('tab', { name: 'Jobs' }).click();
    await page.getByRole('button', { name: JOB.title }).click();
    await jobInfo(page).waitFor();
    await page.getByRole('tab', { name: 'Sign off' }).click();
    await page.getByRole('button', { name: 'Completion Photos', exact: true }).click();
    const before = (await serverPhotos(apiUrl)).length;
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 3000;
      canvas.height = 4000;
      const context = canvas.getContext('2d');
      context.fillStyle = '#c00000';
      context.fillRect(0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg').split(',')[1];
    });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload from gallery' }).click();
    await (await chooser).setFiles([{ name: 'site.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(picture, 'base64') }]);
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="photo-cell"] img').length > count, before);
    const answers = await page.evaluate(() => window.workerAnswers);
    check(answers.includes('done') && !answers.some((answer) => /^(failed|error)/.test(answer)), `the resize worker answered ${JSON.stringify(answers)}`);
    step('the picture was resized in the worker');
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('tab', { name: 'Info' }).click();
    await jobInfo(page).waitFor();
    const deadline = Date.now() + STEP_MS;
    while ((await serverPhotos(apiUrl)).length === before && Date.now() < deadline) await page.waitForTimeout(250);
    check((await serverPhotos(apiUrl)).length === before + 1, 'the photo did not reach the devserver');
    step('the photo was uploaded');

    // The service worker keeps what Metro served, so that the app starts again with no network.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('offline-banner').waitFor();
    await jobInfo(page).waitFor();
    step('the job screen starts again offline');
    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
    step('back online');
    check(errors.length === 0, `errors in the page:\n${errors.join('\n')}`);
  } finally {
    await browser.close();
  }
}

console.log("The app on Metro's development server:");
try {
  await run();
  console.log('✔ works on the development server');
} catch (error) {
  console.error(`✖ ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  stopAll();
  rmSync(scratch, { recursive: true, force: true });
}
