import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

export interface Devserver {
  url: string;
  /** POST to one of the devserver's test controls ("reset", "fault", ...). */
  control(name: string, body?: unknown): Promise<unknown>;
  state(): Promise<unknown>;
}

/** A devserver of its own, serving the web export in `staticDir`; most stories share their worker's. */
export async function startDevserver(staticDir = 'dist'): Promise<{ server: Devserver; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tolp-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['devserver/main.ts', '--port', '0', '--test-controls', '--quiet', '--static', staticDir, '--data-dir', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`devserver did not start: ${out}`)), 20_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Devserver: (http:\/\/\S+?)\/? /.exec(out) ?? /Devserver: (http:\/\/\S+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    });
    child.once('exit', (code) => reject(new Error(`devserver exited with ${code}: ${out}`)));
  });
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${url}/__test/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return response.json();
  };
  return {
    server: { url, control: (name, body) => call('POST', name, body ?? {}), state: () => call('GET', 'state') },
    stop: async () => {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The errors of the app in the pages of one story: uncaught page errors, and console errors (React's
 * among them). Chromium's own "Failed to load resource: ..." lines are left out: they tell of network
 * answers (a 500 the story asked the devserver for, a request made offline), not of the app.
 */
interface ErrorWatch {
  errors: string[];
  allowed: RegExp[];
  contexts: WeakSet<BrowserContext>;
}

let watching: ErrorWatch | undefined;

const isNetworkAnswer = (text: string) => text.startsWith('Failed to load resource:');

/**
 * Records the app's errors in every page of `context` for the running story, which then fails on any.
 * The story's own context and those it opens from its `browser` are watched already; a story that
 * drives a browser of its own (over CDP) calls this for that browser's context.
 */
export function watchErrors(context: BrowserContext): void {
  const watch = watching;
  if (!watch || watch.contexts.has(context)) return;
  watch.contexts.add(context);
  context.on('console', (message) => {
    if (message.type() === 'error' && !isNetworkAnswer(message.text())) watch.errors.push(`console: ${message.text()}`);
  });
  context.on('weberror', (error) => watch.errors.push(`page error: ${String(error.error())}`));
}

/**
 * Lets errors matching `pattern` pass in the running story (in any of its pages), for one that brings
 * such an error about on purpose; `reason` says why, where the story reads.
 */
export function allowErrors(pattern: RegExp, reason: string): void {
  if (!reason) throw new Error('allowErrors needs the reason the error is expected');
  watching?.allowed.push(pattern);
}

/** Console errors, uncaught page errors and HTTP answers >= 400 of one page, for a story that checks them itself. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  return errors;
}

/** Reads a value of the app's key-value storage (IndexedDB) in the page. */
export function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (k) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tolp-app', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('kv', 'readonly').objectStore('kv').get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(typeof get.result === 'string' ? get.result : null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
}

/** Writes these values into an IndexedDB store of the page's origin in one transaction (by default the app's key-value store). */
export function writeStorage(page: Page, values: Record<string, unknown>, database = 'tolp-app', store = 'kv'): Promise<void> {
  return page.evaluate(
    ({ values, database, store }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(database, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const [k, v] of Object.entries(values)) tx.objectStore(store).put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { values, database, store },
  );
}

/**
 * Puts a queued photo upload of `uri` into the stored queue under `key`, at its head or its end, as an
 * earlier run of the app would have left it; the app reads it at its next start.
 */
export async function storeQueuedPhotoUpload(
  page: Page,
  upload: { key: string; title: string; jobId: number; uri: string; at: 'head' | 'end' },
): Promise<void> {
  const index = JSON.parse((await readStorage(page, 'requests')) ?? '{"v":1,"items":[]}') as { v: number; items: string[] };
  const descriptor = {
    endpoint: 'jobs/add-photo',
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    body: [
      { name: 'title', value: upload.title },
      { name: 'job_id', value: String(upload.jobId) },
      { name: 'photo', value: { uri: upload.uri, type: 'image/jpeg', name: upload.title } },
    ],
    types: ['POST_PHOTOS_PENDING', 'POST_PHOTOS_SUCCESS', 'POST_PHOTOS_FAILURE'],
  };
  const items = upload.at === 'head' ? [upload.key, ...index.items] : [...index.items, upload.key];
  await writeStorage(page, { [upload.key]: JSON.stringify({ v: 1, data: descriptor }), requests: JSON.stringify({ ...index, items }) });
}

/** The value under `key` in the app's quick store (localStorage, beside IndexedDB), or null. */
export function readQuickStore(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(`tolp-app/${k}`), key);
}

/**
 * Brings a page whose clock is installed back online. Chromium may tell the page at once (an "online"
 * event, and the replay starts) or not at all, and then the app finds the network at its next
 * reachability test, at most 10 s on. The clock is moved on in steps shorter than the 3 s for which
 * the replay's overlay stays after its run, until the overlay shows, so that no step jumps past it.
 */
export async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
  const overlay = page.getByTestId('sync-overlay');
  for (let moved = 0; moved < 10_000 && !(await overlay.isVisible()); moved += 2_000) await page.clock.fastForward(2_000);
}

