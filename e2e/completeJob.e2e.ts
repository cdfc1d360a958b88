/*
 * Takes one seeded job from an empty checklist to a submitted one, and online also to an approved
 * one, by pressing through the screens. The helpers openSignOff, completeChecklist and submit run
 * in that order, each leaving the page where the next one starts. What the screen shows is
 * compared with the devserver's own record, read through serverJob: status 4 before submission, 5
 * after it and 6 once approved. The offline story uses the same helpers with the network cut
 * around them, and expects the record to stay unchanged until the replay.
 */
import type { Browser, Page } from '@playwright/test';

import { drawnPicture, drawSignature, expectAccessible, expectAlert, PRIYA, SAM, signIn } from './app';
import { backOnline, type Devserver, expect, test } from './fixtures';

// Priya Patel, the job's second installer: she approves what Sam submitted.

// A job ready to be completed: nothing signed, no photos, no issues.
const JOB = { id: 5101, title: 'Quayside café counter', status: 4, installers: [11, 12], photos: 0, issues: [] };

/**
 * The whole question is the alert's title, so expectAlert gets it with an empty message.
 */
const CONFIRM = "Are you sure you've finished adding all your photos?";

test.use({ viewport: { width: 390, height: 844 } });


/**
 * The part of the devserver's job that the stories read. The signature is null until one is saved,
 * and the signoff is null until the job is submitted. The shape is only asserted by the cast in
 * serverJob, not checked at run time.
 */
interface ServerJob {
  id: number;
  details: { status_id: number };
  signature: { signature_name: string } | null;
  signoff: { approver: string | null; submitted_at: string | null } | null;
  photos: { title: string; image_file: string; fileId: string }[];
  issues: unknown[];
}

/**
 * Returns a snapshot, so it has to be called again after anything that may change the job. A job
 * that was not seeded throws here instead of failing later on an undefined field.
 */
async function serverJob(devserver: Devserver): Promise<ServerJob> {
  const state = (await devserver.state()) as { jobs: ServerJob[] };
  const job = state.jobs.find((j) => j.id === JOB.id);
  if (!job) throw new Error(`no job ${JOB.id} on the devserver`);
  return job;
}

/** The pixel widths of the job's uploaded photos, in the server's order. */
async function uploadedWidths(page: Page, devserver: Devserver): Promise<number[]> {
  const addresses = (await serverJob(devserver)).photos.map((p) => `${devserver.url}/files/${p.fileId}/${encodeURIComponent(p.image_file)}`);
  // Runs in the page because createImageBitmap belongs to the browser, so the page must be online
  // when this is called. Promise.all keeps the order of the list whichever download ends first, so
  // [320, 330, 340] really is the server's order.
  return page.evaluate(
    async (list) =>
      Promise.all(
        list.map(async (address) => {
          const bitmap = await createImageBitmap(await (await fetch(address)).blob());
          // Read before close(), after which a bitmap reports a width of 0.
          const width = bitmap.width;
          bitmap.close();
          return width;
        }),
      ),
    addresses,
  );
}

/**
 * The exact match matters: a loose "Issues" would also find the row once it is called "No Issues".
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit Job' });
/** The summary's photo thumbnails, each a button named by the photo's file name. */
const summaryPhotos = (page: Page) => page.getByRole('button', { name: /^photo_.+\.jpg$/ });

/**
 * Expects JOB to be seeded already. It ends by proving the starting point: three incomplete rows
 * and a submit button that cannot be pressed.
 */
async function openSignOff(page: Page, devserver: Devserver) {
  await page.goto(devserver.url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: JOB.title }).click();
  await page.getByRole('tab', { name: 'Sign off' }).click();
  await expect(row(page, 'Signature').getByTestId('check-incomplete')).toBeVisible();
  await expect(row(page, 'Completion Photos').getByTestId('check-incomplete')).toBeVisible();
  await expect(row(page, 'Issues').getByTestId('check-incomplete')).toBeVisible();
  await expect(submitButton(page)).toBeDisabled();
}

/** Signature, three photos and "No issues", each from its checklist row; the rows turn complete. */
async function completeChecklist(page: Page, signer: string) {
  await row(page, 'Signature').click();
  await page.getByRole('textbox', { name: 'Signature name' }).fill(signer);
  await drawSignature(page);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(row(page, 'Signature').getByTestId('check-complete')).toBeVisible();

  await row(page, 'Completion Photos').click();
  // Listening starts before the press, or a chooser that opens at once could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  // The three widths act as labels: uploadedWidths reads them back from the server to tell which
  // photo is which and in what order they arrived.
  await (await chooser).setFiles([await drawnPicture(page, 'first.png', 320), await drawnPicture(page, 'second.png', 330), await drawnPicture(page, 'third.png', 340)]);
  // Waits for the picks to become grid cells, so that "Done" is not pressed while a picture is
  // still on its way in.
  await expect(page.getByTestId('photo-cell')).toHaveCount(3);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(row(page, 'Completion Photos').getByTestId('check-complete')).toBeVisible();

  await row(page, 'Issues').click();
  await page.getByRole('button', { name: 'NO ISSUES' }).click();
  // The row is looked up by its new name, since answering "NO ISSUES" renames it from "Issues".
  await expect(row(page, 'No Issues').getByTestId('check-complete')).toBeVisible();
}

