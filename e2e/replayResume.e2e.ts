import { openNorthgateChat } from './app';
import { expect, readQuickStore, readStorage, test } from './fixtures';

interface ServerNote {
  notes: string;
}

test.describe('a replay cut off by closing the page', () => {
  // The note requests are held back in the page; a service worker would take them out of its sight.
  test.use({ serviceWorkers: 'block' });

  for (const refused of [false, true]) {
    test(`starts again at the note in flight: a note answered before the page closed is not sent again${refused ? ' (localStorage refusing every write)' : ''}`, async ({ page, context, devserver }) => {
      if (refused) {
        // As a browser whose site storage is full: the position then goes to IndexedDB with the queue.
        await page.addInitScript(() => {
          Storage.prototype.setItem = function setItem() {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
        });
      }
      const stamp = Date.now();
      const texts = ['First', 'Second', 'Third'].map((word) => `${word} note ${stamp}`);
      await openNorthgateChat(page, devserver.url);

      await context.setOffline(true);
      await expect(page.getByTestId('offline-banner')).toBeVisible();
      for (const text of texts) {
        await page.getByRole('textbox', { name: 'Message' }).fill(text);
        await page.getByRole('button', { name: 'Send' }).click();
        await expect(page.getByText(text)).toBeVisible();
      }

      // Back online, the second note's request never gets its answer: the page is closed while it is on its way.
      let secondSent = (): void => undefined;
      const sent = new Promise<void>((resolve) => (secondSent = resolve));
      let holding = true;
      await page.route('**/api/v1/jobs/add-notes', async (route) => {
        // Held for good: the page's closing cancels it.
        if (holding && (route.request().postData() ?? '').includes(texts[1])) secondSent();
        else await route.continue();
      });
      await context.setOffline(false);
      await sent;
      await expect(page.getByText('1 / 3')).toBeVisible();
      // The run keeps the note in flight, by its key in the queue, in the quick store (or, refused there, with the queue).
      const index = JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items: string[] };
      const stored = refused ? readStorage(page, 'requests.progress') : readQuickStore(page, 'requests.progress');
      const progress = JSON.parse((await stored) ?? '{}') as { at?: string };
      expect(progress.at).toBe(index.items[1]);

      holding = false;
      await page.reload();
      await expect(page.getByText('Sync successful!')).toBeVisible();
      await expect(page.getByTestId('sync-overlay')).toHaveCount(0, { timeout: 10_000 });

      const state = (await devserver.state()) as { jobs: { id: number; notes: ServerNote[] }[] };
      const notes = (state.jobs.find((job) => job.id === 1001)?.notes ?? []).map((note) => note.notes);
      expect(texts.map((text) => notes.filter((note) => note === text).length)).toEqual([1, 1, 1]);
    });
  }
});
