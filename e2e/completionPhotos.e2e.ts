import type { Page } from '@playwright/test';

import { expectAlert, expectAppStoredForOffline, SAM, signIn } from './app';
import { backOnline, expect, holdResizes, readStorage, storeQueuedPhotoUpload, test } from './fixtures';

const JOB = { id: 1001, title: 'Northgate Mall kiosk fit-out' };

interface ServerPhoto {
  title: string;
  image_file: string;
  fileId: string;
}

/** The type and pixel size of each uploaded file, as the devserver serves it. */
function uploadedPictures(page: Page, url: string, photos: ServerPhoto[]) {
  return page.evaluate(
    async (addresses) =>
      Promise.all(
        addresses.map(async (address) => {
          const blob = await (await fetch(address)).blob();
          const bitmap = await createImageBitmap(blob);
          const picture = { type: blob.type, width: bitmap.width, height: bitmap.height };
          bitmap.close();
          return picture;
        }),
      ),
    photos.map((photo) => `${url}/files/${photo.fileId}/${encodeURIComponent(photo.image_file)}`),
  );
}

/** A picture drawn in the page, as a file for the file chooser: one colour, of the given size and type. */
async function picture(page: Page, name: string, width: number, height: number, colour: string) {
  const mimeType = name.endsWith('.png') ? 'image/png' : 'image/jpeg';
  const base64 = await page.evaluate(
    ({ width, height, colour, mimeType }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL(mimeType).split(',')[1];
    },
    { width, height, colour, mimeType },
  );
  return { name, mimeType, buffer: Buffer.from(base64, 'base64') };
}


async function serverPhotos(devserver: { state(): Promise<unknown> }): Promise<ServerPhoto[]> {
  const state = (await devserver.state()) as { jobs: { id: number; photos: ServerPhoto[] }[] };
  return state.jobs.find((job) => job.id === JOB.id)?.photos ?? [];
}

