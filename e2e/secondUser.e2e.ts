import { expectAccessible, openNorthgateChat, PRIYA, signIn } from './app';
import { expect, readStorage, test } from './fixtures';


test.describe('a second user on the same device', () => {
  test('after an expired sign-in, the next installer sees none of the first one’s stored jobs or notes', async ({ page, devserver }) => {
    await openNorthgateChat(page, devserver.url);

    // Sam's sign-in expires: the next request answers 401 and the login screen shows.
    await devserver.control('fault', { endpoint: 'jobs/view/', kind: 'code', code: '401', times: 1 });
    await page.goto(`${devserver.url}/jobs/1001`);
    await expect(page.getByText('Sign in to continue')).toBeVisible();

    await signIn(page, PRIYA);
    await expect(page.getByRole('button', { name: 'Supermarket aisle signage' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toHaveCount(0);
    await expectAccessible(page);

    // Sam's job, opened by its address, is not on the device for Priya (the server refuses her too).
    await page.goto(`${devserver.url}/jobs/1001`);
    await expect(page.getByText('Page can’t be accessed')).toBeVisible();
    await expect(page.getByText('Northgate Mall kiosk fit-out')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveCount(0);
    await expect(page.getByText('Ladder is booked', { exact: false })).toHaveCount(0);

    const index = JSON.parse((await readStorage(page, 'jobs')) ?? '{}') as { items?: string[]; owner?: number };
    expect(index.items ?? []).not.toContain('jobs/1001');
    expect(await readStorage(page, 'jobs/1001')).toBeNull();
  });

  test("after a sign-out and the next installer's sign-in, the browser's Back shows none of the first one's screens", async ({
    page,
    devserver,
  }) => {
    await openNorthgateChat(page, devserver.url);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await signIn(page, PRIYA);
    await expect(page.getByRole('button', { name: 'Supermarket aisle signage' })).toBeVisible();

    // Back leads into the screens as Sam left them; Priya must find her own job list there instead.
    await page.goBack();
    await page.getByRole('tab', { name: 'Jobs' }).click();
    await expect(page.getByRole('button', { name: 'Supermarket aisle signage' })).toBeVisible();
    await expect(page.getByText('Northgate Mall kiosk fit-out')).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveCount(0);
    await expectAccessible(page);
  });
});
