/*
 * Compares the row titles on screen with the listing seeded on the server, before and after a
 * refresh. The first seed precedes the sign-in, so the list starts from it. Titles are read in one
 * go without retrying, so a waiting expectation has to come before each read.
 */
import type { Page } from '@playwright/test';

import { SAM, signIn } from './app';
import { expect, test } from './fixtures';

/** The job rows on screen, by title, in order. */
function rowTitles(page: Page): Promise<string[]> {
  // Rows are told apart by being labelled buttons other than "Refresh"; another labelled button on
  // this screen would count as a row.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"][aria-label]')]
      .map((row) => row.getAttribute('aria-label') ?? '')
      .filter((label) => label !== 'Refresh'),
  );
}

test.describe('job list', () => {
  test('the refresh button shows the listing as the server now sends it, also after one that named a job twice', async ({
    page,
    devserver,
  }) => {
    await devserver.control('seed', {
      jobs: [
        { id: 2001, title: 'Kiosk fit-out' },
        { id: 2001, title: 'Kiosk fit-out (second crew)' },
        { id: 2002, title: 'Window display' },
      ],
    });
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Window display' })).toBeVisible();
    expect(await rowTitles(page)).toEqual(['Kiosk fit-out', 'Kiosk fit-out (second crew)', 'Window display']);

    await devserver.control('seed', { jobs: [{ id: 2002, title: 'Window display' }] });
    await page.getByRole('button', { name: 'Refresh' }).click();
    // Waits for the old row to go, since the read below would not.
    await expect(page.getByRole('button', { name: 'Kiosk fit-out (second crew)' })).toHaveCount(0);
    await expect(page.getByTestId('jobs-loading-strip')).toHaveCount(0);
    expect(await rowTitles(page)).toEqual(['Window display']);
  });
});