/** Signs in, opens the job (so that it is stored) and comes to its Completion Photos screen. */
async function openCompletionPhotos(page: Page, url: string) {
  await page.goto(url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: JOB.title }).click();
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  // The screen below is opened by its address, so the app starts again from what it stored.
  await expect.poll(() => readStorage(page, `jobs/${JOB.id}`)).not.toBeNull();
  await page.goto(`${url}/jobs/${JOB.id}/photos`);
  await expect(page.getByRole('button', { name: 'Upload from gallery' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Take photo' })).toBeVisible();
}

async function pickFromGallery(page: Page, files: Awaited<ReturnType<typeof picture>>[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  const opened = await chooser;
  expect(opened.isMultiple()).toBe(true);
  await expect(page.getByLabel('Gallery picture files')).toHaveAttribute('accept', 'image/*');
  await opened.setFiles(files);
}

/** What the browser's picture store holds: per key, what kind of value ("Blob", or "Object" for bytes and type). */
function keptPictures(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('tolp-photos', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('tolpPhotos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const store = open.result.transaction('tolpPhotos', 'readonly').objectStore('tolpPhotos');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            open.result.close();
            const kinds = values.result.map((value: unknown) => Object.prototype.toString.call(value).slice(8, -1));
            resolve(Object.fromEntries(keys.result.map((key, i) => [String(key), kinds[i] ?? ''])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/**
 * Writes a picture into the picture store the way earlier versions kept it (its bytes and type), and
 * a queued upload of it at the end of the stored queue, as an earlier version would have left them.
 */
async function storeOldQueuedUpload(page: Page, name: string, width: number, height: number) {
  await page.evaluate(
    async ({ name, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#806000';
      context.fillRect(0, 0, width, height);
      const bytes = await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer();
      await new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tolp-photos', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('tolpPhotos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('tolpPhotos', 'readwrite');
          tx.objectStore('tolpPhotos').put({ type: 'image/jpeg', bytes }, name);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { name, width, height },
  );
  await storeQueuedPhotoUpload(page, { key: 'requests/999999999-old', title: name, jobId: JOB.id, uri: `idb://tolpPhotos/${name}`, at: 'end' });
}

/** The pictures the grid shows, each drawn (decoded) rather than an empty box. */
async function expectDrawnThumbnails(page: Page, count: number) {
  const cells = page.getByTestId('photo-cell');
  await expect(cells).toHaveCount(count);
  await expect
    .poll(() => cells.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length))
    .toBe(count);
}

/**
 * An init script: once the page sets `window.closeAfterQueue`, the app's key-value storage takes the
 * first write that stores a queued request and nothing after it, as when the installer closes the app
 * right after queueing; `window.appClosed` tells when that write has landed. A reload starts afresh.
 */
function closeAfterQueueWrite() {
  const w = window as unknown as { closeAfterQueue: boolean; appClosed: boolean };
  w.closeAfterQueue = false;
  w.appClosed = false;
  const put = IDBObjectStore.prototype.put;
  const remove = IDBObjectStore.prototype.delete;
  const refuseOnceClosed = (store: IDBObjectStore) => {
    if (store.name === 'kv' && w.appClosed) throw new DOMException('The app was closed', 'AbortError');
  };
  IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
    refuseOnceClosed(this);
    if (this.name === 'kv' && w.closeAfterQueue && typeof key === 'string' && key.startsWith('requests/')) {
      this.transaction.addEventListener('complete', () => (w.appClosed = true));
    }
    return put.call(this, value, key);
  };
  IDBObjectStore.prototype.delete = function (query: IDBValidKey | IDBKeyRange) {
    refuseOnceClosed(this);
    return remove.call(this, query);
  };
}

test.describe('completion photos', () => {
  test('three pictures picked from the gallery show at once; one is deleted through the dialog; "Done" uploads the others in pick order, resized', async ({
    page,
    devserver,
  }) => {
    const before = await serverPhotos(devserver);
    await openCompletionPhotos(page, devserver.url);
    const cells = page.getByTestId('photo-cell');
    await expect(cells).toHaveCount(before.length);
    const stored = before.length;

    const files = [
      await picture(page, 'big.jpg', 3000, 4000, '#c00000'),
      await picture(page, 'small.png', 300, 200, '#00a000'),
      await picture(page, 'third.png', 640, 480, '#0000c0'),
    ];
    await pickFromGallery(page, files);
    await expectDrawnThumbnails(page, stored + 3);
    // The grid shows previews sized to cover their cells (at most 480 × 480), never the full-size copies;
    // a picture smaller than that shows as it is.
    const drawn = await cells.locator('img').evaluateAll((images) =>
      (images as HTMLImageElement[]).map((image) => ({
        natural: [image.naturalWidth, image.naturalHeight],
        side: Math.ceil(image.getBoundingClientRect().width),
      })),
    );
    const [big, small, third] = drawn.slice(stored);
    expect(small.natural).toEqual([300, 200]);
    for (const { natural, side } of [big, third]) {
      expect(Math.min(...natural)).toBeGreaterThanOrEqual(Math.min(side, 360));
      expect(Math.max(...natural)).toBeLessThanOrEqual(480);
    }
    // Portrait and landscape keep their shapes.
    expect(big.natural[0] / big.natural[1]).toBeCloseTo(0.75, 2);
    expect(third.natural[0] / third.natural[1]).toBeCloseTo(4 / 3, 2);
    // Picking withdraws the progress for the rest of the visit, and nothing is sent yet.
    await expect(page.getByText('Uploading photos')).toHaveCount(0);
    expect(await serverPhotos(devserver)).toHaveLength(stored);

    // "No" keeps the photo; "Yes" removes it from the grid.
    const deleteSecond = page.getByRole('button', { name: 'Delete', exact: true }).nth(stored + 1);
    await deleteSecond.click();
    let alert = await expectAlert(page, 'Do you want to delete this image?', '', ['No', 'Yes']);
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(cells).toHaveCount(stored + 3);
    await deleteSecond.click();
    alert = await expectAlert(page, 'Do you want to delete this image?', '', ['No', 'Yes']);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(cells).toHaveCount(stored + 2);

    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    await expect.poll(async () => (await serverPhotos(devserver)).length).toBe(stored + 2);
    const uploaded = (await serverPhotos(devserver)).slice(stored);
    expect(uploaded.map((photo) => photo.title)).toEqual([expect.stringMatching(/^photo_.+\.jpg$/), expect.stringMatching(/^photo_.+\.jpg$/)]);
    expect(new Set(uploaded.map((photo) => photo.title)).size).toBe(2);

    // In pick order, as JPEG: the big red one first, shrunk to fit 2000 × 2500, then the blue one at its own size.
    expect(await uploadedPictures(page, devserver.url, uploaded)).toEqual([
      { type: 'image/jpeg', width: 1875, height: 2500 },
      { type: 'image/jpeg', width: 640, height: 480 },
    ]);
  });

  test('offline, picked photos are queued once however often "Done" is pressed, a deleted one is not sent, and the replay sends the rest once each, in order', async ({
    page,
    context,
    devserver,
  }) => {
    const before = await serverPhotos(devserver);
    const stored = before.length;
    await page.clock.install();
    await openCompletionPhotos(page, devserver.url);
    const files = [
      await picture(page, 'one.png', 320, 240, '#c00000'),
      await picture(page, 'two.png', 330, 240, '#00a000'),
      await picture(page, 'three.png', 340, 240, '#0000c0'),
    ];
    const queuedUploads = async () => {
      const queue = JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: string[] };
      // The queue's index lists the keys of its entries, one request each.
      const entries = await Promise.all((queue.items ?? []).map((key) => readStorage(page, key)));
      return entries.filter((entry) => entry?.includes('jobs/add-photo')).length;
    };

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await pickFromGallery(page, files);
    await expectDrawnThumbnails(page, stored + 3);
    // Only the three resized copies are kept, each as a file of the browser; the originals never are.
    expect(Object.values(await keptPictures(page))).toEqual(['Blob', 'Blob', 'Blob']);
    // Offline every photo can be deleted: no spinners, no progress.
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(stored + 3);
    await expect(page.getByText('Uploading photos')).toHaveCount(0);

    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    await expect.poll(queuedUploads).toBe(3);

    // Again, after a restart: the pending photos are still there and are queued once, not twice.
    await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
    await expectDrawnThumbnails(page, stored + 3);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    await expect.poll(queuedUploads).toBe(3);

    // A queued photo deleted before the network returns is never sent.
    await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
    await page.getByRole('button', { name: 'Delete', exact: true }).nth(stored + 1).click();
    const alert = await expectAlert(page, 'Do you want to delete this image?', '', ['No', 'Yes']);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('photo-cell')).toHaveCount(stored + 2);
    await expect.poll(queuedUploads).toBe(2);
    const kept = await page
      .getByTestId('photo-cell')
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth));

    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible();
    await expect.poll(async () => (await serverPhotos(devserver)).length).toBe(stored + 2);
    const uploaded = (await serverPhotos(devserver)).slice(stored);
    expect(new Set(uploaded.map((photo) => photo.title)).size).toBe(2);
    const widths = (await uploadedPictures(page, devserver.url, uploaded)).map((picture) => picture.width);
    expect(widths).toEqual([320, 340]);
    expect(kept.slice(stored)).toEqual([320, 340]);
  });

  test('a photo kept and queued by an earlier version, as bytes and type, is still sent after a restart, after the photos of this one', async ({
    page,
    context,
    devserver,
  }) => {
    const stored = (await serverPhotos(devserver)).length;
    await page.clock.install();
    await openCompletionPhotos(page, devserver.url);
    await expectAppStoredForOffline(page);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await pickFromGallery(page, [await picture(page, 'new.png', 320, 240, '#c00000')]);
    await expectDrawnThumbnails(page, stored + 1);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    await expect.poll(async () => (await readStorage(page, 'requests')) ?? '').toMatch(/"items":\["[^"]+"/);
    await storeOldQueuedUpload(page, 'photo_old.jpg', 330, 240);

    await page.reload();
    await expect(page.getByTestId('offline-banner')).toHaveAccessibleName(/, 2 changes waiting to send$/);
    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible();
    await expect.poll(async () => (await serverPhotos(devserver)).length).toBe(stored + 2);
    const uploaded = (await serverPhotos(devserver)).slice(stored);
    expect(uploaded.map((photo) => photo.title)).toEqual([expect.stringMatching(/^photo_.+\.jpg$/), 'photo_old.jpg']);
    expect(await uploadedPictures(page, devserver.url, uploaded)).toEqual([
      { type: 'image/jpeg', width: 320, height: 240 },
      { type: 'image/jpeg', width: 330, height: 240 },
    ]);
  });

  test('"Take photo" opens a single-picture camera input; a gallery closed without a choice changes nothing and leaves the picker usable', async ({
    page,
    devserver,
  }) => {
    await openCompletionPhotos(page, devserver.url);
    const stored = await page.getByTestId('photo-cell').count();

    // Nobody takes the file dialog here, so headless Chromium closes it at once without a file: the
    // pick ends (its input is gone) and nothing is added.
    await page.getByRole('button', { name: 'Upload from gallery' }).click();
    await expect(page.locator('input[type="file"]')).toHaveCount(0);
    await expect(page.getByTestId('photo-cell')).toHaveCount(stored);

    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Take photo' }).click();
    const camera = await chooser;
    expect(camera.isMultiple()).toBe(false);
    const input = page.getByLabel('Camera picture file');
    await expect(input).toHaveAttribute('capture', 'environment');
    await expect(input).toHaveAttribute('accept', 'image/*');
    await camera.setFiles(await picture(page, 'shot.jpg', 400, 300, '#808000'));
    await expectDrawnThumbnails(page, stored + 1);
    await expect(page.getByLabel('Camera picture file')).toHaveCount(0);
  });
});

test.describe('"Done" while picked pictures are still being resized', () => {
  test('the pictures still being resized are uploaded too, once each, and the checklist spinner goes', async ({ browser, devserver }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(holdResizes);
    const page = await context.newPage();
    await openCompletionPhotos(page, devserver.url);
    const stored = (await serverPhotos(devserver)).length;
    await expect(page.getByTestId('photo-cell')).toHaveCount(stored);

    await pickFromGallery(page, [
      await picture(page, 'one.jpg', 1200, 900, '#c00000'),
      await picture(page, 'two.jpg', 900, 1200, '#00a000'),
      await picture(page, 'three.jpg', 640, 480, '#0000c0'),
    ]);
    // None of them is in the grid yet: "Done" is pressed while all three are being resized.
    await expect(page.getByTestId('photo-cell')).toHaveCount(stored);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    await page.evaluate(() => (window as unknown as { releaseResizes: () => void }).releaseResizes());

    await expect.poll(async () => (await serverPhotos(devserver)).length).toBe(stored + 3);
    await page.getByRole('tab', { name: 'Sign off' }).click();
    const photosRow = page.getByRole('button', { name: 'Completion Photos', exact: true });
    await expect(photosRow.getByTestId('check-complete')).toBeVisible();
    await expect(photosRow.getByTestId('checklist-spinner')).toHaveCount(0);
    expect((await serverPhotos(devserver)).length).toBe(stored + 3);
    await context.close();
  });
});

test.describe('completion photos, the app closed right after "Done"', () => {
  test('offline, a photo still being resized when "Done" is pressed is kept with its queued upload; after a restart it is shown, a second "Done" keeps it queued, and it is sent', async ({
    browser,
    devserver,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(holdResizes);
    await context.addInitScript(closeAfterQueueWrite);
    const page = await context.newPage();
    await openCompletionPhotos(page, devserver.url);
    await expectAppStoredForOffline(page);
    const stored = (await serverPhotos(devserver)).length;
    const queuedUploads = async () => {
      const queue = JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: string[] };
      const entries = await Promise.all((queue.items ?? []).map((key) => readStorage(page, key)));
      return entries.filter((entry) => entry?.includes('jobs/add-photo')).length;
    };

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await pickFromGallery(page, [await picture(page, 'kept.jpg', 640, 480, '#c06000')]);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    // The photo enters the job once resized, and its upload is queued at once; the app is closed as
    // soon as storage holds the queued upload.
    await page.evaluate(() => {
      (window as unknown as { closeAfterQueue: boolean }).closeAfterQueue = true;
      (window as unknown as { releaseResizes: () => void }).releaseResizes();
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { appClosed: boolean }).appClosed)).toBe(true);

    await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expectDrawnThumbnails(page, stored + 1);
    expect(await queuedUploads()).toBe(1);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    await expect.poll(queuedUploads).toBe(1);

    await context.setOffline(false);
    await expect.poll(async () => (await serverPhotos(devserver)).map((photo) => photo.title).slice(stored), { timeout: 20_000 }).toHaveLength(1);
    await expect.poll(queuedUploads).toBe(0);
    await context.close();
  });
});

/** Each grid thumbnail's picture: its decoded size and the size it is drawn at, in CSS pixels. */
function thumbnails(page: Page) {
  return page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[])
      .filter((image) => image.src.startsWith('blob:') && image.naturalWidth > 0)
      .map((image) => {
        const drawn = image.getBoundingClientRect();
        return { natural: [image.naturalWidth, image.naturalHeight], drawn: [drawn.width, drawn.height] };
      }),
  );
}

/**
 * An init script: notes in `window.decoded` the size of every picture the page decodes, and those its
 * workers decode ("worker 4000x3000"). Every worker's script is started behind a few lines that note
 * its decodes and tell the page through a broadcast channel, and then run `workerPrelude`: for a
 * story, the fault of the worker.
 */
function noteDecodes(workerPrelude: string) {
  const noting = (report: (size: string) => void) => {
    const decode = self.createImageBitmap.bind(self) as (...args: unknown[]) => Promise<ImageBitmap>;
    Object.assign(self, {
      createImageBitmap: async (...args: unknown[]) => {
        const bitmap = await decode(...args);
        report(`${bitmap.width}x${bitmap.height}`);
        return bitmap;
      },
    });
  };
  const decoded: string[] = [];
  Object.assign(window, { decoded });
  noting((size) => decoded.push(size));
  new BroadcastChannel('decoded').onmessage = ({ data }: MessageEvent<string>) => decoded.push(`worker ${data}`);
  const NativeWorker = window.Worker;
  Object.assign(window, {
    Worker: class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        const prelude = `(${noting.toString()})((size) => new BroadcastChannel('decoded').postMessage(size)); ${workerPrelude}; importScripts(${JSON.stringify(String(url))});`;
        super(URL.createObjectURL(new Blob([prelude], { type: 'text/javascript' })), options);
      }
    },
  });
}

