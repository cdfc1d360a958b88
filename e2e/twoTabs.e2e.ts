import type { BrowserContext, Page } from '@playwright/test';

import { expectAppStoredForOffline, openNorthgateChat } from './app';
import { expect, test } from './fixtures';

interface ServerNote {
  notes: string;
}

async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(text)).toBeVisible();
}

/** A second tab on the same job's chat, then both tabs offline; gives the second tab. */
async function secondTabOffline(context: BrowserContext, page: Page, url: string): Promise<Page> {
  const other = await context.newPage();
  await other.goto(`${url}/jobs/1001`);
  await other.getByRole('tab', { name: 'Chat' }).click();
  await expect(other.getByText('Ladder is booked', { exact: false })).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(other.getByTestId('offline-banner')).toBeVisible();
  return other;
}

test.describe('two tabs of the app', () => {
  test('notes written offline in two tabs both reach the server, each once', async ({ page, context, devserver }) => {
    const first = `From the first tab ${Date.now()}`;
    const second = `From the second tab ${Date.now()}`;
    await openNorthgateChat(page, devserver.url);

    const other = await secondTabOffline(context, page, devserver.url);
    await writeNote(page, first);
    await writeNote(other, second);

    await context.setOffline(false);
    // The first tab leads the replay and sends both; the second sends nothing.
    await expect(page.getByText('Sync successful!')).toBeVisible();
    await expect(page.getByText('2 / 2')).toBeVisible();
    await expect(other.getByTestId('sync-overlay')).toHaveCount(0);
    await expect(page.getByTestId('sync-overlay')).toHaveCount(0, { timeout: 10_000 });

    const state = (await devserver.state()) as { jobs: { id: number; notes: ServerNote[] }[] };
    const notes = (state.jobs.find((job) => job.id === 1001)?.notes ?? []).map((note) => note.notes);
    expect(notes.filter((note) => note === first)).toHaveLength(1);
    expect(notes.filter((note) => note === second)).toHaveLength(1);
  });

  test('notes written offline in turn in two tabs all show in both after a reload, and each reaches the server once', async ({
    page,
    context,
    devserver,
  }) => {
    // The clock belongs to the context: both pages find the network at their reachability test.
    await page.clock.install();
    await openNorthgateChat(page, devserver.url);
    await expectAppStoredForOffline(page);
    const other = await secondTabOffline(context, page, devserver.url);
    const stamp = Date.now();
    const written = [page, other, page, other].map((tab, i) => ({ tab, text: `Offline note ${i + 1} of ${stamp}` }));
    for (const { tab, text } of written) await writeNote(tab, text);
    // Each tab shows the other's notes as well, without a reload.
    for (const tab of [page, other]) for (const { text } of written) await expect(tab.getByText(text)).toBeVisible();

    // Still offline, both tabs start again from what is stored.
    for (const tab of [page, other]) {
      await tab.reload();
      await expect(tab.getByTestId('offline-banner')).toBeVisible();
      await tab.getByRole('tab', { name: 'Chat' }).click();
      for (const { text } of written) await expect(tab.getByText(text)).toBeVisible();
    }

    // Back online: each note reaches the server once.
    await context.setOffline(false);
    // The lead went from tab to tab with the reloads: whichever leads now sends all four.
    const replaying = async () => {
      for (const tab of [page, other]) if (await tab.getByTestId('sync-overlay').isVisible()) return tab;
      return undefined;
    };
    let leader = await replaying();
    for (let moved = 0; moved < 12_000 && !leader; moved += 1_000) {
      await page.clock.fastForward(1_000);
      leader = await replaying();
    }
    if (!leader) throw new Error('no tab replayed the queue');
    await expect(leader.getByText('Sync successful!')).toBeVisible();
    await expect(leader.getByText('4 / 4')).toBeVisible();
    await expect((leader === page ? other : page).getByTestId('sync-overlay')).toHaveCount(0);
    const state = (await devserver.state()) as { jobs: { id: number; notes: ServerNote[] }[] };
    const notes = (state.jobs.find((job) => job.id === 1001)?.notes ?? []).map((note) => note.notes);
    for (const { text } of written) expect(notes.filter((note) => note === text)).toHaveLength(1);
  });
});
