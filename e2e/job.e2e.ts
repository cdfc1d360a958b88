/*
 * Walks one installer from sign-in through the info and place tabs of a single job, on the server
 * the devserver fixture supplies. On both tabs the selected state is awaited first, then the
 * texts, and then the accessibility check runs, so it judges a page that has been drawn.
 */
import { expectAccessible, iconContrast, SAM, signIn } from './app';
import { expect, test } from './fixtures';

test.describe('job screen', () => {
  test('an installer opens a job and reads its info and place tabs', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();

    await expect(page.getByRole('tab', { name: 'Info', selected: true })).toBeVisible();
    await expect(page.getByText('Job Info')).toBeVisible();
    // An expectation on a locator that matches several elements fails, so hidden copies of this
    // text are filtered out first.
    await expect(page.getByText('Brightside Retail Group').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Northgate Kiosks 2024')).toBeVisible();
    await expect(page.getByText('Client Contact')).toBeVisible();
    await expect(page.getByText('Laura Green')).toBeVisible();
    await expectAccessible(page);
    // The header's refresh button stands out from what is behind it (3:1 for a graphical control).
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    const contrast = await iconContrast(page.getByTestId('jobRefreshIcon'));
    // A ratio of exactly 3 passes, 2.9 does not; the message names both colours when it fails.
    expect(contrast.ratio, `${contrast.fill} on ${contrast.behind}`).toBeGreaterThanOrEqual(3);

    await page.getByRole('tab', { name: 'Place' }).click();
    await expect(page.getByRole('tab', { name: 'Place', selected: true })).toBeVisible();
    await expect(page.getByText(/12 Briggate, Leeds/).filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Navigate' })).toBeVisible();
    await expectAccessible(page);
  });
});
