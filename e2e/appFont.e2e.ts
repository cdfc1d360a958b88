/*
 * Checks in a browser that the app draws its texts in one font family and that its screen headers
 * are 60 pixels high. A single test goes from the Jobs screen through a push banner into a job,
 * then on to two more tabs, gathering pairs of a label and a measured value on the way. The fonts
 * and heights are compared once, at the end, so a failure shows all wrong texts and headers
 * together. The measuring helpers read the live page, so each has to run while its text is still
 * on the screen.
 */
import type { Locator, Page } from '@playwright/test';

import { sendPushUntilDelivered, signInWithNotifications } from './app';
import { expect, readStorage, test } from './fixtures';

const FONT = 'Poppins-Regular';

/** The family a text is drawn in: the first of its computed list, and whether that font is loaded. */
function drawnFamily(text: Locator): Promise<string> {
  return text.evaluate((element) => {
    const style = getComputedStyle(element);
    // A computed list such as "Poppins-Regular", sans-serif gives Poppins-Regular: the quotes go,
    // so the name can be compared with FONT.
    const first = style.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    // The suffix makes the final comparison fail with the reason in the name, where the bare
    // family would pass although its font had not loaded.
    return document.fonts.check(`${style.fontSize} "${first}"`) ? first : `${first} (not loaded)`;
  });
}

/** The height of the header that holds a title: its nearest box as wide as the window. */
function headerHeight(title: Locator): Promise<number> {
  return title.evaluate((element) => {
    let box: Element | null = element;
    // Rounding lets a box of fractional width, say 389.6 in a 390 wide window, count as full
    // width. Without such a box the result is 0, which fails against 60.
    while (box && Math.round(box.getBoundingClientRect().width) < window.innerWidth) box = box.parentElement;
    return box ? Math.round(box.getBoundingClientRect().height) : 0;
  });
}

// The header's title comes before the screen's own headings.
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).first();
/**
 * The tab is matched by the start of its name, so more text after the label does no harm; the
 * label inside must match exactly.
 */
const bottomTabLabel = (page: Page, name: string) =>
  page.getByRole('tab', { name: new RegExp(`^${name}`) }).getByText(name, { exact: true });

test.describe('app font and headers', () => {
  test('headers are 60 high and every text the navigation, the job screen and the push banner draw is in the app font', async ({
    page,
    devserver,
  }) => {
    await signInWithNotifications(page, devserver.url);

    // These are locators, not measurements: they are resolved in the loop further down, once the
    // banner is up too.
    const texts: [string, Locator][] = [['"Jobs" header title', heading(page, 'Jobs')]];
    for (const name of ['Jobs', 'Notifications', 'Settings']) texts.push([`"${name}" tab label`, bottomTabLabel(page, name)]);
    const heights: [string, number][] = [['Jobs', await headerHeight(heading(page, 'Jobs'))]];

    // The push banner.
    await sendPushUntilDelivered(devserver.url, await readStorage(page, 'fcmToken'));
    const banner = page.getByRole('button', { name: /^Notification: New note/ });
    await expect(banner).toBeVisible();
    texts.push(['push banner title', banner.getByText('New note', { exact: true })]);
    texts.push(['push banner body', banner.getByText('Olivia added a note', { exact: true })]);
    const fonts: [string, string][] = [];
    // Measured before the click, because the click opens the job and leaves this screen.
    for (const [what, text] of texts) fonts.push([what, await drawnFamily(text)]);
    await banner.click();
    await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();

    const jobTitle = heading(page, 'Northgate Mall kiosk fit-out');
    await expect(jobTitle).toBeVisible();
    heights.push(['Job', await headerHeight(jobTitle)]);
    fonts.push(['job header title', await drawnFamily(jobTitle)]);
    for (const label of ['Info', 'Place', 'Docs', 'Chat', 'Sign off']) {
      fonts.push([`"${label}" tab label`, await drawnFamily(page.getByRole('tab', { name: label }).getByText(label, { exact: true }).first())]);
    }
    await page.getByRole('tab', { name: 'Place' }).click();
    const navigate = page.getByRole('button', { name: 'Navigate' });
    await expect(navigate).toBeVisible();
    fonts.push(['"Navigate" button', await drawnFamily(navigate.getByText('Navigate', { exact: true }))]);

    await page.getByRole('tab', { name: /^Notifications/ }).click();
    await expect(heading(page, 'Notifications')).toBeVisible();
    heights.push(['Notifications', await headerHeight(heading(page, 'Notifications'))]);
    fonts.push(['"Notifications" header title', await drawnFamily(heading(page, 'Notifications'))]);
    await page.getByRole('tab', { name: /^Settings/ }).click();
    await expect(heading(page, 'Account Settings')).toBeVisible();
    heights.push(['Settings', await headerHeight(heading(page, 'Account Settings'))]);
    fonts.push(['"Account Settings" header title', await drawnFamily(heading(page, 'Account Settings'))]);

    // The expected lists are built from the gathered labels, so a mismatch can only be in a value:
    // ['Job', 56] would stand against ['Job', 60].
    expect({ fonts, heights }).toEqual({
      fonts: fonts.map(([what]) => [what, FONT]),
      heights: heights.map(([screen]) => [screen, 60]),
    });
  });
});
