/*
 * Sends push messages through the devserver to a signed-in page and checks the notifications it
 * shows and where a tap on them leads. Each test signs in, reads the page's token from storage
 * under `fcmToken` and passes it to the devserver, so that the message reaches this page.
 */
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

  test('of two messages arriving together, the earlier one can still be tapped and opens its own job', async ({ page, devserver }) => {
    await signInWithNotifications(page, devserver.url);
    const token = await readStorage(page, 'fcmToken');
    await sendPushUntilDelivered(devserver.url, token);
    const second = await fetch(`${devserver.url}/api/v1/__push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'job_upload_document', job_id: 1002, token }),
    });
    // A count of 1 means the message went out to this page's token; without this check, one that
    // was never delivered would show up below just as a missing button.
    expect(((await second.json()) as { data?: { delivered?: number } }).data?.delivered).toBe(1);

    // An array makes Playwright compare the count and the order as well: exactly two
    // notifications, the later message first.
    await expect(page.getByRole('button', { name: /^Notification:/ })).toHaveText([/^New document/, /^New note/]);
    await expectAccessible(page);
    await page.getByRole('button', { name: /^Notification: New note/ }).click();
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
    await expect(page.getByText('Ladder is booked', { exact: false })).toBeVisible();
  });
});