const decodedSoFar = (page: Page) => page.evaluate(() => (window as unknown as { decoded: string[] }).decoded);

test.describe('resizes in workers', () => {
  // Browsers, or pages, where a resize cannot run in a worker: the picture is resized on the page.
  const cannotRun: { where: string; script: () => void; prelude?: string }[] = [
    {
      where: 'no worker can be made',
      script: () => {
        Object.assign(window, {
          Worker: class {
            constructor() {
              throw new DOMException('Workers are not allowed here', 'SecurityError');
            }
          },
        });
      },
    },
    { where: "a worker's script does not run", script: () => undefined, prelude: "throw new Error('refused')" },
    { where: 'a worker has no canvas', script: () => undefined, prelude: 'self.OffscreenCanvas = undefined' },
  ];
  for (const { where, script, prelude } of cannotRun) {
    test(`where ${where}, picked photos are resized on the page, kept and shown`, async ({ browser, devserver }) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(noteDecodes, prelude ?? '');
      await context.addInitScript(script);
      const page = await context.newPage();
      await openCompletionPhotos(page, devserver.url);
      const cells = page.getByTestId('photo-cell');
      const stored = await cells.count();
      const before = (await decodedSoFar(page)).length;
      await pickFromGallery(page, [await picture(page, 'one.jpg', 4000, 3000, '#36c'), await picture(page, 'two.jpg', 3000, 4000, '#c63')]);
      await expectDrawnThumbnails(page, stored + 2);
      // Each original decoded once, on the page; each copy kept as a Blob.
      const decoded = (await decodedSoFar(page)).slice(before);
      expect(decoded.filter((size) => size === '4000x3000' || size === '3000x4000')).toEqual(['4000x3000', '3000x4000']);
      expect(decoded.filter((size) => size.startsWith('worker 4000') || size.startsWith('worker 3000'))).toEqual([]);
      expect(Object.values(await keptPictures(page))).toEqual(['Blob', 'Blob']);
      await page.reload();
      await expectDrawnThumbnails(page, stored + 2);
      await context.close();
    });
  }

  test("a copy the store refuses in the worker leaves its photo out, and the next photo is kept", async ({ browser, devserver }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The first worker's store is full.
    await context.addInitScript(noteDecodes, '');
    await context.addInitScript(() => {
      const Counting = window.Worker;
      let made = 0;
      Object.assign(window, {
        Worker: class extends Counting {
          constructor(url: string | URL, options?: WorkerOptions) {
            made += 1;
            const full =
              made === 1
                ? "IDBObjectStore.prototype.put = function () { throw new DOMException('The disk is full', 'QuotaExceededError'); };"
                : '';
            super(URL.createObjectURL(new Blob([`${full} importScripts(${JSON.stringify(String(url))});`], { type: 'text/javascript' })), options);
          }
        },
      });
    });
    const page = await context.newPage();
    await openCompletionPhotos(page, devserver.url);
    const cells = page.getByTestId('photo-cell');
    const stored = await cells.count();
    await pickFromGallery(page, [await picture(page, 'refused.jpg', 4000, 3000, '#36c'), await picture(page, 'kept.jpg', 4000, 3000, '#c63')]);
    await expectDrawnThumbnails(page, stored + 1);
    // Not tried again on the page: the store holds the one copy the grid shows.
    await expect.poll(async () => Object.keys(await keptPictures(page)).length).toBe(1);
    expect((await decodedSoFar(page)).filter((size) => size.endsWith('4000x3000'))).toEqual(['worker 4000x3000', 'worker 4000x3000']);
    await page.reload();
    await expectDrawnThumbnails(page, stored + 1);
    await context.close();
  });
});

