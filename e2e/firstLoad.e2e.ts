import type { Page, Route } from '@playwright/test';

import { expectAccessible, expectAppStoredForOffline, expectSignInStored, SAM, signIn } from './app';
import { expect, test } from './fixtures';

const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;
const FONT = /\/Poppins_400Regular\.[0-9a-f]+\.ttf$/;
const JOB_SCREEN_CHUNK = /\/_expo\/static\/js\/web\/JobScreen-[0-9a-f]+\.js$/;
const SETTINGS_CHUNK = /\/_expo\/static\/js\/web\/Settings-[0-9a-f]+\.js$/;

/** Holds every request matching `pattern` until `release` is called; then they go on to the server. */
async function holdRequests(page: Page, pattern: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(pattern, (route) => (released ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** The family a text is drawn in: the first of its computed list, and whether that font is loaded. */
function drawnFamily(page: Page, text: string): Promise<string> {
  return page.getByText(text, { exact: true }).evaluate((element) => {
    const style = getComputedStyle(element);
    const first = style.fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
    return document.fonts.check(`${style.fontSize} "${first}"`) ? first : `${first} (not loaded)`;
  });
}

test.describe('first load in the browser', () => {
  test('the page draws the loading view before its scripts have arrived, and the sign-in screen does not wait for the font', async ({
    page,
    devserver,
  }) => {
    const script = await holdRequests(page, MAIN_SCRIPT);
    const font = await holdRequests(page, FONT);
    // Deferred scripts hold back even DOMContentLoaded: the page is there once its HTML has come.
    await page.goto(devserver.url, { waitUntil: 'commit' });

    // Before any script has run: the app mark on the theme's background, in the page's own HTML.
    await expect.poll(script.count).toBe(1);
    const startup = page.getByRole('progressbar', { name: 'Loading' });
    await expect(startup).toBeVisible();
    await expect(startup.locator('svg')).toHaveJSProperty('clientWidth', 79);
    const box = await startup.locator('svg').boundingBox();
    const viewport = page.viewportSize();
    expect(box && viewport && Math.round(box.x + box.width / 2)).toBe(viewport && Math.round(viewport.width / 2));
    expect(box?.y).toBe(250);
    expect(await startup.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /installers' app/);

    // The scripts arrive: the app draws its own screen in place of the page's.
    await script.release();
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expect(page.locator('#startup')).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

    // The font is still on its way: the screen is drawn in the system font meanwhile, and again in the
    // app font once it has come.
    await expect.poll(font.count).toBe(1);
    expect(await drawnFamily(page, 'Sign in to continue')).toBe('Poppins-Regular (not loaded)');
    const display = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Poppins-Regular').map((face) => face.display),
    );
    expect(display).toEqual(['swap']);
    await font.release();
    await expect.poll(() => drawnFamily(page, 'Sign in to continue')).toBe('Poppins-Regular');
    await expectAccessible(page);
  });
});

test.describe('screens loaded on first use', () => {
  // The worker would fetch the chunk itself, past the page's routes: these stories are about what the
  // app does when the code of a screen does not come, whatever kept it.
  test.use({ serviceWorkers: 'block' });

  test('the job screen is loaded only when first opened; a chunk that fails says so, and "Try again" loads it', async ({ page, devserver }) => {
    const chunkRequests: string[] = [];
    page.on('request', (request) => {
      if (JOB_SCREEN_CHUNK.test(request.url())) chunkRequests.push(request.url());
    });
    let failing = true;
    await page.route(JOB_SCREEN_CHUNK, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));

    await page.goto(devserver.url);
    await signIn(page, SAM);
    const row = page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' });
    await expect(row).toBeVisible();
    expect(chunkRequests).toEqual([]);

    await row.click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be opened' });
    await expect(failure).toBeVisible();
    await expect(failure.getByRole('heading', { name: 'This screen could not be opened' })).toBeVisible();
    await expect(failure.getByText('Its part of the app could not be loaded. Check the connection and try again.')).toBeVisible();
    await expect(failure.getByRole('button', { name: 'RELOAD APP' })).toBeVisible();
    // The header above it is the job's, so Back still leads out.
    await expect(page.getByRole('heading', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    await expectAccessible(page);
    expect(chunkRequests).toHaveLength(1);

    // Still no network: the same message after another try.
    await failure.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(failure).toBeVisible();
    expect(chunkRequests).toHaveLength(2);

    failing = false;
    await failure.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(page.getByText('Laura Green')).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect(chunkRequests).toHaveLength(3);

    // Loaded once, the screen opens at once the next time, with no further request.
    await page.getByRole('button', { name: 'Back' }).click();
    await row.click();
    await expect(page.getByText('Laura Green')).toBeVisible();
    expect(chunkRequests).toHaveLength(3);
  });

  test('a chunk the server no longer has (a new build is there): "Reload app" starts the app afresh on the same screen', async ({
    page,
    devserver,
  }) => {
    await page.route(JOB_SCREEN_CHUNK, (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }));
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expectSignInStored(page);
    await page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' }).click();
    const failure = page.getByRole('alert').filter({ hasText: 'This screen could not be opened' });
    await expect(failure).toBeVisible();
    await expect(failure.getByText('If the app has just been updated, reload it to get the new version.')).toBeVisible();
    await failure.getByRole('button', { name: 'TRY AGAIN' }).click();
    await expect(failure.getByRole('button', { name: 'RELOAD APP' })).toBeVisible();

    // The reloaded page names the chunks the server has.
    await page.unroute(JOB_SCREEN_CHUNK);
    await failure.getByRole('button', { name: 'RELOAD APP' }).click();
    await expect(page.getByText('Laura Green')).toBeVisible();
    await expect(page).toHaveURL(/\/jobs\/1001/);
  });

  test('while a screen\'s code loads, the app shows its loading view', async ({ page, devserver }) => {
    const chunk = await holdRequests(page, SETTINGS_CHUNK);
    await page.goto(devserver.url);
    await signIn(page, SAM);
    await expect(page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect.poll(chunk.count).toBe(1);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await chunk.release();
    await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  });
});

test.describe('offline first use', () => {
  test('a screen opened for the first time offline comes from what the service worker stored', async ({ page, context, devserver }) => {
    const pageChunks: string[] = [];
    page.on('request', (request) => {
      if (JOB_SCREEN_CHUNK.test(request.url()) || SETTINGS_CHUNK.test(request.url())) pageChunks.push(new URL(request.url()).pathname);
    });
    await page.goto(devserver.url);
    await signIn(page, SAM);
    const row = page.getByRole('button', { name: 'Northgate Mall kiosk fit-out' });
    await expect(row).toBeVisible();
    await expectSignInStored(page);
    await expectAppStoredForOffline(page);
    // The page itself has not asked for either screen's code yet.
    expect(pageChunks).toEqual([]);

    // No network, and nothing in the browser's own cache: only the worker's copy can bring the code.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();

    // The job screen, with what it shows of a job it has nothing stored of while offline.
    await row.click();
    await expect(page.getByRole('heading', { name: 'Northgate Mall kiosk fit-out' })).toBeVisible();
    await expect(page.getByText(/^Page can’t be/)).toBeVisible();
    await expect(page.getByText('This screen could not be opened')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('tab', { name: 'Settings' }).click();
    await expect(page.getByRole('heading', { name: 'Account Settings' })).toBeVisible();
    expect(pageChunks.map((path) => path.split('/').pop()?.split('-')[0]).sort()).toEqual(['JobScreen', 'Settings']);
  });
});
