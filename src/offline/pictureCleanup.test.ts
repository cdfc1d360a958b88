// Picture files of our own folder are removed once nothing needs them, and never before: the app's
// real store over a held fake server, with a picture folder that records what it was asked to remove.
import { selectJob } from '../jobs/selectors';
import type { FormPart } from '../platform/formData/types';
import type { PictureFiles } from '../platform/pictures/types';
import { setNetworkStatus } from '../server/network';
import { getPhotosById } from '../server/operations';
import { deleteCompletionPhoto } from '../screens/completion/completionPhotos';
import { postAllPhotos } from '../screens/completion/postAllPhotos';
import { ann, createTestApp, faultyStorage, settle, type TestApp } from '../testing/testApp';
import { picturesUnused } from './pictureCleanup';
import { setRequests } from './queueOperations';
import { replayQueue } from './replayQueue';
import { createIssue, createIssueLocal, issueForm, ISSUE_CREATED, issueLocalIdOf } from './writes/createIssue';
import { deleteImageByIdLocal } from './writes/deleteImageById';
import { deleteIssue, deleteIssueLocal } from './writes/deleteIssue';
import { deleteIssueImage } from './writes/deleteIssueImage';
import { hasType } from './writes/writeModule';
import { documentForm, postDocument } from './writes/postDocument';
import { photoForm, postPhotoLocal } from './writes/postPhoto';
import { issuePhotoForm, postIssuePhoto } from './writes/postIssuePhoto';

const OWN = 'file:///docs/tolpPhotos/';
const fileOf = (title: string) => `${OWN}${title}`;

/**
 * A picture folder that records each removal, and checks at that moment that the stored state names
 * the file no more: a start from what is stored must never look for a file that is gone.
 */
function folder(storage: ReturnType<typeof faultyStorage>) {
  // Holds successful removals in order, one entry per call, so a file removed twice would show up
  // twice and break the `toEqual` checks.
  const removed: string[] = [];
  const storedWhenRemoved: boolean[] = [];
  let failures = 0;
  const pictures: PictureFiles = {
    isOwnPicture: (uri) => uri.startsWith(OWN),
    removePicture: jest.fn(async (uri: string) => {
      // Throws before anything is recorded, so a failed removal appears in neither list. The
      // counter drops with each throw: after `failNext(1)` the first call fails and the second
      // goes through.
      if (failures > 0) {
        failures--;
        throw new Error('the disk is busy');
      }
      // Searches the raw text of every stored value, so a mention in the job records or in the
      // queue counts alike. The tests expect `false` here: the removal came after a write that no
      // longer names the file.
      storedWhenRemoved.push([...storage.data.values()].some((value) => value.includes(uri)));
      removed.push(uri);
    }),
  };
  // `failNext` sets the counter in this closure, so a test can turn failures on after setup has
  // finished.
  return { pictures, removed, storedWhenRemoved, failNext: (times: number) => (failures = times) };
}

/**
 * Starts an app whose server holds each request until `reply` answers it, and gives job 42 one
 * pending photo per title. The photos are added locally only: at this point nothing has been sent
 * or queued, and `removed` is empty.
 */
async function setup(titles: string[]) {
  const storage = faultyStorage();
  const files = folder(storage);
  const app = await createTestApp({
    user: ann,
    jobs: [{ id: 42 }, { id: 43 }],
    held: true,
    storage,
    pictures: files.pictures,
    // Hands the list of form parts through unchanged instead of building a real `FormData`.
    toFormData: async (form) => form as unknown as FormData,
  });
  for (const title of titles) {
    app.store.dispatch(postPhotoLocal(photoForm({ title, jobId: 42, photo: { uri: fileOf(title), type: 'image/jpeg', name: title } })));
  }
  return { app, storage, ...files };
}

/** Lets requests reach the server, then answers the oldest one to `endpoint`. */
async function reply(app: TestApp, body: object, endpoint: string) {
  // The request has to be waiting at the held server before `answerNext` can answer it, and
  // sending takes a few asynchronous steps.
  await settle();
  await app.answerNext(body, endpoint);
}

