import type { Locator, Page } from '@playwright/test';

import { expectAccessible, expectSignInStored, SAM, signIn } from './app';
import { collectErrors, expect, test } from './fixtures';

// A 1 × 1 PNG: enough for the resizer to decode and write a copy.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL });

const JOB = {
  id: 4001,
  title: 'Harbour office partitions',
  status: 4,
  installers: [11],
  issues: [
    { title: 'Scratched door', description: 'Front door, lower panel', photos: 1 },
    { title: 'Wrong socket', description: 'Meeting room, north wall', photos: 1 },
  ],
};

/** The alert on screen: its title (the dialog's name), message and buttons, in order. */
async function expectAlert(page: Page, title: string, buttons: string[]): Promise<Locator> {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible();
  await expect(alert.locator('[dir="auto"]')).toHaveText([title, ...buttons]);
  await expect(alert.getByRole('button')).toHaveText(buttons);
  return alert;
}

interface ServerIssue {
  title: string;
  description: string;
  photos: unknown[];
}

/** The issue rows on screen, each as its title and description (the only buttons with two lines). */
async function shownIssues(page: Page): Promise<string[]> {
  return (await page.getByRole('button').allInnerTexts()).filter((text) => text.includes('\n'));
}

async function serverIssues(devserver: { state(): Promise<unknown> }): Promise<string[]> {
  const state = (await devserver.state()) as { jobs: { id: number; issues: ServerIssue[] }[] };
  const issues = state.jobs.find((job) => job.id === JOB.id)?.issues ?? [];
  return issues.map((issue) => `${issue.title}\n${issue.description}\n${issue.photos.length} photos`);
}

test.describe('logging and editing issues', () => {
  test('an issue logged with two photos, edited, and another deleted, all offline, reach the server as the installer saw them', async ({
    page,
    context,
    devserver,
  }) => {
    const errors = collectErrors(page);
    await devserver.control('seed', { jobs: [JOB] });
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: JOB.title }).click();
    await expectSignInStored(page);
    await page.goto(`${devserver.url}/jobs/${JOB.id}/issues`);
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Wrong socket' })).toBeVisible();
    // Issues are logged, so "No issues" is not offered.
    await expect(page.getByRole('button', { name: 'NO ISSUES' })).toHaveCount(0);

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();

    // Log an issue with two photos.
    await page.getByRole('button', { name: 'LOG ISSUE' }).click();
    await expect(page.getByRole('heading', { name: 'New Issue' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Issue title' }).fill('Cracked tile');
    await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor');
    await expect(page.getByRole('button', { name: 'DONE' })).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload from gallery' }).click();
    await (await chooser).setFiles([picture('tile1.png'), picture('tile2.png'), picture('tile3.png')]);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(3);
    // A photo is deleted only once confirmed: "No" keeps it, "Yes" takes it out of the list.
    await page.getByRole('button', { name: 'Delete' }).last().click();
    let alert = await expectAlert(page, 'Do you want to delete this image?', ['No', 'Yes']);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'No' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(3);
    await page.getByRole('button', { name: 'Delete' }).last().click();
    alert = await expectAlert(page, 'Do you want to delete this image?', ['No', 'Yes']);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(2);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cracked tile' })).toHaveCount(1);

    // Edit it, still offline: it is made anew with the new text, at the end of the list.
    await page.getByRole('button', { name: 'Cracked tile' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Cracked tile' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(2);
    await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor, by the lifts');
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();

    // Delete an issue the server has.
    await page.getByRole('button', { name: 'Wrong socket' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('button', { name: 'Wrong socket' })).toHaveCount(0);

    const seen = await shownIssues(page);
    expect(seen).toEqual(['Scratched door\nFront door, lower panel', 'Cracked tile\nLobby floor, by the lifts']);
    expect(await serverIssues(devserver)).toEqual([
      'Scratched door\nFront door, lower panel\n1 photos',
      'Wrong socket\nMeeting room, north wall\n1 photos',
    ]);

    // Back online: the queue is replayed and the server holds what the installer saw, the new issue
    // once, with its two photos.
    await context.setOffline(false);
    await expect(page.getByText('Sync successful!')).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => serverIssues(devserver))
      .toEqual(['Scratched door\nFront door, lower panel\n1 photos', 'Cracked tile\nLobby floor, by the lifts\n2 photos']);
    await expect.poll(() => shownIssues(page)).toEqual(seen);
    expect(errors).toEqual([]);
  });

  test('online, a logged issue shows at once and once; an edit of a stored issue reaches the server and the list', async ({ page, devserver }) => {
    const errors = collectErrors(page);
    await devserver.control('seed', { jobs: [JOB] });
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: JOB.title }).click();
    await expectSignInStored(page);
    await page.goto(`${devserver.url}/jobs/${JOB.id}/issues`);
    await expect(page.getByRole('button', { name: 'Wrong socket' })).toBeVisible();

    await page.getByRole('button', { name: 'LOG ISSUE' }).click();
    await page.getByRole('textbox', { name: 'Issue title' }).fill('Cracked tile');
    await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload from gallery' }).click();
    await (await chooser).setFiles([picture('tile1.png')]);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('button', { name: 'Cracked tile' })).toHaveCount(1);
    await expect
      .poll(() => serverIssues(devserver))
      .toEqual([
        'Scratched door\nFront door, lower panel\n1 photos',
        'Wrong socket\nMeeting room, north wall\n1 photos',
        'Cracked tile\nLobby floor\n1 photos',
      ]);
    await expect(page.getByRole('button', { name: 'Cracked tile' })).toHaveCount(1);

    await page.getByRole('button', { name: 'Wrong socket' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Wrong socket' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Add description' }).fill('Meeting room, south wall');
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect(page.getByText('Meeting room, south wall')).toBeVisible();
    expect((await serverIssues(devserver))[1]).toBe('Wrong socket\nMeeting room, south wall\n1 photos');
    expect(errors).toEqual([]);
  });
});
