import type { Page } from '@playwright/test';

import { expectAccessible } from './app';
import { backOnline, expect, readStorage, storeQueuedPhotoUpload, test } from './fixtures';
import { serverNotes, writeNotesOffline } from './notes';

/**
 * Puts a photo upload at the head of the stored queue whose file is not in the app's file store: as if
 * it had been deleted after the upload was queued. The app reads it at its next start.
 */
async function storeUploadOfMissingFile(page: Page): Promise<void> {
  await storeQueuedPhotoUpload(page, { key: 'requests/000000001-gone', title: 'gone.jpg', jobId: 1001, uri: 'idb://tolpDocs/gone.jpg', at: 'head' });
}

test.describe('work waiting in the offline queue', () => {
  test('two notes written offline carry the "Waiting to send" mark and the banner counts them; once sent, the marks go', async ({ page, devserver }) => {
    const stamp = Date.now();
    const texts = [`Waiting one ${stamp}`, `Waiting two ${stamp}`];
    await writeNotesOffline(page, devserver.url, texts);

    const marks = page.getByRole('img', { name: 'Waiting to send' });
    // Only the two new notes: the notes the server already has carry none.
    await expect(marks).toHaveCount(2);
    const banner = page.getByRole('alert', { name: 'You’re in offline mode, 2 changes waiting to send' });
    await expect(banner).toBeVisible();
    await expect(banner).toHaveText('You’re in offline mode');
    await expectAccessible(page);

    await page.context().setOffline(false);
    await expect(page.getByTestId('sync-overlay').getByText('Sync successful!')).toBeVisible();
    await expect(page.getByTestId('sync-overlay')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByText(texts[1])).toBeVisible();
    await expect(marks).toHaveCount(0);
    expect((await serverNotes(devserver)).filter((text) => texts.includes(text))).toHaveLength(2);
  });

  test('a queued upload whose file is gone brings up "Error request"; "Skip" goes on with the rest', async ({ page, devserver }) => {
    const text = `After the lost photo ${Date.now()}`;
    await page.clock.install();
    await writeNotesOffline(page, devserver.url, [text]);
    await expect.poll(async () => JSON.parse((await readStorage(page, 'requests')) ?? '{}').items?.length).toBe(1);
    await storeUploadOfMissingFile(page);
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/jobs/add-photo')) uploads.push(request.url());
    });

    await page.reload();
    await expect(page.getByRole('alert', { name: 'You’re in offline mode, 2 changes waiting to send' })).toBeVisible();
    // A page loaded offline finds the network again by its reachability test, at most 10 s on.
    await backOnline(page);

    const alert = page.getByRole('alertdialog', { name: 'Error request' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Failed on sending 1 operaion');
    await expect(alert).toContainText('endpoint - jobs/add-photo');
    await expect(alert.getByRole('button')).toHaveText(['Skip', 'Re-send', 'Cancel']);
    // "Re-send" tries the same upload again, which fails the same way.
    await alert.getByRole('button', { name: 'Re-send' }).click();
    await expect(alert).toContainText('Failed on sending 1 operaion');
    await alert.getByRole('button', { name: 'Skip' }).click();
    await expect(alert).toHaveCount(0);

    const overlay = page.getByTestId('sync-overlay');
    await expect(overlay.getByText('Sync successful!')).toBeVisible();
    await page.clock.fastForward(3_000);
    await expect(overlay).toHaveCount(0);
    expect((await serverNotes(devserver)).filter((note) => note === text)).toHaveLength(1);
    expect(uploads).toEqual([]);
  });
});
