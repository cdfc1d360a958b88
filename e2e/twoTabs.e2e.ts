import type { Page } from '@playwright/test';

import { openNorthgateChat } from './app';
import { expect, test } from './fixtures';

interface ServerNote {
  notes: string;
}

async function writeNote(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(text)).toBeVisible();
}

test.describe('two tabs of the app', () => {
  test('notes written offline in two tabs both reach the server, each once', async ({ page, context, devserver }) => {
    const first = `From the first tab ${Date.now()}`;
    const second = `From the second tab ${Date.now()}`;
    await openNorthgateChat(page, devserver.url);

    const other = await context.newPage();
    await other.goto(`${devserver.url}/jobs/1001`);
    await other.getByRole('tab', { name: 'Chat' }).click();
    await expect(other.getByText('Ladder is booked', { exact: false })).toBeVisible();

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await expect(other.getByTestId('offline-banner')).toBeVisible();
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
});
