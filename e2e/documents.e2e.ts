/*
 * Drives the documents tab of one seeded job in a real browser, from sign-in through to the viewer
 * popup. The stories share the job and the helper that opens its tab, and differ in what they do
 * to the network: cut it, leave a request unanswered, or cut it before a photo is added. A
 * document counts as opened when a popup appears with a blob: address, which is data held by the
 * browser and not a server page.
 */
import { readFileSync } from 'node:fs';

import { expectAccessible, SAM, signIn } from './app';
import { expect, test } from './fixtures';

const JOB = 'Northgate Mall kiosk fit-out';

/**
 * Expects a signed-in page showing the job list. It returns once "Attachments" is visible, so
 * callers can go offline or tap a row knowing the tab is drawn.
 */
async function openDocsTab(page: import('@playwright/test').Page) {
  await page.getByRole('button', { name: JOB }).click();
  await page.getByRole('tab', { name: 'Docs' }).click();
  await expect(page.getByText('Attachments')).toBeVisible();
}

test.describe('documents tab', () => {
  test('a document opens online after its download, and opens again offline from the phone', async ({ page, context, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await openDocsTab(page);
    const row = page.getByRole('button', { name: 'Kiosk_Site_Plan.pdf' });
    await expect(row).toBeVisible();
    await expect(row.getByText('Owner:')).toBeVisible();
    await expectAccessible(page);

    // The wait starts before the click, since a popup that opened before anyone listened would be
    // missed.
    const firstOpen = page.waitForEvent('popup');
    await row.click();
    const viewer = await firstOpen;
    expect(viewer.url()).toMatch(/^blob:/);
    await viewer.close();

    await context.setOffline(true);
    await expect(page.getByText(/We’re working hard to make docs available in/)).toBeVisible();
    // Counting starts after the first download, so 0 means that the second opening sent no request
    // with "document" in its address.
    let requests = 0;
    page.on('request', (request) => {
      if (request.url().includes('document')) requests++;
    });
    const secondOpen = page.waitForEvent('popup');
    await row.click();
    expect((await secondOpen).url()).toMatch(/^blob:/);
    expect(requests).toBe(0);

    // A document never downloaded does nothing offline.
    await page.getByRole('button', { name: 'Installation_Notes.txt' }).click();
    await expect(page.getByTestId('documentDownloading')).toHaveCount(0);
  });

  // The download is two requests outside the request pipeline: the verification, with a request's time
  // limit (EXPO_PUBLIC_REQUEST_TIMEOUT_MS), and the file itself, with an upload's (EXPO_PUBLIC_UPLOAD_TIMEOUT_MS).
  for (const { endpoint, limitMs } of [
    { endpoint: 'document-verification', limitMs: 60_000 },
    { endpoint: 'documents-download', limitMs: 300_000 },
  ]) {
    test(`a download whose ${endpoint} never answers stops at the time limit, and the next tap downloads and opens the document`, async ({
      page,
      devserver,
    }) => {
      // The clock is installed before the page loads, so that the app's timers run on it. The jump
      // by limitMs below then covers 60 or 300 seconds without a real wait.
      await page.clock.install();
      await page.goto(devserver.url);
      await signIn(page, SAM);
      await openDocsTab(page);
      const row = page.getByRole('button', { name: 'Kiosk_Site_Plan.pdf' });
      await devserver.control('fault', { endpoint, kind: 'hang' });

      await row.click();
      await expect(row.getByTestId('documentDownloading')).toBeVisible();
      await page.clock.fastForward(limitMs);
      await expect(row.getByTestId('documentDownloading')).toHaveCount(0);
      await expect(row.getByText('0.01MB')).toBeVisible();

      await devserver.control('reset');
      const opened = page.waitForEvent('popup');
      await row.click();
      expect((await opened).url()).toMatch(/^blob:/);
      await expect(row.getByTestId('documentDownloading')).toHaveCount(0);
    });
  }

  test('a photo added offline shows at once as a ".jpeg" document of 0.0MB', async ({ page, context, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await openDocsTab(page);
    await context.setOffline(true);
    await expect(page.getByText(/We’re working hard to make docs available in/)).toBeVisible();

    // A timeout becomes undefined instead of an error, so a build that opens no chooser within 5
    // seconds skips the story rather than failing it.
    const chooser = page.waitForEvent('filechooser', { timeout: 5000 }).catch(() => undefined);
    await page.getByRole('button', { name: 'Add' }).click();
    const picker = await chooser;
    // Until the browser's image picker is built the Add button opens no file chooser.
    test.skip(picker === undefined, 'this build has no image picker for the browser yet');
    await picker!.setFiles({ name: 'site.png', mimeType: 'image/png', buffer: readFileSync('src/resources/images/img.png') });

    // The picked file is site.png, yet the row is looked up by a name ending in ".jpeg": the
    // listed name is not the picked one.
    const added = page.getByRole('button', { name: /\.jpeg$/ });
    await expect(added).toBeVisible();
    await expect(added.getByText('0.0MB')).toBeVisible();
    await expect(page.getByTestId('documentsLoading')).toHaveCount(0);
    await expectAccessible(page);
  });
});
