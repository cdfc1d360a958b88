import type { Page } from '@playwright/test';

import { expectAppStoredForOffline, SAM, signIn } from './app';
import { expect, readStorage, test } from './fixtures';

// The app's reachability test while offline runs every 10 s.
const REACHABILITY_INTERVAL_MS = 10_000;
const JOB = 'Northgate Mall kiosk fit-out';

/**
 * Holds back the answer to the app's connectivity check (a GET of the API's base address) by `ms`, as a
 * slow network does, so that the app's first moments run before its first connectivity report.
 */
async function slowConnectivityCheck(page: Page, ms: number): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/v1/',
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue().catch(() => undefined);
    },
  );
}

/** Signs in and waits until the replay-finished signal is stored as raised, as it is after any start online. */
async function signInAndLeaveSignalRaised(page: Page): Promise<void> {
  await page.goto('/');
  await signIn(page, SAM);
  await expect(page.getByRole('button', { name: JOB })).toBeVisible();
  await expect
    .poll(async () => (JSON.parse((await readStorage(page, 'requests.progress')) ?? '{}') as { loading?: boolean }).loading)
    .toBe(true);
}

test.describe('the first moments after start, before the first connectivity report', () => {
  // The connectivity check is intercepted; a service worker would take requests out of the page's sight.
  test.use({ serviceWorkers: 'block' });

  test('a sign-in with correct credentials signs in', async ({ page }) => {
    await slowConnectivityCheck(page, 1_500);
    await page.goto('/');
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: JOB })).toBeVisible();
    await expect(page.getByText('Incorrect Username or Password')).toHaveCount(0);
  });

  test('reopened online, the job list arrives without a manual refresh', async ({ page }) => {
    await signInAndLeaveSignalRaised(page);
    await slowConnectivityCheck(page, 1_500);
    await page.reload();
    await expect(page.getByRole('button', { name: JOB })).toBeVisible();
  });
});

test.describe('after a start offline', () => {
  test('reopened offline, the job list arrives once the network is back', async ({ page, context }) => {
    await page.clock.install();
    await signInAndLeaveSignalRaised(page);
    await expectAppStoredForOffline(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('No active jobs at the moment.')).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toBeVisible();

    await context.setOffline(false);
    // A page loaded while Chromium emulates offline is never told that the network came back, so the
    // app finds it with its next reachability test.
    await page.clock.fastForward(REACHABILITY_INTERVAL_MS);
    await expect(page.getByRole('button', { name: JOB })).toBeVisible();
  });
});
