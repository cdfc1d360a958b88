/*
 * Takes one seeded job through its sign-off with the network cut, then reconnects and checks that
 * the work was sent. It is a single continuous run: each step starts on the screen the step before
 * left open, so steps can't be reordered or dropped alone. The mark is checked for absence before
 * going offline, for presence after each piece of work, and for absence again on the issues,
 * sign-off and photo screens after the replay.
 */
import type { Page } from '@playwright/test';

import { drawSignature, SAM, signIn } from './app';
import { backOnline, expect, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

// A 1 × 1 PNG: enough for the resizer to decode and write a copy.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Seeded with no photos and no issues, so a later count of one photo cell can only be the picture
 * this test picked.
 */
const JOB = { id: 5101, title: 'Quayside cafe counter', status: 4, installers: [11], photos: 0, issues: [] };

/**
 * The exact match also holds while a row carries the mark: the mark must not become part of the
 * row's accessible name, or these lookups stop finding it.
 */
const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const WAITING = { name: 'Waiting to send' } as const;

test('offline, the signature, a completion photo and a logged issue each carry the "Waiting to send" mark until the replay has sent them', async ({
  page,
  context,
  devserver,
}) => {
  await devserver.control('seed', { jobs: [JOB] });
  // Installed before the app loads, so that the timers it starts run on the clock that is moved
  // forward later.
  await page.clock.install();
  await page.goto(devserver.url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: JOB.title }).click();
  await page.getByRole('tab', { name: 'Sign off' }).click();
  await expect(row(page, 'Signature')).toBeVisible();
  await expect(page.getByRole('img', WAITING)).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();

  // The client signs.
  await row(page, 'Signature').click();
  await page.getByRole('textbox', { name: 'Signature name' }).fill('Ria Moss');
  await drawSignature(page);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(row(page, 'Signature').getByTestId('check-complete')).toBeVisible();
  await expect(row(page, 'Signature').getByRole('img', WAITING)).toBeVisible();

  // A photo from the gallery, handed to the upload by "Done".
  await row(page, 'Completion Photos').click();
  // Left unawaited until after the click: a wait begun later could miss the chooser, and awaiting
  // it here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  await (await chooser).setFiles([{ name: 'counter.png', mimeType: 'image/png', buffer: PIXEL }]);
  await expect(page.getByTestId('photo-cell')).toHaveCount(1);
  // Picked but not yet handed to the upload: nothing waits for it.
  await expect(page.getByTestId('photo-cell').getByRole('img', WAITING)).toHaveCount(0);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(row(page, 'Completion Photos')).toBeVisible();
  await row(page, 'Completion Photos').click();
  await expect(page.getByTestId('photo-cell').getByRole('img', WAITING)).toHaveCount(1);
  await page.getByRole('button', { name: 'Back' }).click();

  // An issue logged.
  await row(page, 'Issues').click();
  await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
  await page.getByRole('button', { name: 'LOG ISSUE' }).click();
  await page.getByRole('textbox', { name: 'Issue title' }).fill('Chipped worktop');
  await page.getByRole('textbox', { name: 'Add description' }).fill('Left corner');
  const issueChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  await (await issueChooser).setFiles([{ name: 'chip.png', mimeType: 'image/png', buffer: PIXEL }]);
  await expect(page.getByTestId('photo-cell')).toHaveCount(1);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
  const issue = page.getByRole('button', { name: 'Chipped worktop' });
  await expect(issue.getByRole('img', WAITING)).toBeVisible();
  // Opened, the row shows its photo, which waits with it.
  await issue.click();
  // One mark on the issue and one on its photo make 2.
  await expect(page.getByRole('img', WAITING)).toHaveCount(2);

  // Back online: once the replay is done, no mark is left.
  await backOnline(page);
  await expect(page.getByTestId('sync-overlay').getByText('Sync successful!')).toBeVisible();
  // Jumps the page's clock 3 seconds ahead instead of waiting that long for the overlay to go.
  await page.clock.fastForward(3_000);
  await expect(page.getByTestId('sync-overlay')).toHaveCount(0);
  // A count of zero marks would also pass on an empty screen, so the issue is first seen to be
  // still listed.
  await expect(page.getByRole('button', { name: 'Chipped worktop' })).toBeVisible();
  await expect(page.getByRole('img', WAITING)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(row(page, 'Signature').getByTestId('check-complete')).toBeVisible();
  await expect(page.getByRole('img', WAITING)).toHaveCount(0);
  await row(page, 'Completion Photos').click();
  // Still one cell: the sent photo neither vanished nor shows twice beside its queued copy.
  await expect(page.getByTestId('photo-cell')).toHaveCount(1);
  await expect(page.getByRole('img', WAITING)).toHaveCount(0);
});
