import type { Page } from '@playwright/test';

import { drawnPicture, drawSignature, expectAlert, expectAppStoredForOffline, SAM, signIn } from './app';
import { expect, readStorage, test, type Devserver } from './fixtures';

// One job of an installer's day where the network comes and goes: an upload cut off, work offline
// across a reload, the network back while the installer is on another screen, a submission cut off.
test.use({ viewport: { width: 390, height: 844 } });

const JOB = { id: 1003, title: 'Tech Expo stand build' };
const CONFIRM = "Are you sure you've finished adding all your photos?";

interface ServerJob {
  details: { status_id: number };
  signature: { signature_name: string } | null;
  signoff: { submitted_at: string | null } | null;
  photos: unknown[];
  issues: { title: string; description: string; photos: unknown[] }[];
  notes: { notes: string }[];
}

async function serverJob(devserver: Devserver): Promise<ServerJob> {
  const state = (await devserver.state()) as { jobs: (ServerJob & { id: number })[] };
  const found = state.jobs.find((j) => j.id === JOB.id);
  if (!found) throw new Error(`no job ${JOB.id} on the devserver`);
  return found;
}

async function pickFromGallery(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  await (await chooser).setFiles(files);
}

const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });

test('a day on one job with the network coming and going: all the work reaches the server once, and no screen is left waiting', async ({
  page,
  context,
  devserver,
}) => {
  const banner = page.getByTestId('offline-banner');
  const overlay = page.getByTestId('sync-overlay');
  await page.goto(devserver.url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: JOB.title }).click();
  await page.getByRole('tab', { name: 'Sign off' }).click();
  await expect(row(page, 'Signature').getByTestId('check-incomplete')).toBeVisible();
  await expectAppStoredForOffline(page);

  // Three photos handed to the upload; the network goes while the second is on its way.
  await row(page, 'Completion Photos').click();
  await pickFromGallery(page, [await drawnPicture(page, 'stand1.png', 340), await drawnPicture(page, 'stand2.png', 350), await drawnPicture(page, 'stand3.png', 355)]);
  await expect(page.getByTestId('photo-cell')).toHaveCount(3);
  await devserver.control('fault', { endpoint: 'jobs/add-photo', kind: 'drop', times: 1, after: 1 });
  const cutOff = page.waitForEvent('requestfailed', (request) => request.url().includes('jobs/add-photo'));
  await page.getByRole('button', { name: 'Done' }).click();
  await cutOff;
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  // The installer is told that the photo cut off did not go (and the third, when the network went
  // before it landed); they stay pending for the next "Done".
  const notUploaded = page.getByRole('alertdialog', { name: 'Upload failed' });
  await expect(notUploaded).toContainText(/[12] photos? could not be uploaded\. Press “Done” on Completion Photos to try (it|them) again\./);
  await expect(notUploaded.getByRole('button')).toHaveText(['OK']);
  await notUploaded.getByRole('button', { name: 'OK' }).click();

  // Offline: a note, one more photo (with "Done" the photos not sent are queued), an issue.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('textbox', { name: 'Message' }).fill('Stand frame is up');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Stand frame is up')).toBeVisible();
  await page.getByRole('tab', { name: 'Sign off' }).click();
  await row(page, 'Completion Photos').click();
  await expect(page.getByTestId('photo-cell')).toHaveCount(3);
  await pickFromGallery(page, [await drawnPicture(page, 'stand4.png', 360)]);
  await expect(page.getByTestId('photo-cell')).toHaveCount(4);
  await page.getByRole('button', { name: 'Done' }).click();
  await row(page, 'Issues').click();
  await page.getByRole('button', { name: 'LOG ISSUE' }).click();
  await page.getByRole('textbox', { name: 'Issue title' }).fill('Loose bracket');
  await page.getByRole('textbox', { name: 'Add description' }).fill('Top right');
  await pickFromGallery(page, [await drawnPicture(page, 'bracket.png', 370)]);
  await expect(page.getByTestId('photo-cell')).toHaveCount(1);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('button', { name: 'Loose bracket' })).toHaveCount(1);

  // The page is reloaded offline once the queue is stored; the work goes on: the issue edited, the signature.
  const waiting = Number(/(\d+) changes? waiting/.exec((await banner.getAttribute('aria-label')) ?? '')?.[1]);
  expect(waiting).toBeGreaterThanOrEqual(3);
  await expect.poll(async () => (JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: unknown[] }).items?.length).toBe(waiting);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Loose bracket' })).toHaveCount(1);
  await page.getByRole('button', { name: 'Loose bracket' }).click();
  await page.getByRole('button', { name: 'Edit' }).click();
  await page.getByRole('textbox', { name: 'Add description' }).fill('Top right, by the door');
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByText('Top right, by the door')).toBeVisible();
  await page.getByRole('button', { name: 'DONE' }).click();
  await row(page, 'Signature').click();
  await page.getByRole('textbox', { name: 'Signature name' }).fill('Mei Wong');
  await drawSignature(page);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(row(page, 'Signature').getByTestId('check-complete')).toBeVisible();
  // Photos not yet on the server keep the job from being submitted.
  await expect(page.getByRole('button', { name: 'Submit Job' })).toBeDisabled();
  let server = await serverJob(devserver);
  expect([server.signature, server.issues]).toEqual([null, []]);

  // The network comes back while the installer is on the job list, which has no listing since the
  // reload offline: it is fetched once the queue has been sent.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('No active jobs at the moment.')).toBeVisible();
  await context.setOffline(false);
  await expect(overlay.getByText('Sync successful!')).toBeVisible({ timeout: 20_000 });
  await expect(overlay).toHaveCount(0);
  await expect(page.getByRole('button', { name: JOB.title })).toBeVisible();
  server = await serverJob(devserver);
  expect(server.photos).toHaveLength(4);
  expect(server.signature?.signature_name).toBe('Mei Wong');
  expect(server.issues.map((i) => [i.title, i.description, i.photos.length])).toEqual([['Loose bracket', 'Top right, by the door', 1]]);
  expect(server.notes.filter((n) => n.notes === 'Stand frame is up')).toHaveLength(1);

  // The job shows what the server holds: nothing waits, nothing spins.
  await page.getByRole('button', { name: JOB.title }).click();
  await page.getByRole('tab', { name: 'Sign off' }).click();
  await expect(page.getByRole('button', { name: 'Submit Job' })).toBeEnabled();
  await expect(page.getByTestId('checklist-spinner')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Waiting to send' })).toHaveCount(0);

  // The submission is cut off: the installer is told, and submits again offline.
  await devserver.control('fault', { endpoint: 'jobs/signoff', kind: 'drop', times: 1 });
  await page.getByRole('button', { name: 'Submit Job' }).click();
  let alert = await expectAlert(page, CONFIRM, '', ['No', 'Yes']);
  await alert.getByRole('button', { name: 'Yes' }).click();
  alert = await expectAlert(page, 'Submission failed', 'The job was not submitted. Please check your connection and try again.', ['OK']);
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Submit Job' }).click();
  alert = await expectAlert(page, CONFIRM, '', ['No', 'Yes']);
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Signature details')).toBeVisible();
  await expect(banner).toHaveAccessibleName('You’re in offline mode, 1 change waiting to send');
  expect((await serverJob(devserver)).details.status_id).toBe(3);

  // The network comes back while the installer is on the settings.
  await page.getByRole('tab', { name: 'Settings' }).click();
  await context.setOffline(false);
  await expect(overlay.getByText('Sync successful!')).toBeVisible({ timeout: 20_000 });
  await expect(overlay).toHaveCount(0);
  server = await serverJob(devserver);
  expect(server.details.status_id).toBe(5);
  expect(server.signoff?.submitted_at).toEqual(expect.any(String));
  await page.getByRole('tab', { name: 'Jobs' }).click();
  await expect(page.getByRole('button', { name: 'Approve', exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Waiting to send' })).toHaveCount(0);
});
