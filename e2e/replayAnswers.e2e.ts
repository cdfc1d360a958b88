/*
 * Separates the answers that stop a replay from those that let it run on. An HTTP 500 halts the
 * run and asks the user, whereas a refusal drops the one note, lets the later ones go and is
 * reported at the end from a stored record that lasts until "OK". The tests queue notes offline,
 * arm a fault for one position, reconnect, then compare the alert, the overlay and the server's
 * notes. A final test closes the page mid-run and checks which notes still count as waiting.
 */
import { expectAlert, openNorthgateChat } from './app';
import { backOnline, expect, test, writeStorage } from './fixtures';
import { countNoteRequests, serverNotes, writeNotesOffline } from './notes';

const JOB_TITLE = 'Northgate Mall kiosk fit-out';



test.describe('replay answers that are not a success', () => {
  test('HTTP 500 with a JSON body on the third of five notes brings up "Error request"; "Re-send" delivers it, and every note arrives once, in order', async ({
    page,
    devserver,
  }) => {
    const stamp = Date.now();
    const texts = [1, 2, 3, 4, 5].map((n) => `Server error ${n} ${stamp}`);
    await writeNotesOffline(page, devserver.url, texts);
    const noteRequests = countNoteRequests(page);
    // `after: 2` lets two notes pass, so the third gets the 500. The alert therefore speaks of
    // operation 3, counted from 1, while the overlay stands at 2 / 5, the notes done so far.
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
    // Five notes plus the repeat of the third make 6; a run restarted from the first note would
    // give 8.
    expect(noteRequests()).toBe(6);
    // Nothing was refused.
    await expect(overlay).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  // Both cases carry a code in a JSON body over an HTTP status below 500. The first shows that
  // status 200 alone does not make a success; its code is the same 500 that halts the run when it
  // is the HTTP status itself.
  const refusals = [
    { how: 'code "500" inside an HTTP 200 answer', status: 200, body: { code: '500', message: 'Server Error' } },
    { how: 'HTTP 422 with code "422"', status: 422, body: { code: '422', message: 'The notes field is invalid.' } },
  ];
  for (const { how, status, body } of refusals) {
    test(`${how} on the third of five notes is a refusal: no "Error request", and once the run has ended "Changes not accepted" names it, also after a reload, until "OK"`, async ({
      page,
      devserver,
    }) => {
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
      // The last note on screen shows that the chat has been drawn after the reload; only then
      // does the missing alert mean that "OK" cleared the record.
      await expect(page.getByText(texts[4])).toBeVisible();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      // The refused note was sent once and never again.
      expect(noteRequests()).toBe(5);
      expect(await serverNotes(devserver, texts)).toEqual([texts[0], texts[1], texts[3], texts[4]]);
    });
  }

  test('a long report scrolls within the alert, and its "OK" stays on the screen', async ({ page, devserver }) => {
    await openNorthgateChat(page, devserver.url);
    const refused = Array.from({ length: 40 }, (_, i) => ({ what: 'Note', jobId: 1001, jobTitle: JOB_TITLE, message: `Refusal ${i + 1}.`, queuedBy: 11 }));
    // The record is put straight into storage, 40 entries long, instead of being produced by 40
    // refusals. The app must be open first, since storage belongs to its origin, and the reload
    // makes it read the record.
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
    // Waits until the server holds the first note and nothing of the others, so the cut comes
    // between note 1 and note 2.
    await expect.poll(() => serverNotes(devserver, texts)).toEqual([texts[0]]);
    await page.context().setOffline(true);
    await page.reload();

    await expect(page.getByRole('alert', { name: 'You’re in offline mode, 2 changes waiting to send' })).toBeVisible();
    await page.getByRole('tab', { name: 'Chat' }).click();
    for (const text of texts) await expect(page.getByText(text)).toBeVisible();
    // Three marks have become two: the hung note keeps its mark, because a request sent without an
    // answer still counts as waiting.
    await expect(page.getByRole('img', { name: 'Waiting to send' })).toHaveCount(2);

    // Lifts the hang before reconnecting, so that the next run can get answers for notes 2 and 3.
    await fetch(`${devserver.url}/__test/fault`, { method: 'DELETE' });
    await backOnline(page);
    await expect(page.getByTestId('sync-overlay').getByText('Sync successful!')).toBeVisible();
    expect(await serverNotes(devserver, texts)).toEqual(texts);
  });
});
