/*
 * Drives the app in a real browser against the development server and checks password recovery,
 * the settings screen and sign-out. A test usually acts through visible controls, then confirms
 * the effect from another side: the server's test mail and state, the requests the page sent, or
 * the browser's IndexedDB. Reset links are read from the test mail and handed to the running page
 * through the address hash. Order matters throughout: a listener, held route or fault is set up
 * before the click it concerns, and a visible result is awaited before checking that something is
 * absent.
 */
import type { Page } from '@playwright/test';

import { expectAccessible, expectAppStoredForOffline, expectSignInStored, iconContrast, openNorthgateChat, PRIYA, SAM, signIn } from './app';
import { expect, readStorage, test } from './fixtures';

/** Every key of one of the app's IndexedDB stores. */
function storedKeys(page: Page, dbName: string, storeName: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this function's variables, so both names are
  // passed in as an argument.
  return page.evaluate(
    ([db, name]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        // Runs when the database does not exist yet. Creating the store here means the transaction
        // below finds it, and a database the app never made reads as an empty list instead of
        // failing.
        open.onupgradeneeded = () => open.result.createObjectStore(name);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction(name, 'readonly').objectStore(name).getAllKeys();
          all.onsuccess = () => {
            // The connection is closed before the result is handed back, because one left open
            // would block a later upgrade or deletion of the database.
            open.result.close();
            // IndexedDB keys may be numbers, dates or arrays as well as strings, so they are
            // turned into strings for the comparisons.
            resolve(all.result.map(String));
          };
          all.onerror = () => reject(all.error);
        };
      }),
    [dbName, storeName] as const,
  );
}

/** A document as the documents tab stores it after a download. */
function storeDocument(page: Page, name: string): Promise<void> {
  return page.evaluate(
    (key) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('tolp-files', 1);
        // Lets the test plant a document even if the app has not opened this database before. The
        // store has no key path, which is why `put` below is given the key as its second argument.
        open.onupgradeneeded = () => open.result.createObjectStore('tolpDocs');
        open.onsuccess = () => {
          const tx = open.result.transaction('tolpDocs', 'readwrite');
          tx.objectStore('tolpDocs').put({ type: 'application/pdf', bytes: new Uint8Array([37, 80, 68, 70]) }, key);
          // Waits for the transaction and not just for the `put` request, since the write can
          // still be rolled back until the transaction completes.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
    name,
  );
}

/**
 * Returns once the screen's heading is visible, so callers can use its rows straight away. It
 * needs a signed-in page that shows the tab bar.
 */
async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Account Settings')).toBeVisible();
}

