/*
 * Runs the app in a browser against the devserver and checks which alert a press brings up, how it
 * is worded and what its buttons lead to. The stories sign in as SAM, press something, and get the
 * open dialog back from expectAlert to press its buttons. A dialog counts as closed once its
 * locator matches nothing, and that is awaited before the next alert is raised, because two alerts
 * in one story can share a title.
 */
import { expectAccessible, expectAlert, expectSignInStored, SAM, signIn } from './app';
import { expect, test } from './fixtures';


/** A job whose contact and site have no phone number (and no site at all). */
const JOB_WITHOUT_PHONES = {
  id: 3001,
  title: 'Depot racking survey',
  status: 4,
  installers: [11],
  details: { client_contact: null, main_project_manager: null, location: null },
};

test.describe('alerts of the job screen', () => {
  test('"Navigate" offers the maps page; "Cancel" closes the chooser, "Google Maps" opens the site on the map', async ({
    page,
    context,
    devserver,
  }) => {
    // The maps page is outside the closed test network: answered here.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Maps</title>' }));
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    await page.getByRole('tab', { name: 'Place' }).click();

    await page.getByRole('button', { name: 'Navigate' }).click();
    let alert = await expectAlert(page, 'Open in Maps', 'What app would you like to use?', ['Google Maps', 'Cancel']);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // A cancelled chooser must not have opened a tab, so the story's own page is still the only
    // one.
    expect(context.pages()).toHaveLength(1);

    await page.getByRole('button', { name: 'Navigate' }).click();
    alert = await expectAlert(page, 'Open in Maps', 'What app would you like to use?', ['Google Maps', 'Cancel']);
    // Waiting starts before the click, or a tab that opens at once could be missed. It is not
    // awaited here, since the click that opens the tab comes after. The address is then polled,
    // because a new tab can be reported before it has navigated.
    const popup = context.waitForEvent('page');
    await alert.getByRole('button', { name: 'Google Maps' }).click();
    // "Leeds LS1 4DY", where the geocoding stand-in places it.
    await expect.poll(async () => (await popup).url()).toBe('https://www.google.com/maps/search/?api=1&query=53.796425,-1.5421');
    await expect(alert).toHaveCount(0);
  });

  test('a missing phone number says "Phone number is not available" on the info and place tabs', async ({ page, devserver }) => {
    // Seeded before the app is opened, so that the job is there when the list loads after signing
    // in.
    await devserver.control('seed', { jobs: [JOB_WITHOUT_PHONES] });
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await page.getByRole('button', { name: JOB_WITHOUT_PHONES.title }).click();

    // Info tab: the contact's phone shows "—".
    await page.getByRole('link', { name: '—' }).click();
    // With an empty message, expectAlert requires the dialog's texts to be the title and "OK" and
    // nothing else.
    let alert = await expectAlert(page, 'Phone number is not available', '', ['OK']);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByText('Client Contact')).toBeVisible();

    // Place tab: a job without a site shows "N/A" as its phone.
    await page.getByRole('tab', { name: 'Place' }).click();
    await page.getByRole('link', { name: 'N/A' }).click();
    alert = await expectAlert(page, 'Phone number is not available', '', ['OK']);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  });
});

test.describe('leaving the issue editor', () => {
  test('online, "Exit without saving?" asks first: "Cancel" stays, "Yes" goes back; offline it goes back at once', async ({
    page,
    context,
    devserver,
  }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    // The editor is opened by its address, which starts the app again from what it stored.
    await expectSignInStored(page);
    await page.goto(`${devserver.url}/jobs/1001/issue`);
    // A locator is evaluated on each use, so this one still serves after the page is loaded again
    // for the offline half.
    const editor = page.getByRole('heading', { name: 'New Issue' });
    await expect(editor).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    let alert = await expectAlert(page, 'Exit without saving?', '', ['Yes', 'Cancel']);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(editor).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    alert = await expectAlert(page, 'Exit without saving?', '', ['Yes', 'Cancel']);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(alert).toHaveCount(0);
    await expect(editor).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();

    // Offline nothing is lost by leaving (what was entered has been queued), so no question.
    await page.goto(`${devserver.url}/jobs/1001/issue`);
    await expect(editor).toBeVisible();
    await context.setOffline(true);
    // The banner shows that the app has noticed the lost network. Pressed sooner, "Back" could
    // still take the online path and ask.
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(editor).toHaveCount(0);
    // Checked after the editor has gone: a count of zero is met at once, so asked earlier it could
    // pass before a question had time to appear.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});
