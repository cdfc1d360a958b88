import type { Page } from '@playwright/test';

import { SAM, signIn } from './app';
import { expect, test } from './fixtures';

// The phone size at which the pages were seen to slip half out of their slots.
const WIDTH = 390;
test.use({ viewport: { width: WIDTH, height: 844 } });

const TABS = [
  ['Info', 'info'],
  ['Place', 'place'],
  ['Docs', 'docs'],
  ['Chat', 'chat'],
  ['Sign off', 'signOff'],
] as const;

interface Geometry {
  /** The pages that show any part of themselves in the window. */
  inView: { key: string; left: number; width: number; top: number }[];
  bar: { top: number; height: number };
  background: string;
  /** What is drawn at the bar's lower edge, between two labels: the bar itself when it is opaque and on top. */
  barHitsItself: boolean;
}

function geometry(page: Page): Promise<Geometry> {
  return page.evaluate((width) => {
    const bar = document.querySelector('[role="tablist"]');
    if (!bar) throw new Error('no tab bar');
    const barRect = bar.getBoundingClientRect();
    // The bar's own box: the outermost of the boxes around the tab list that are as high as it is.
    let barBox: Element = bar;
    while (barBox.parentElement && Math.round(barBox.parentElement.getBoundingClientRect().height) === Math.round(barRect.height)) {
      barBox = barBox.parentElement;
    }
    const pages = [...document.querySelectorAll<HTMLElement>('[data-testid^="job-tab-"]')].map((element) => {
      const rect = element.getBoundingClientRect();
      return { key: element.dataset.testid!.slice('job-tab-'.length), left: rect.left, right: rect.right, width: rect.width, top: rect.top };
    });
    const probe = document.elementFromPoint(barRect.left + barRect.width / 5, barRect.bottom - 3);
    return {
      inView: pages
        .filter((p) => p.right > 0.5 && p.left < width - 0.5)
        .map(({ key, left, width: w, top }) => ({ key, left: Math.round(left), width: Math.round(w), top: Math.round(top) })),
      bar: { top: Math.round(barRect.top), height: Math.round(barRect.height) },
      background: getComputedStyle(barBox).backgroundColor,
      barHitsItself: probe !== null && barBox.contains(probe),
    };
  }, WIDTH);
}

/** The page that holds the keyboard focus, or null when the focus is outside the pages (tab bar, header). */
function focusedPage(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const holder = document.activeElement?.closest<HTMLElement>('[data-testid^="job-tab-"]');
    return holder ? holder.dataset.testid!.slice('job-tab-'.length) : null;
  });
}

/** Exactly the chosen page fills the window's width, right below an opaque bar 46 high that sits under the header. */
async function expectWholePage(page: Page, key: string) {
  // Polled: a tap starts a short slide of the pages.
  await expect.poll(() => geometry(page)).toEqual({
    inView: [{ key, left: 0, width: WIDTH, top: 60 + 46 }],
    bar: { top: 60, height: 46 },
    background: 'rgb(255, 255, 255)',
    barHitsItself: true,
  });
}

test.describe('job screen tabs', () => {
  test('every tab change lands on one whole page, also when a field takes the focus', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);

    for (let round = 0; round < 3; round++) {
      await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
      await expect(page.getByRole('tab', { name: 'Info', selected: true })).toBeVisible();
      // Straight to the chat and into its composer, as an installer who writes a note does.
      await page.getByRole('tab', { name: 'Chat' }).tap();
      await expect(page.getByRole('tab', { name: 'Chat', selected: true })).toBeVisible();
      await page.getByRole('textbox', { name: 'Message' }).click();
      await page.keyboard.type('On my way');
      await expectWholePage(page, 'chat');

      for (const [label, key] of TABS) {
        await page.getByRole('tab', { name: label }).tap();
        await expect(page.getByRole('tab', { name: label, selected: true })).toBeVisible();
        // Moving on with the keyboard goes past the tab's own controls, and never into the hidden pages
        // beside it, where the focus could not be seen.
        for (let step = 0; step < 12; step++) {
          await page.keyboard.press('Tab');
          expect([key, null], `focus after ${step + 1} Tab presses on "${label}"`).toContain(await focusedPage(page));
        }
        await expectWholePage(page, key);
      }
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    }
  });

  for (const [title, label] of [
    ['Northgate Mall kiosk fit-out', 'Sign off'],
    ['Flagship store window display', 'Approve'],
  ] as const) {
    test(`the fifth label "${label}" stands on one line inside the window`, async ({ page, devserver }) => {
      await page.goto(devserver.url);
      await signIn(page, SAM);
      await page.getByRole('button', { name: title }).click();
      const tab = page.getByRole('tab', { name: label });
      await expect(tab).toBeVisible();
      const text = tab.getByText(label, { exact: true }).first();
      const fit = await text.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        return {
          insideWindow: rect.left >= 0 && rect.right <= window.innerWidth,
          // Two lines of text are at least twice the font size high.
          oneLine: rect.height < parseFloat(getComputedStyle(element).fontSize) * 2,
          uncut: element.scrollWidth <= element.clientWidth,
        };
      });
      expect(fit).toEqual({ insideWindow: true, oneLine: true, uncut: true });
    });
  }
});