test.describe('password recovery', () => {
  test('a reset link asked for, opened from the e-mail, sets a new password that signs in', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    // The browser tab reads what each screen says, never a route's name.
    await expect(page).toHaveTitle('Welcome');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    await expect(page).toHaveTitle('Forgot your password?');
    // The header carries the back control and no title: the screen's own heading says what it is for,
    // and no route's name is shown or read out (the login screen before it has no title).
    await expect(page.getByRole('link', { name: 'Go back', exact: true })).toBeVisible();
    await expect(page.getByRole('link', { name: /Login/ })).toHaveCount(0);
    await expect(page.getByText('ForgotPassword')).toHaveCount(0);
    // Looks for headings whose text is empty or just white space, which a screen reader would
    // announce without saying anything.
    await expect(page.getByRole('heading').filter({ hasText: /^\s*$/ })).toHaveCount(0);
    await expectAccessible(page);
    await page.getByRole('link', { name: 'Go back', exact: true }).click();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page).toHaveTitle('Welcome');
    await page.getByRole('link', { name: 'Forgot Password?' }).click();

    // An unknown address: the field shows its error look and the toast says so.
    await page.getByRole('textbox', { name: 'Email' }).fill('nobody@example.com');
    // The toast is awaited before the address is replaced, so the answer to this first request
    // cannot be mistaken for the answer to the next.
    await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
    await expect(page.getByText('Something went wrong!')).toBeVisible();

    await page.getByRole('textbox', { name: 'Email' }).fill(SAM.email);
    await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
    await expect(page.getByText('Email has been sent!')).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toBeVisible();

    const { mail } = (await (await fetch(`${devserver.url}/__test/mail`)).json()) as { mail: { to: string; link: string }[] };
    // Mail to other addresses is skipped and the last entry for Sam is taken, so an earlier link
    // would not be picked up. The `!` relies on the confirmation above: by then the request has
    // been answered.
    const { link } = mail.filter((m) => m.to === SAM.email).at(-1)!;
    expect(link).toMatch(/^tolpprojectmanager:\/\/forgotPassword\/\d+\/\S+$/);

    // Tapping the e-mailed link hands it to the running app.
    await page.evaluate((url) => {
      // Changing the hash does not reload the page, so the link reaches the app while it is
      // running. The link is encoded because it contains its own colon and slashes.
      window.location.hash = `link=${encodeURIComponent(url)}`;
    }, link);
    await expect(page.getByText('Your email has been verified, please reset your password')).toBeVisible();
    await expect(page.getByText('Change your password')).toBeVisible();
    await expect(page).toHaveTitle('Change your password');
    const change = page.getByRole('button', { name: 'CHANGE MY PASSWORD' });
    await expect(change).toBeDisabled();
    // The header's controls stand out from what is behind them (3:1 for a graphical control), and the
    // back control names no route.
    const back = page.getByRole('link', { name: 'Go back', exact: true });
    await expect(back).toBeVisible();
    await expect(page.getByRole('link', { name: /Login/ })).toHaveCount(0);
    // Both icons are measured, and the message passed to `expect` names the two colours, so a
    // failure shows which pair fell below 3:1.
    for (const control of [back, page.getByRole('button', { name: 'Refresh' })]) {
      const contrast = await iconContrast(control);
      expect(contrast.ratio, `${contrast.fill} on ${contrast.behind}`).toBeGreaterThanOrEqual(3);
    }

    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('brand-new 1');
    // One value is a prefix of the other ('brand-new' against 'brand-new 1'), so a comparison that
    // looked at the beginning alone would miss the difference.
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill('brand-new');
    await expect(page.getByText('Passwords do not match.')).toBeVisible();
    await expect(change).toBeDisabled();

    // The header's refresh button starts the form again.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('textbox', { name: 'New Password', exact: true })).toHaveValue('');
    await expect(page.getByText('Passwords do not match.')).toHaveCount(0);
    await expectAccessible(page);

    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('brand-new 1');
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill('brand-new 1');
    await change.click();
    await expect(page.getByText('Password changed successfully')).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toBeVisible();

    // The old password is tried first and must be refused. Without this step, a reset that added
    // the new password but left the old one working would pass.
    await signIn(page, { email: SAM.email, password: SAM.password });
    await expect(page.getByText('Incorrect Username or Password')).toBeVisible();
    await signIn(page, { email: SAM.email, password: 'brand-new 1' });
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
  });

  test('reloaded, the forgot-password screen still leads back to the sign-in screen, by its back control and after success', async ({
    page,
    devserver,
  }) => {
    await page.goto(devserver.url);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    // A reload discards the navigation the app held in memory, so the back control has to reach
    // the sign-in screen without a remembered previous screen.
    await page.reload();
    await expect(page.getByText('Forgot your password?')).toBeVisible();
    await page.getByRole('link', { name: 'Go back', exact: true }).click();
    await expect(page.getByText('Sign in to continue')).toBeVisible();

    // Opens the screen directly by its address, so there is again no sign-in screen below it in
    // the app when the successful answer has to lead there.
    await page.goto(`${devserver.url}/forgot-password`);
    await page.getByRole('textbox', { name: 'Email' }).fill(SAM.email);
    await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
    await expect(page.getByText('Email has been sent!')).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page.getByText('Forgot your password?')).toHaveCount(0);
  });

  test('reloaded, the set-new-password screen sends the installer back to open the link again, which then works', async ({
    page,
    devserver,
  }) => {
    // Collects the body of each password change the page sends. The listener is attached before
    // the first navigation so that none is missed, and the list is compared at the end of the
    // test.
    const resets: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/reset-password')) resets.push(request.postData() ?? '');
    });
    await page.goto(devserver.url);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(SAM.email);
    await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    const { mail } = (await (await fetch(`${devserver.url}/__test/mail`)).json()) as { mail: { to: string; link: string }[] };
    const { link } = mail.filter((m) => m.to === SAM.email).at(-1)!;
    // Kept as a function because the same link is opened twice: once before the reload and once
    // after the app has asked for it.
    const tapLink = () =>
      page.evaluate((url) => {
        window.location.hash = `link=${encodeURIComponent(url)}`;
      }, link);

    await tapLink();
    await expect(page.getByText('Change your password')).toBeVisible();
    await page.reload();
    // The address names the account only as text, which a typed address could change: no form is offered for it.
    await expect(page.getByText('Please open the reset link from your email again.')).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page.getByRole('button', { name: 'CHANGE MY PASSWORD' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await expectAccessible(page);

    // The link from the e-mail is checked again and the password is set for its account.
    await tapLink();
    await expect(page.getByText('Your email has been verified, please reset your password')).toBeVisible();
    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('after-reload 3');
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill('after-reload 3');
    await page.getByRole('button', { name: 'CHANGE MY PASSWORD' }).click();
    await expect(page.getByText('Password changed successfully')).toBeVisible();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    // The list must have exactly one entry, so the reloaded screen sent no password change of its
    // own. `expect.any(Number)` also requires the id to be a JSON number, not the text taken from
    // the link.
    expect(resets.map((body) => (JSON.parse(body) as { id: unknown }).id)).toEqual([expect.any(Number)]);

    await signIn(page, { email: SAM.email, password: 'after-reload 3' });
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
  });

  test('an answer that comes after the installer has left the form by its back control closes no other screen', async ({
    page,
    devserver,
  }) => {
    /** Holds the next request to `endpoint` until the returned function is called. */
    const holdNext = async (endpoint: string) => {
      // The promise's callback runs at once and replaces this placeholder, so the function
      // returned below is the real `resolve`.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Awaited so that the route is in place before the caller clicks. With `times: 1` later
      // requests to the same endpoint go straight through, and the held one still reaches the real
      // server once released.
      await page.route(`**/api/v1/${endpoint}`, async (route) => {
        await held;
        await route.continue();
      }, { times: 1 });
      return release;
    };
    const forgotScreen = page.getByText('Forgot your password?');
    const back = page.getByRole('link', { name: 'Go back', exact: true });

    await page.goto(devserver.url);
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await page.getByRole('textbox', { name: 'Email' }).fill(SAM.email);
    let release = await holdNext('forgot-password');
    await page.getByRole('button', { name: 'RESET MY PASSWORD' }).click();
    // The form is left while its request is still held, and the same screen is then opened afresh.
    // The answer therefore arrives for a screen that is gone while a similar one is showing.
    await back.click();
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(forgotScreen).toBeVisible();
    release();
    // The toast proves that the late answer has been handled. Without this wait, the checks below
    // could pass before the answer had any chance to close the screen.
    await expect(page.getByText('Email has been sent!')).toBeVisible();
    // The screen opened anew, where the installer may be typing, stays.
    await expect(forgotScreen).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toBeVisible();

    await back.click();
    // The link is tapped once the browser's history has come back to the login screen's address.
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    const { mail } = (await (await fetch(`${devserver.url}/__test/mail`)).json()) as { mail: { to: string; link: string }[] };
    const { link } = mail.filter((m) => m.to === SAM.email).at(-1)!;
    await page.evaluate((url) => {
      window.location.hash = `link=${encodeURIComponent(url)}`;
    }, link);
    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('held-answer 4');
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill('held-answer 4');
    // The second half repeats the pattern with the password change: hold, submit, leave, open
    // another screen, release.
    release = await holdNext('reset-password');
    await page.getByRole('button', { name: 'CHANGE MY PASSWORD' }).click();
    await back.click();
    await page.getByRole('link', { name: 'Forgot Password?' }).click();
    await expect(forgotScreen).toBeVisible();
    release();
    await expect(page.getByText('Password changed successfully')).toBeVisible();
    await expect(forgotScreen).toBeVisible();
    await back.click();
    // Signing in with the new password shows that the change took effect on the server even though
    // its form had been left.
    await signIn(page, { email: SAM.email, password: 'held-answer 4' });
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
  });

  test('a link that carries another user\'s token is refused as expired and opens no password form', async ({ page, devserver }) => {
    const resets: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/reset-password')) resets.push(request.postData() ?? '');
    });
    // Priya asks for a reset link; a link with Sam's id in front of her token is handed to the app.
    await fetch(`${devserver.url}/api/v1/forgot-password`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: PRIYA.email, in_app: true }),
    });
    const { mail } = (await (await fetch(`${devserver.url}/__test/mail`)).json()) as { mail: { to: string; link: string }[] };
    const { link } = mail.filter((m) => m.to === PRIYA.email).at(-1)!;
    // Splits the link into the user id and the token, leaving out the full match at index 0. The
    // id is still text here, hence the `Number(...)` conversions below.
    const [, priyaId, token] = /forgotPassword\/(\d+)\/(\S+)$/.exec(link)!;
    const { users } = (await devserver.state()) as { users: { id: number; email: string }[] };
    const samId = users.find((user) => user.email === SAM.email)!.id;
    // Guards the test itself: if both ids were equal, the altered link would be Priya's own valid
    // one and a refusal would mean nothing.
    expect(Number(priyaId)).not.toBe(samId);

    await page.goto(devserver.url);
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    const handLink = (url: string) =>
      page.evaluate((url) => {
        window.location.hash = `link=${encodeURIComponent(url)}`;
      }, url);
    await handLink(`tolpprojectmanager://forgotPassword/${samId}/${token}`);
    // The refusal is awaited first, so the two absence checks below run after the link has been
    // answered and not while it is still being checked.
    await expect(page.getByText('Link has expired. Please try again.')).toBeVisible();
    await expect(page.getByText('Change your password')).toHaveCount(0);
    await expect(page.getByText('Your email has been verified, please reset your password')).toHaveCount(0);
    await expect(page.getByText('Sign in to continue')).toBeVisible();

    // The same token under its own user's id opens the form, and the password is set for that user.
    await handLink(link);
    await expect(page.getByText('Change your password')).toBeVisible();
    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('own-link 5');
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill('own-link 5');
    await page.getByRole('button', { name: 'CHANGE MY PASSWORD' }).click();
    await expect(page.getByText('Password changed successfully')).toBeVisible();
    // One change was sent, under Priya's id. An entry with Sam's id, or a second entry, would mean
    // that the altered link had led to a password change.
    expect(resets.map((body) => (JSON.parse(body) as { id: unknown }).id)).toEqual([Number(priyaId)]);
    await signIn(page, { email: PRIYA.email, password: 'own-link 5' });
    await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
  });

  test('an expired link shows "Link has expired. Please try again."', async ({ page, devserver }) => {
    await page.goto(`${devserver.url}/#link=${encodeURIComponent('tolpprojectmanager://forgotPassword/1/not-a-token')}`);
    // The link that opens the page is not checked; one handed to the running login screen is.
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    // The link is written out again because this callback runs in the page, where the test's own
    // values are not available.
    await page.evaluate(() => {
      window.location.hash = `link=${encodeURIComponent('tolpprojectmanager://forgotPassword/1/not-a-token')}`;
    });
    await expect(page.getByText('Link has expired. Please try again.')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('shows the user, opens the support chat and closes it from the widget; offline rows open the offline page', async ({
    page,
    context,
    devserver,
  }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await openSettings(page);
    await expect(page.getByText('SC')).toBeVisible();
    await expect(page.getByText('Sam Carter')).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Contact Support' }).click();
    // A frame locator reaches the controls inside the chat's own document. The check after closing
    // uses `page.locator` instead, because it is about the frame element, which must be removed
    // and not merely hidden.
    const chat = page.frameLocator('iframe[title="Support chat"]');
    await expect(chat.getByRole('heading', { name: 'Chat with us' })).toBeVisible();
    await chat.getByRole('button', { name: 'Close chat' }).click();
    await expect(page.locator('iframe[title="Support chat"]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reset Password' })).toBeVisible();

    // Waiting begins before the click and is awaited afterwards. Started after the click, it could
    // miss a window that had already opened.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Help & Videos' }).click();
    await expect((await popup).getByRole('heading', { name: 'Help & Videos' })).toBeVisible();

    // The connection is cut after the chat and the help page have been used, as both are loaded
    // while online. From here the 'Log out' row must open the offline page, with the row's own
    // name as heading and title.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Page can’t be accessed')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Log out' })).toBeVisible();
    await expect(page).toHaveTitle('Log out');
  });

  test('"Reset Password" changes the signed-in user\'s password and stays; a refusal says "Something went wrong"', async ({
    page,
    devserver,
  }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await openSettings(page);
    await page.getByRole('button', { name: 'Reset Password' }).click();
    await expect(page.getByText('Change your password')).toBeVisible();
    await expect(page).toHaveTitle('Change your password');
    // Its header shows no title (not even an empty heading), and never the route's name.
    await expect(page.getByText('ResetPassword', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading').filter({ hasText: /^\s*$/ })).toHaveCount(0);
    await expectAccessible(page);

    await page.getByRole('textbox', { name: 'New Password', exact: true }).fill('settings-pw 2');
    await page.getByRole('textbox', { name: 'Confirm new password' }).fill('settings-pw 2');
    // The fault applies to one request, so the first submission is refused and the second, with
    // the same form and values, goes through.
    await devserver.control('fault', { endpoint: 'reset-password', kind: 'code', code: '500', times: 1 });
    await page.getByRole('button', { name: 'CHANGE MY PASSWORD' }).click();
    await expect(page.getByText('Something went wrong', { exact: true })).toBeVisible();
    // A refusal keeps what was typed, which lets the second click submit without filling the
    // fields again. After the success further down the field must be empty, although the screen
    // stays open.
    await expect(page.getByRole('textbox', { name: 'New Password', exact: true })).toHaveValue('settings-pw 2');

    await page.getByRole('button', { name: 'CHANGE MY PASSWORD' }).click();
    await expect(page.getByText('Password changed successfully')).toBeVisible();
    await expect(page.getByText('Change your password')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'New Password', exact: true })).toHaveValue('');

    // Signs in by calling the server directly, which leaves the page's own session alone. The
    // result is read from the `code` field in the body, a string, and not from the HTTP status.
    const answer = (await (
      await fetch(`${devserver.url}/api/v1/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `email=${encodeURIComponent(SAM.email)}&password=${encodeURIComponent('settings-pw 2')}`,
      })
    ).json()) as { code: string };
    expect(answer.code).toBe('200');
  });

  test('a page message from another sender does not close the chat', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await openSettings(page);
    await page.getByRole('button', { name: 'Contact Support' }).click();
    await expect(page.frameLocator('iframe[title="Support chat"]').getByRole('heading', { name: 'Chat with us' })).toBeVisible();
    // The page posts to its own window, so the message's source is the page and not the chat's
    // frame, although the text is 'close'.
    await page.evaluate(() => window.postMessage('close', '*'));
    // Nothing visible happens when a message is ignored, so there is no event to wait for. Without
    // the pause the count would be read before the message was handled, and the check would pass
    // regardless.
    await page.waitForTimeout(300);
    await expect(page.locator('iframe[title="Support chat"]')).toHaveCount(1);
  });
});

test.describe('sign-out', () => {
  test('signs out, and a restart lands on the login screen with nothing of the user stored', async ({ page, devserver }) => {
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    await expect(page.getByRole('tab', { name: 'Chat' })).toBeVisible();
    // From here to the planted document, the test makes sure that there is something to remove. If
    // sign-out began before these writes were done, the empty stores checked later would prove
    // nothing.
    await expectSignInStored(page);
    await expect.poll(() => storedKeys(page, 'tolp-app', 'kv')).toContain('jobs/1001');
    await storeDocument(page, 'site-plan.pdf');

    type State = { users: { id: number; email: string }[]; devices: Record<string, unknown>[] };
    // Counts the devices that hold Sam's id in any of their fields, so the check does not depend
    // on what the field is called. State is fetched anew on each call, which makes the function
    // usable with `poll`.
    const samsDevices = async () => {
      const state = (await devserver.state()) as State;
      const sam = state.users.find((u) => u.email === SAM.email)!;
      return state.devices.filter((d) => Object.values(d).includes(sam.id)).length;
    };
    // Establishes the starting point: without a registration here, the zero expected after
    // sign-out would be true from the beginning.
    expect(await samsDevices()).toBe(1);

    await openSettings(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    // The device's registration is removed for the user who was signed in.
    await expect.poll(samsDevices).toBe(0);

    // The reload stands for a restart: memory is cleared, so a sign-in that survived could come
    // only from what the browser has stored.
    await page.reload();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    const left = await storedKeys(page, 'tolp-app', 'kv');
    // The new start may store its own empty queue; nothing else of the sign-in, the jobs or the files is left.
    expect(left.filter((k) => /^(auth|jobs)([/#.]|$)|^requests[/#]|^tolpDocs\.owner$/.test(k))).toEqual([]);
    // No stored value counts as an empty queue. If there is one, `items` must be an empty array,
    // while its other fields are ignored.
    expect(JSON.parse((await readStorage(page, 'requests')) ?? '{"items":[]}')).toMatchObject({ items: [] });
    // The secure store keeps only its own encryption key, not the bearer token.
    expect(await storedKeys(page, 'tolp-secure', 'secrets')).not.toContain('authToken');
    // The document planted before the sign-out must be gone as well.
    expect(await storedKeys(page, 'tolp-files', 'tolpDocs')).toEqual([]);
    await expectAccessible(page);
  });

  test("the browser's Back after a sign-out leads to no signed-in screen, nor to the job the user had open", async ({
    page,
    context,
    devserver,
  }) => {
    await openNorthgateChat(page, devserver.url);
    // Comes before the connection is cut, because going back while offline may need the app to
    // load without the server.
    await expectAppStoredForOffline(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Log out' }).click();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // Offline no 401 answer sends a screen back to the login: the signed-in part must stay shut by itself.
    await context.setOffline(true);
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    // The absence checks follow the wait for the sign-in screen, since a count of zero would also
    // hold on a page that had not drawn anything yet. They cover the tab bar, the settings screen
    // and texts that belong to signed-in content.
    await expect(page.getByRole('tab', { name: 'Jobs' })).toHaveCount(0);
    await expect(page.getByText('Account Settings')).toHaveCount(0);
    await expect(page.getByText('Ladder is booked', { exact: false })).toHaveCount(0);
    await expect(page.getByText('Northgate Kiosks 2024')).toHaveCount(0);
    await expectAccessible(page);

    // The next sign-in opens the job list as usual.
    await context.setOffline(false);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
  });
});