/**
 * An init script: every resize worker waits before it decodes its picture until the page calls
 * `window.releaseResizes()`, so that a story can act while picked pictures are still being resized.
 * A worker started after the release is let through at once.
 */
export function holdResizes() {
  let released = false;
  const channel = new BroadcastChannel('resizes');
  channel.onmessage = ({ data }: MessageEvent<string>) => {
    if (data === 'ask' && released) channel.postMessage('open');
  };
  Object.assign(window, {
    releaseResizes: () => {
      released = true;
      channel.postMessage('open');
    },
  });
  const waitInWorker = () => {
    const workerChannel = new BroadcastChannel('resizes');
    let open: () => void = () => undefined;
    const opened = new Promise<void>((resolve) => {
      open = resolve;
    });
    workerChannel.onmessage = ({ data }: MessageEvent<string>) => {
      if (data === 'open') open();
    };
    workerChannel.postMessage('ask');
    const decode = self.createImageBitmap.bind(self) as (...args: unknown[]) => Promise<ImageBitmap>;
    Object.assign(self, {
      createImageBitmap: async (...args: unknown[]) => {
        await opened;
        return decode(...args);
      },
    });
  };
  const NativeWorker = window.Worker;
  Object.assign(window, {
    Worker: class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        const prelude = `(${waitInWorker.toString()})(); importScripts(${JSON.stringify(String(url))});`;
        super(URL.createObjectURL(new Blob([prelude], { type: 'text/javascript' })), options);
      }
    },
  });
}

/* eslint-disable react-hooks/rules-of-hooks -- Playwright fixtures call `use`, which is not React's hook */
export const test = base.extend<
  { devserver: Devserver; pageErrors: 'failed' | 'allowed'; failOnPageErrors: void },
  { workerDevserver: Devserver }
>({
  workerDevserver: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { server, stop } = await startDevserver();
      await use(server);
      await stop();
    },
    { scope: 'worker' },
  ],
  // Every story starts from fresh demo data, also one that never names the devserver: the worker's
  // devserver is shared by its stories, and one story's changes (a job approved) must not reach the next.
  devserver: [
    async ({ workerDevserver }, use) => {
      await workerDevserver.control('reset');
      await use(workerDevserver);
    },
    { auto: true },
  ],
  baseURL: async ({ workerDevserver }, use) => use(workerDevserver.url),
  /** `'allowed'` in a story that raises page errors on purpose: then none of its errors fail it. */
  pageErrors: ['failed', { option: true }],
  // Every story fails on an error of the app in any of its pages: those of its own context, and of the
  // contexts it opens itself from the browser.
  failOnPageErrors: [
    async ({ pageErrors, browser, context }, use) => {
      const watch: ErrorWatch = { errors: [], allowed: [], contexts: new WeakSet() };
      watching = watch;
      const onContext = (opened: BrowserContext) => watchErrors(opened);
      browser.on('context', onContext);
      watchErrors(context);
      await use();
      browser.off('context', onContext);
      watching = undefined;
      if (pageErrors === 'allowed') return;
      const unexpected = watch.errors.filter((error) => !watch.allowed.some((pattern) => pattern.test(error)));
      expect(unexpected, 'errors of the app in the pages of this story').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
