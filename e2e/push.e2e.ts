import { expectAccessible, sendPushUntilDelivered, signInWithNotifications } from './app';
import { expect, readStorage, test } from './fixtures';

test.describe('push messages', () => {
  test('a message sent through the devserver shows in the page and, tapped, opens the job on its chat tab', async ({ page, devserver }) => {
    await signInWithNotifications(page, devserver.url);
    const token = await readStorage(page, 'fcmToken');
    expect(token).toBeTruthy();
    await sendPushUntilDelivered(devserver.url, token);

    const notification = page.getByRole('button', { name: /^Notification: New note/ });
    await expect(notification).toBeVisible();
    await expectAccessible(page);
    await notification.click();
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
    await expect(page.getByText('Ladder is booked', { exact: false })).toBeVisible();
    await expectAccessible(page);
  });
});
