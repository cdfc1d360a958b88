/*
 * Sends notes from the chat tab and compares three views of them: the composer, the thread and the
 * notes the server holds. The cases cover a refusal, a slow answer, text that resembles markup,
 * and a queue written offline that survives a reload. The thread is read newest first but the
 * server's list oldest first, so the expected orders are mirrored.
 */
import type { Page } from '@playwright/test';

import { expectAlert, expectAppStoredForOffline, openNorthgateChat } from './app';
import { backOnline, expect, readStorage, test } from './fixtures';
import { serverNotes } from './notes';

/** The texts of the thread's bubbles, newest first (the list is drawn inverted, so the DOM holds them in the stored order). */
function threadTexts(page: Page): Promise<string[]> {
  // Reads what is there at once, without waiting; callers poll it or first await a note they
  // expect.
  return page.getByLabel('Notes', { exact: true }).getByTestId('note-text').allTextContents();
}

/**
 * Returns right after the click and does not wait for an answer, because the callers expect
 * different outcomes: an emptied composer, a kept text or a queued note.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

test.describe('notes chat', () => {
  test('a note the server refuses raises "The note was not sent" and keeps the text; sent again, it is stored once', async ({ page, devserver }) => {
    // The timestamp makes the text unique, so the counts below cannot pick up a note from
    // elsewhere.
    const text = `Refused first ${Date.now()}`;
    await openNorthgateChat(page, devserver.url);
    // Set once the chat is open and before the note is sent, so that the note's upload meets it.
    await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'code', code: '422' });

    await send(page, text);
    await expect(page.getByText('The note was not sent')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue(text);
    await expect(page.getByLabel('Notes', { exact: true }).getByText(text)).toHaveCount(0);
    expect(await serverNotes(devserver)).not.toContain(text);

    // Nothing is typed again: this click sends the text the composer kept. It also succeeds
    // without the fault being lifted, so the test relies on the fault being used up by the first
    // upload.
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByLabel('Notes', { exact: true }).getByText(text)).toHaveCount(1);
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    expect((await serverNotes(devserver)).filter((note) => note === text)).toHaveLength(1);
  });

  test('a note typed while the one before it is on its way stays in the composer when that one is answered', async ({ page, devserver }) => {
    const stamp = Date.now();
    const [sent, next] = [`On its way ${stamp}`, `Typed meanwhile ${stamp}`];
    await openNorthgateChat(page, devserver.url);
    // The server's answer to the first note is held back until the second one has been typed.
    let release = () => {};
    // A promise runs its callback at once, so release is already the real resolver before the
    // route can be hit.
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    await page.route('**/jobs/add-notes', async (route) => {
      held = true;
      await released;
      await route.continue();
    });

    await send(page, sent);
    // Makes sure the first upload has left the page before the composer is refilled; otherwise the
    // second text could replace the first before it was sent.
    await expect.poll(() => held).toBe(true);
    const composer = page.getByRole('textbox', { name: 'Message' });
    await composer.fill(next);
    release();
    await expect(page.getByLabel('Notes', { exact: true }).getByText(sent)).toHaveCount(1);
    // The first note is already in the thread, so its answer has been handled and did not wipe the
    // newer text.
    await expect(composer).toHaveValue(next);

    await page.unroute('**/jobs/add-notes');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByLabel('Notes', { exact: true }).getByText(next)).toHaveCount(1);
    await expect(composer).toHaveValue('');
    // Both texts end in the stamp, so this one comparison checks the order and that neither was
    // stored twice.
    expect((await serverNotes(devserver)).filter((note) => note.endsWith(String(stamp)))).toEqual([sent, next]);
  });

  test('text that looks like markup, emoji and line breaks are shown and stored exactly as typed', async ({ page, devserver }) => {
    // Were the first text parsed as HTML, its broken image would set the flag that is checked
    // below.
    const texts = ['<b>bold</b> & <img src=x onerror="window.__noted=1">', '&amp; &lt;i&gt; 😀👍🏽 ünïcödé', 'first line\nsecond line\n\n  fourth  '];
    await openNorthgateChat(page, devserver.url);
    for (const text of texts) {
      await send(page, text);
      // An empty composer marks the note as taken, so the notes go out one after another and their
      // order is settled.
      await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    }
    // Reversed as a copy, because reverse() changes the array in place and the server check below
    // needs the typed order.
    await expect.poll(() => threadTexts(page).then((shown) => shown.slice(0, 3))).toEqual([...texts].reverse());
    // No elements inside the bubbles means the tags were drawn as characters.
    await expect(page.getByLabel('Notes', { exact: true }).getByTestId('note-text').locator('*')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { __noted?: number }).__noted)).toBeUndefined();
    expect((await serverNotes(devserver)).slice(-3)).toEqual(texts);
  });

  test('notes written offline before and after a reload reach the server once each and in order; one it refuses is gone after the refetch', async ({
    page,
    context,
    devserver,
  }) => {
    const stamp = Date.now();
    const [first, refused, afterReload] = [`Offline one ${stamp}`, `Offline refused ${stamp}`, `Offline three ${stamp}`];
    // Installed before the page opens, so the timers the app starts are the ones that runFor and
    // fastForward move.
    await page.clock.install();
    await openNorthgateChat(page, devserver.url);
    // The reload below happens offline, so the app has to be stored before the connection is cut.
    await expectAppStoredForOffline(page);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    for (const text of [first, refused]) {
      await send(page, text);
      await expect(page.getByText(text)).toBeVisible();
    }
    // Stored slices are written shortly after they change, in the background: the page's clock is held.
    await page.clock.runFor(2_000);
    // Both notes have to be in storage before the reload, which discards what is held in memory.
    // While nothing is stored, the length is undefined and the poll goes on.
    await expect.poll(async () => (JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: string[] }).items?.length).toBe(2);

    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(page.getByText(refused)).toBeVisible();
    await send(page, afterReload);
    await expect(page.getByText(afterReload)).toBeVisible();
    // The two older notes come back from storage, and the new one is placed ahead of them.
    expect((await threadTexts(page)).slice(0, 3)).toEqual([afterReload, refused, first]);

    // With after: 1 the first upload passes and the second is refused, which is the middle note as
    // the queue is sent in order. It is set while still offline, before the queue starts to move.
    await devserver.control('fault', { endpoint: 'jobs/add-notes', kind: 'code', code: '422', after: 1 });
    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible();
    // A refusal is no failure of the run: no "Error request"; the run names it once it has ended, and
    // the thread shows what the server has.
    await expect(page.getByRole('alertdialog', { name: 'Error request' })).toHaveCount(0);
    const report = await expectAlert(page, 'Changes not accepted', 'Note on “Northgate Mall kiosk fit-out”: Injected fault.', ['OK']);
    await report.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.clock.fastForward(3_000);
    await expect(page.getByTestId('sync-overlay')).toHaveCount(0);
    await expect(page.getByRole('img', { name: 'Waiting to send' })).toHaveCount(0);
    await expect(page.getByLabel('Notes', { exact: true }).getByText(refused)).toHaveCount(0);
    // With the refused note gone, the newest is directly followed by the first.
    expect((await threadTexts(page)).slice(0, 2)).toEqual([afterReload, first]);
    for (const text of [first, afterReload]) await expect(page.getByLabel('Notes', { exact: true }).getByText(text)).toHaveCount(1);
    // The third note arrives although the one ahead of it was refused, so a refusal does not hold
    // up the queue.
    expect((await serverNotes(devserver)).filter((note) => note.endsWith(String(stamp)))).toEqual([first, afterReload]);
  });
});
