import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { readStorage } from './fixtures';

export const SAM = { email: 'installer@example.com', password: 'installer1', name: 'Sam Carter' };
/** The demo user whose password holds "&", "=", "+" and a space. */
export const ALEX = { email: 'freelance@example.com', password: 'Fr&e=la nce+1', name: 'Alex Morgan' };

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
