import { expectSignInStored, SAM, signIn } from './app';
import { expect, test } from './fixtures';

test.describe('typed addresses', () => {
  test('an address with a bad job id opens the app, never a bare server page', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    await expectSignInStored(page);

    // An id with a dot looks like a file name to a web server; the app reads ids by their leading digits.
    for (const [address, shows] of [
      ['/jobs/1001.5', 'Northgate Kiosks 2024'],
      ['/jobs/abc', 'You’re in offline mode'],
      ['/jobs/99999', 'You’re in offline mode'],
      ['/jobs/1001/no-such-screen', 'Northgate Mall kiosk fit-out'],
    ]) {
      await page.goto(`${devserver.url}${address}`);
      await expect(page.getByText(shows, { exact: true }), address).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Jobs', selected: true }), address).toBeVisible();
    }
  });
});
