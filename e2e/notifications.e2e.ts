/*
 * Four browser stories follow a tap on a notification row to its job and, in the first three, the
 * way back to the list. Each starts from a fresh load of the devserver's address and signs in as
 * SAM, so none relies on what another left behind. Rows and tabs are found by role and accessible
 * name, so rewording a label in the app or the demo data breaks these lookups. The stories differ
 * in what happens before or after the tap: nothing open yet, another job open, a reload, or the
 * same job open.
 */
import { expectAccessible, expectSignInStored, iconContrast, SAM, signIn } from './app';
import { expect, test } from './fixtures';

test.describe('notifications tab', () => {
  test('a note notification opens the job on its chat tab, and the back button returns to the list', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();

    await page.getByRole('tab', { name: 'Notifications' }).click();
    const note = page.getByRole('button', { name: 'New note' });
    await expect(note).toBeVisible();
    // Demo notifications from today show their time; yesterday's and older ones their day.
    await expect(note.getByText('9:30 am')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Date changed' }).getByText('Yesterday')).toBeVisible();
    // The anchors make the pattern cover the whole text, with a two-digit day: "05 Mar 2024"
    // matches, "5 Mar 2024" does not.
    await expect(page.getByRole('button', { name: 'Welcome to Northline' }).getByText(/^\d\d [A-Z][a-z]{2} \d{4}$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    const contrast = await iconContrast(page.getByTestId('notificationsRefreshIcon'));
    // The message names both colours, so a failure shows which pair fell below 3.
    expect(contrast.ratio, `${contrast.fill} on ${contrast.behind}`).toBeGreaterThanOrEqual(3);
    await expectAccessible(page);

    await note.click();
    // Without `selected: true` a Chat tab that is merely present would pass.
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
    await expect(page.getByText('Ladder is booked', { exact: false })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'New note' })).toBeVisible();
  });

  test('a row for another job, tapped while a job is open on the Jobs tab, shows that job and not the one open', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    await expect(page.getByText('Northgate Kiosks 2024', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'Job accepted' }).click();
    await expect(page.getByRole('heading', { name: 'Tech Expo stand build' })).toBeVisible();
    await expect(page.getByText('Tech Expo Spring', { exact: true })).toBeVisible();
    // Checked after the new job is in view, because `toBeHidden` also passes when the text is not
    // in the page at all, as it could be midway through the switch.
    await expect(page.getByText('Northgate Kiosks 2024', { exact: true })).toBeHidden();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Job accepted' })).toBeVisible();
  });

  test('a job opened from the list and reloaded still leads back to the notification list', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'New note' }).click();
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();

    // Has to come before the reload, as the restarted page can only use a sign-in that was stored.
    await expectSignInStored(page);
    await page.reload();
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
    await expect(page.getByText('Ladder is booked', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'New note' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Notifications', selected: true })).toBeVisible();
  });

  test('a note row for the job already open on the Jobs tab shows that job on its chat tab', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    // Fixes the starting point: with Info selected here, Chat being selected later must come from
    // tapping the row.
    await expect(page.getByRole('tab', { name: 'Info', selected: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Notifications' }).click();
    await page.getByRole('button', { name: 'New note' }).click();
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
    await expect(page.getByText('Ladder is booked', { exact: false })).toBeVisible();
  });
});
