import type { Locator, Page, Route } from '@playwright/test';

import { expectAccessible, expectAlert, SAM, signIn } from './app';
import { expect, test } from './fixtures';

// Small controls take presses a little around what they draw, as their `hitSlop` gives them on the
// phones: the header icons, the "Forgot Password?" link and the text fields. Each case clicks at a
// point beside what the control draws, just inside its reach or just past it, and checks what
// happened there; the controls next to it keep their own presses. The headers' buttons reach no
// further than the bar they sit in, so the screen's first controls beneath the bar stay theirs.

type Side = 'left' | 'right' | 'above' | 'below';
interface Point {
  x: number;
  y: number;
}

/** The point `by` pixels past the side of what the control draws, level with its middle. */
async function beside(control: Locator, side: Side, by: number): Promise<Point> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  switch (side) {
    case 'left':
      return { x: box.x - by, y: middle.y };
    case 'right':
      return { x: box.x + box.width + by, y: middle.y };
    case 'above':
      return { x: middle.x, y: box.y - by };
    case 'below':
      return { x: middle.x, y: box.y + box.height + by };
  }
}

/** Lets the page handle what the last click started and draw it (two frames), before a check that nothing changed. */
async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** Counts the page's requests whose address contains `part`. */
function countRequests(page: Page, part: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(part)) count += 1;
  });
  return () => count;
}

const answered = (page: Page, part: string) => page.waitForResponse((response) => response.url().includes(part));

