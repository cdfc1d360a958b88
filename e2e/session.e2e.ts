/*
 * Forces a 401 on the request that opens a job and checks that the app falls back to the login
 * screen while keeping the stored sign-in, which a reload then picks up.
 */
import { expectAccessible, SAM, signIn } from './app';
import { expect, test } from './fixtures';

test.describe('expired sign-in', () => {
  test('a code 401 shows the login screen, and a reload opens the signed-in part again', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();

    // The fault names the endpoint of a single job, so the job list can still load after the
    // reload.
    await devserver.control('fault', { endpoint: 'jobs/view/', kind: 'code', code: '401', times: 0 });
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expectAccessible(page);

    // The sign-in record was left as it was: a new start goes straight to the job list.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toHaveCount(0);
    await expectAccessible(page);
  });
});
