import type { Locator, Page } from '@playwright/test';

import { drawSignature, expectSignInStored, SAM, signIn } from './app';
import { type Devserver, expect, test } from './fixtures';

// A browser changes screens at once, with no transition that would take the rest of a quick double
// press: these stories press a control twice in quick succession, the way a demo user double-clicks and
// an installer taps twice on a slow phone, and check that the second press does not reach what the
// first one brought up at the same place.

test.use({ viewport: { width: 390, height: 844 } });

/** Everything needed to submit: signed, photos on the server, an issue logged. */
const READY = {
  id: 5101,
  title: 'Quayside cafe fit-out',
  status: 4,
  installers: [11],
  photos: 2,
  issues: [{ title: 'Chipped tile', description: 'Counter front', photos: 1 }],
  signature: { signature_name: 'Dana Reed' },
};
/** Ready but for the client's signature. */
const UNSIGNED = { ...READY, id: 5102, title: 'Marina kiosk refit', signature: undefined };
/** Photos on the server; nothing said about issues yet, no signature. */
const NO_ISSUES_YET = { id: 5103, title: 'Dockside office move', status: 4, installers: [11], photos: 2 };

const SUBMIT_QUESTION = "Are you sure you've finished adding all your photos?";

interface DoublePress {
  how: string;
  /** Presses twice at the point; `shown` waits until what the first press brings up is drawn. */
  press(page: Page, at: { x: number; y: number }, shown: () => Promise<void>): Promise<void>;
}

/**
 * The quick double presses a user makes. A browser counts a second click at the same place within the
 * system's double-click time as a further click of the first (its `detail`), whether or not the next
 * screen was drawn in between, and so does the test driver here; taps are not counted, and the second
 * comes before anyone could see the next screen.
 */
const DOUBLE_PRESSES: DoublePress[] = [
  { how: 'a double click', press: (page, { x, y }) => page.mouse.dblclick(x, y) },
  {
    how: 'two quick clicks, the second on the next screen once drawn',
    press: async (page, { x, y }, shown) => {
      await page.mouse.click(x, y);
      await shown();
      await page.mouse.down({ clickCount: 2 });
      await page.mouse.up({ clickCount: 2 });
    },
  },
  {
    how: 'two quick taps',
    press: async (page, { x, y }) => {
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);
    },
  },
];

const nothingToWaitFor = async () => {};

async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether `locator` is what the page finds at the point: the story's control lies beneath the press. */
function liesAt(locator: Locator, { x, y }: { x: number; y: number }): Promise<boolean> {
  return locator.evaluate((element, [px, py]) => {
    const hit = document.elementFromPoint(px, py);
    return hit !== null && element.contains(hit);
  }, [x, y] as const);
}

async function openSignOff(page: Page, devserver: Devserver, job: { title: string }) {
  await devserver.control('seed', { jobs: [READY, UNSIGNED, NO_ISSUES_YET] });
  await page.goto(devserver.url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: job.title }).click();
  await page.getByRole('tab', { name: 'Sign off' }).click();
  await expect(row(page, 'Completion Photos').getByTestId('check-complete')).toBeVisible();
}

const row = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const screenTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
const submitButton = (page: Page) => page.getByRole('button', { name: 'Submit Job' });

interface Case {
  name: string;
  job: { title: string };
  offline?: boolean;
  /** From the job's sign-off tab to the screen holding the control, which it returns. */
  reach(page: Page): Promise<Locator>;
  /** What the first press leads to, in place once the double press is over. */
  landed(page: Page): Promise<void>;
  /** The control of that screen which lies beneath the press. */
  beneath(page: Page): Locator;
  /** What the second press, had it reached that control, would have brought up. */
  notReached(page: Page): Locator;
}

