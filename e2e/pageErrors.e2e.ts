// The fixture every story runs with: an error of the app in any page of a story fails the story, network
// answers do not, and a story can let through the errors it brings about on purpose.
import { type Page } from '@playwright/test';

import { allowErrors, expect, test } from './fixtures';

/** Throws an uncaught error in the page, as a fault in the app would. */
const throwInPage = (page: Page) => page.evaluate(() => setTimeout(() => { throw new Error('thrown in the page'); }));
/** Logs an error, as React does for an error in rendering. */
const logError = (page: Page) => page.evaluate(() => console.error('logged by the page'));

test.describe('errors of the app in the pages of a story', () => {
  for (const [what, raise] of [
    ['an uncaught page error', throwInPage],
    ['a console error', logError],
  ] as const) {
    test(`${what} fails the story`, async ({ page, devserver }) => {
      test.fail();
      await page.goto(devserver.url);
      await raise(page);
      await expect(page.getByText('Sign in to continue')).toBeVisible();
    });

    test(`${what} in a context the story opens itself fails the story`, async ({ browser, devserver }) => {
      test.fail();
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(devserver.url);
      await raise(page);
      await expect(page.getByText('Sign in to continue')).toBeVisible();
      await context.close();
    });
  }

  test('an answer of HTTP 500 the story asked for does not fail it', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    const status = await page.evaluate(async (url) => (await fetch(`${url}/no-such-endpoint-xyz`, { method: 'POST' })).status, devserver.url);
    expect(status).toBeGreaterThanOrEqual(400);
    await expect(page.getByText('Sign in to continue')).toBeVisible();
  });

  test('an error let through by its pattern does not fail the story', async ({ page, devserver }) => {
    allowErrors(/logged by the page/, 'this story logs it itself');
    await page.goto(devserver.url);
    await logError(page);
    await expect(page.getByText('Sign in to continue')).toBeVisible();
  });
});
