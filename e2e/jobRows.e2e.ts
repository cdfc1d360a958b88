/*
 * Seeds one job with a long title and one with a short title, then measures how the browser lays
 * them out. The short card is the yardstick: the long one has to be taller, and its text may not
 * exceed its own box.
 */
import { expectAccessible, SAM, signIn } from './app';
import { expect, test } from './fixtures';

const LONG = 'Flagship store window display, spring campaign with lit shelving and two plinths';

test.describe('job rows', () => {
  test('a long title is drawn whole, and its card grows to hold it', async ({ page, devserver }) => {
    await devserver.control('seed', {
      jobs: [
        { id: 2001, title: LONG },
        { id: 2002, title: 'Kiosk' },
      ],
    });
    await page.goto(devserver.url);
    await signIn(page, SAM);

    // Role names match on part of the label, and LONG does not contain "Kiosk", so each locator
    // finds its own card.
    const longCard = page.getByRole('button', { name: LONG });
    const shortCard = page.getByRole('button', { name: 'Kiosk' });
    await expect(longCard).toBeVisible();
    await expect(shortCard).toBeVisible();

    const title = longCard.getByText(LONG, { exact: true });
    // Whole: nothing of the text is hidden behind an ellipsis; and not bold.
    const drawn = await title.evaluate((node) => ({
      clipped: node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight,
      weight: getComputedStyle(node).fontWeight,
    }));
    expect(drawn).toEqual({ clipped: false, weight: '500' });

    const [longBox, shortBox] = [await longCard.boundingBox(), await shortCard.boundingBox()];
    // A missing box is null, which makes the chain null rather than true and fails the test.
    expect(longBox && shortBox && longBox.height > shortBox.height).toBe(true);
    await expectAccessible(page);
  });
});
