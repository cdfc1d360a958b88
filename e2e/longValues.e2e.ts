/*
 * Seeds one job full of unbreakable values and follows it through the row, the info tab, the
 * collaborators window and the place tab. In each place the text is awaited and then measured
 * against the right edge it must stay within. The measurements are soft expectations, so one run
 * reports the overflows of all these places.
 */
import type { Locator } from '@playwright/test';

import { SAM, signIn } from './app';
import { expect, test } from './fixtures';

// Values with no blank or hyphen to wrap at, as servers do send them: codes, references, run-together names.
const TITLE = `NGK2026${'LS14DYKIOSKREFIT'.repeat(4)}`;
/**
 * The 70 zeros after the last hyphen are one run that has to be broken somewhere inside.
 */
const REFERENCE = `NL-1001-${'0'.repeat(70)}`;
const STREET = `Unit4B${'TheOldMillBusinessPark'.repeat(3)}`;
const ACCESS = `Gate-code:${'4471#'.repeat(16)}`;
const INSTALLER = `Wolfeschlegelsteinhausenbergerdorff${'ff'.repeat(8)}`;

/** The texts inside `container` that reach past its right edge, with how far. */
function overflowing(container: Locator): Promise<string[]> {
  // The callback runs in the browser and can use nothing from the test's scope; it returns plain
  // strings, which the test compares with an empty list.
  return container.evaluate((box) => {
    const edge = box.getBoundingClientRect().right;
    // Elements with dir="auto" are the ones measured. Half a pixel of rounding is allowed: with
    // the edge at 374, a text ending at 374.3 passes, while one ending at 386.4 is listed with "by
    // 12".
    return [...box.querySelectorAll<HTMLElement>('[dir="auto"]')]
      .filter((text) => text.getBoundingClientRect().right > edge + 0.5)
      .map((text) => `${(text.textContent ?? '').slice(0, 30)}… by ${Math.round(text.getBoundingClientRect().right - edge)}`);
  });
}

test.describe('long values without a blank', () => {
  test('wrap inside the job row, the info tab and the place tab instead of running off the screen', async ({ page, devserver }) => {
    await devserver.control('seed', {
      jobs: [
        {
          id: 2001,
          title: TITLE,
          internal_reference: REFERENCE,
          main_project_manager: { id: 5, first_name: 'Laura', last_name: 'Green', email: 'laura.green@example.com', phone: '0113 496 0201' },
          otherInstallers: [INSTALLER],
          collaborators: [{ id: 7, first_name: INSTALLER, last_name: 'Brown' }],
          location: { street_address1: STREET, city: 'Leeds', state: '', post_code: 'LS1 4DY', country_code: '+44', phone: '113 496 0999' },
          access_instructions: ACCESS,
        },
      ],
    });
    await page.goto(devserver.url);
    await signIn(page, SAM);

    const card = page.getByRole('button', { name: TITLE });
    await expect(card).toBeVisible();
    // A listed text fails the test but does not stop it, so the tabs below are still measured.
    expect.soft(await overflowing(card)).toEqual([]);
    // The status badge keeps its place at the card's right, beside the wrapped title.
    const [cardBox, badgeBox] = [await card.boundingBox(), await card.getByText('Active', { exact: true }).boundingBox()];
    // If either box is missing the chain yields null, which is not true, so an undrawn badge fails
    // too.
    expect.soft(badgeBox && cardBox && badgeBox.x + badgeBox.width <= cardBox.x + cardBox.width).toBe(true);

    await card.click();
    // The searches stay inside this tab's page, so the same value elsewhere on the screen cannot
    // satisfy them.
    const info = page.getByTestId('job-tab-info');
    await expect(info.getByText(REFERENCE)).toBeVisible();
    await expect(info.getByText(INSTALLER)).toBeVisible();
    expect.soft(await overflowing(info)).toEqual([]);

    await page.getByRole('button', { name: 'Collaborators' }).click();
    // This name is a locator here, not the browser's global. The last name sets the collaborator
    // apart from the other installer, who has the same long name without it.
    const window = page.getByText(`${INSTALLER} Brown`, { exact: true });
    await expect(window).toBeVisible();
    // The window's card is 70% of the screen's width, centred: its right edge is at 85%.
    const [windowText, screen] = [await window.boundingBox(), page.viewportSize()];
    // On a screen 400 wide, the name has to end at 340 or before.
    expect.soft(windowText && screen && windowText.x + windowText.width <= screen.width * 0.85).toBe(true);
    await page.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('tab', { name: 'Place' }).click();
    const place = page.getByTestId('job-tab-place');
    await expect(place.getByText(`${STREET}, Leeds, LS1 4DY`)).toBeVisible();
    await expect(place.getByText(ACCESS)).toBeVisible();
    expect.soft(await overflowing(place)).toEqual([]);
  });
});
