// The whole browser killed during a replay, as a phone's system ends an app in the background or a crash
// ends it: Chromium is started here on a profile folder of its own with a debugging port, driven over
// CDP, killed with SIGKILL (every process of it at once), and started again on the same folder. What the
// replay had stored by then is all the next start has.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';

import { openNorthgateChat } from './app';
import { chromiumArgs, chromiumPath } from './chromium';
import { expect, readStorage, test, watchErrors, type Devserver } from './fixtures';
import { writeNotesHereOffline } from './notes';

const NOTES = 20;
/** How long the devserver holds each note's answer: a slow network, so that a kill finds one in flight. */
const ANSWER_DELAY_MS = 200;

interface Running {
  browser: Browser;
  page: Page;
  child: ChildProcess;
}

/** Starts Chromium on `profile` and connects to it; the page opens at `url`. */
async function launch(profile: string, url: string): Promise<Running> {
  const portFile = join(profile, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const child = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      '--headless',
      // Root in a container has no user namespaces for the sandbox; Playwright's own launch passes this too.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--window-size=412,915',
      'about:blank',
    ],
    // A process group of its own, so that the kill ends every process of this browser and no other.
    { stdio: 'ignore', detached: true },
  );
  let port = '';
  for (let waited = 0; !port; waited += 50) {
    if (waited > 20_000) throw new Error('Chromium did not open its debugging port');
    await new Promise((resolve) => setTimeout(resolve, 50));
    if (existsSync(portFile)) port = readFileSync(portFile, 'utf8').split('\n')[0].trim();
  }
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  // A browser of this story's own: its pages are watched for errors of the app as the fixture's are.
  watchErrors(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  return { browser, page, child };
}

/** SIGKILL to every process of the browser at once; resolves once the browser process has gone. */
async function kill({ child }: Running): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  process.kill(-(child.pid as number), 'SIGKILL');
  await exited;
}

/** The note texts of the "jobs/add-notes" requests the devserver has received, in order of arrival. */
async function arrivals(devserver: Devserver): Promise<string[]> {
  const { requests } = (await (await fetch(`${devserver.url}/__test/requests`)).json()) as {
    requests: { endpoint: string; json?: { notes?: string } }[];
  };
  return requests.filter((r) => r.endpoint === 'jobs/add-notes').map((r) => String(r.json?.notes));
}

// A trace would be taken of the browsers this story starts, and cannot be once they are killed.
test.use({ trace: 'off', screenshot: 'off' });

test.describe('the whole browser killed during a replay', () => {
  test.describe.configure({ timeout: 120_000 });

  // Killed with 1, 6, 11 and 16 of the 20 notes received, the last of them still waiting for its answer.
  for (const killAt of [1, 6, 11, 16]) {
    test(`after ${killAt} of ${NOTES} notes: the next start sends every note, in order, and at most the one in flight again`, async ({ devserver }) => {
      const profile = mkdtempSync(join(tmpdir(), 'tolp-killed-'));
      const texts = Array.from({ length: NOTES }, (_, i) => `Kill story note ${i + 1} of ${NOTES}`);
      let running: Running | undefined;
      try {
        running = await launch(profile, devserver.url);
        const { page } = running;
        await openNorthgateChat(page, devserver.url);
        await page.evaluate(() => navigator.serviceWorker.ready);

        await writeNotesHereOffline(page, texts);
        await expect.poll(async () => (JSON.parse((await readStorage(page, 'requests')) ?? '{"items":[]}') as { items: unknown[] }).items.length).toBe(NOTES);

        await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'delay', ms: ANSWER_DELAY_MS, times: 0 });
        await page.context().setOffline(false);
        await expect.poll(async () => (await arrivals(devserver)).length, { timeout: 30_000, intervals: [10] }).toBeGreaterThanOrEqual(killAt);
        await kill(running);
        running = undefined;
        const sentBefore = await arrivals(devserver);

        running = await launch(profile, devserver.url);
        await expect(running.page.getByText('Sync successful!')).toBeVisible({ timeout: 30_000 });
        await expect.poll(async () => (JSON.parse((await readStorage(running!.page, 'requests')) ?? '{"items":[]}') as { items: unknown[] }).items.length).toBe(0);

        const arrived = await arrivals(devserver);
        const context = `killed after ${JSON.stringify(sentBefore.map((t) => t.split(' ')[3]))}; arrivals ${JSON.stringify(arrived.map((t) => t.split(' ')[3]))}`;
        const first = arrived.filter((text, i) => arrived.indexOf(text) === i);
        expect({ context, first }).toEqual({ context, first: texts });
        const twice = arrived.filter((text, i) => arrived.indexOf(text) !== i);
        // Only the note in flight at the kill, the last the devserver had received, may come again.
        expect({ context, twice }).toEqual({ context, twice: twice.length ? [sentBefore[sentBefore.length - 1]] : [] });
      } finally {
        if (running) await kill(running);
        rmSync(profile, { recursive: true, force: true });
      }
    });
  }
});
