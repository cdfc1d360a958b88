import type { Page } from '@playwright/test';

import { expectAlert, openNorthgateChat } from './app';
import { backOnline, collectErrors, type Devserver, expect, test, writeStorage } from './fixtures';

const JOB_TITLE = 'Northgate Mall kiosk fit-out';

/** The texts among `texts` that job 1001 holds on the server, in the order it took them. */
async function serverNotes(devserver: Devserver, texts: string[]): Promise<string[]> {
  const state = (await devserver.state()) as { jobs: { id: number; notes: { notes: string }[] }[] };
  const notes = state.jobs.find((job) => job.id === 1001)?.notes ?? [];
  return notes.map((note) => note.notes).filter((text) => texts.includes(text));
}

/** Opens job 1001's chat, goes offline and writes `texts` as notes. */
async function writeNotesOffline(page: Page, url: string, texts: string[]): Promise<void> {
  await openNorthgateChat(page, url);
  await page.context().setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  for (const text of texts) {
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(text)).toBeVisible();
  }
}

/** Counts the notes the page sends, across reloads. */
function countNoteRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/v1/jobs/add-notes')) count++;
  });
  return () => count;
}

/** The errors a story collects, without those of the answers it has the devserver fail on purpose. */
const unexpected = (errors: string[], status: number) =>
  errors.filter((error) => !error.startsWith(`HTTP ${status} `) && !error.includes(`the server responded with a status of ${status}`));

test.describe('replay answers that are not a success', () => {
  test('HTTP 500 with a JSON body on the third of five notes brings up "Error request"; "Re-send" delivers it, and every note arrives once, in order', async ({
    page,
    devserver,
  }) => {
    const errors = collectErrors(page);
    const stamp = Date.now();
    const texts = [1, 2, 3, 4, 5].map((n) => `Server error ${n} ${stamp}`);
    await writeNotesOffline(page, devserver.url, texts);
    const noteRequests = countNoteRequests(page);
    await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'code', status: 500, body: { code: 500, message: 'Server Error' }, after: 2 });

    await page.context().setOffline(false);
    const alert = await expectAlert(page, 'Error request', 'Failed on sending 3 operaion\nendpoint - jobs/add-notes', ['Skip', 'Re-send', 'Cancel']);
    const overlay = page.getByTestId('sync-overlay');
    await expect(overlay.getByText('2 / 5')).toBeVisible();
    await alert.getByRole('button', { name: 'Re-send' }).click();
    await expect(alert).toHaveCount(0);
    await expect(overlay.getByText('Sync successful!')).toBeVisible();
    await expect(overlay.getByText('5 / 5')).toBeVisible();

    expect(await serverNotes(devserver, texts)).toEqual(texts);
    expect(noteRequests()).toBe(6);
    // Nothing was refused.
    await expect(overlay).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(unexpected(errors, 500)).toEqual([]);
  });

  const refusals = [
    { how: 'code "500" inside an HTTP 200 answer', status: 200, body: { code: '500', message: 'Server Error' } },
    { how: 'HTTP 422 with code "422"', status: 422, body: { code: '422', message: 'The notes field is invalid.' } },
  ];
  for (const { how, status, body } of refusals) {
    test(`${how} on the third of five notes is a refusal: no "Error request", and once the run has ended "Changes not accepted" names it, also after a reload, until "OK"`, async ({
      page,
      devserver,
    }) => {
      const errors = collectErrors(page);
      const stamp = Date.now();
      const texts = [1, 2, 3, 4, 5].map((n) => `Refused ${status} ${n} ${stamp}`);
      await writeNotesOffline(page, devserver.url, texts);
      const noteRequests = countNoteRequests(page);
      await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'code', status, body, after: 2 });

      await page.context().setOffline(false);
      const message = `Note on “${JOB_TITLE}”: ${body.message}`;
      let alert = await expectAlert(page, 'Changes not accepted', message, ['OK']);
      // The run is over: the overlay says so, with its own texts.
      await expect(page.getByTestId('sync-overlay').getByText('Sync successful!')).toBeVisible();
      await expect(page.getByRole('alertdialog', { name: 'Error request' })).toHaveCount(0);
      expect(await serverNotes(devserver, texts)).toEqual([texts[0], texts[1], texts[3], texts[4]]);

      // The report is the only trace of the refused note: a reload before "OK" brings it back.
      await page.reload();
      alert = await expectAlert(page, 'Changes not accepted', message, ['OK']);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
      await expect(page.getByText(texts[4])).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // The refused note was sent once and never again.
      expect(noteRequests()).toBe(5);
      expect(await serverNotes(devserver, texts)).toEqual([texts[0], texts[1], texts[3], texts[4]]);
      expect(unexpected(errors, status)).toEqual([]);
    });
  }

  test('a long report scrolls within the alert, and its "OK" stays on the screen', async ({ page, devserver }) => {
    await openNorthgateChat(page, devserver.url);
    const refused = Array.from({ length: 40 }, (_, i) => ({ what: 'Note', jobId: 1001, jobTitle: JOB_TITLE, message: `Refusal ${i + 1}.`, queuedBy: 11 }));
    await writeStorage(page, { 'requests.refused': JSON.stringify({ v: 1, data: refused }) });
    await page.reload();

    const alert = page.getByRole('alertdialog', { name: 'Changes not accepted' });
    await expect(alert).toContainText(`Note on “${JOB_TITLE}”: Refusal 1.\nNote on “${JOB_TITLE}”: Refusal 2.`);
    await expect(alert).toContainText('Refusal 40.');
    const ok = alert.getByRole('button', { name: 'OK' });
    await expect(ok).toBeInViewport();
    await ok.click();
    await expect(alert).toHaveCount(0);
  });
});

test.describe('after a replay cut off by closing the page', () => {
  test('the note the run had sent carries no "Waiting to send" mark and is not counted; the rest are, and go once', async ({ page, devserver }) => {
    await page.clock.install();
    const stamp = Date.now();
    const texts = [1, 2, 3].map((n) => `Cut off ${n} ${stamp}`);
    await writeNotesOffline(page, devserver.url, texts);
    await expect(page.getByRole('img', { name: 'Waiting to send' })).toHaveCount(3);

    // The second note never gets its answer: the page is closed, with no network, while it is on its way.
    await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'hang', after: 1 });
    await backOnline(page);
    await expect(page.getByTestId('sync-overlay').getByText('1 / 3')).toBeVisible();
    await expect.poll(() => serverNotes(devserver, texts)).toEqual([texts[0]]);
    await page.context().setOffline(true);
    await page.reload();

    await expect(page.getByRole('alert', { name: 'You’re in offline mode, 2 changes waiting to send' })).toBeVisible();
    await page.getByRole('tab', { name: 'Chat' }).click();
    for (const text of texts) await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByRole('img', { name: 'Waiting to send' })).toHaveCount(2);

    await fetch(`${devserver.url}/__test/fault`, { method: 'DELETE' });
    await backOnline(page);
    await expect(page.getByTestId('sync-overlay').getByText('Sync successful!')).toBeVisible();
    expect(await serverNotes(devserver, texts)).toEqual(texts);
  });
});