/** Lets the removals that are due happen: they wait for the state to be stored. */
async function tidied(app: TestApp) {
  // The first `settle` lets the last answer's actions reach the cleanup. `removeUnneeded` then
  // waits for `stored()`, so the write must land before the second `settle` gives the removal
  // itself time to run.
  await settle();
  await app.persistence.landed();
  await settle();
}

/**
 * The ids match those of `listing`, which counts from 100 in title order: "a.jpg" is 100 and
 * "b.jpg" 101 in both answers.
 */
const uploaded = (title: string, id: number) => ({ code: '200', data: { photos: [{ id, title, job_id: 42, image_url: `https://x/${title}` }] } });
const listing = (...titles: string[]) => ({
  code: '200',
  data: { job_id: 42, job_photos: titles.map((title, n) => ({ id: 100 + n, title, image_url: `https://x/${title}`, thumbnail_url: `https://x/t/${title}` })) },
});
/**
 * Not awaited, because the fetch stays open until `reply` answers it; awaiting it here would block
 * the test.
 */
const fetchPhotos = (app: TestApp) => void app.store.dispatch(getPhotosById(42));
/**
 * Pending photos get their ids on the phone, so tests look them up by title. The cast hides
 * `undefined`, which comes back when the job has no photo of that title.
 */
const photoId = (app: TestApp, title: string) => selectJob(42, app.store.getState())?.completionPhotos?.find((photo) => photo.title === title)?.id as string;

