/*
 * Loads the app with and without notification permission and checks storage for a push token.
 */
import { expect, readStorage, test } from './fixtures';

test.describe('start-up', () => {
  test('the app loads without errors and keeps the push token once permission is granted', async ({
    page,
    context,
    devserver,
  }) => {
    await context.grantPermissions(['notifications'], { origin: devserver.url });
    await page.goto('/');
    await expect(page.getByTestId('root-view')).toBeVisible();
    await expect.poll(() => readStorage(page, 'fcmToken')).toMatch(/^web-[0-9a-f-]{36}$/);
  });

  test('without push permission no token is stored', async ({ page, devserver }) => {
    // Listens before loading, or an early message would be missed.
    const rejected = page.waitForEvent('console', (m) => m.text().includes('permission rejected'));
    await page.goto(devserver.url);
    await expect(page.getByTestId('root-view')).toBeVisible();
    // A null token proves nothing until the app has logged the refusal.
    await rejected;
    expect(await readStorage(page, 'fcmToken')).toBeNull();
  });
});
