/*
 * Cuts and restores the browser's connection and checks that the banner, and the bottom padding
 * the root view reserves for it, come and go together.
 */
import { collectErrors, expect, test } from './fixtures';

test.describe('offline banner', () => {
  test('slides in when the connection goes and out when it comes back', async ({ page, context, devserver }) => {
    const errors = collectErrors(page);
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
    // Requests that fail while the connection is cut log ERR_INTERNET_DISCONNECTED, which is
    // expected here; other collected errors still fail the test.
    expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });
});
