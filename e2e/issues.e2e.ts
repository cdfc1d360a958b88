/*
 * Drives the app's Issues screens in a browser against a devserver seeded with one job of two
 * issues, and checks that what an installer logs, edits and deletes ends up on the server as the
 * screen showed it. A story opens the seeded job, works through the editor by button names and
 * labels, then compares the rows on screen with the issues read from the devserver's state. Saves
 * and replays run on after a click, so most server checks poll until the expected list appears.
 * The offline stories cut the network of the browser context alone, so the server can still be
 * read meanwhile. Photos are followed by their number, or by pixel width where it matters which
 * one arrived.
 */
import type { Page } from '@playwright/test';

import { expectAccessible, expectAlert, expectAppStoredForOffline, expectSignInStored, SAM, signIn } from './app';
import { backOnline, expect, holdResizes, readStorage, test, type Devserver } from './fixtures';

// A 1 × 1 PNG: enough for the resizer to decode and write a copy.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
/**
 * Every picture made here has the same bytes under another name, so a story can count them but not
 * tell them apart; drawn() makes ones that differ in width.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PIXEL });

/**
 * The order and the titles matter: serverIssue finds an issue by title, the stories find its
 * button by title, and "Wrong socket" is read back as index 1 of serverIssues. Here photos is a
 * number to seed, while the server's state lists the photos themselves.
 */
const JOB = {
  id: 4001,
  title: 'Harbour office partitions',
  status: 4,
  installers: [11],
  issues: [
    { title: 'Scratched door', description: 'Front door, lower panel', photos: 1 },
    { title: 'Wrong socket', description: 'Meeting room, north wall', photos: 1 },
  ],
};


/**
 * The part of an issue in the devserver's state that these helpers read. state() returns unknown,
 * so the shape is only asserted by casts and not checked when the story runs.
 */
interface ServerIssue {
  title: string;
  description: string;
  /**
   * fileId and image_file together form the address under /files/ from which serverPictureWidths
   * fetches the photo.
   */
  photos: { image_file: string; fileId: string }[];
}

