import { expectAppStoredForOffline, expectSignInStored, openNorthgateChat, SAM, signIn } from './app';
import { backOnline, expect, readQuickStore, readStorage, test } from './fixtures';
import { writeNotesHereOffline } from './notes';

interface ServerNote {
  notes: string;
}

test.describe('a replay cut off by closing the page', () => {
  // The note requests are held back in the page; a service worker would take them out of its sight.
  test.use({ serviceWorkers: 'block' });

  for (const kept of ['', ' (localStorage refusing every write)', ' (the position kept in localStorage, as an earlier version did)']) {
    const refused = kept.includes('refusing');
    const earlier = kept.includes('earlier');
    test(`starts again at the note in flight: a note answered before the page closed is not sent again${kept}`, async ({ page, context, devserver }) => {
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

      await writeNotesHereOffline(page, texts);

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
      // The run keeps the note in flight, by its key in the queue, with the queue in IndexedDB; nothing in localStorage.
      const index = JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items: string[] };
      const stored = await readStorage(page, 'requests.progress');
      const progress = JSON.parse(stored ?? '{}') as { at?: string };
      expect(progress.at).toBe(index.items[1]);
      expect(await readQuickStore(page, 'requests.progress')).toBeNull();
      if (earlier) {
        // An earlier version kept the position in localStorage alone.
        await page.evaluate((text) => {
          window.localStorage.setItem('tolp-app/requests.progress', JSON.stringify({ v: 1, at: (JSON.parse(text) as { at: string }).at, loading: false }));
          const open = indexedDB.open('tolp-app', 1);
          open.onsuccess = () => open.result.transaction('kv', 'readwrite').objectStore('kv').delete('requests.progress');
        }, stored ?? '');
        await expect.poll(() => readStorage(page, 'requests.progress')).toBeNull();
      }

      holding = false;
      await page.reload();
      await expect(page.getByText('Sync successful!')).toBeVisible();
      await expect(page.getByTestId('sync-overlay')).toHaveCount(0, { timeout: 10_000 });

      const state = (await devserver.state()) as { jobs: { id: number; notes: ServerNote[] }[] };
      const notes = (state.jobs.find((job) => job.id === 1001)?.notes ?? []).map((note) => note.notes);
      expect(texts.map((text) => notes.filter((note) => note === text).length)).toEqual([1, 1, 1]);
      // The copy an earlier version kept is gone once IndexedDB holds a newer one.
      if (earlier) expect(await readQuickStore(page, 'requests.progress')).toBeNull();
    });
  }
});

test.describe('work done offline after a replay cut off by closing the page', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // A one-pixel PNG: enough for the resizer to make a copy.
  const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  const JOB = { id: 4301, title: 'Dockside kiosk', status: 4, installers: [11], photos: 0 };

  test('"Done" on the photos, pressed offline before the next run, leaves the request after them queued: a note written offline is sent once', async ({
    page,
    context,
    devserver,
  }) => {
    await devserver.control('seed', { jobs: [JOB] });
    await page.clock.install();
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: JOB.title }).click();
    await expectSignInStored(page);
    await expectAppStoredForOffline(page);
    await expect.poll(() => readStorage(page, `jobs/${JOB.id}`)).not.toBeNull();

    // Offline: two completion photos handed over with "Done", then a note.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload from gallery' }).click();
    await (await chooser).setFiles(['first.png', 'second.png'].map((name) => ({ name, mimeType: 'image/png', buffer: PIXEL })));
    await expect(page.getByTestId('photo-cell')).toHaveCount(2);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByRole('textbox', { name: 'Message' }).fill('Counter fitted');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('Counter fitted')).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toHaveAccessibleName(/, 3 changes waiting to send$/);

    // The replay sends the first photo; the page is closed while the second is on its way, and comes
    // back with no network.
    await devserver.control('fault', { endpoint: 'jobs/add-photo', kind: 'hang', after: 1 });
    await backOnline(page);
    await expect(page.getByTestId('sync-overlay').getByText('1 / 3')).toBeVisible();
    await expect.poll(async () => (await readStorage(page, `jobs/${JOB.id}`)) ?? '').toContain('image_url');
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();

    // Still offline, "Done" on the photos again: the photo not yet on the server is queued once more.
    await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
    await expect(page.getByTestId('photo-cell')).toHaveCount(2);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();

    await fetch(`${devserver.url}/__test/fault`, { method: 'DELETE' });
    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible();

    const job = ((await devserver.state()) as { jobs: { id: number; notes: ServerNote[]; photos: unknown[] }[] }).jobs.find((j) => j.id === JOB.id);
    expect(job?.notes.map((note) => note.notes).filter((text) => text === 'Counter fitted')).toEqual(['Counter fitted']);
    expect(job?.photos).toHaveLength(2);
  });
});