// Keeps the expected failures out of the test output, and lets the tests that provoke a failed
// removal assert on `console.warn`.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('removing picture files nothing needs', () => {
  it('online: a file goes once its upload has succeeded and the list shows the server\'s copy, and only then', async () => {
    const { app, removed, storedWhenRemoved } = await setup(['a.jpg', 'b.jpg']);
    // Kept as a promise rather than awaited: the uploads finish only once both answers have been
    // given below.
    const run = app.store.dispatch(postAllPhotos(42));
    await reply(app, uploaded('a.jpg', 100), 'jobs/add-photo');
    await tidied(app);
    // Uploaded, but the grid still shows the local file.
    expect(removed).toEqual([]);

    // The server lists both, though the answer to "b.jpg" has not come: its file waits for that answer.
    fetchPhotos(app);
    await reply(app, listing('a.jpg', 'b.jpg'), 'get-photos/');
    await tidied(app);
    // The refreshed list no longer names either local file, but "b.jpg" still has a count of 1 in
    // `sending`, so it is held back.
    expect(removed).toEqual([fileOf('a.jpg')]);

    // This answer is the last thing holding "b.jpg": its count falls from 1 to 0 and the file is
    // looked at again, so no second fetch is needed.
    await reply(app, uploaded('b.jpg', 101), 'jobs/add-photo');
    await run;
    await tidied(app);
    expect(removed).toEqual([fileOf('a.jpg'), fileOf('b.jpg')]);
    expect(storedWhenRemoved).toEqual([false, false]);
  });

  it.each([
    ['online, never queued', false],
    ['offline, with its queued upload dropped', true],
  ])('a pending photo the installer deletes loses its file: %s', async (_, offline) => {
    const { app, removed, storedWhenRemoved } = await setup(['a.jpg', 'b.jpg']);
    if (offline) {
      // The network must be down before `postAllPhotos` runs, so that both uploads are queued.
      // That is also why the call can be awaited without an answer from the server.
      app.store.dispatch(setNetworkStatus(false));
      await app.store.dispatch(postAllPhotos(42));
    }
    // Changing the job record makes "a.jpg" a candidate. In the offline case it may go only
    // because its queued upload has been dropped too; a request still naming it would keep it.
    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
    await tidied(app);
    expect(removed).toEqual([fileOf('a.jpg')]);
    expect(storedWhenRemoved).toEqual([false]);
    // The title is the first part of a photo's form, so this reads the titles still queued:
    // "b.jpg" alone when offline, none when online.
    expect(app.store.getState().requests.list.map((queued) => (queued.body as FormPart[])[0].value)).toEqual(offline ? ['b.jpg'] : []);
  });

  it('a queued upload keeps its file through the replay until the queue has let it go and the list shows the server\'s copy', async () => {
    const { app, removed } = await setup(['a.jpg', 'b.jpg']);
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(postAllPhotos(42));
    app.store.dispatch(setNetworkStatus(true));
    // The replay takes the queued uploads one after the other and waits for each answer, so it is
    // awaited only after both replies. `ask` is not needed here, as both succeed.
    const replay = replayQueue({ dispatch: app.store.dispatch, getState: app.store.getState, ask: async () => 'skip', onProgress: () => {} });
    await reply(app, uploaded('a.jpg', 100), 'jobs/add-photo');
    // A fetch during the replay shows the server's "a.jpg": its request still stands in the queue.
    fetchPhotos(app);
    await reply(app, listing('a.jpg'), 'get-photos/');
    await tidied(app);
    // The job shows the server's copy and the upload has succeeded, yet `stillReferenced` finds
    // the file in the queue and keeps it.
    expect(removed).toEqual([]);

    await reply(app, uploaded('b.jpg', 101), 'jobs/add-photo');
    await replay;
    await tidied(app);
    expect(app.store.getState().requests.list).toEqual([]);
    // Both requests have left the queue after being sent, so both files are candidates. "b.jpg"
    // stays because the last list did not contain it and job 42 still shows the local file.
    expect(removed).toEqual([fileOf('a.jpg')]);

    fetchPhotos(app);
    await reply(app, listing('a.jpg', 'b.jpg'), 'get-photos/');
    await tidied(app);
    expect(removed).toEqual([fileOf('a.jpg'), fileOf('b.jpg')]);
  });

  it('a queued upload skipped after a failure keeps its file: another tab may still show its photo as pending', async () => {
    const { app, removed } = await setup(['a.jpg']);
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(postAllPhotos(42));
    // Only the queue names the file here, as for a photo that another tab queued.
    app.store.dispatch(deleteImageByIdLocal(photoId(app, 'a.jpg'), 42));
    app.store.dispatch(setNetworkStatus(true));
    // Answering "skip" takes the failed request out of the queue without sending it again.
    const replay = replayQueue({ dispatch: app.store.dispatch, getState: app.store.getState, ask: async () => 'skip', onProgress: () => {} });
    await reply(app, { code: '500', message: 'no' }, 'jobs/add-photo');
    await replay;
    await tidied(app);
    expect(app.store.getState().requests.list).toEqual([]);
    // A request leaving the queue releases its files only if they are in `sent` or `letGo`.
    // "a.jpg" is in neither, so it is not even considered, although nothing in this copy of the
    // app names it now.
    expect(removed).toEqual([]);
  });

  it('never removes a file another record names, nor one outside our folder', async () => {
    const { app, removed } = await setup(['a.jpg']);
    // An issue of job 43 shows the same file (made from the same copy).
    app.store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: { code: '200', data: { job_id: 43, issues: [{ id: 'persisted_1', issue_documents: [{ thumbnail_url: fileOf('a.jpg') }] }] } } });
    // The deletion makes "a.jpg" a candidate, but the issue in job 43 still names it. All job
    // records in memory are searched, not just the one that changed.
    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
    // The gallery address is dropped at once by `isOwnPicture`. "a.jpg" becomes a candidate a
    // second time and is again found in job 43: handing a file in does not force its removal.
    app.store.dispatch(picturesUnused(['file:///gallery/IMG_1.jpg', fileOf('a.jpg')]));
    await tidied(app);
    expect(removed).toEqual([]);
  });

  it('a removal that fails is logged and the app goes on; later removals still happen', async () => {
    const { app, removed, failNext } = await setup(['a.jpg', 'b.jpg']);
    failNext(1);
    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
    await tidied(app);
    // The error is caught per file inside `removeUnneeded`, which logs the address and the error's
    // message.
    expect(console.warn).toHaveBeenCalledWith('[pictures]', 'a picture file could not be removed', fileOf('a.jpg'), 'the disk is busy');
    expect(selectJob(42, app.store.getState())?.completionPhotos?.map((photo) => photo.title)).toEqual(['b.jpg']);

    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'b.jpg')));
    await tidied(app);
    // "a.jpg" is absent because a failed removal is not repeated: no later change names that file,
    // so it does not become a candidate again.
    expect(removed).toEqual([fileOf('b.jpg')]);
  });

  it('waits while the job store cannot be stored, and removes the file once the write lands', async () => {
    const { app, storage, removed, storedWhenRemoved } = await setup(['a.jpg']);
    // Gets the writes left over from setup out of the way, so that the one failure set up next
    // hits the write caused by the deletion.
    await app.persistence.flush();
    storage.failWrites('jobs', 1);
    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
    await settle();
    await app.persistence.flush();
    // `removeUnneeded` is still waiting for `stored()`. Removing the file now would leave a stored
    // job record that names a file which is gone, and a restart would show a broken photo.
    expect(removed).toEqual([]);
    // The write is tried again after its back-off and lands.
    await tidied(app);
    expect(removed).toEqual([fileOf('a.jpg')]);
    expect(storedWhenRemoved).toEqual([false]);
  });
});

