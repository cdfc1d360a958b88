/*
 * Drives the login screen: what a signed-out visitor sees, then one accepted and one refused
 * sign-in, each judged by the texts the app shows next.
 */
import { ALEX, expectAccessible, SAM, signIn } from './app';
import { expect, test } from './fixtures';

test.describe('sign in', () => {
  test('signed out, the app opens the login screen', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await expect(page.getByText('Welcome')).toBeVisible();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expectAccessible(page);
  });

  test('a password holding "&", "=", "+" and a space signs in and shows the job list', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, ALEX);
    // Alex's active job is listed; his draft job is not.
    await expect(page.getByRole('button', { name: 'Garden centre signage' })).toBeVisible();
    // A count of zero also passes while the list is still loading, so the visible job above has to
    // come first.
    await expect(page.getByText('Conference room AV install')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('a wrong password shows "Incorrect Username or Password"', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    // The address is the one SAM signs in with, which leaves the password as the wrong part.
    await signIn(page, { email: SAM.email, password: 'not-the-password' });
    await expect(page.getByText('Incorrect Username or Password')).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
  });
});
