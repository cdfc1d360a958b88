import { openNorthgateChat } from './app';
import { expect, readStorage, test } from './fixtures';

test.describe('a storage that refuses the offline queue', () => {
  test('the installer is told the note could not be saved, and it is saved once storage takes it again', async ({ page, context, devserver }) => {
    // IndexedDB refuses writes of the queue while the page's switch is on, as a full disk would.
    await page.addInitScript(() => {
      const w = window as unknown as { refuseQueue: boolean };
      w.refuseQueue = false;
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
        if (w.refuseQueue && typeof key === 'string' && key.startsWith('requests')) {
          throw new DOMException('The disk is full', 'QuotaExceededError');
        }
        return put.call(this, value, key);
      };
    });
    const queuedCount = async () =>
      (JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: unknown[] }).items?.length ?? 0;
    const text = `Hinge missing ${Date.now()}`;
    await openNorthgateChat(page, devserver.url);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.evaluate(() => ((window as unknown as { refuseQueue: boolean }).refuseQueue = true));
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByText('Your offline work could not be saved')).toBeVisible();
    await expect(page.getByText('This device refused to store it. Keep the app open: saving is retried.')).toBeVisible();
    expect(await queuedCount()).toBe(0);

    // Storage takes writes again: the retry stores the note, and it survives a reload.
    await page.evaluate(() => ((window as unknown as { refuseQueue: boolean }).refuseQueue = false));
    await expect.poll(queuedCount, { timeout: 10_000 }).toBe(1);
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(page.getByText(text)).toBeVisible();
  });
});
