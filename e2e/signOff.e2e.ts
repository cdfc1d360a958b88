/*
 * Takes a job from checklist to signature, submission and approval, and compares the screen with
 * the record the devserver holds. The helpers build on one another: a job is seeded, the user
 * signs in and opens its sign-off tab, then may sign offline and submit through the dialog, which
 * leaves two requests queued in that order. Reconnecting replays them, and the later tests let
 * that replay succeed, be refused or hang. The job's status number carries the result: 4 before
 * submission, 5 after it, 6 once approved.
 */
import type { Page } from '@playwright/test';

import { drawSignature, expectAccessible, expectAlert, expectSignInStored, SAM, signIn } from './app';
import { backOnline, type Devserver, expect, test } from './fixtures';

const TOM = { email: 'viewer@example.com', password: 'viewer1' };

test.use({ viewport: { width: 390, height: 844 } });


/**
 * Photos and an issue with its own photo are present from the start, so the signature is the one
 * checklist row left open and "Submit Job" depends on it alone.
 */
const UNSIGNED = { id: 3101, title: 'Riverside showroom handover', status: 4, installers: [11], photos: 2, issues: [{ title: 'Scuffed skirting', photos: 1 }] };
/**
 * The same job with a signature already stored, so it can be submitted at once, without the pad.
 * Keys written after the spread replace those of the unsigned job.
 */
const SIGNED = { ...UNSIGNED, id: 3102, title: 'Canal Street signage', signature: { signature_name: 'Dana Reed' } };

/**
 * The part of the devserver's job record that these tests compare. `signature` and `signoff` may
 * be null, so the assertions reach into them with `?.` and fail on the value instead of throwing.
 */
interface ServerJob {
  details: { status_id: number };
  signature: { signature_name: string } | null;
  signoff: { approver: string | null } | null;
}

/**
 * Fetches the whole state anew on each call, so a result is a snapshot: call it again, or poll it,
 * after an action that changes the job. An unknown id throws with that id in the message, which
 * tells more than a failed property access in the caller.
 */
async function serverJob(devserver: Devserver, id: number): Promise<ServerJob> {
  const state = (await devserver.state()) as { jobs: (ServerJob & { id: number })[] };
  const job = state.jobs.find((j) => j.id === id);
  if (!job) throw new Error(`no job ${id} on the devserver`);
  return job;
}

/**
 * The job must be seeded before this call, since the list is loaded after sign-in and the button
 * is found by title. It suits jobs not yet submitted: after submission the tab is called
 * "Approve".
 */
async function openSignOff(page: Page, devserver: Devserver, title: string) {
  await page.goto(devserver.url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: title }).click();
  await page.getByRole('tab', { name: 'Sign off' }).click();
}

/**
 * `exact` matters because Playwright otherwise matches a name as a case-insensitive substring, and
 * "Signature" or "Issues" could then hit other buttons.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit Job' });

/** The unsigned job's sign-off tab, its photos already on the server, with the page's clock installed. */
async function openUnsigned(page: Page, devserver: Devserver) {
  // The seed comes before sign-in and the clock before the first page load, so the job is there to
  // be listed and the app's timers run on the clock that tests later push forward.
  await devserver.control('seed', { jobs: [UNSIGNED] });
  await page.clock.install();
  await openSignOff(page, devserver, UNSIGNED.title);
  // Seeing this row complete means that the job's data has arrived; the callers go offline next
  // and could not load it any more.
  await expect(row(page, 'Completion Photos').getByTestId('check-complete')).toBeVisible();
}

/** Goes offline and signs on the pad as "Lee Hart"; the checklist marks the signature done. */
async function signOffline(page: Page) {
  await page.context().setOffline(true);
  // The banner shows that the app has noticed the loss of network. Signing earlier could try to
  // send the signature instead of queuing it.
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await row(page, 'Signature').click();
  await page.getByRole('textbox', { name: 'Signature name' }).fill('Lee Hart');
  await drawSignature(page);
  await page.getByRole('button', { name: 'Done' }).click();
  // Nothing has reached the server here, so the mark comes from what the app keeps on the device.
  await expect(row(page, 'Signature').getByTestId('check-complete')).toBeVisible();
}

/** "Submit Job", answered "Yes" in its dialog; the summary shows. */
async function submitThroughDialog(page: Page) {
  await submitButton(page).click();
  const confirm = await expectAlert(page, "Are you sure you've finished adding all your photos?", '', ['No', 'Yes']);
  await confirm.getByRole('button', { name: 'Yes' }).click();
  // Waiting for the summary makes this helper unfit for a submission expected to fail: that test
  // clicks through the dialog itself.
  await expect(page.getByText('Signature details')).toBeVisible();
}

