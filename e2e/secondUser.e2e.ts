/*
 * Plays two installers using one browser in turn and checks that the first one's work stays out of
 * the second one's sight. The hand-over happens either through an expired sign-in, forced by a
 * one-time 401 fault, or through Log out; the second installer then signs in on the same page,
 * with the same storage. The checks look at the screens, at the stored records behind them and,
 * for queued work, at what the devserver has received under each sign-in.
 */
import { drawSignature, expectAccessible, openNorthgateChat, PRIYA, SAM, signIn } from './app';
import { backOnline, expect, readStorage, test } from './fixtures';


test.describe('a second user on the same device', () => {
  test('after an expired sign-in, the next installer sees none of the first one’s stored jobs or notes', async ({ page, devserver }) => {
    await openNorthgateChat(page, devserver.url);

    // Sam's sign-in expires: the next request answers 401 and the login screen shows.
    await devserver.control('fault', { endpoint: 'jobs/view/', kind: 'code', code: '401', times: 1 });
    // A full page load asks for the job again and so meets the fault. With `times: 1` the fault is
    // then used up, and the 401 does not hit the next installer's requests.
    await page.goto(`${devserver.url}/jobs/1001`);
    await expect(page.getByText('Sign in to continue')).toBeVisible();

    await signIn(page, PRIYA);
    await expect(page.getByRole('button', { name: 'Supermarket aisle signage' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toHaveCount(0);
    await expectAccessible(page);

    // Sam's job, opened by its address, is not on the device for Priya (the server refuses her too).
    await page.goto(`${devserver.url}/jobs/1001`);
    await expect(page.getByText('Page can’t be accessed')).toBeVisible();
    await expect(page.getByText('Northgate Mall kiosk fit-out')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveCount(0);
    await expect(page.getByText('Ladder is booked', { exact: false })).toHaveCount(0);

    const index = JSON.parse((await readStorage(page, 'jobs')) ?? '{}') as { items?: string[]; owner?: number };
    // The index and the job records are separate storage keys, so both are checked: a record could
    // stay behind after its entry left the index. A missing index counts as empty.
    expect(index.items ?? []).not.toContain('jobs/1001');
    expect(await readStorage(page, 'jobs/1001')).toBeNull();
  });

  test("after a sign-out and the next installer's sign-in, the browser's Back shows none of the first one's screens", async ({
    page,
    devserver,
  }) => {
    await openNorthgateChat(page, devserver.url);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await signIn(page, PRIYA);
    await expect(page.getByRole('button', { name: 'Supermarket aisle signage' })).toBeVisible();

    // Back leads into the screens as Sam left them; Priya must find her own job list there instead.
    await page.goBack();
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(page.getByRole('button', { name: 'Supermarket aisle signage' })).toBeVisible();
    await expect(page.getByText('Northgate Mall kiosk fit-out')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe("another installer's work still queued on the device", () => {
  test('is not shown to the next installer as theirs: no waiting mark, not in the banner\'s count nor the sync count; it is sent once its installer is back', async ({
    page,
    context,
    devserver,
  }) => {
    const job = 'Tech Expo stand build';
    const signatureRow = page.getByRole('button', { name: 'Signature', exact: true });
    // Locators are looked up afresh at each use, so these same constants serve both users'
    // screens. This one covers the whole page, not just the signature row.
    const waitingMark = page.getByRole('img', { name: 'Waiting to send' });
    const banner = page.getByTestId('offline-banner');
    const overlay = page.getByTestId('sync-overlay');
    await page.clock.install();
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: job }).click();
    await page.getByRole('tab', { name: 'Sign off' }).click();
    // The job has to be on screen before the network goes, because the steps after this work on it
    // offline.
    await expect(signatureRow).toBeVisible();

    // Sam, offline, writes a note and has the client sign; both wait to be sent.
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByRole('textbox', { name: 'Message' }).fill('Stand frame is up');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByRole('tab', { name: 'Sign off' }).click();
    await signatureRow.click();
    await page.getByRole('textbox', { name: 'Signature name' }).fill('Mei Wong');
    await drawSignature(page);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(signatureRow.getByRole('img', { name: 'Waiting to send' })).toBeVisible();
    await expect(banner).toHaveAccessibleName('You’re in offline mode, 2 changes waiting to send');

    // Back online, his sign-in has expired: the replay stops at the first answer 401 and keeps both.
    await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'code', code: '401', times: 1 });
    // The note was written before the signature, so it is replayed first and meets the single 401;
    // the signature waits behind it.
    await backOnline(page);
    await expect(page.getByText('Sign in to continue')).toBeVisible();

    // Priya, his colleague on the same job, signs in on the same phone.
    await signIn(page, PRIYA);
    await page.getByRole('button', { name: job }).click();
    await page.getByRole('tab', { name: 'Sign off' }).click();
    await expect(signatureRow.getByTestId('check-incomplete')).toBeVisible();
    await expect(waitingMark).toHaveCount(0);
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    // A string here must match the whole name, so a count of the first user's two changes at its
    // end would fail the test.
    await expect(banner).toHaveAccessibleName('You’re in offline mode');

    // Her own note counts, alone, and the replay counts it alone.
    await page.getByRole('tab', { name: 'Chat' }).click();
    await page.getByRole('textbox', { name: 'Message' }).fill('Graphics arrive at noon');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(banner).toHaveAccessibleName('You’re in offline mode, 1 change waiting to send');
    await backOnline(page);
    await expect(overlay.getByText('Sync successful!')).toBeVisible();
    // `exact` keeps this from matching a longer text that merely contains it, such as 11 / 12.
    await expect(overlay.getByText('1 / 1', { exact: true })).toBeVisible();
    await page.clock.fastForward(3_000);
    await expect(overlay).toHaveCount(0);
    // Reads the server anew at each call, so it can also be polled. The filter leaves out other
    // notes the job may hold; a job without a signature gives `signer: null`.
    const notes = async () => {
      const state = (await devserver.state()) as { jobs: { id: number; notes: { notes: string }[]; signature: { signature_name: string } | null }[] };
      const found = state.jobs.find((j) => j.id === 1003);
      return { notes: (found?.notes ?? []).map((n) => n.notes).filter((text) => /Stand frame|Graphics/.test(text)), signer: found?.signature?.signature_name ?? null };
    };
    expect(await notes()).toEqual({ notes: ['Graphics arrive at noon'], signer: null });

    // Sam signs in again: his work, kept for him, goes with his sign-in.
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: job })).toBeVisible();
    // Sending starts with the sign-in and takes some time, hence the poll. The order is that of
    // arrival: the first user's note was written earlier but reached the server second.
    await expect.poll(notes).toEqual({ notes: ['Graphics arrive at noon', 'Stand frame is up'], signer: 'Mei Wong' });
  });
});