const file = (name: string) => ({ uri: fileOf(name), type: 'image/jpeg', name });
/**
 * Every name becomes a photo part with a file in our own folder. The `localId` ties the issue
 * shown in the job to its creation request.
 */
const newIssue = (localId: string, ...names: string[]) =>
  issueForm({ localId, title: 'Cracked tile', description: 'Lobby floor', jobId: 42, photos: names.map(file) });
/** Job 42 as the server lists its issues: one issue (7) with one photo on the server. */
const storedIssue = { code: '200', data: { job_id: 42, issues: [{ id: 7, title: 'Scratched door', description: 'Front door', issue_documents: [{ id: 70, thumbnail_url: 'https://x/t/70.jpg' }] }] } };
const issuesOf = (app: TestApp) => selectJob(42, app.store.getState())?.issues ?? [];

/** Uploads sent online, never queued: each one's copy, and the answer that lets it go. */
const onlineUploads: [string, string, (app: TestApp) => void, object][] = [
  [
    'a new issue, once its creation is answered and the job shows the server\'s copy',
    'jobs/issues/create-and-upload',
    (app) => {
      // The issue is put into the job first, so the copy is named twice while the creation is
      // under way: by the job record and by the request.
      app.store.dispatch(createIssueLocal(newIssue('persisted_42_a', 'i.jpg')));
      void app.store.dispatch(createIssue(newIssue('persisted_42_a', 'i.jpg')));
    },
    { code: '200', data: { id: 8, job_id: 42, title: 'Cracked tile', description: 'Lobby floor', issue_documents: [{ id: 80, thumbnail_url: 'https://x/t/80.jpg' }] } },
  ],
  [
    'a photo added to a stored issue, once its upload is answered',
    'jobs/issues/document/add',
    (app) => void app.store.dispatch(postIssuePhoto(issuePhotoForm({ issueId: 7, photo: file('i.jpg'), jobId: 42 }))),
    { code: '200', data: { issue_document: { id: 71, thumbnail_url: 'https://x/t/71.jpg' } } },
  ],
  [
    'a document, once its upload is answered',
    'jobs/upload-documents',
    (app) => void app.store.dispatch(postDocument(documentForm({ title: 'i.jpg', jobId: 42, file: file('i.jpg') }))),
    { code: '200', data: { documents: [{ id: 90, document_file: 'i.jpg' }] } },
  ],
];