test.describe('thumbnails sized for the screen', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const scale of [1, 3]) {
    test(`on a ${scale}× screen a picked photo's thumbnail is decoded at its drawn size times ${scale}, no smaller, and at most 480`, async ({
      browser,
      devserver,
    }) => {
      const context = await browser.newContext({ deviceScaleFactor: scale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await openCompletionPhotos(page, devserver.url);
      await pickFromGallery(page, [await picture(page, 'wide.jpg', 4000, 3000, '#36c')]);
      await expect.poll(async () => (await thumbnails(page)).length).toBe(1);
      const [{ natural, drawn }] = await thumbnails(page);
      // The thumbnail fills its square: the picture's shorter side covers it in the screen's pixels.
      const needed = Math.ceil(Math.max(...drawn) * scale);
      expect(Math.min(...natural)).toBeGreaterThanOrEqual(Math.min(needed, 360));
      expect(Math.max(...natural)).toBeLessThanOrEqual(480);
      if (scale === 1) expect(Math.max(...natural)).toBeLessThan(480);
      await context.close();
    });
  }

  test("a picked photo's thumbnail is made from the preview drawn with its copy, not by decoding the copy again; after a reload, from the stored copy", async ({
    browser,
    devserver,
  }) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Notes the size of every picture the page decodes, and those its workers decode.
    await context.addInitScript(noteDecodes, '');
    const page = await context.newPage();
    await openCompletionPhotos(page, devserver.url);
    const before = (await decodedSoFar(page)).length;
    await pickFromGallery(page, [await picture(page, 'wide.jpg', 4000, 3000, '#36c')]);
    await expect.poll(async () => (await thumbnails(page)).length).toBe(1);
    // The original once, in a worker (for its 2000 × 1500 copy), then the 480 × 360 preview drawn with the copy.
    expect((await decodedSoFar(page)).slice(before)).toEqual(['worker 4000x3000', '480x360']);

    await page.reload();
    await expect.poll(async () => (await thumbnails(page)).length).toBe(1);
    expect(await decodedSoFar(page)).toEqual(['2000x1500']);
    const [{ natural }] = await thumbnails(page);
    expect(Math.max(...natural)).toBeLessThan(480);
    await context.close();
  });
});

