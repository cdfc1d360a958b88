import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';


import { expectSignInStored, SAM, signIn } from './app';
import type { Page } from '@playwright/test';

import { expect, startDevserver, test } from './fixtures';

const BUILD_LINE = /^const BUILD = (.*);$/m;

/** The build's service worker, and what it was given to store (written into dist/sw.js at export). */
function builtWorker(): { source: string; build: { version: string; files: string[] } } {
  const source = readFileSync('dist/sw.js', 'utf8');
  const line = BUILD_LINE.exec(source);
  if (!line) throw new Error('dist/sw.js has no file list');
  return { source, build: JSON.parse(line[1]) as { version: string; files: string[] } };
}
const buildFiles = () => builtWorker().build.files;

/** The worker's caches in the page: name -> paths stored. */
function storedCaches(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const entries = await Promise.all(
      names.map(async (name) => [name, (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort()] as const),
    );
    return Object.fromEntries(entries);
  });
}

// Each story gets a fresh browser context: no service worker, no stored app, no HTTP cache.
test.describe('offline restart', () => {
  test('after a first visit online, the app starts again offline from what it stored', async ({ page, context, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    await expect(page.getByText('Laura Green')).toBeVisible();
    await expectSignInStored(page);

    // Once installed, the worker holds the whole build, not only the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect(Object.values(await storedCaches(page))).toEqual([buildFiles().sort()]);

    // Later, when the browser's own HTTP cache no longer holds the files (it keeps them for minutes),
    // only what the worker stored can start the app. The job screen comes back with the stored job.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByText('Laura Green')).toBeVisible();
    await expect(page.getByText('Northgate Kiosks 2024')).toBeVisible();

    // Any other address of the app is the same stored page: the signed-in job list, which is not kept
    // across a restart and so is empty until it can be fetched.
    await page.goto(`${devserver.url}/jobs`);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByText('No active jobs at the moment.')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Jobs', selected: true })).toBeVisible();
  });

  test('a first visit at a deep address registers the worker of the site root', async ({ page, devserver }) => {
    await page.goto(`${devserver.url}/jobs/1001`);
    await expect(page.getByTestId('root-view')).toBeVisible();
    const registrations = () =>
      page.evaluate(async () =>
        (await navigator.serviceWorker.getRegistrations()).map((r) => ({ scope: r.scope, script: r.active?.scriptURL })),
      );
    await expect.poll(registrations).toEqual([{ scope: `${devserver.url}/`, script: `${devserver.url}/sw.js` }]);
  });

  test('a new build replaces the stored one', async ({ page }) => {
    // A copy of the export on a server of its own, so that its worker can be swapped for the next build's.
    const { source, build } = builtWorker();
    const site = mkdtempSync(join(tmpdir(), 'tolp-build-'));
    cpSync('dist', site, { recursive: true });
    const { server, stop } = await startDevserver(site);
    try {
      await page.goto(server.url);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await expect.poll(() => storedCaches(page)).toEqual({ [`tolp-app-shell-${build.version}`]: build.files.sort() });

      // The next build: another digest and file list (here one file fewer).
      const next = { version: 'next-build', files: build.files.filter((file) => file !== '/favicon.ico') };
      writeFileSync(join(site, 'sw.js'), source.replace(BUILD_LINE, () => `const BUILD = ${JSON.stringify(next)};`));
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(() => storedCaches(page)).toEqual({ 'tolp-app-shell-next-build': next.files.sort() });
    } finally {
      await stop();
      rmSync(site, { recursive: true, force: true });
    }
  });
});
