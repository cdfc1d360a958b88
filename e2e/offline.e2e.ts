import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Records, from the page's first script on, whether the offline banner was ever put in the page. */
async function watchForBanner(page: Page): Promise<() => Promise<boolean>> {
  await page.addInitScript(() => {
    const seen = () => document.querySelector('[data-testid="offline-banner"]') !== null;
    const record = () => {
      if (seen()) sessionStorage.setItem('banner-seen', 'yes');
    };
    new MutationObserver(record).observe(document, { childList: true, subtree: true });
  });
  return async () => (await page.evaluate(() => sessionStorage.getItem('banner-seen'))) === 'yes';
}

test.describe('offline banner', () => {
  test('slides in when the connection goes and out when it comes back', async ({ page, context, devserver }) => {
    await page.goto(devserver.url);
    await expect(page.getByTestId('root-view')).toBeVisible();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveCount(0);

    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText('You’re in offline mode');
    // Once in view, the root leaves room for it at the bottom.
    await expect
      .poll(() => page.getByTestId('root-view').evaluate((el) => getComputedStyle(el).paddingBottom))
      .toBe('100px');

    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    await expect
      .poll(() => page.getByTestId('root-view').evaluate((el) => getComputedStyle(el).paddingBottom))
      .toBe('0px');
  });

});

test.describe('offline banner at a start online', () => {
  // The connectivity check is held back in the page; a service worker would take it out of the page's sight.
  test.use({ serviceWorkers: 'block' });

  test('never shows, however long the first connectivity check takes', async ({ page, devserver }) => {
    const bannerSeen = await watchForBanner(page);
    await page.goto(devserver.url);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    for (let load = 1; load <= 3; load++) {
      await page.reload();
      await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    }
    // A slow answer to the connectivity check (a GET of the API's base address) holds back the first report.
    await page.route(
      (url) => url.pathname === '/api/v1/',
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1_000));
        await route.continue().catch(() => undefined);
      },
    );
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/');
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await answered;
    // Past the banner's slide, had it started in view.
    await page.waitForTimeout(400);
    expect(await bannerSeen()).toBe(false);
  });
});