/** A picture drawn in the page, as a PNG for the file chooser: one colour, of the given size. */
async function drawn(page: Page, name: string, width: number, colour: string) {
  // The canvas exists only in the page, and evaluate hands back serialisable values, so the
  // picture crosses to Node as base64 text and becomes a Buffer there. The height is fixed; the
  // width is what tells one picture from another.
  const base64 = await page.evaluate(
    ({ width, colour }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = 240;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = colour;
      context.fillRect(0, 0, width, 240);
      // A data URL reads "data:image/png;base64,<data>". Base64 holds no comma, so the part after
      // the split is the whole picture.
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { width, colour },
  );
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

async function pickFromGallery(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, and awaited here it would hang, since nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload from gallery' }).click();
  await (await chooser).setFiles(files);
}

/** The decoded width of each picture the editor's grid shows; 0 for one that did not load. */
async function gridPictureWidths(page: Page): Promise<number[]> {
  // evaluateAll takes the cells as they are now, without waiting, and gives an empty list when
  // there are none. Callers therefore poll until the widths match.
  const cells = page.getByTestId('photo-cell');
  return cells.evaluateAll((found) =>
    found.map((cell) => {
      const image = cell.querySelector('img');
      // complete is also true for a picture that failed, whose naturalWidth is 0. A cell without
      // an image, one still loading and a broken one thus all read as 0, and a result such as
      // [320, 0] keeps a poll for [320, 340] going.
      return image && image.complete ? image.naturalWidth : 0;
    }),
  );
}

/** The pixel width of each photo file the server holds for the issue, in its order. */
async function serverPictureWidths(page: Page, url: string, issue: ServerIssue): Promise<number[]> {
  // Decoding needs the browser, so the addresses are built in Node and passed in, as the function
  // cannot see variables outside the page. Promise.all keeps their order whichever fetch ends
  // first, so the result also shows the order of the photos.
  return page.evaluate(
    async (addresses) =>
      Promise.all(
        addresses.map(async (address) => {
          const bitmap = await createImageBitmap(await (await fetch(address)).blob());
          const width = bitmap.width;
          // close() sets the bitmap's width to 0, so the width has to be read before it.
          bitmap.close();
          return width;
        }),
      ),
    issue.photos.map((photo) => `${url}/files/${photo.fileId}/${encodeURIComponent(photo.image_file)}`),
  );
}

/**
 * Gives undefined while the job or the issue is not there, which lets a poll with ?. go on. It
 * takes the first issue of that title, so a duplicate shows only in serverIssues.
 */
async function serverIssue(devserver: { state(): Promise<unknown> }, title: string): Promise<ServerIssue | undefined> {
  const state = (await devserver.state()) as { jobs: { id: number; issues: ServerIssue[] }[] };
  return state.jobs.find((job) => job.id === JOB.id)?.issues.find((issue) => issue.title === title);
}

/** The issue rows on screen, each as its title and description (the only buttons with two lines). */
async function shownIssues(page: Page): Promise<string[]> {
  // innerText keeps the line break between title and description, which textContent would lose.
  // The texts come in screen order and without waiting.
  return (await page.getByRole('button').allInnerTexts()).filter((text) => text.includes('\n'));
}

/**
 * Flattens each issue to one string so that a single toEqual checks order, texts, photo count and
 * duplicates together. An issue with one photo gives "Scratched door\nFront door, lower panel\n1
 * photos": the word stays plural for 1. The first two lines have the form shownIssues returns. A
 * missing job reads as an empty list.
 */
async function serverIssues(devserver: { state(): Promise<unknown> }): Promise<string[]> {
  const state = (await devserver.state()) as { jobs: { id: number; issues: ServerIssue[] }[] };
  const issues = state.jobs.find((job) => job.id === JOB.id)?.issues ?? [];
  return issues.map((issue) => `${issue.title}\n${issue.description}\n${issue.photos.length} photos`);
}

/** Seeds the one job, signs Sam in and opens it, waiting until the sign-in is stored. */
async function openSeededJob(page: Page, devserver: Devserver): Promise<void> {
  // The devserver fixture has already reset the data before the story's body runs. Seeding comes
  // before the page loads, so the job is there when the app first asks for its list.
  await devserver.control('seed', { jobs: [JOB] });
  await page.goto(devserver.url);
  await signIn(page, SAM);
  await page.getByRole('button', { name: JOB.title }).click();
  // Stories go on with page.goto or a reload, which start the app anew; it must then find the
  // sign-in in storage.
  await expectSignInStored(page);
}

test.describe('logging and editing issues', () => {
  test('the back arrow pressed while an issue is being saved: "Yes" returns to the Issues screen, which stays when the save ends; the issue is saved once', async ({
    browser,
    devserver,
  }) => {
    // The story opens its own context so that the init script is in it from the start. The
    // fixtures still watch it for app errors, through the browser's "context" event.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // The save's resize waits until the story lets it go, so the back arrow is pressed mid-save.
    await context.addInitScript(holdResizes);
    // Init scripts run only in documents loaded after they are added, so the page is opened last.
    // That way Worker is already replaced when the app's code runs.
    const page = await context.newPage();
    await openSeededJob(page, devserver);
    await page.getByRole('tab', { name: 'Sign off' }).click();
    await page.getByRole('button', { name: 'Issues', exact: true }).click();
    const issuesScreen = page.getByRole('heading', { name: 'Issues' });
    await expect(issuesScreen).toBeVisible();

    await page.getByRole('button', { name: 'LOG ISSUE' }).click();
    await page.getByRole('textbox', { name: 'Issue title' }).fill('Loose hinge');
    await page.getByRole('textbox', { name: 'Add description' }).fill('Store room door');
    await pickFromGallery(page, [picture('hinge.png')]);
    await page.getByRole('button', { name: 'DONE' }).click();
    // Shows that the save has begun and is held at the resize; pressing Back before this would not
    // test leaving in the middle of a save.
    await expect(page.getByLabel('Saving')).toBeVisible();

    await page.getByRole('button', { name: 'Back' }).click();
    const alert = await expectAlert(page, 'Exit without saving?', '', ['Yes', 'Cancel']);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(issuesScreen).toBeVisible();

    // releaseResizes is put on window by holdResizes and is unknown to the types, hence the cast.
    // Calling it lets the waiting worker decode, and the save goes on although its editor has been
    // left.
    await page.evaluate(() => (window as unknown as { releaseResizes: () => void }).releaseResizes());
    // The filter drops the two seeded issues. Comparing with a list of one means that an issue
    // saved twice would not match.
    await expect.poll(async () => (await serverIssues(devserver)).filter((issue) => issue.startsWith('Loose hinge'))).toEqual(['Loose hinge\nStore room door\n1 photos']);
    // The save's end leaves the installer where they are.
    await expect(issuesScreen).toBeVisible();
    await expect(page.getByRole('button', { name: 'Loose hinge' })).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'LOG ISSUE' })).toBeVisible();
    await context.close();
  });

  test('an issue logged with two photos, edited, and another deleted, all offline, reach the server as the installer saw them', async ({
    page,
    context,
    devserver,
  }) => {
    await openSeededJob(page, devserver);
    await page.goto(`${devserver.url}/jobs/${JOB.id}/issues`);
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    // The list has to be loaded before the network goes, as everything until the replay works from
    // what the page holds.
    await expect(page.getByRole('button', { name: 'Wrong socket' })).toBeVisible();
    // Issues are logged, so "No issues" is not offered.
    await expect(page.getByRole('button', { name: 'NO ISSUES' })).toHaveCount(0);
    // The job screen beneath has fetched the job before the network goes.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    // The banner shows that the app itself has noticed the loss, so the steps below are taken in
    // its offline state.
    await expect(page.getByTestId('offline-banner')).toBeVisible();

    // Log an issue with two photos.
    await page.getByRole('button', { name: 'LOG ISSUE' }).click();
    await expect(page.getByRole('heading', { name: 'New Issue' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Issue title' }).fill('Cracked tile');
    await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor');
    // With both texts filled but no photo, the editor does not offer DONE; the photos picked next
    // bring it up.
    await expect(page.getByRole('button', { name: 'DONE' })).toHaveCount(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload from gallery' }).click();
    await (await chooser).setFiles([picture('tile1.png'), picture('tile2.png'), picture('tile3.png')]);
    // Each photo in the editor has its own Delete button, so their number is the number of photos.
    // Three are picked and one is deleted below, which leaves the two expected on the server.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(3);
    // A photo is deleted only once confirmed: "No" keeps it, "Yes" takes it out of the list.
    await page.getByRole('button', { name: 'Delete' }).last().click();
    let alert = await expectAlert(page, 'Do you want to delete this image?', '', ['No', 'Yes']);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'No' }).click();
    // The count below is 3 before the answer too, so it says something about "No" only once the
    // dialog has closed.
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(3);
    await page.getByRole('button', { name: 'Delete' }).last().click();
    alert = await expectAlert(page, 'Do you want to delete this image?', '', ['No', 'Yes']);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(2);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cracked tile' })).toHaveCount(1);

    // Edit it, still offline: it is made anew with the new text, at the end of the list.
    await page.getByRole('button', { name: 'Cracked tile' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Cracked tile' })).toBeVisible();
    // Both photos, picked offline and not yet sent, must come back when the issue is opened again;
    // the edit would otherwise save it without them.
    await expect(page.getByRole('button', { name: 'Delete' })).toHaveCount(2);
    await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor, by the lifts');
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();

    // Delete an issue the server has.
    await page.getByRole('button', { name: 'Wrong socket' }).click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('button', { name: 'Wrong socket' })).toHaveCount(0);

    // Kept as the installer's last view before the sync; the same list is expected on screen after
    // the replay.
    const seen = await shownIssues(page);
    expect(seen).toEqual(['Scratched door\nFront door, lower panel', 'Cracked tile\nLobby floor, by the lifts']);
    // The devserver is asked from the test process, which the context's offline mode does not
    // touch. Finding the seeded issues unchanged shows that the later result comes from the
    // replay, the deletion included.
    expect(await serverIssues(devserver)).toEqual([
      'Scratched door\nFront door, lower panel\n1 photos',
      'Wrong socket\nMeeting room, north wall\n1 photos',
    ]);

    // Back online: the queue is replayed and the server holds what the installer saw, the new issue
    // once, with its two photos.
    await context.setOffline(false);
    // The app may notice the network only at its next reachability test, up to 10 s on, and the
    // replay follows that, so the wait is given 20 s.
    await expect(page.getByText('Sync successful!')).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => serverIssues(devserver))
      .toEqual(['Scratched door\nFront door, lower panel\n1 photos', 'Cracked tile\nLobby floor, by the lifts\n2 photos']);
    // The replay must not change what is shown: no second "Cracked tile" from the server beside
    // the local one, and no change of order.
    await expect.poll(() => shownIssues(page)).toEqual(seen);
  });

  test('online, a logged issue shows at once and once; an edit of a stored issue reaches the server and the list', async ({ page, devserver }) => {
    await openSeededJob(page, devserver);
    await page.goto(`${devserver.url}/jobs/${JOB.id}/issues`);
    await expect(page.getByRole('button', { name: 'Wrong socket' })).toBeVisible();

    await page.getByRole('button', { name: 'LOG ISSUE' }).click();
    await page.getByRole('textbox', { name: 'Issue title' }).fill('Cracked tile');
    await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Upload from gallery' }).click();
    await (await chooser).setFiles([picture('tile1.png')]);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('button', { name: 'Cracked tile' })).toHaveCount(1);
    await expect
      .poll(() => serverIssues(devserver))
      .toEqual([
        'Scratched door\nFront door, lower panel\n1 photos',
        'Wrong socket\nMeeting room, north wall\n1 photos',
        'Cracked tile\nLobby floor\n1 photos',
      ]);
    // Checked again now that the server holds the issue: the row shown at once and the server's
    // own copy must be one row, not two.
    await expect(page.getByRole('button', { name: 'Cracked tile' })).toHaveCount(1);

    await page.getByRole('button', { name: 'Wrong socket' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Wrong socket' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Add description' }).fill('Meeting room, south wall');
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect(page.getByText('Meeting room, south wall')).toBeVisible();
    // Index 1 is the second seeded issue: the edit keeps its place in the list and its one photo,
    // and does not make the issue anew at the end.
    expect((await serverIssues(devserver))[1]).toBe('Wrong socket\nMeeting room, south wall\n1 photos');
  });

  test('a picked photo this browser cannot read (HEIC) is named in a dialog: a new issue with no other photo is not saved, a stored issue is saved without it', async ({
    page,
    devserver,
  }) => {
    // The start of a HEIC file: Chromium cannot decode it.
    const heic = { name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: Buffer.from('000000186674797068656963000000006d6966316865696300000000', 'hex') };
    await openSeededJob(page, devserver);
    await page.goto(`${devserver.url}/jobs/${JOB.id}/issues`);
    await expect(page.getByRole('button', { name: 'Wrong socket' })).toBeVisible();
    // The baseline for both halves: a refused save must leave this list as it is, and the save
    // that succeeds must add exactly one issue at its end.
    const before = await serverIssues(devserver);

    await page.getByRole('button', { name: 'LOG ISSUE' }).click();
    await page.getByRole('textbox', { name: 'Issue title' }).fill('Cracked tile');
    await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor');
    await pickFromGallery(page, [heic]);
    // The unreadable file is taken into the grid like any other; it is turned down only when DONE
    // tries to use it.
    await expect(page.getByTestId('photo-cell')).toHaveCount(1);
    await page.getByRole('button', { name: 'DONE' }).click();
    const notSaved = await expectAlert(page, 'Photo could not be used', '"IMG_0042.HEIC" could not be read, so the issue was not saved. Add another photo and press Done again.', ['OK']);
    await notSaved.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Still in the editor, with the texts as typed and without the photo; nothing reached the job or the server.
    await expect(page.getByRole('textbox', { name: 'Issue title' })).toHaveValue('Cracked tile');
    await expect(page.getByTestId('photo-cell')).toHaveCount(0);
    // With the photo removed the editor is back to texts alone, so DONE is gone until another
    // photo is picked.
    await expect(page.getByRole('button', { name: 'DONE' })).toHaveCount(0);
    expect(await serverIssues(devserver)).toEqual(before);

    // The same editor is still open. The texts are not typed again, so the issue expected below
    // also proves that they were kept.
    await pickFromGallery(page, [picture('tile.png')]);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Cracked tile' })).toHaveCount(1);
    await expect.poll(() => serverIssues(devserver)).toEqual([...before, 'Cracked tile\nLobby floor\n1 photos']);

    // Added to a stored issue: the edit is saved, without that photo, and the installer is told.
    await page.getByRole('button', { name: 'Wrong socket' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Wrong socket' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Add description' }).fill('Meeting room, south wall');
    await pickFromGallery(page, [heic]);
    await page.getByRole('button', { name: 'DONE' }).click();
    // The stored issue still has its seeded photo, so the save goes ahead: one stored and one
    // picked, less the unreadable one, leaves the 1 photo expected below.
    const leftOut = await expectAlert(page, 'Photo could not be used', '"IMG_0042.HEIC" could not be read and was left out. The issue was saved with its other photos.', ['OK']);
    await leftOut.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect(page.getByText('Meeting room, south wall')).toBeVisible();
    await expect.poll(async () => (await serverIssues(devserver))[1]).toBe('Wrong socket\nMeeting room, south wall\n1 photos');
  });

  test('an issue logged and given a second photo offline still shows both photos after a reload, and reaches the server with exactly those', async ({
    page,
    context,
    devserver,
  }) => {
    await openSeededJob(page, devserver);
    // The page is reloaded offline later, which works only if the app's own files are stored
    // before the network goes.
    await expectAppStoredForOffline(page);
    await page.goto(`${devserver.url}/jobs/${JOB.id}/issues`);
    await expect(page.getByRole('button', { name: 'Wrong socket' })).toBeVisible();
    // The widths 320 and 340 identify the pictures in the grid and again on the server. They must
    // stay small enough for the resize to keep them, or the server's widths would differ.
    const red = await drawn(page, 'red.png', 320, '#c00000');
    const green = await drawn(page, 'green.png', 340, '#00a000');

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('button', { name: 'LOG ISSUE' }).click();
    await page.getByRole('textbox', { name: 'Issue title' }).fill('Cracked tile');
    await page.getByRole('textbox', { name: 'Add description' }).fill('Lobby floor');
    await pickFromGallery(page, [red]);
    await expect.poll(() => gridPictureWidths(page)).toEqual([320]);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();

    // Edited offline: a second photo.
    await page.getByRole('button', { name: 'Cracked tile' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Cracked tile' })).toBeVisible();
    await expect.poll(() => gridPictureWidths(page)).toEqual([320]);
    await pickFromGallery(page, [green]);
    await expect.poll(() => gridPictureWidths(page)).toEqual([320, 340]);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    // Logging the issue and then editing it offline count as one waiting change, not two. The
    // leading comma and the final $ in the pattern keep a count such as 11 from matching.
    await expect(page.getByTestId('offline-banner')).toHaveAccessibleName(/, 1 change waiting to send$/);

    // After a reload, still offline, the issue's photos are still there to see.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toHaveAccessibleName(/, 1 change waiting to send$/);
    await page.getByRole('button', { name: 'Cracked tile' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByRole('heading', { name: 'Cracked tile' })).toBeVisible();
    // The reload has ended everything the old page held in memory, so these widths can come only
    // from stored pictures; a lost one would read as 0.
    await expect.poll(() => gridPictureWidths(page)).toEqual([320, 340]);
    // Offline the back arrow leaves at once.
    await page.getByRole('button', { name: /back/i }).first().click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();

    await context.setOffline(false);
    await expect(page.getByText('Sync successful!')).toBeVisible({ timeout: 20_000 });
    await expect.poll(async () => (await serverIssue(devserver, 'Cracked tile'))?.photos.length).toBe(2);
    const made = await serverIssue(devserver, 'Cracked tile');
    // The poll above has already seen the issue, which is why the cast from a possibly undefined
    // value holds. The page is online again, so it can fetch the files itself.
    expect(await serverPictureWidths(page, devserver.url, made as ServerIssue)).toEqual([320, 340]);
    // Two seeded issues and the new one make 3; a fourth would mean that the log and its edit were
    // sent as separate issues.
    expect(await serverIssues(devserver)).toHaveLength(3);
  });
  test('a photo added offline to a stored issue, the page reloaded on the Issues screen, is the server\'s once replayed: deleted online, it leaves the server', async ({
    page,
    context,
    devserver,
  }) => {
    // Installed before the app loads, so that the timers it sets run on this clock. backOnline and
    // the fastForward below depend on it.
    await page.clock.install();
    await openSeededJob(page, devserver);
    await expectAppStoredForOffline(page);
    // The offline reload below has to show this job from storage, so the story waits until it has
    // been written there.
    await expect.poll(() => readStorage(page, `jobs/${JOB.id}`)).not.toBeNull();
    // The Issues screen is opened through the app, not by its address, because the end of the
    // story expects to return to this tab.
    await page.getByRole('tab', { name: 'Sign off' }).click();
    await page.getByRole('button', { name: 'Issues', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Scratched door' })).toBeVisible();
    const red = await drawn(page, 'red.png', 320, '#c00000');

    await context.setOffline(true);
    await expect(page.getByTestId('offline-banner')).toBeVisible();
    await page.getByRole('button', { name: 'Scratched door' }).click();
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByTestId('photo-cell')).toHaveCount(1);
    await pickFromGallery(page, [red]);
    await expect(page.getByTestId('photo-cell')).toHaveCount(2);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    // An added photo on an issue the server already has makes two waiting changes, where the new
    // issue in the story above made one.
    await expect(page.getByTestId('offline-banner')).toHaveAccessibleName(/, 2 changes waiting to send$/);

    // The page comes back on the Issues screen, still offline, and the network then returns.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    // Moves the clock on in steps of 2 s, at most five of them, until the overlay shows, so the
    // app's next reachability test comes without a real wait of up to 10 s.
    await backOnline(page);
    await expect(page.getByText('Sync successful!')).toBeVisible();
    // The overlay stays for 3 s after the replay. Its message is checked first, since this step
    // brings the overlay's end.
    await page.clock.fastForward(3_000);
    await expect(page.getByTestId('sync-overlay')).toHaveCount(0);
    await expect.poll(async () => (await serverIssue(devserver, 'Scratched door'))?.photos.length).toBe(2);

    // The installer takes the new photo out again, online: the server loses it, and the list shows one.
    const row = page.getByRole('button', { name: 'Scratched door' });
    await row.click();
    // No photo of the opened row is marked as waiting any more, so the deletion below acts on a
    // photo the server has and not on a queued one.
    await expect(page.getByRole('img', { name: 'Waiting to send' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(page.getByTestId('photo-cell')).toHaveCount(2);
    // Index 1 is the photo added offline, after the seeded one at index 0.
    await page.getByRole('button', { name: 'Delete' }).nth(1).click();
    const alert = await expectAlert(page, 'Do you want to delete this image?', '', ['No', 'Yes']);
    await alert.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByTestId('photo-cell')).toHaveCount(1);
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('heading', { name: 'Issues' })).toBeVisible();
    await expect.poll(async () => (await serverIssue(devserver, 'Scratched door'))?.photos.length).toBe(1);
    // The row may or may not still be open after the save, so it is clicked only when no Edit
    // button shows. isVisible answers at once, without waiting.
    if (!(await page.getByRole('button', { name: 'Edit' }).first().isVisible())) await row.click();
    // Only the opened row's photos are drawn, each named by its file.
    await expect(page.getByRole('button', { name: /\.(png|jpg)$/ })).toHaveCount(1);

    // Back leads to the job's sign-off tab, as when the Issues screen was opened from it.
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(page.getByRole('button', { name: 'Issues', exact: true })).toBeVisible();
  });
});