/** How many requests to `endpoint` the devserver has had. */
async function requestsTo(devserver: Devserver, endpoint: string): Promise<number> {
  // Counts what the devserver itself reports having received. Requests fulfilled inside the page
  // by `page.route` do not get there and are not counted.
  const { requests } = (await (await fetch(`${devserver.url}/__test/requests`)).json()) as { requests: { endpoint: string }[] };
  return requests.filter((r) => r.endpoint === endpoint).length;
}

test.describe('sign-off', () => {
  test('the client signs on the pad, the job is submitted through its dialog and then approved', async ({ page, devserver }) => {
    await devserver.control('seed', { jobs: [UNSIGNED] });
    await openSignOff(page, devserver, UNSIGNED.title);

    await expect(row(page, 'Completion Photos').getByTestId('check-complete')).toBeVisible();
    await expect(row(page, 'Issues').getByTestId('check-complete')).toBeVisible();
    await expect(row(page, 'Signature').getByTestId('check-incomplete')).toBeVisible();
    // Two complete rows are not enough: the missing signature keeps the button locked until it is
    // saved.
    await expect(submitButton(page)).toBeDisabled();

    await row(page, 'Signature').click();
    await expect(page.getByRole('textbox', { name: 'Signature name' })).toBeVisible();
    // "Done" with nothing drawn asks for a signature and stays.
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByText('Please draw your signature')).toBeVisible();
    await page.getByRole('textbox', { name: 'Signature name' }).fill('Dana Reed');
    await drawSignature(page);
    await expect(page.getByText('Please draw your signature')).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Done' }).click();

    // Back on the job; the row turns complete once the saved signature is fetched again.
    await expect(row(page, 'Signature').getByTestId('check-complete')).toBeVisible();
    expect((await serverJob(devserver, UNSIGNED.id)).signature?.signature_name).toBe('Dana Reed');
    const sent = (await (await fetch(`${devserver.url}/__test/last-request?endpoint=save-signature`)).json()) as {
      parts: { name: string; value?: string }[];
    };
    // The order counts, since the next check takes the drawing from position 0. There, bytes 1 to
    // 3 of the decoded image must read PNG, as in the PNG file header, whose byte 0 is not a
    // letter.
    expect(sent.parts.map((p) => p.name)).toEqual(['signature', 'job_id', 'signature_name']);
    // The drawing arrives as Base64 PNG text: the devserver refuses anything else.
    expect(Buffer.from(String(sent.parts[0].value), 'base64').subarray(1, 4).toString()).toBe('PNG');

    await expect(submitButton(page)).toBeEnabled();
    await submitButton(page).click();
    let alert = await expectAlert(page, "Are you sure you've finished adding all your photos?", '', ['No', 'Yes']);
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    expect((await serverJob(devserver, UNSIGNED.id)).details.status_id).toBe(4);

    await submitThroughDialog(page);
    await expect(page.getByText('Dana Reed')).toBeVisible();
    await expect(page.getByText('Completition photos')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scuffed skirting' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Approve' })).toBeVisible();
    expect((await serverJob(devserver, UNSIGNED.id)).details.status_id).toBe(5);
    await expectAccessible(page);

    const approve = page.getByRole('button', { name: 'Approve', exact: true });
    await approve.click();
    alert = await expectAlert(page, 'Do you want to approve this job?', '', ['Cancel', 'Approve']);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect((await serverJob(devserver, UNSIGNED.id)).details.status_id).toBe(5);

    await approve.click();
    alert = await expectAlert(page, 'Do you want to approve this job?', '', ['Cancel', 'Approve']);
    await alert.getByRole('button', { name: 'Approve' }).click();
    // The day must have two digits and the hour may have one, as in "Jan 05" and "9:07 am".
    await expect(page.getByText(/^Approved by Sam Carter on [A-Z][a-z]{2} \d{2}, \d{4}, \d{1,2}:\d{2} (am|pm)$/)).toBeVisible();
    await expect(approve).toHaveCount(0);
    const approved = await serverJob(devserver, UNSIGNED.id);
    expect(approved.details.status_id).toBe(6);
    expect(approved.signoff?.approver).toBe('Sam Carter');
  });

  test('a failed submission stops the spinner and says so; "OK" leaves the job to be submitted again', async ({ page, devserver }) => {
    await devserver.control('seed', { jobs: [SIGNED] });
    // `times: 1` spends the fault on the first sign-off, so the second attempt below gets a normal
    // answer without any clean-up.
    await devserver.control('fault', { endpoint: 'jobs/signoff', kind: 'code', code: '500', times: 1 });
    await openSignOff(page, devserver, SIGNED.title);

    await submitButton(page).click();
    let alert = await expectAlert(page, "Are you sure you've finished adding all your photos?", '', ['No', 'Yes']);
    await alert.getByRole('button', { name: 'Yes' }).click();
    alert = await expectAlert(page, 'Submission failed', 'The job was not submitted. Please check your connection and try again.', ['OK']);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect((await serverJob(devserver, SIGNED.id)).details.status_id).toBe(4);

    // The fault has passed: the same button submits the job.
    await expect(submitButton(page)).toBeEnabled();
    await submitThroughDialog(page);
    expect((await serverJob(devserver, SIGNED.id)).details.status_id).toBe(5);
  });

  test('offline, the signature and the sign-off show at once and reach the server once the network is back', async ({ page, devserver }) => {
    await openUnsigned(page, devserver);

    await signOffline(page);

    // The signature made offline reopens read-only, drawn from the image itself.
    await row(page, 'Signature').click();
    await expect(page.getByRole('textbox', { name: 'Signature name' })).toHaveValue('Lee Hart');
    await expect(page.getByRole('textbox', { name: 'Signature name' })).not.toBeEditable();
    await expect(page.getByTestId('signature-pad')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await submitThroughDialog(page);
    await expect(page.getByText('Lee Hart')).toBeVisible();
    // The summary is already up while the server still says 4: the screen runs ahead of the server
    // until the replay.
    expect((await serverJob(devserver, UNSIGNED.id)).details.status_id).toBe(4);

    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible();
    await expect.poll(async () => (await serverJob(devserver, UNSIGNED.id)).details.status_id).toBe(5);
    expect((await serverJob(devserver, UNSIGNED.id)).signature?.signature_name).toBe('Lee Hart');
    // One request each: the replay must not send again what it has already delivered, and
    // reopening the signature offline must not queue a second one.
    expect(await requestsTo(devserver, 'jobs/save-signature')).toBe(1);
    expect(await requestsTo(devserver, 'jobs/signoff')).toBe(1);
  });

  test('a signature saved offline stays read-only when its screen is reloaded offline; one signature reaches the server', async ({ page, devserver }) => {
    await openUnsigned(page, devserver);
    // The reload below happens with no network, so the sign-in must be in storage by then;
    // otherwise the app could not come back as this user.
    await expectSignInStored(page);

    await signOffline(page);
    await row(page, 'Signature').click();
    await expect(page.getByRole('textbox', { name: 'Signature name' })).toHaveValue('Lee Hart');

    // The screen's own address comes back after the reload, the job's record read from storage.
    await page.reload();
    const name = page.getByRole('textbox', { name: 'Signature name' });
    await expect(name).toHaveValue('Lee Hart');
    await expect(name).not.toBeEditable();
    await expect(page.getByRole('img', { name: 'Signature image' })).toBeVisible();
    await expect(page.getByTestId('signature-pad')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Done' })).toHaveCount(0);

    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible();
    expect((await serverJob(devserver, UNSIGNED.id)).signature?.signature_name).toBe('Lee Hart');
    expect(await requestsTo(devserver, 'jobs/save-signature')).toBe(1);
  });

  // A replayed request the server refuses (a JSON answer whose code is not a success, over an HTTP
  // status below 500) is not sent again, and is named once the run has ended; the job screen's refetch
  // after the replay must then show what the server holds.
  const refusals = [
    {
      refused: 'the signature (422, with its errors)',
      endpoint: 'jobs/save-signature',
      status: 422,
      envelope: { code: '422', message: 'The signature must be a Base64 PNG image.', data: {}, errorBag: { signature: ['The signature must be a Base64 PNG image.'] } },
      line: `Signature on “${UNSIGNED.title}”: The signature must be a Base64 PNG image.`,
    },
    {
      refused: 'the sign-off (code "500" inside an HTTP 200 answer)',
      endpoint: 'jobs/signoff',
      status: 200,
      envelope: { code: '500', message: 'Server error', data: {} },
      line: `Sign-off on “${UNSIGNED.title}”: Server error`,
    },
  ] as const;
  for (const { refused, endpoint, status, envelope, line } of refusals) {
    test(`signed and submitted offline, the server refuses ${refused} on the replay: the job shows what the server holds`, async ({ page, devserver }) => {
      await openUnsigned(page, devserver);

      await signOffline(page);
      await submitThroughDialog(page);

      // The refusal is answered inside the page, so the devserver never sees that request and its
      // record stays as if it had not been made, while the other queued request does reach it.
      // Setting the route before reconnecting matters, because the replay starts once the network
      // is back.
      await page.route(`**/api/v1/${endpoint}`, (route) =>
        route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(envelope) }),
      );
      await backOnline(page);
      // A refused request brings up no "Error request": the run goes on to its end, and then names it.
      await expect(page.getByText('Sync successful!')).toBeVisible();
      await expect(page.getByRole('alertdialog', { name: 'Error request' })).toHaveCount(0);
      const report = await expectAlert(page, 'Changes not accepted', line, ['OK']);
      await report.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.clock.fastForward(3_000);
      await expect(page.getByTestId('sync-overlay')).toHaveCount(0);
      // With no spinner left, the refetch after the run is over, and the checks below look at the
      // server's data, not at the local copy.
      await expect(page.getByLabel('Loading')).toHaveCount(0);

      const server = await serverJob(devserver, UNSIGNED.id);
      if (endpoint === 'jobs/save-signature') {
        // The server took the sign-off but has no signature: neither has the summary.
        expect(server.signature).toBeNull();
        // Refusing the signature does not hold up the sign-off queued behind it: status 5 with a
        // null signature.
        expect(server.details.status_id).toBe(5);
        await expect(page.getByRole('tab', { name: 'Approve' })).toBeVisible();
        await expect(page.getByText('Signature details')).toBeVisible();
        await expect(page.getByText('Lee Hart')).toHaveCount(0);
        await expect(page.getByRole('img', { name: 'Signature image' })).toHaveCount(0);
      } else {
        // The server has the signature but not the sign-off: the checklist is back, and its button submits.
        expect(server.signature?.signature_name).toBe('Lee Hart');
        expect(server.details.status_id).toBe(4);
        await expect(page.getByRole('tab', { name: 'Sign off' })).toBeVisible();
        await expect(row(page, 'Signature').getByTestId('check-complete')).toBeVisible();
        // Without this the second submission would be refused by the same route.
        await page.unroute(`**/api/v1/${endpoint}`);
        await expect(submitButton(page)).toBeEnabled();
        await submitThroughDialog(page);
        await expect(page.getByRole('tab', { name: 'Approve' })).toBeVisible();
        await expect(page.getByText('Lee Hart')).toBeVisible();
        expect((await serverJob(devserver, UNSIGNED.id)).details.status_id).toBe(5);
      }
    });
  }

  test('signed and submitted offline, the signature hangs on the replay: "Cancel" drops both, and the checklist shows the job unsigned as the server has it', async ({ page, devserver }) => {
    await openUnsigned(page, devserver);
    await signOffline(page);
    await submitThroughDialog(page);

    // Armed while the page is offline, the hang catches the first request of the replay. The
    // overlay then stands at 0 / 2: signature and sign-off queued, neither done.
    await devserver.control('fault', { endpoint: 'jobs/save-signature', kind: 'hang' });
    await backOnline(page);
    await expect(page.getByTestId('sync-overlay').getByText('0 / 2')).toBeVisible();
    // An upload's time limit (EXPO_PUBLIC_UPLOAD_TIMEOUT_MS): then it counts as no answer.
    await page.clock.fastForward(300_000);
    const alert = page.getByRole('alertdialog', { name: 'Error request' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Failed on sending 1 operaion');
    await expect(alert).toContainText('endpoint - jobs/save-signature');
    await expect(alert.getByRole('button')).toHaveText(['Skip', 'Re-send', 'Cancel']);
    // The sign-off waiting behind the signature goes too: the devserver gets no request for it,
    // and the job stays at 4.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText('Sync successful!')).toBeVisible();
    await page.clock.fastForward(3_000);
    await expect(page.getByTestId('sync-overlay')).toHaveCount(0);

    const server = await serverJob(devserver, UNSIGNED.id);
    expect(server.signature).toBeNull();
    expect(server.details.status_id).toBe(4);
    expect(await requestsTo(devserver, 'jobs/signoff')).toBe(0);
    await expect(page.getByRole('tab', { name: 'Sign off' })).toBeVisible();
    await expect(row(page, 'Signature').getByTestId('check-incomplete')).toBeVisible();
    await expect(submitButton(page)).toBeDisabled();
    await expect(page.getByLabel('Loading')).toHaveCount(0);
  });

  test('a restricted user sees a notice on a job not yet submitted, and may not approve one that is', async ({ page, devserver }) => {
    // Both jobs go to installer 13 and the seed names this user's e-mail. The second reuses the
    // signed job, with status 5 written after the spread so that it replaces 4 and the "Approve"
    // tab appears.
    await devserver.control('seed', {
      user: TOM.email,
      jobs: [
        { id: 3201, title: 'Harbour office refit', status: 4, installers: [13] },
        { ...SIGNED, id: 3202, title: 'Market hall lighting', status: 5, installers: [13] },
      ],
    });
    await page.goto(devserver.url);
    await signIn(page, TOM);
    await page.getByRole('button', { name: 'Harbour office refit' }).click();
    await page.getByRole('tab', { name: 'Sign off' }).click();
    await expect(page.getByText('This job hasn’t been signed off yet')).toBeVisible();
    // Here the button is absent, whereas on the submitted job the approval button is shown but
    // disabled.
    await expect(submitButton(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Market hall lighting' }).click();
    await page.getByRole('tab', { name: 'Approve' }).click();
    await expect(page.getByText('Signature details')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Approve', exact: true })).toBeDisabled();
  });
});
