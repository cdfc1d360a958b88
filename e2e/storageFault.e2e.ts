import { readFileSync } from 'node:fs';

import { expectAppStoredForOffline, expectSignInStored, openNorthgateChat, SAM, signIn } from './app';
import { allowErrors, collectErrors, expect, readStorage, test, writeStorage } from './fixtures';
import { writeNotesHereOffline } from './notes';

test.describe('a storage that refuses the offline queue', () => {
  test('the installer is told the note could not be saved, and it is saved once storage takes it again', async ({ page, context, devserver }) => {
    allowErrors(/writing requests failed \(\d+\); trying again QuotaExceededError/, 'each refused write of the queue is logged before it is retried');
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

test.describe('a damaged job record', () => {
  test('is set aside as it is; offline the job shows the offline page, online it is fetched and stored afresh', async ({ page, context, devserver }) => {
    // The app logs the record it sets aside as an error, on purpose; the story checks it names both keys.
    allowErrors(/stored "jobs\/1001" cannot be read; kept as /, 'the damaged record is logged when set aside');
    const errors = collectErrors(page);
    const storedKeys = () =>
      page.evaluate(
        () =>
          new Promise<string[]>((resolve, reject) => {
            const open = indexedDB.open('tolp-app', 1);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const keys = open.result.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
              keys.onsuccess = () => {
                open.result.close();
                resolve(keys.result.map(String));
              };
              keys.onerror = () => reject(keys.error);
            };
          }),
      );
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    await expect(page.getByText('Laura Green')).toBeVisible();
    await expectSignInStored(page);
    await expectAppStoredForOffline(page);
    await expect.poll(() => readStorage(page, 'jobs/1001')).not.toBeNull();

    // With the app closed (a page of the same site that is not the app: nothing of the app writes any
    // more), the record of job 1001 is damaged in storage (its data is no job), as a bad write would leave it.
    await page.goto(`${devserver.url}/sw.js`);
    await expect(page.getByTestId('root-view')).toHaveCount(0);
    const damaged = JSON.stringify({ v: 1, data: 'Northgate Mall kiosk fit-out', owner: 11 });
    await writeStorage(page, { 'jobs/1001': damaged });
    await context.setOffline(true);
    await page.goto(`${devserver.url}/jobs/1001`);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(page.getByText('Page can’t be accessed')).toBeVisible();
    const aside = async () => (await storedKeys()).filter((key) => key.startsWith('jobs/1001.unreadable.'));
    await expect.poll(aside).toHaveLength(1);
    const [kept] = await aside();
    expect(await readStorage(page, kept)).toBe(damaged);
    // Logged as an error that names both keys.
    const setAside = (error: string) => error.includes(`stored "jobs/1001" cannot be read; kept as "${kept}"`);
    expect(errors.filter(setAside)).toHaveLength(1);

    // Online again, the job is fetched and shown, and stored as a record once more; the damaged copy stays aside.
    await context.setOffline(false);
    await page.reload();
    await expect(page.getByText('Laura Green')).toBeVisible();
    await expect.poll(async () => (JSON.parse((await readStorage(page, 'jobs/1001')) ?? '{}') as { data?: { id?: unknown } }).data?.id).toBe(1001);
    expect(await readStorage(page, kept)).toBe(damaged);
  });
});

/**
 * The address of a picture that the service worker stored with the build: a page of the site that is not
 * the app, also offline (there the worker answers any other address of the site with the app's page).
 */
function storedPicture(): string {
  const build = /^const BUILD = (.*);$/m.exec(readFileSync('dist/sw.js', 'utf8'));
  const picture = build ? (JSON.parse(build[1]) as { files: string[] }).files.find((file) => file.endsWith('.png')) : undefined;
  if (!picture) throw new Error('dist/sw.js stores no picture');
  return picture;
}

test.describe('a queue index and a jobs index gone from storage', () => {
  for (const damage of ['removed', 'set to null'] as const) {
    test(`${damage}: the queued notes and the job records are rebuilt from their entries, and the notes reach the server once`, async ({
      page,
      context,
      devserver,
    }) => {
      const texts = ['Frame squared', 'Sealant applied', 'Site tidied'].map((text) => `${text} ${Date.now()}`);
      await openNorthgateChat(page, devserver.url);
      await expectSignInStored(page);
      await expectAppStoredForOffline(page);

      await writeNotesHereOffline(page, texts);
      await expect.poll(async () => (JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: unknown[] }).items?.length).toBe(3);
      await expect.poll(async () => (await readStorage(page, 'jobs/1001')) ?? '').toContain(texts[2]);

      // With the app closed (a page of the same site that is not the app), both indexes go, their entries stay.
      await page.goto(`${devserver.url}${storedPicture()}`);
      await expect(page.getByTestId('root-view')).toHaveCount(0);
      await page.evaluate(
        (remove) =>
          new Promise<void>((resolve, reject) => {
            const open = indexedDB.open('tolp-app', 1);
            open.onerror = () => reject(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('kv', 'readwrite');
              for (const key of ['requests', 'jobs']) {
                if (remove) tx.objectStore('kv').delete(key);
                else tx.objectStore('kv').put(null, key);
              }
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          }),
        damage === 'removed',
      );

      await page.goto(`${devserver.url}/jobs/1001`);
      await expect(page.getByTestId('offline-banner')).toHaveAccessibleName(/, 3 changes waiting to send$/);
      await page.getByRole('tab', { name: 'Chat' }).click();
      for (const text of texts) await expect(page.getByText(text)).toBeVisible();

      await context.setOffline(false);
      await expect(page.getByText('Sync successful!')).toBeVisible({ timeout: 20_000 });
      await expect.poll(async () => (JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: unknown[] }).items?.length).toBe(0);
      const job = ((await devserver.state()) as { jobs: { id: number; notes: { notes: string }[] }[] }).jobs.find((j) => j.id === 1001);
      expect(texts.map((text) => job?.notes.filter((note) => note.notes === text).length)).toEqual([1, 1, 1]);
    });
  }
});
