import type { Page } from '@playwright/test';

import { expectAlert, SAM, signIn } from './app';
import { expect, readStorage, test } from './fixtures';

const JOB = { id: 1001, title: 'Northgate Mall kiosk fit-out' };

/** The names of the files the browser's picture store holds. */
function storedPictures(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('tolp-photos');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('tolpPhotos')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('tolpPhotos', 'readonly').objectStore('tolpPhotos').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Signs Sam in and opens the job, waiting until its record is stored. */
async function openJobStored(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: JOB.title }).click();
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  await expect.poll(() => readStorage(page, `jobs/${JOB.id}`)).not.toBeNull();
}

/** A small picture drawn in the page, as a file for the file chooser. */
async function picture(page: Page, name: string, colour: string) {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = fill;
    context.fillRect(0, 0, 320, 240);
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** The local copy each pending photo of the job shows, as the stored job record holds it. */
async function pendingCopies(page: Page): Promise<string[]> {
  const stored = JSON.parse((await readStorage(page, `jobs/${JOB.id}`)) ?? '{}') as {
    data?: { completionPhotos?: { thumbnail_url?: string; image_url?: string }[] };
  };
  return (stored.data?.completionPhotos ?? [])
    .filter((photo) => !photo.image_url && typeof photo.thumbnail_url === 'string')
    .map((photo) => decodeURIComponent(String(photo.thumbnail_url).replace('idb://tolpPhotos/', '')))
    .sort();
}

test('the picture store keeps only the copies of pending photos: originals go once resized, a deleted photo\'s copy at once, an uploaded one\'s once the job shows the server\'s copy', async ({
  page,
  devserver,
}) => {
  await openJobStored(page, devserver.url);
  await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
  const cells = page.getByTestId('photo-cell');
  await expect(page.getByRole('button', { name: 'Upload from gallery' })).toBeVisible();
  const stored = await cells.count();

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  await (await chooser).setFiles([await picture(page, 'one.png', '#c00000'), await picture(page, 'two.png', '#00a000')]);
  await expect(cells).toHaveCount(stored + 2);
  // Two copies, and neither original: the store holds exactly what the pending photos show.
  await expect.poll(async () => (await pendingCopies(page)).length).toBe(2);
  await expect.poll(() => storedPictures(page)).toEqual(await pendingCopies(page));

  await page.getByRole('button', { name: 'Delete', exact: true }).nth(stored).click();
  const alert = page.getByRole('alertdialog', { name: 'Do you want to delete this image?' });
  await expect(alert.getByRole('button')).toHaveText(['No', 'Yes']);
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(cells).toHaveCount(stored + 1);
  await expect.poll(async () => (await pendingCopies(page)).length).toBe(1);
  const kept = await pendingCopies(page);
  await expect.poll(() => storedPictures(page)).toEqual(kept);

  // Uploaded: its copy goes once the job's photos are fetched again (the job screen that "Done" opens
  // fetches them) and show the server's copy.
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  await expect.poll(async () => (await pendingCopies(page)).length).toBe(0);
  // Looked at before any reload: a reload in between would cut the removal short (nothing sweeps
  // unneeded files at start), which is a file left over, never one lost.
  await expect.poll(() => storedPictures(page)).toEqual([]);
  // The photo itself is on the server and in the job.
  await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
  await expect(cells).toHaveCount(stored + 1);
});

/** The local copies the job's issues show, as the stored job record holds them. */
async function issueCopies(page: Page): Promise<string[]> {
  const stored = JSON.parse((await readStorage(page, `jobs/${JOB.id}`)) ?? '{}') as {
    data?: { issues?: { issue_documents?: { thumbnail_url?: string }[] }[] };
  };
  return (stored.data?.issues ?? [])
    .flatMap((issue) => issue.issue_documents ?? [])
    .map((photo) => String(photo.thumbnail_url))
    .filter((uri) => uri.startsWith('idb://tolpPhotos/'))
    .map((uri) => decodeURIComponent(uri.replace('idb://tolpPhotos/', '')))
    .sort();
}

interface ServerJob {
  id: number;
  issues: { title: string; photos: unknown[] }[];
  documents: unknown[];
}

async function serverJob(devserver: { state(): Promise<unknown> }): Promise<ServerJob | undefined> {
  return ((await devserver.state()) as { jobs: ServerJob[] }).jobs.find((job) => job.id === JOB.id);
}

async function logIssue(page: Page, title: string, files: Awaited<ReturnType<typeof picture>>[]) {
  await page.getByRole('button', { name: 'LOG ISSUE' }).click();
  await page.getByRole('textbox', { name: 'Issue title' }).fill(title);
  await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  await (await chooser).setFiles(files);
  await expect(page.getByTestId('photo-cell')).toHaveCount(files.length);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
}

test('issue photo and document copies go once sent with success, and once the installer deletes or remakes an issue not yet sent', async ({
  page,
  context,
  devserver,
}) => {
  await openJobStored(page, devserver.url);
  const before = (await serverJob(devserver)) as ServerJob;
  await page.goto(`${devserver.url}/jobs/${JOB.id}/issues`);
  await expect(page.getByRole('button', { name: 'LOG ISSUE' })).toBeVisible();

  // Online: the copy goes once the creation is answered and the job shows the server's photo.
  await logIssue(page, 'Loose hinge', [await picture(page, 'hinge.png', '#c00000')]);
  await expect.poll(async () => (await serverJob(devserver))?.issues.find((issue) => issue.title === 'Loose hinge')?.photos.length).toBe(1);
  await expect.poll(() => issueCopies(page)).toEqual([]);
  await expect.poll(() => storedPictures(page)).toEqual([]);

  // Offline: the store holds exactly the copies the issue shows (and its queued creation sends).
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await logIssue(page, 'Cracked tile', [await picture(page, 'one.png', '#00a000'), await picture(page, 'two.png', '#0000c0')]);
  await expect.poll(async () => (await issueCopies(page)).length).toBe(2);
  const first = await issueCopies(page);
  await expect.poll(() => storedPictures(page)).toEqual(first);

  // Edited offline, the issue is made anew with the copies it had (not resized again), and they stay
  // once its first creation has left the stored queue.
  const queued = async () => (JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: string[] }).items ?? [];
  const firstCreation = await queued();
  await page.getByRole('button', { name: 'Cracked tile' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor, by the lifts');
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByText('Lobby floor, by the lifts')).toBeVisible();
  await expect.poll(async () => (await queued()).filter((key) => !firstCreation.includes(key)).length).toBe(1);
  await expect.poll(queued).not.toEqual(expect.arrayContaining(firstCreation));
  expect(await issueCopies(page)).toEqual(first);
  expect(await storedPictures(page)).toEqual(first);

  // Deleted before it was sent: its copies go, and nothing of it reaches the server.
  await page.getByRole('button', { name: 'Cracked tile' }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('button', { name: 'Cracked tile' })).toHaveCount(0);
  await expect.poll(() => storedPictures(page)).toEqual([]);

  // A document: its copy goes once its upload is answered.
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await page.goto(`${devserver.url}/jobs/${JOB.id}`);
  await page.getByRole('tab', { name: 'Docs' }).click();
  await expect(page.getByText('Attachments')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add' }).click();
  await (await chooser).setFiles(await picture(page, 'plan.png', '#808000'));
  await expect.poll(async () => (await serverJob(devserver))?.documents.length).toBe(before.documents.length + 1);
  await expect.poll(() => storedPictures(page)).toEqual([]);

  const after = (await serverJob(devserver)) as ServerJob;
  expect(after.issues.map((issue) => issue.title)).toEqual([...before.issues.map((issue) => issue.title), 'Loose hinge']);
});

async function pickFromGallery(page: Page, files: Awaited<ReturnType<typeof picture>>[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  await (await chooser).setFiles(files);
}

/** The devserver's faults still armed (a fault armed for one request is gone once it has hit). */
async function armedFaults(url: string): Promise<unknown[]> {
  return ((await (await fetch(`${url}/__test/fault`)).json()) as { faults: unknown[] }).faults;
}

test('an upload answered with an error online lets its copy go, unless the job still shows it as waiting: a completion photo keeps its copy until deleted', async ({
  page,
  devserver,
}) => {
  await openJobStored(page, devserver.url);

  // An issue photo: the edit is saved, the upload refused; nothing shows or sends the copy any more.
  await page.goto(`${devserver.url}/jobs/${JOB.id}/issues`);
  await expect(page.getByRole('button', { name: 'LOG ISSUE' })).toBeVisible();
  await logIssue(page, 'Loose hinge', [await picture(page, 'hinge.png', '#c00000')]);
  await expect.poll(async () => (await serverJob(devserver))?.issues.find((issue) => issue.title === 'Loose hinge')?.photos.length).toBe(1);
  await expect.poll(() => storedPictures(page)).toEqual([]);
  await devserver.control('fault', { endpoint: 'jobs/issues/document/add', kind: 'code', code: '500', times: 1 });
  await page.getByRole('button', { name: 'Loose hinge' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await pickFromGallery(page, [await picture(page, 'second.png', '#00a000')]);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
  await expect.poll(() => armedFaults(devserver.url)).toEqual([]);
  await expect.poll(() => storedPictures(page)).toEqual([]);
  expect((await serverJob(devserver))?.issues.find((issue) => issue.title === 'Loose hinge')?.photos).toHaveLength(1);

  // A document whose upload is refused.
  const documents = (await serverJob(devserver))?.documents.length;
  await devserver.control('fault', { endpoint: 'jobs/upload-documents', kind: 'code', code: '500', times: 1 });
  await page.goto(`${devserver.url}/jobs/${JOB.id}`);
  await page.getByRole('tab', { name: 'Docs' }).click();
  await expect(page.getByText('Attachments')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add' }).click();
  await (await chooser).setFiles(await picture(page, 'plan.png', '#808000'));
  await expect(page.getByText('Attachments')).toBeVisible();
  await expect.poll(() => storedPictures(page)).toEqual([]);
  expect((await serverJob(devserver))?.documents.length).toBe(documents);

  // A completion photo whose upload is refused stays waiting in the job, with its copy, for a later "Done".
  await devserver.control('fault', { endpoint: 'jobs/add-photo', kind: 'code', code: '500', times: 1 });
  await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
  const cells = page.getByTestId('photo-cell');
  await expect(page.getByRole('button', { name: 'Upload from gallery' })).toBeVisible();
  const stored = await cells.count();
  await pickFromGallery(page, [await picture(page, 'wall.png', '#0000c0')]);
  await expect(cells).toHaveCount(stored + 1);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
  await expect.poll(() => armedFaults(devserver.url)).toEqual([]);
  await expect.poll(async () => (await pendingCopies(page)).length).toBe(1);
  await expect.poll(() => storedPictures(page)).toEqual(await pendingCopies(page));
  // Deleted by the installer, it goes. (Waiting photos carry their spinner until a pick on this visit.)
  await page.goto(`${devserver.url}/jobs/${JOB.id}/photos`);
  await expect(cells).toHaveCount(stored + 1);
  await pickFromGallery(page, [await picture(page, 'extra.png', '#c0c000')]);
  await expect(cells).toHaveCount(stored + 2);
  for (const left of [stored + 1, stored]) {
    await page.getByRole('button', { name: 'Delete', exact: true }).nth(stored).click();
    await (await expectAlert(page, 'Do you want to delete this image?', '', ['No', 'Yes'])).getByRole('button', { name: 'Yes' }).click();
    await expect(cells).toHaveCount(left);
  }
  await expect.poll(() => storedPictures(page)).toEqual([]);
});
