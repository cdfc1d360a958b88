import type { CDPSession, Page } from '@playwright/test';

import { SAM, signIn } from './app';
import { type Devserver, expect, test } from './fixtures';

// A client signs with a finger: quick strokes across the pad, as touch events sent straight to the
// browser (the Pixel 7 of the config has touch and a phone's screen). The browser must leave every
// stroke to the pad: none may scroll the page or go back a page, and the pad draws each stroke where
// the finger went, with nothing joining it to the stroke before.

const UNSIGNED = { id: 3201, title: 'Harbour gate handover', status: 4, installers: [11], photos: 1, issues: [] };

interface Point {
  x: number;
  y: number;
}

/** Touch strokes through the browser's own input, in page coordinates. */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', at?: Point) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y, id: 1 }] : [] });
  }

  /** Puts the finger down at the first point and moves it through the others at once; `end` lifts it or has the browser cancel it. */
  async stroke(points: Point[], end: 'lift' | 'cancel' = 'lift'): Promise<void> {
    const [first, ...rest] = points;
    await this.send('touchStart', first);
    for (const point of rest) await this.send('touchMove', point);
    await this.send(end === 'lift' ? 'touchEnd' : 'touchCancel');
  }
}

/** Points from `from` to `to` in `steps` equal moves. */
function line(from: Point, to: Point, steps = 8): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }));
}

/** The strokes the pad shows, as the points of each drawn path, relative to the pad. */
async function drawnStrokes(page: Page): Promise<Point[][]> {
  const paths = await page.getByTestId('signature-pad').locator('xpath=..').locator('svg path').evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('d') ?? ''),
  );
  return paths.map((d) =>
    [...d.matchAll(/[ML]\s*(-?[\d.]+)[ ,](-?[\d.]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) })),
  );
}

async function openSignature(page: Page, devserver: Devserver) {
  await devserver.control('seed', { jobs: [UNSIGNED] });
  await page.goto(devserver.url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: UNSIGNED.title }).click();
  await page.getByRole('tab', { name: 'Sign off' }).click();
  await page.getByRole('button', { name: 'Signature', exact: true }).click();
  await expect(page.getByTestId('signature-pad')).toBeVisible();
}

const near = (a: Point, b: Point) => Math.abs(a.x - b.x) <= 1.5 && Math.abs(a.y - b.y) <= 1.5;

/**
 * The pad shows one path per stroke, through every point the finger went through (page points, made
 * relative to the pad's box), from where it went down to where it was lifted or cancelled.
 */
async function expectDrawnAsTouched(page: Page, pad: Point, strokes: Point[][]) {
  const drawn = await drawnStrokes(page);
  expect(drawn).toHaveLength(strokes.length);
  drawn.forEach((points, i) => {
    const touched = strokes[i].map((p) => ({ x: p.x - pad.x, y: p.y - pad.y }));
    // A line back to the stroke before would start this one at that stroke's end.
    expect(near(points[0], touched[0]), `stroke ${i + 1} starts where the finger went down`).toBe(true);
    expect(near(points[points.length - 1], touched[touched.length - 1]), `stroke ${i + 1} ends where the finger last was`).toBe(true);
    expect(points, `stroke ${i + 1} has every point the finger went through`).toHaveLength(touched.length);
  });
}

test.describe('signing with a finger', () => {
  test('quick lines, diagonals and zig-zags stay on the pad: the screen, the name and every stroke are kept, each drawn where it went', async ({
    page,
    devserver,
  }) => {
    await openSignature(page, devserver);
    const name = page.getByRole('textbox', { name: 'Signature name' });
    await name.fill('Dana Reed');
    const address = page.url();
    const pad = (await page.getByTestId('signature-pad').boundingBox())!;
    // The browser hands every touch on the pad to the page.
    expect(await page.getByTestId('signature-pad').evaluate((element) => getComputedStyle(element).touchAction)).toBe('none');

    const at = (x: number, y: number): Point => ({ x: pad.x + x, y: pad.y + y });
    const strokes: Point[][] = [
      line(at(20, 100), at(pad.width - 20, 100)), // a quick line left to right
      line(at(pad.width - 20, 60), at(20, 60)), // and right to left
      line(at(30, 20), at(pad.width - 30, 180)), // a diagonal down
      line(at(40, 180), at(pad.width - 40, 30)), // and up
      [at(20, 150), at(80, 40), at(140, 150), at(200, 40), at(260, 150), at(320, 40)], // a zig-zag
      line(at(pad.width / 2, 10), at(pad.width / 2, 190)), // a vertical stroke
    ];
    const finger = await Finger.on(page);
    for (const stroke of strokes) await finger.stroke(stroke);

    await expect(page.getByText('Please draw your signature')).toHaveCount(0);
    expect(page.url()).toBe(address);
    await expect(name).toHaveValue('Dana Reed');
    await expectDrawnAsTouched(page, pad, strokes);
    // The page itself never moved.
    expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
  });

  test('a stroke the browser cancels ends where it was; the next one starts where the finger goes down', async ({ page, devserver }) => {
    await openSignature(page, devserver);
    const pad = (await page.getByTestId('signature-pad').boundingBox())!;
    const at = (x: number, y: number): Point => ({ x: pad.x + x, y: pad.y + y });
    const finger = await Finger.on(page);

    const strokes: [Point[], 'lift' | 'cancel'][] = [
      [line(at(20, 40), at(180, 40)), 'cancel'],
      [line(at(40, 160), at(220, 120)), 'lift'],
      [line(at(200, 30), at(300, 180)), 'cancel'],
      [line(at(60, 100), at(260, 100)), 'lift'],
    ];
    for (const [points, end] of strokes) await finger.stroke(points, end);

    await expectDrawnAsTouched(page, pad, strokes.map(([points]) => points));
  });
});