test.describe('widened touch areas in the browser', () => {
  test('sign-in screen: the text fields take presses 20 around their entries, the link 10 around its text', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByRole('textbox', { name: 'Password' });
    const link = page.getByRole('link', { name: 'Forgot Password?' });
    await expectAccessible(page);

    // Which entry a click beside the fields gives the focus to (none: neither).
    const fieldCases: { where: string; at: () => Promise<Point>; focused: 'Email' | 'Password' | 'none' }[] = [
      { where: '18 below the e-mail entry', at: () => beside(email, 'below', 18), focused: 'Email' },
      { where: '18 above the e-mail entry, over its title', at: () => beside(email, 'above', 18), focused: 'Email' },
      { where: '18 left of the e-mail entry', at: () => beside(email, 'left', 18), focused: 'Email' },
      { where: '23 left of the e-mail entry', at: () => beside(email, 'left', 23), focused: 'none' },
      { where: '23 below the e-mail entry: the password field reaches there', at: () => beside(email, 'below', 23), focused: 'Password' },
      { where: '18 below the password entry', at: () => beside(password, 'below', 18), focused: 'Password' },
      { where: '13 above the link: the password field reaches there', at: () => beside(link, 'above', 13), focused: 'Password' },
    ];
    for (const { where, at, focused } of fieldCases) {
      await page.locator('body').evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const { x, y } = await at();
      await page.mouse.click(x, y);
      await drawn(page);
      if (focused === 'none') {
        await expect(email, where).not.toBeFocused();
        await expect(password, where).not.toBeFocused();
      } else {
        await expect(focused === 'Email' ? email : password, where).toBeFocused();
      }
    }
    // What is typed after such a click goes into the field, and the click took nothing from the link.
    const { x, y } = await beside(email, 'below', 18);
    await page.mouse.click(x, y);
    await page.keyboard.type(SAM.email);
    await expect(email).toHaveValue(SAM.email);
    await expect(page.getByText('Forgot your password?')).toHaveCount(0);

    const linkCases: { where: string; at: () => Promise<Point>; opens: boolean }[] = [
      { where: '8 left of the link', at: () => beside(link, 'left', 8), opens: true },
      { where: '8 right of the link', at: () => beside(link, 'right', 8), opens: true },
      { where: '8 above the link, where the password field reaches too', at: () => beside(link, 'above', 8), opens: true },
      { where: '8 below the link', at: () => beside(link, 'below', 8), opens: true },
      { where: '13 left of the link', at: () => beside(link, 'left', 13), opens: false },
      { where: '13 right of the link', at: () => beside(link, 'right', 13), opens: false },
      { where: '13 below the link', at: () => beside(link, 'below', 13), opens: false },
      {
        where: '23 below the password entry: the link itself',
        at: async () => ({ x: (await beside(link, 'below', 0)).x, y: (await beside(password, 'below', 23)).y }),
        opens: true,
      },
    ];
    for (const { where, at, opens } of linkCases) {
      const point = await at();
      await page.mouse.click(point.x, point.y);
      if (opens) {
        await expect(page.getByText('Forgot your password?'), where).toBeVisible();
        await page.getByRole('link', { name: 'Go back', exact: true }).click();
        await expect(page.getByText('Sign in to continue')).toBeVisible();
      } else {
        await drawn(page);
        await expect(page.getByText('Forgot your password?'), where).toHaveCount(0);
        await expect(link, where).toBeVisible();
      }
    }
    // A finger's tap reaches as far.
    const tapped = await beside(link, 'below', 8);
    await page.touchscreen.tap(tapped.x, tapped.y);
    await expect(page.getByText('Forgot your password?')).toBeVisible();
  });

  test('job screen: the back arrow and the refresh icon take presses around them within the bar; the tabs beneath keep theirs', async ({
    page,
    devserver,
  }) => {
    const NOTES = 'jobs/notes/1001';
    const refreshes = countRequests(page, NOTES);
    await page.goto(devserver.url);
    await signIn(page, SAM);
    const row = page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' });
    const openJob = async () => {
      const notes = answered(page, NOTES);
      await row.click();
      await notes;
      await expect(page.getByRole('tab', { name: 'Info' })).toBeVisible();
    };
    await openJob();
    const back = page.getByRole('button', { name: 'Back' });
    const refresh = page.getByRole('button', { name: 'Refresh' });
    const tab = (name: string) => page.getByRole('tab', { name });
    await expectAccessible(page);

    // The refresh icon: a press refetches the job's notes (and documents). After each case the icon
    // itself is pressed once, so that a press the case took would have been sent before that one's.
    const refreshCases: { where: string; at: () => Promise<Point>; refreshes: boolean; selects?: string }[] = [
      { where: '8 left of the icon', at: () => beside(refresh, 'left', 8), refreshes: true },
      { where: '13 left of the icon', at: () => beside(refresh, 'left', 13), refreshes: false },
      { where: '14 right of the icon, at the window edge', at: () => beside(refresh, 'right', 14), refreshes: true },
      { where: '16 below the icon, the bar\'s bottom edge', at: () => beside(refresh, 'below', 16), refreshes: true },
      { where: '20 below the icon: the "Sign off" tab', at: () => beside(refresh, 'below', 20), refreshes: false, selects: 'Sign off' },
    ];
    for (const { where, at, refreshes: taken, selects } of refreshCases) {
      const before = refreshes();
      const point = await at();
      const first = answered(page, NOTES);
      await page.mouse.click(point.x, point.y);
      if (taken) await first;
      else await drawn(page);
      if (selects) await expect(tab(selects), where).toHaveAttribute('aria-selected', 'true');
      const control = answered(page, NOTES);
      await refresh.click();
      await control;
      expect(refreshes() - before, where).toBe(taken ? 2 : 1);
    }

    // The back arrow: a press goes back to the job list.
    const backCases: { where: string; at: () => Promise<Point>; goesBack: boolean; selects?: string }[] = [
      { where: '18 right of the arrow', at: () => beside(back, 'right', 18), goesBack: true },
      { where: '16 below the arrow, the bar\'s bottom edge', at: () => beside(back, 'below', 16), goesBack: true },
      { where: '23 right of the arrow, under the title', at: () => beside(back, 'right', 23), goesBack: false },
      { where: '20 below the arrow: the "Info" tab', at: () => beside(back, 'below', 20), goesBack: false, selects: 'Info' },
    ];
    for (const { where, at, goesBack, selects } of backCases) {
      await tab('Chat').click();
      const point = await at();
      await page.mouse.click(point.x, point.y);
      if (goesBack) {
        await expect(row, where).toBeVisible();
        await expect(page).toHaveURL(/\/jobs$/);
        await openJob();
      } else {
        await drawn(page);
        await expect(tab(selects ?? 'Chat'), where).toHaveAttribute('aria-selected', 'true');
        await expect(page).toHaveURL(/\/jobs\/1001/);
      }
    }
    const tapped = await beside(back, 'right', 18);
    await page.touchscreen.tap(tapped.x, tapped.y);
    await expect(row).toBeVisible();
  });

  test('job list: the header refresh icon takes presses around it within the bar', async ({ page, devserver }) => {
    const LISTING = 'jobs-short-view-new';
    const listings = countRequests(page, LISTING);
    // The job list's button waits half a second for more presses before it refreshes: the clock is
    // moved on past that after each press, so that each press that was taken starts its own refresh.
    await page.clock.install();
    await page.goto(devserver.url);
    const firstListing = answered(page, LISTING);
    await signIn(page, SAM);
    await firstListing;
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    const jobsRefresh = page.getByRole('button', { name: 'Refresh' });

    const listCases: { where: string; at: () => Promise<Point>; refreshes: boolean }[] = [
      { where: '8 left of the button', at: () => beside(jobsRefresh, 'left', 8), refreshes: true },
      { where: '13 left of the button', at: () => beside(jobsRefresh, 'left', 13), refreshes: false },
      { where: '16 below the button, the bar\'s bottom edge', at: () => beside(jobsRefresh, 'below', 16), refreshes: true },
      { where: '19 below the button, past the bar', at: () => beside(jobsRefresh, 'below', 19), refreshes: false },
    ];
    for (const { where, at, refreshes } of listCases) {
      const before = listings();
      const point = await at();
      await page.mouse.click(point.x, point.y);
      await page.clock.runFor(600);
      const control = answered(page, LISTING);
      await jobsRefresh.click();
      await page.clock.runFor(600);
      await control;
      expect(listings() - before, where).toBe(refreshes ? 2 : 1);
    }

  });

  test('notifications: the header refresh icon takes presses around it within the bar; the first row keeps its own', async ({
    page,
    devserver,
  }) => {
    const NOTIFICATIONS = 'web-notifications';
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    await page.getByRole('tab', { name: 'Notifications' }).click();
    await expect(page.getByRole('button', { name: 'New note', exact: true })).toBeVisible();
    const notificationsRefresh = page.getByRole('button', { name: 'Refresh' }).filter({ visible: true });
    const icon = page.getByTestId('notificationsRefreshIcon');
    // The screen fetches its list on its own too (when it shows, and at the list's end), so a press is
    // told by its icon, which turns until the press's answer comes; the answers are held meanwhile.
    const turning = () => icon.evaluate((element) => !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(element).transform));
    const held: Route[] = [];
    let holding = false;
    await page.route(`**/${NOTIFICATIONS}*`, (route) => (holding ? held.push(route) : route.continue()));
    const notificationCases: { where: string; at: () => Promise<Point>; refreshes: boolean }[] = [
      { where: '8 left of the icon', at: () => beside(notificationsRefresh, 'left', 8), refreshes: true },
      { where: '13 left of the icon', at: () => beside(notificationsRefresh, 'left', 13), refreshes: false },
      { where: '14 right of the icon, at the window edge', at: () => beside(notificationsRefresh, 'right', 14), refreshes: true },
      { where: '16 below the icon, the bar\'s bottom edge', at: () => beside(notificationsRefresh, 'below', 16), refreshes: true },
    ];
    for (const { where, at, refreshes } of notificationCases) {
      holding = true;
      const point = await at();
      await page.mouse.click(point.x, point.y);
      await drawn(page);
      if (refreshes) await expect.poll(turning, { message: where }).toBe(true);
      else expect(await turning(), where).toBe(false);
      holding = false;
      for (const route of held.splice(0)) await route.continue();
      await expect.poll(turning, { message: where }).toBe(false);
    }
    // Just past the bar lies the first notification, which takes the press: it opens its job on the chat tab.
    const onRow = await beside(notificationsRefresh, 'below', 20);
    await page.mouse.click(onRow.x, onRow.y);
    await expect(page.getByRole('tab', { name: 'Chat' })).toHaveAttribute('aria-selected', 'true');
    await expect(page).toHaveURL(/\/jobs\/1001/);
  });

  test('job sub-screens: the back arrow takes presses 40 around it within the bar, and a quick second press stays off the job screen', async ({
    page,
    devserver,
  }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    await page.getByRole('tab', { name: 'Sign off' }).click();
    const signatureRow = page.getByRole('button', { name: 'Signature', exact: true });
    const nameField = page.getByRole('textbox', { name: 'Signature name' });
    const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });

    const cases: { where: string; at: () => Promise<Point>; goesBack: boolean }[] = [
      { where: '38 right of the arrow', at: () => beside(back, 'right', 38), goesBack: true },
      { where: '16 below the arrow, the bar\'s bottom edge', at: () => beside(back, 'below', 16), goesBack: true },
      { where: '43 right of the arrow', at: () => beside(back, 'right', 43), goesBack: false },
      { where: '20 below the arrow, past the bar', at: () => beside(back, 'below', 20), goesBack: false },
    ];
    for (const { where, at, goesBack } of cases) {
      await signatureRow.click();
      await expect(nameField).toBeVisible();
      const point = await at();
      await page.mouse.click(point.x, point.y);
      if (!goesBack) {
        await drawn(page);
        await expect(nameField, where).toBeVisible();
        await back.click();
      }
      await expect(signatureRow, where).toBeVisible();
    }

    // A double click inside the arrow's reach goes back once: the second click lands inside the job
    // screen's own back arrow's reach, and is kept from it.
    await signatureRow.click();
    await expect(nameField).toBeVisible();
    const arrow = await back.boundingBox();
    await page.mouse.dblclick(arrow!.x + arrow!.width + 16, arrow!.y + arrow!.height + 8);
    await expect(signatureRow).toBeVisible();
    await drawn(page);
    await expect(signatureRow).toBeVisible();
    await expect(page).toHaveURL(/\/jobs\/1001/);

    // Past the bar lies the issues screen's first button, which keeps its presses.
    await page.getByRole('button', { name: 'Issues', exact: true }).click();
    const logIssue = page.getByRole('button', { name: 'LOG ISSUE' });
    await expect(logIssue).toBeVisible();
    const logBox = await logIssue.boundingBox();
    const backBox = await back.boundingBox();
    await page.mouse.click(backBox!.x + backBox!.width + 20, logBox!.y + 2);
    await expect(page.getByText('New Issue')).toBeVisible();
    // In the issue editor a press inside the arrow's reach asks first, as one on the arrow does.
    const inReach = await beside(back, 'right', 38);
    await page.mouse.click(inReach.x, inReach.y);
    const ask = await expectAlert(page, 'Exit without saving?', '', ['Yes', 'Cancel']);
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page.getByText('New Issue')).toBeVisible();
    await page.mouse.click(inReach.x, inReach.y);
    await (await expectAlert(page, 'Exit without saving?', '', ['Yes', 'Cancel'])).getByRole('button', { name: 'Yes' }).click();
    await expect(logIssue).toBeVisible();
  });

  test('set-password screen: the refresh icon takes presses 40 around it within the bar', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(SAM.email);
    await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
    await expect(page.getByText('Email has been sent!')).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    const { mail } = (await (await fetch(`${devserver.url}/__test/mail`)).json()) as { mail: { to: string; link: string }[] };
    const { link } = mail.filter((m) => m.to === SAM.email).at(-1)!;
    await page.evaluate((url) => {
      window.location.hash = `link=${encodeURIComponent(url)}`;
    }, link);
    await expect(page.getByText('Your email has been verified, please reset your password')).toBeVisible();
    await expect(page.getByText('Change your password')).toBeVisible();
    const newPassword = page.getByRole('textbox', { name: 'New Password', exact: true });
    const refresh = page.getByRole('button', { name: 'Refresh' });
    await expectAccessible(page);

    // A press starts the form again: the entered text goes.
    const cases: { where: string; at: () => Promise<Point>; resets: boolean }[] = [
      { where: '38 left of the button', at: () => beside(refresh, 'left', 38), resets: true },
      { where: '16 below the button, the bar\'s bottom edge', at: () => beside(refresh, 'below', 16), resets: true },
      { where: '43 left of the button', at: () => beside(refresh, 'left', 43), resets: false },
      { where: '20 below the button, past the bar', at: () => beside(refresh, 'below', 20), resets: false },
    ];
    for (const { where, at, resets } of cases) {
      await newPassword.fill('half-typed');
      const point = await at();
      await page.mouse.click(point.x, point.y);
      if (resets) await expect(newPassword, where).toHaveValue('');
      else {
        await drawn(page);
        await expect(newPassword, where).toHaveValue('half-typed');
      }
    }
  });
});