const CASES: Case[] = [
  {
    name: '"No issues" returns to the job, where the "Signature" row lies beneath: the Signature screen does not open',
    job: NO_ISSUES_YET,
    reach: async (page) => {
      await row(page, 'Issues').click();
      return page.getByRole('button', { name: 'No issues' });
    },
    landed: async (page) => {
      await expect(row(page, 'No Issues').getByTestId('check-complete')).toBeVisible();
    },
    beneath: (page) => row(page, 'Signature'),
    notReached: (page) => screenTitle(page, 'Signature'),
  },
  {
    name: '"Done" on the Issues screen returns to the job, where "Submit Job" lies beneath: its question is not asked',
    job: READY,
    reach: async (page) => {
      await row(page, 'Issues').click();
      await expect(page.getByRole('button', { name: 'Chipped tile' })).toBeVisible();
      return page.getByRole('button', { name: 'Done' });
    },
    landed: async (page) => {
      await expect(submitButton(page)).toBeEnabled();
    },
    beneath: submitButton,
    notReached: (page) => page.getByRole('alertdialog', { name: SUBMIT_QUESTION }),
  },
  {
    name: '"Done" on the Completion Photos screen returns to the job, where "Submit Job" lies beneath: its question is not asked',
    job: READY,
    reach: async (page) => {
      await row(page, 'Completion Photos').click();
      await expect(page.getByTestId('photo-cell')).toHaveCount(2);
      return page.getByRole('button', { name: 'Done' });
    },
    landed: async (page) => {
      await expect(submitButton(page)).toBeEnabled();
    },
    beneath: submitButton,
    notReached: (page) => page.getByRole('alertdialog', { name: SUBMIT_QUESTION }),
  },
  {
    name: '"Done" on the Signature screen, offline, signs and returns to the job, where "Submit Job" lies beneath: its question is not asked',
    job: UNSIGNED,
    offline: true,
    reach: async (page) => {
      await row(page, 'Signature').click();
      await page.getByRole('textbox', { name: 'Signature name' }).fill('Lee Hart');
      await drawSignature(page);
      return page.getByRole('button', { name: 'Done' });
    },
    landed: async (page) => {
      await expect(row(page, 'Signature').getByTestId('check-complete')).toBeVisible();
      await expect(submitButton(page)).toBeEnabled();
    },
    beneath: submitButton,
    notReached: (page) => page.getByRole('alertdialog', { name: SUBMIT_QUESTION }),
  },
  {
    name: "the back arrow of the Issues screen returns to the job, whose own back arrow lies beneath: the job list does not show",
    job: READY,
    reach: async (page) => {
      await row(page, 'Issues').click();
      await expect(screenTitle(page, 'Issues')).toBeVisible();
      return page.getByRole('button', { name: 'Back' });
    },
    landed: async (page) => {
      await expect(screenTitle(page, READY.title)).toBeVisible();
      await expect(row(page, 'Signature')).toBeVisible();
    },
    beneath: (page) => page.getByRole('button', { name: 'Back' }),
    notReached: (page) => screenTitle(page, 'Jobs'),
  },
];

test.describe('a quick double press reaches only the screen it began on', () => {
  for (const c of CASES) {
    for (const { how, press } of DOUBLE_PRESSES) {
      test(`${how}: ${c.name}`, async ({ page, devserver }) => {
        await openSignOff(page, devserver, c.job);
        if (c.offline) {
          await expectSignInStored(page);
          await page.context().setOffline(true);
          await expect(page.getByTestId('offline-banner')).toBeVisible();
        }
        const control = await c.reach(page);
        const at = await centreOf(control);

        await press(page, at, () => c.landed(page));

        await expect(c.notReached(page)).toHaveCount(0);
        await c.landed(page);
        // The story means something only while the new screen's control lies where the press was.
        expect(await liesAt(c.beneath(page), at)).toBe(true);
        // Nor does anything come up once the screen has settled.
        await expect(c.notReached(page)).toHaveCount(0);

        // The control beneath is not blocked: a click of its own, right after, is the user's.
        await c.beneath(page).click();
        await expect(c.notReached(page)).toBeVisible();
      });
    }
  }
});

test.describe('quick presses on a control that stays where it is all go through', () => {
  for (const { how, press } of DOUBLE_PRESSES) {
    test(`${how} on the signature pad draws two dots`, async ({ page, devserver }) => {
      await openSignOff(page, devserver, UNSIGNED);
      await row(page, 'Signature').click();
      const pad = page.getByTestId('signature-pad');
      const box = await pad.boundingBox();
      if (!box) throw new Error('the pad is not drawn');

      await press(page, { x: box.x + 60, y: box.y + 80 }, nothingToWaitFor);

      // One stroke per press, each a dot; the pad's drawing lies just before its touch layer.
      await expect(page.locator('svg:has(+ [data-testid="signature-pad"]) path')).toHaveCount(2);
    });

    test(`${how} on an issue's row opens it and closes it again`, async ({ page, devserver }) => {
      await openSignOff(page, devserver, READY);
      await row(page, 'Issues').click();
      const issue = page.getByRole('button', { name: 'Chipped tile' });
      await expect(issue).toBeVisible();
      // Counts the clicks that reach the row, before the app's own handling of them.
      await issue.evaluate((element) => {
        const counter = window as unknown as { rowClicks: number };
        counter.rowClicks = 0;
        element.addEventListener('click', () => (counter.rowClicks += 1));
      });

      await press(page, await centreOf(issue), nothingToWaitFor);

      await expect.poll(() => page.evaluate(() => (window as unknown as { rowClicks: number }).rowClicks)).toBe(2);
      await expect(page.getByRole('button', { name: 'Edit' })).toHaveCount(0);
    });
  }

  test('a double click in the signer\'s name selects the word under the pointer', async ({ page, devserver }) => {
    await openSignOff(page, devserver, UNSIGNED);
    await row(page, 'Signature').click();
    const name = page.getByRole('textbox', { name: 'Signature name' });
    await name.fill('Lee Hart');
    const box = await name.boundingBox();
    if (!box) throw new Error('the field is not drawn');
    // The field's text starts after its inner space of 16; "Lee" lies within its first few characters.
    await page.mouse.dblclick(box.x + 24, box.y + box.height / 2);
    expect(await name.evaluate((field: HTMLInputElement) => field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0))).toBe('Lee');
  });
});