/** "Submit Job": its dialog's "No" leaves the checklist as it was; "Yes" submits and shows the summary. */
async function submit(page: Page, devserver: Devserver) {
  // Photos that have not reached the server keep this button disabled, so the wait also covers an
  // upload still running after "Done".
  await expect(submitButton(page)).toBeEnabled();
  await submitButton(page).click();
  let alert = await expectAlert(page, CONFIRM, '', ['No', 'Yes']);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'No' }).click();
  await expect(alert).toHaveCount(0);
  await expect(submitButton(page)).toBeEnabled();
  // "No" must leave the record alone. Status 4 holds in both stories here, as neither has
  // submitted yet.
  expect((await serverJob(devserver)).details.status_id).toBe(4);

  await submitButton(page).click();
  alert = await expectAlert(page, CONFIRM, '', ['No', 'Yes']);
  await alert.getByRole('button', { name: 'Yes' }).click();
  // The summary appears without waiting for the server, so callers check the status themselves: 5
  // soon after when online, still 4 when offline.
  await expect(page.getByText('Signature details')).toBeVisible();
  await expect(page.getByText('Completition photos')).toBeVisible();
  await expect(page.getByText('No issues logged')).toBeVisible();
}

/**
 * A context of its own has separate storage, so Priya's sign-in does not replace Sam's. The caller
 * closes the context.
 */
async function signInElsewhere(browser: Browser, devserver: Devserver): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(devserver.url);
  await signIn(page, PRIYA);
  return page;
}

test.describe('completing a job', () => {
  test('online: signed, three photos, "No issues", submitted through its dialog; another installer approves it', async ({ page, browser, devserver }) => {
    await devserver.control('seed', { jobs: [JOB] });
    await openSignOff(page, devserver);
    await completeChecklist(page, 'Dana Reed');
    // Online, the photos are sent as "Done" leaves the picker, in pick order.
    await expect.poll(() => uploadedWidths(page, devserver)).toEqual([320, 330, 340]);

    await submit(page, devserver);
    await expect(page.getByText('Dana Reed')).toBeVisible();
    await expect(summaryPhotos(page)).toHaveCount(3);
    await expect.poll(async () => (await serverJob(devserver)).details.status_id).toBe(5);
    const submitted = await serverJob(devserver);
    expect(submitted.signature?.signature_name).toBe('Dana Reed');
    expect(submitted.issues).toEqual([]);

    const approver = await signInElsewhere(browser, devserver);
    await approver.getByRole('button', { name: JOB.title }).click();
    await approver.getByRole('tab', { name: 'Approve' }).click();
    await expect(approver.getByText('Dana Reed')).toBeVisible();
    // The dialog has a button of the same name, so while it is open the confirming press goes
    // through the alert and not through this locator.
    const approve = approver.getByRole('button', { name: 'Approve', exact: true });
    await approve.click();
    let alert = await expectAlert(approver, 'Do you want to approve this job?', '', ['Cancel', 'Approve']);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect((await serverJob(devserver)).details.status_id).toBe(5);

    await approve.click();
    alert = await expectAlert(approver, 'Do you want to approve this job?', '', ['Cancel', 'Approve']);
    await alert.getByRole('button', { name: 'Approve' }).click();
    await expect(approver.getByText(/^Approved by Priya Patel on /)).toBeVisible();
    await expect(approve).toHaveCount(0);
    const approved = await serverJob(devserver);
    expect(approved.details.status_id).toBe(6);
    expect(approved.signoff?.approver).toBe(PRIYA.name);
    await approver.context().close();
  });

  test('offline: signature, three photos and "No issues" show at once; a submission made offline too; all reach the server once, photos in order', async ({
    page,
    context,
    devserver,
  }) => {
    await devserver.control('seed', { jobs: [JOB] });
    // Installed before the app is opened, so that its timers run on the page's controllable clock
    // from the start.
    await page.clock.install();
    await openSignOff(page, devserver);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await completeChecklist(page, 'Lee Hart');
    // The signature and each photo wait once in the queue ("No issues" is kept on the phone only).
    await expect(page.getByTestId('offline-banner')).toHaveAccessibleName(/, 4 changes waiting to send$/);
    // Photos not yet on the server keep the job from being submitted, even offline.
    await expect(submitButton(page)).toBeDisabled();
    // The record is asked for from the test, not through the page, so it can be read while the
    // page is offline.
    let server = await serverJob(devserver);
    expect([server.details.status_id, server.signature, server.photos]).toEqual([4, null, []]);

    // The network comes back for the replay: signature and photos go, each once, the photos in pick order.
    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => uploadedWidths(page, devserver)).toEqual([320, 330, 340]);
    expect((await serverJob(devserver)).signature?.signature_name).toBe('Lee Hart');

    // Offline again on site, the job is submitted: the summary shows at once, the sign-off waits.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await submit(page, devserver);
    await expect(page.getByText('Lee Hart')).toBeVisible();
    await expect(summaryPhotos(page)).toHaveCount(3);
    // Only the sign-off is waiting: the signature and photos left the queue in the first replay.
    await expect(page.getByTestId('offline-banner')).toHaveAccessibleName(/, 1 change waiting to send$/);
    server = await serverJob(devserver);
    expect([server.details.status_id, server.signoff]).toEqual([4, null]);

    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await serverJob(devserver)).details.status_id).toBe(5);
    server = await serverJob(devserver);
    expect(server.signature?.signature_name).toBe('Lee Hart');
    expect(server.signoff?.submitted_at).toEqual(expect.any(String));
    expect(server.issues).toEqual([]);
    // The same three widths again show that the second replay added no photo and did not reorder
    // them.
    expect(await uploadedWidths(page, devserver)).toEqual([320, 330, 340]);
    // The final record alone might look the same after a repeated request, so the received
    // requests are counted: one signature, three photos and one sign-off across both replays.
    const { requests } = (await (await fetch(`${devserver.url}/__test/requests`)).json()) as { requests: { endpoint: string }[] };
    const count = (endpoint: string) => requests.filter((r) => r.endpoint === endpoint).length;
    expect([count('jobs/save-signature'), count('jobs/add-photo'), count('jobs/signoff')]).toEqual([1, 3, 1]);
  });
});