describe('removing the copies of issue photos and documents', () => {
  it.each(onlineUploads)('online: %s', async (_, endpoint, send, answer) => {
    const { app, removed, storedWhenRemoved } = await setup([]);
    // Gives job 42 the stored issue 7, which the added photo needs as its parent.
    app.store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: storedIssue });
    send(app);
    await tidied(app);
    // Under way: the request still sends it.
    expect(removed).toEqual([]);
    await reply(app, answer, endpoint);
    await tidied(app);
    // Success adds the file to `sent` and has it looked at directly. That matters for an upload
    // that was never queued, since no request leaves the queue to trigger it.
    expect(removed).toEqual([fileOf('i.jpg')]);
    expect(storedWhenRemoved).toEqual([false]);
  });

  // A failed upload that was never queued: its copy stays only while the job still names it (a new
  // issue shows in the job until the job's issues are fetched again), and goes once nothing does.
  const failures: [string, object | Error][] = [
    ['answered with an error', { code: '500', message: 'no' }],
    ['not answered', new TypeError('Network request failed')],
  ];
  describe.each(failures)('online, an upload %s', (_, failure) => {
    it.each(onlineUploads)('lets its copy go once nothing names it: %s', async (_, endpoint, send) => {
      const { app, removed, storedWhenRemoved } = await setup([]);
      app.store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: storedIssue });
      send(app);
      await reply(app, failure, endpoint);
      await tidied(app);
      // After a failure only the new issue is still shown with its local copy, so its file stays.
      // For the other two uploads nothing names the copy and it goes straight away.
      const shown = issuesOf(app).some((issue) => issue.id === 'persisted_42_a');
      expect(removed).toEqual(shown ? [] : [fileOf('i.jpg')]);

      // The fetched list holds issue 7 alone, so the unsent issue disappears and its copy with it.
      // For the other uploads this checks that the file is not removed a second time.
      app.store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: storedIssue });
      await tidied(app);
      expect(removed).toEqual([fileOf('i.jpg')]);
      expect(storedWhenRemoved).toEqual([false]);
    });

    it('of a completion photo keeps its copy while the photo waits in the job, and lets it go when the installer deletes it', async () => {
      const { app, removed } = await setup(['a.jpg']);
      const run = app.store.dispatch(postAllPhotos(42));
      await reply(app, failure, 'jobs/add-photo');
      await run;
      await tidied(app);
      expect(removed).toEqual([]);
      // The server's list is empty, yet a photo still waiting to be sent survives the fetch, and
      // its file must survive with it.
      fetchPhotos(app);
      await reply(app, listing(), 'get-photos/');
      await tidied(app);
      expect(removed).toEqual([]);

      await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
      await tidied(app);
      expect(removed).toEqual([fileOf('a.jpg')]);
    });
  });

  it('a replayed upload that fails keeps its copy while the installer is asked, and through "Retry" until it is sent', async () => {
    const { app, removed } = await setup([]);
    app.store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: storedIssue });
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(postIssuePhoto(issuePhotoForm({ issueId: 7, photo: file('i.jpg'), jobId: 42 })));
    // Only the queue names the copy, as for a photo that another tab added.
    app.store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: storedIssue });
    app.store.dispatch(setNetworkStatus(true));
    let asked = 0;
    // Runs while the replay waits for the installer's choice. The failed request is no longer
    // under way at this point, so the queue alone keeps the file.
    const ask = async () => {
      asked++;
      await tidied(app);
      expect(removed).toEqual([]);
      return 'resend' as const;
    };
    const replay = replayQueue({ dispatch: app.store.dispatch, getState: app.store.getState, ask, onProgress: () => {} });
    await reply(app, new TypeError('Network request failed'), 'jobs/issues/document/add');
    await tidied(app);
    // Shows that `ask` really ran, and with it the check inside; without this the test could pass
    // with that check skipped.
    expect(asked).toBe(1);
    // The second attempt is now held at the server: the file is named by the queue and counted in
    // `sending`.
    expect(removed).toEqual([]);
    await reply(app, onlineUploads[1][3], 'jobs/issues/document/add');
    await replay;
    await tidied(app);
    expect(app.store.getState().requests.list).toEqual([]);
    expect(removed).toEqual([fileOf('i.jpg')]);
  });

  it('offline: an issue logged and deleted before it was sent loses its copies, and nothing is queued for it', async () => {
    const { app, removed, storedWhenRemoved } = await setup([]);
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(createIssue(newIssue('persisted_42_a', 'i.jpg', 'j.jpg')));
    await app.store.dispatch(createIssue(newIssue('persisted_42_b', 'k.jpg')));
    await tidied(app);
    expect(removed).toEqual([]);

    await app.store.dispatch(deleteIssue('persisted_42_a', 42));
    await tidied(app);
    // Sorted because the order in which one issue's copies go does not matter. "k.jpg" belongs to
    // the other issue and must not be among them.
    expect(removed.sort()).toEqual([fileOf('i.jpg'), fileOf('j.jpg')]);
    expect(storedWhenRemoved).toEqual([false, false]);
    // The other issue's create, and so its copy, stays.
    expect(app.store.getState().requests.list.map((queued) => issueLocalIdOf(queued.body))).toEqual(['persisted_42_b']);
  });

  // Each row gives the photos of the new creation and the files expected to go. The old issue has
  // "i.jpg" only, so reusing it in the second row leaves nothing to remove.
  it.each([
    ['fresh copies', ['i2.jpg', 'j2.jpg'], ['i.jpg']],
    ['the copy it had and a fresh one', ['i.jpg', 'j2.jpg'], []],
  ])('offline: an issue made anew by an edit with %s loses only the copies the new creation does not name', async (_, remade, gone) => {
    const { app, removed } = await setup([]);
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(createIssue(newIssue('persisted_42_a', 'i.jpg')));
    // What the editor's save does: the new creation is queued, then the old issue and its creation go.
    await app.store.dispatch(createIssue(newIssue('persisted_42_b', ...remade)));
    // In the first row no issue names "i.jpg" after this, so it is noted in `letGo`. In the second
    // row the new issue still shows it, so it is not noted.
    app.store.dispatch(deleteIssueLocal('persisted_42_a', 42));
    await tidied(app);
    // The old creation is still queued: its copy stays until that request has gone.
    expect(removed).toEqual([]);
    const queue = app.store.getState().requests.list;
    // Drops just the old creation, matched by type and local id. Its file is released if it was
    // noted in `letGo`, which is how "i.jpg" goes although it was never sent.
    app.store.dispatch(setRequests(queue.filter((queued) => !(hasType(queued, ISSUE_CREATED) && issueLocalIdOf(queued.body) === 'persisted_42_a'))));
    await tidied(app);
    expect(removed).toEqual(gone.map(fileOf));
    expect(issuesOf(app).map((issue) => issue.id)).toEqual(['persisted_42_b']);
  });

  it('offline: a photo added to a stored issue and deleted before it was sent loses its copy; the issue\'s other photos stay', async () => {
    const { app, removed } = await setup([]);
    app.store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: storedIssue });
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(postIssuePhoto(issuePhotoForm({ issueId: 7, photo: file('i.jpg'), jobId: 42 })));
    await app.store.dispatch(postIssuePhoto(issuePhotoForm({ issueId: 7, photo: file('j.jpg'), jobId: 42 })));
    // The photo's id was made on the phone, so it is found by the address of its local copy.
    const added = issuesOf(app)[0].issue_documents?.find((photo) => photo.thumbnail_url === fileOf('i.jpg'));
    await app.store.dispatch(deleteIssueImage(added?.id as string, 42, 7, fileOf('i.jpg')));
    await tidied(app);
    expect(removed).toEqual([fileOf('i.jpg')]);
    // Only the upload of "i.jpg" was dropped; the one left is that of "j.jpg", whose copy is still
    // shown below.
    expect(app.store.getState().requests.list).toHaveLength(1);
    expect(issuesOf(app)[0].issue_documents?.map((photo) => photo.thumbnail_url)).toEqual(['https://x/t/70.jpg', fileOf('j.jpg')]);
  });

  it('a queued creation replayed with success lets its copies go once the server\'s copy is in the job', async () => {
    const { app, removed } = await setup([]);
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(createIssue(newIssue('persisted_42_a', 'i.jpg')));
    app.store.dispatch(setNetworkStatus(true));
    const replay = replayQueue({ dispatch: app.store.dispatch, getState: app.store.getState, ask: async () => 'skip', onProgress: () => {} });
    // The answer puts issue 8, with a web address as its thumbnail, in place of the local issue,
    // so once the request leaves the queue nothing names the copy.
    await reply(app, onlineUploads[0][3], 'jobs/issues/create-and-upload');
    await replay;
    await tidied(app);
    expect(app.store.getState().requests.list).toEqual([]);
    expect(removed).toEqual([fileOf('i.jpg')]);
  });

  it('a removal that fails is logged, and the issue is deleted all the same', async () => {
    const { app, removed, failNext } = await setup([]);
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(createIssue(newIssue('persisted_42_a', 'i.jpg')));
    failNext(1);
    // The cleanup runs on its own after the store has changed, so the failing removal can neither
    // reject this call nor undo the deletion.
    await app.store.dispatch(deleteIssue('persisted_42_a', 42));
    await tidied(app);
    expect(console.warn).toHaveBeenCalledWith('[pictures]', 'a picture file could not be removed', fileOf('i.jpg'), 'the disk is busy');
    expect(removed).toEqual([]);
    expect(issuesOf(app)).toEqual([]);
    expect(app.store.getState().requests.list).toEqual([]);
  });
});
