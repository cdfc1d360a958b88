/*
 * Opens a job that has neither a client contact nor a project manager and checks that tapping its
 * placeholder phone raises an alert and leaves the user where they were. The job is seeded before
 * the page loads, and the job's address and the error list, gathered on the way, are compared only
 * after the alert is dismissed.
 */
import { expectAccessible, SAM, signIn } from './app';
import { collectErrors, expect, test } from './fixtures';

test.describe('dialling', () => {
  test('tapping a missing client phone shows "Phone number is not available" and stays on the job', async ({ page, devserver }) => {
    // No client contact and no project manager: the contact phone shows "—".
    await devserver.control('seed', { jobs: [{ id: 2001, title: 'Pop-up stand, atrium', main_project_manager: null, client_contact: null }] });
    const errors = collectErrors(page);
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Pop-up stand, atrium' }).click();
    await expect(page.getByText('Client Contact')).toBeVisible();
    const jobAddress = page.url();

    // The exact match passes over longer texts that merely contain the word, and ".." steps up to
    // the label's parent, so the "—" link is looked for in this row alone.
    const phoneRow = page.getByText('PHONE', { exact: true }).locator('..');
    await phoneRow.getByRole('link', { name: '—' }).click();

    const alert = page.getByRole('alertdialog', { name: 'Phone number is not available' });
    await expect(alert).toBeVisible();
    await expect(alert.getByText('Phone number is not available', { exact: true })).toBeVisible();
    // The alert carries no message: its title and its one button are all it shows.
    await expect(alert).toHaveText('Phone number is not availableOK');
    await expect(alert.getByRole('button')).toHaveCount(1);
    await expectAccessible(page);

    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(page.getByText('Client Contact')).toBeVisible();
    expect(page.url()).toBe(jobAddress);
    expect(errors).toEqual([]);
  });
});