test.describe('an online upload of completion photos that fails', () => {
  test('the installer is told how many photos could not be uploaded, no spinner stays, and the next "Done" sends them', async ({ page, devserver }) => {
    await openCompletionPhotos(page, devserver.url);
    const stored = (await serverPhotos(devserver)).length;
    await pickFromGallery(page, [await picture(page, 'first.jpg', 800, 600, '#c00000'), await picture(page, 'second.jpg', 600, 800, '#00a000')]);
    await expect(page.getByTestId('photo-cell')).toHaveCount(stored + 2);
    // The server fails on the second photo.
    await devserver.control('fault', { endpoint: 'jobs/add-photo', kind: 'code', status: 500, body: { code: 500, message: 'Server Error' }, after: 1 });

    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    const alert = await expectAlert(page, 'Upload failed', '1 photo could not be uploaded. Press “Done” on Completion Photos to try it again.', ['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await serverPhotos(devserver)).toHaveLength(stored + 1);

    // Nothing is uploading, and nothing says so: the checklist row and the photos screen show no spinner.
    await page.getByRole('tab', { name: 'Sign off' }).click();
    const photosRow = page.getByRole('button', { name: 'Completion Photos', exact: true });
    await expect(photosRow.getByTestId('check-complete')).toBeVisible();
    await expect(photosRow.getByTestId('checklist-spinner')).toHaveCount(0);
    await photosRow.click();
    await expect(page.getByTestId('photo-cell')).toHaveCount(stored + 2);
    await expect(page.getByText('Uploading photos')).toHaveCount(0);
    await expect(page.getByLabel('Photo busy')).toHaveCount(0);
    // The photo is still there, pending, and can be deleted like any other.
    await expect(page.getByRole('button', { name: 'Delete', exact: true })).toHaveCount(stored + 2);

    // "Done" again sends it.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(async () => (await serverPhotos(devserver)).length).toBe(stored + 2);
    await page.getByRole('tab', { name: 'Sign off' }).click();
    await expect(photosRow.getByTestId('checklist-spinner')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
