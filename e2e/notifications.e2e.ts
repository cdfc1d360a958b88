import { expectAccessible, iconContrast, SAM, signIn } from './app';
import { collectErrors, expect, test } from './fixtures';

test.describe('notifications tab', () => {
  test('a note notification opens the job on its chat tab, and the back button returns to the list', async ({ page, devserver }) => {
    const errors = collectErrors(page);
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();

    await page.getByRole('tab', { name: 'Notifications' }).click();
    const note = page.getByRole('button', { name: 'New note' });
    await expect(note).toBeVisible();
    // Demo notifications from today show their time; yesterday's and older ones their day.
    await expect(note.getByText('9:30 am')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Date changed' }).getByText('Yesterday')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Welcome to Northline' }).getByText(/^\d\d [A-Z][a-z]{2} \d{4}$/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    const contrast = await iconContrast(page.getByTestId('notificationsRefreshIcon'));
    expect(contrast.ratio, `${contrast.fill} on ${contrast.behind}`).toBeGreaterThanOrEqual(3);
    await expectAccessible(page);

    await note.click();
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
    await expect(page.getByText('Ladder is booked', { exact: false })).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'New note' })).toBeVisible();
    expect(errors).toEqual([]);
  });
});
