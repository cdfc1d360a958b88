/*
 * Plays back three notes written offline against a devserver told to leave a request without an
 * answer, and checks what the user is offered and what the server ends up with. Notes go into the
 * queue first, the fault is armed while the page is still offline, and only then does the network
 * come back, so the run meets the fault at a known note. Jumps of the page's clock replace the
 * real wait for the time limit. A last test holds back the job list instead, with no queue
 * involved.
 */
import { SAM, signIn } from './app';
import { expect, test } from './fixtures';
import { countNoteRequests, serverNotes, writeNotesOffline } from './notes';

// The app's default time limit of a request (EXPO_PUBLIC_REQUEST_TIMEOUT_MS).
const REQUEST_LIMIT_MS = 60_000;

test.describe('replay of the offline queue when a request gets no answer', () => {
  // `sent` lists indexes into the three texts that must be on the server, `requests` the calls
  // made in all, the hung one included. Re-send makes 4: note 1, note 2 hung, note 2 again, note
  // 3. Skip makes 3 and loses note 2; Cancel stops after 2, so note 3 is never tried.
  const choices = [
    { choice: 'Re-send', sent: [0, 1, 2], requests: 4 },
    { choice: 'Skip', sent: [0, 2], requests: 3 },
    { choice: 'Cancel', sent: [0], requests: 2 },
  ] as const;

  for (const { choice, sent, requests } of choices) {
    test(`the second of three notes hangs: "Error request" comes at the time limit, and "${choice}" decides what follows`, async ({
      page,
      devserver,
    }) => {
      await page.clock.install();
      const stamp = Date.now();
      const texts = [1, 2, 3].map((n) => `Replay ${choice} ${n} ${stamp}`);
      await writeNotesOffline(page, devserver.url, texts);
      const noteRequests = countNoteRequests(page);
      // With `after: 1` the first note passes and the second meets the fault. The repeat sent by
      // "Re-send" is expected to pass with no call here to lift the fault.
      await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'hang', after: 1 });

      await page.context().setOffline(false);
      const overlay = page.getByTestId('sync-overlay');
      await expect(overlay.getByText('Syncing in progress')).toBeVisible();
      await expect(overlay.getByText('1 / 3')).toBeVisible();
      // The second request must be out before the clock jumps: a limit that starts counting later
      // would not be reached by that jump.
      await expect.poll(noteRequests).toBe(2);

      // The server never answers: at the time limit the request counts as no answer.
      await page.clock.fastForward(REQUEST_LIMIT_MS);
      const alert = page.getByRole('alertdialog', { name: 'Error request' });
      await expect(alert).toBeVisible();
      await expect(alert).toContainText('Failed on sending 2 operaion');
      await expect(alert).toContainText('endpoint - jobs/add-notes');
      await expect(alert.getByRole('button')).toHaveText(['Skip', 'Re-send', 'Cancel']);
      // The alert is the only thing that can be touched, and it is above the overlay.
      await expect(overlay).toBeVisible();

      await alert.getByRole('button', { name: choice }).click();
      await expect(alert).toHaveCount(0);
      await expect(overlay.getByText('Sync successful!')).toBeVisible();
      await page.clock.fastForward(3_000);
      await expect(overlay).toHaveCount(0);

      expect(await serverNotes(devserver, texts)).toEqual(sent.map((index) => texts[index]));
      expect(noteRequests()).toBe(requests);
      // The queue is gone: the screens are usable again.
      await expect(page.getByRole('textbox', { name: 'Message' })).toBeEditable();
    });
  }

  test('a connection dropped on the second of three notes brings up "Error request"; "Re-send" sends it again', async ({
    page,
    devserver,
  }) => {
    const stamp = Date.now();
    const texts = [1, 2, 3].map((n) => `Replay drop ${n} ${stamp}`);
    await writeNotesOffline(page, devserver.url, texts);
    await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'drop', after: 1 });

    await page.context().setOffline(false);
    const alert = page.getByRole('alertdialog', { name: 'Error request' });
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('Failed on sending 2 operaion');
    // The overlay counts notes already delivered, 1 of 3, while the alert names the failing one by
    // its position, counted from 1: 2.
    await expect(page.getByTestId('sync-overlay').getByText('1 / 3')).toBeVisible();
    await alert.getByRole('button', { name: 'Re-send' }).click();
    await expect(page.getByTestId('sync-overlay').getByText('Sync successful!')).toBeVisible();
    expect(await serverNotes(devserver, texts)).toEqual(texts);
  });
});

test.describe('an online screen whose request gets no answer', () => {
  test('the job list spinner ends at the time limit', async ({ page, devserver }) => {
    await page.clock.install();
    await page.goto('/');
    await devserver.control('fault', { endpoint: 'jobs-short-view-new', kind: 'hang' });
    await signIn(page, SAM);
    await expect(page.getByTestId('jobs-loading')).toBeVisible();

    await page.clock.fastForward(REQUEST_LIMIT_MS);
    await expect(page.getByText('No active jobs at the moment.')).toBeVisible();
    await expect(page.getByTestId('jobs-loading')).toHaveCount(0);
  });
});
