import { expectAccessible, SAM, signIn } from './app';
import { expect, readStorage, test } from './fixtures';

test.describe('push messages', () => {
  test('a message sent through the devserver shows in the page and, tapped, opens the job on its chat tab', async ({
    page,
    context,
    devserver,
  }) => {
    await context.grantPermissions(['notifications'], { origin: devserver.url });
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    const token = await readStorage(page, 'fcmToken');
    expect(token).toBeTruthy();

    // The page opens its push stream once it has a token; send until the message reaches it.
    const send = async () => {
      const response = await fetch(`${devserver.url}/api/v1/__push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ type: 'job_new_note', job_id: 1001, title: 'New note', body: 'Olivia added a note', token }),
      });
      const envelope = (await response.json()) as { data?: { delivered?: number } };
      return envelope.data?.delivered ?? 0;
    };
    await expect.poll(send, { intervals: [250, 500, 1000] }).toBeGreaterThan(0);

    const notification = page.getByRole('button', { name: /^Notification: New note/ });
    await expect(notification).toBeVisible();
    await expectAccessible(page);
    await notification.click();
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
    await expect(page.getByText('Ladder is booked', { exact: false })).toBeVisible();
    await expectAccessible(page);
  });
});
