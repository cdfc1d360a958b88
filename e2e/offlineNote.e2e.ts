import { expectAccessible, expectAppStoredForOffline, openNorthgateChat } from './app';
import { backOnline, expect, readStorage, test } from './fixtures';

interface ServerNote {
  notes: string;
}

test.describe('one request from end to end', () => {
  test('a note written offline is shown at once, survives a reload, and is sent once when the network returns', async ({
    page,
    context,
    devserver,
  }) => {
    const text = `Door frame damaged ${Date.now()}`;
    await page.clock.install();
    await openNorthgateChat(page, devserver.url);

    // Offline: the note is queued and shown at once as the user's own.
    await expectAppStoredForOffline(page);
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('textbox', { name: 'Message' }).fill(text);
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText(text)).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Message' })).toHaveValue('');
    await expectAccessible(page);

    // Still offline, the app starts again from what it stored.
    // The page comes back on the job screen, which shows the stored job with the note.
    await page.reload();
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('tab', { name: 'Chat' }).click();
    await expect(page.getByText(text)).toBeVisible();
    const queued = JSON.parse((await readStorage(page, 'requests')) ?? '{}') as { items?: string[] };
    expect(queued.items).toHaveLength(1);

    // Back online: the queue is replayed with the progress overlay. A page loaded while Chromium
    // emulates offline is never told that the network came back (no "online" event, and it already
    // claims to be online), so the app finds the network with its reachability test, at most 10 s on.
    await backOnline(page);
    await expect(page.getByText('Syncing in progress').or(page.getByText('Sync successful!'))).toBeVisible();
    await expect(page.getByText('Sync successful!')).toBeVisible();
    await expect(page.getByTestId('sync-overlay')).toHaveCount(0, { timeout: 10_000 });

    const state = (await devserver.state()) as { jobs: { id: number; notes: ServerNote[] }[] };
    const notes = state.jobs.find((job) => job.id === 1001)?.notes ?? [];
    expect(notes.filter((note) => note.notes === text)).toHaveLength(1);
  });
});
