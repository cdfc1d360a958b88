import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

import { readStorage } from './fixtures';

export const SAM = { email: 'installer@example.com', password: 'installer1', name: 'Sam Carter' };
/** The demo user whose password holds "&", "=", "+" and a space. */
export const ALEX = { email: 'freelance@example.com', password: 'Fr&e=la nce+1', name: 'Alex Morgan' };
/** A second installer of Sam's company, for stories with two users. */
export const PRIYA = { email: 'installer2@example.com', password: 'installer2', name: 'Priya Patel' };

export async function signIn(page: Page, user: { email: string; password: string }): Promise<void> {
  await expect(page.getByText('Sign in to continue')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(user.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(user.password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** No serious or critical accessibility violation on the screen as it stands (colour contrast aside: the theme's colours are fixed). */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const grave = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`);
  expect(grave).toEqual([]);
}

/**
 * Waits until the sign-in record is stored. Stored slices are written shortly after they change, so a
 * story that reloads right after signing in must wait for it, as a user restarting at once might not.
 */
export async function expectSignInStored(page: Page): Promise<void> {
  await expect.poll(async () => (await readStorage(page, 'auth')) ?? '').toMatch(/"authenticated":true/);
}

/**
 * Waits until the service worker has stored the app and controls the page. It stores the whole build
 * when it installs, so a story that reloads offline right after the first visit must wait for that,
 * as a user who closes the app within its first seconds might not.
 */
export async function expectAppStoredForOffline(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/**
 * The contrast ratio (WCAG relative luminance, 1 to 21) between an icon's fill (or tint) and the first opaque
 * background drawn behind its centre, whichever element that comes from (a header with no colour of its
 * own shows the screen beneath it). Also returns both colours, for the failure message.
 */
export async function iconContrast(icon: Locator): Promise<{ fill: string; behind: string; ratio: number }> {
  return icon.evaluate((element) => {
    const parse = (color: string): number[] | undefined => {
      const match = /^rgba?\(([^)]+)\)$/.exec(color);
      if (!match) return undefined;
      const [r, g, b, a = 1] = match[1].split(/[\s,/]+/).filter(Boolean).map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: number[]) => {
      const channel = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // A drawn icon fills its path; a tinted picture (the header's back arrow) is flooded with its tint.
    const shape = element.querySelector('path');
    const flood = element.querySelector('feFlood');
    if (!shape && !flood) throw new Error('the icon draws no path and has no tint');
    const fill = shape ? getComputedStyle(shape).fill : getComputedStyle(flood!).floodColor;
    const rect = element.getBoundingClientRect();
    const stack = document.elementsFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    const opaque = stack.find((e) => (parse(getComputedStyle(e).backgroundColor)?.[3] ?? 0) >= 1);
    // Nothing opaque: the page's canvas, white.
    const behind = opaque ? getComputedStyle(opaque).backgroundColor : 'rgb(255, 255, 255)';
    const [front, back] = [parse(fill), parse(behind)];
    if (!front || front[3] < 1) throw new Error(`the icon's fill is not an opaque colour: ${fill}`);
    const [light, dark] = [luminance(front), luminance(back!)].sort((x, y) => y - x);
    return { fill, behind, ratio: Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100 };
  });
}

/**
 * Opens the app at `url`, signs in as Sam and opens the Northgate job on its chat tab, waiting until
 * the job's notes show.
 */
export async function openNorthgateChat(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await expect(page.getByText('Ladder is booked', { exact: false })).toBeVisible();
}

/** Opens the app at `url` with notifications allowed and signs in as Sam, waiting for the job list. */
export async function signInWithNotifications(page: Page, url: string): Promise<void> {
  await page.context().grantPermissions(['notifications'], { origin: url });
  await page.goto(url);
  await signIn(page, SAM);
  await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
}

/** The push message the stories send: a new note on the Northgate job. */
export const NEW_NOTE_PUSH = { type: 'job_new_note', job_id: 1001, title: 'New note', body: 'Olivia added a note' };

/**
 * Sends `NEW_NOTE_PUSH` to the page holding push `token` through the devserver at `url` until it is
 * delivered: the page opens its push stream only once it has a token, so the first sends may reach no one.
 */
export async function sendPushUntilDelivered(url: string, token: string | null): Promise<void> {
  const send = async () => {
    const response = await fetch(`${url}/api/v1/__push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...NEW_NOTE_PUSH, token }),
    });
    const envelope = (await response.json()) as { data?: { delivered?: number } };
    return envelope.data?.delivered ?? 0;
  };
  await expect.poll(send, { intervals: [250, 500, 1000] }).toBeGreaterThan(0);
}

/**
 * The alert on screen: its title (the dialog's name), its message when it has one (`''` for none) and
 * its buttons, in order; resolves with the dialog for pressing them.
 */
export async function expectAlert(page: Page, title: string, message: string, buttons: string[]): Promise<Locator> {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible();
  await expect(alert.getByText(title, { exact: true })).toBeVisible();
  // The alert's texts are its title, its message when it has one, and the button labels.
  const texts = [title, ...(message ? [message] : []), ...buttons];
  await expect(alert.locator('[dir="auto"]')).toHaveText(texts);
  await expect(alert.getByRole('button')).toHaveText(buttons);
  return alert;
}

/** Draws a wavy stroke across the signature pad with the mouse. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = await page.getByTestId('signature-pad').boundingBox();
  if (!pad) throw new Error('the pad is not drawn');
  await page.mouse.move(pad.x + 30, pad.y + 100);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(pad.x + 30 + i * 22, pad.y + 100 - Math.sin(i) * 40);
  await page.mouse.up();
}

/** A one-colour PNG drawn in the page, of the given width: the width tells the photos apart on the server. */
export async function drawnPicture(page: Page, name: string, width: number) {
  const base64 = await page.evaluate((w) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = 240;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = `hsl(${w % 360}, 70%, 50%)`;
    context.fillRect(0, 0, w, 240);
    return canvas.toDataURL('image/png').split(',')[1];
  }, width);
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}
