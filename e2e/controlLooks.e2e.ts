import type { Locator } from '@playwright/test';

import { expectAccessible, expectAlert, SAM, signIn } from './app';
import { expect, test } from './fixtures';

// How the browser build draws a few controls that the browser would otherwise draw its own way: the
// focused text field, the answers of a confirmation dialog, and the edges of the documents list.

const PRIMARY = 'rgb(56, 81, 255)';
const WHITE = 'rgb(255, 255, 255)';

/** The outline drawn around an element, as the browser has it now. */
const outlineOf = (element: Locator) =>
  element.evaluate((node) => {
    const style = getComputedStyle(node);
    return { style: style.outlineStyle, color: style.outlineColor, width: style.outlineWidth, offset: style.outlineOffset };
  });

/** A dialog button's look: its fill, its border, and its label's colour and weight. */
const buttonLook = (button: Locator) =>
  button.evaluate((node) => {
    const box = getComputedStyle(node);
    const label = getComputedStyle(node.querySelector('[dir="auto"]') ?? node);
    return { fill: box.backgroundColor, border: box.borderTopColor, text: label.color, weight: label.fontWeight };
  });

test.describe('control looks in the browser', () => {
  test('a focused text field, reached by the keyboard or by a tap, shows a ring in the primary colour, not the browser\'s black rectangle', async ({
    page,
    devserver,
  }) => {
    await page.goto(devserver.url);
    const email = page.getByRole('textbox', { name: 'Email' });
    const password = page.getByRole('textbox', { name: 'Password' });
    await expect(email).toBeVisible();
    expect((await outlineOf(email)).style).toBe('none');

    const ring = { style: 'solid', color: PRIMARY, width: '2px', offset: '2px' };
    // Keyboard users move the focus with Tab until it reaches the field.
    for (let i = 0; i < 10 && !(await email.evaluate((node) => node === document.activeElement)); i++) await page.keyboard.press('Tab');
    await expect(email).toBeFocused();
    expect(await outlineOf(email)).toEqual(ring);
    await page.keyboard.press('Tab');
    await expect(password).toBeFocused();
    expect(await outlineOf(password)).toEqual(ring);
    expect((await outlineOf(email)).style).toBe('none');

    // A tap on the field (its widened touch area lies over it and hands it the focus).
    const tapped = (await email.boundingBox())!;
    await page.mouse.click(tapped.x + tapped.width / 2, tapped.y + tapped.height / 2);
    await expect(email).toBeFocused();
    expect(await outlineOf(email)).toEqual(ring);
    expect((await outlineOf(password)).style).toBe('none');
    await expectAccessible(page);
  });

  test('a confirmation dialog draws its cancel-style answer as plain text and the action emphasised', async ({ page, devserver }) => {
    await devserver.control('seed', {
      jobs: [{ id: 3301, title: 'Quayside kiosk', status: 4, installers: [11], photos: 1, issues: [{ title: 'Loose panel', photos: 0 }], signature: { signature_name: 'Dana Reed' } }],
    });
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Quayside kiosk' }).click();
    await page.getByRole('tab', { name: 'Sign off' }).click();
    const submit = page.getByRole('button', { name: 'Submit Job' });
    await expect(submit).toBeEnabled();
    await submit.click();

    const alert = await expectAlert(page, "Are you sure you've finished adding all your photos?", '', ['No', 'Yes']);
    const no = alert.getByRole('button', { name: 'No' });
    const yes = alert.getByRole('button', { name: 'Yes' });
    expect(await buttonLook(no)).toEqual({ fill: 'rgba(0, 0, 0, 0)', border: 'rgba(0, 0, 0, 0)', text: PRIMARY, weight: '400' });
    expect(await buttonLook(yes)).toEqual({ fill: PRIMARY, border: PRIMARY, text: WHITE, weight: '700' });
    await expectAccessible(page);

    // "No" closes the dialog and leaves the job as it was.
    await no.click();
    await expect(alert).toHaveCount(0);
    await expect(submit).toBeEnabled();
  });

  test('the documents list keeps the side space of the other tabs, so the sizes stay off the screen\'s edge', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    await page.getByRole('tab', { name: 'Docs' }).click();
    const row = page.getByRole('button', { name: 'Kiosk_Site_Plan.pdf' });
    await expect(row).toBeVisible();
    const width = page.viewportSize()!.width;
    // 16 on each side, as the info and place tabs keep.
    // Once the pager has slid the tab into place.
    await expect.poll(async () => (await row.boundingBox())!.x).toBe(16);
    const box = (await row.boundingBox())!;
    expect(width - (box.x + box.width)).toBe(16);
    const size = (await row.getByText(/MB$/).boundingBox())!;
    expect(width - (size.x + size.width)).toBeGreaterThanOrEqual(16);
    expect((await page.getByText('Attachments').boundingBox())!.x).toBeGreaterThanOrEqual(16);
  });
});
