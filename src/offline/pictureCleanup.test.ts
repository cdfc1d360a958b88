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
import { replayQueue } from './replayQueue';
import { deleteImageByIdLocal } from './writes/deleteImageById';
import { photoForm, postPhotoLocal } from './writes/postPhoto';

const OWN = 'file:///docs/tolpPhotos/';
const fileOf = (title: string) => `${OWN}${title}`;

/**
 * A picture folder that records each removal, and checks at that moment that the stored state names
 * the file no more: a start from what is stored must never look for a file that is gone.
 */
function folder(storage: ReturnType<typeof faultyStorage>) {
  const removed: string[] = [];
  const storedWhenRemoved: boolean[] = [];
  let failures = 0;
  const pictures: PictureFiles = {
    isOwnPicture: (uri) => uri.startsWith(OWN),
    removePicture: jest.fn(async (uri: string) => {
      if (failures > 0) {
        failures--;
        throw new Error('the disk is busy');
      }
      storedWhenRemoved.push([...storage.data.values()].some((value) => value.includes(uri)));
      removed.push(uri);
    }),
  };
  return { pictures, removed, storedWhenRemoved, failNext: (times: number) => (failures = times) };
}

async function setup(titles: string[]) {
  const storage = faultyStorage();
  const files = folder(storage);
  const app = await createTestApp({
    user: ann,
    jobs: [{ id: 42 }, { id: 43 }],
    held: true,
    storage,
    pictures: files.pictures,
    toFormData: async (form) => form as unknown as FormData,
  });
  for (const title of titles) {
    app.store.dispatch(postPhotoLocal(photoForm({ title, jobId: 42, photo: { uri: fileOf(title), type: 'image/jpeg', name: title } })));
  }
  return { app, storage, ...files };
}

/** Lets requests reach the server, then answers the oldest one to `endpoint`. */
async function reply(app: TestApp, body: object, endpoint: string) {
  await settle();
  await app.answerNext(body, endpoint);
}

/** Lets the removals that are due happen: they wait for the state to be stored. */
async function tidied(app: TestApp) {
  await settle();
  await app.persistence.landed();
  await settle();
}

const uploaded = (title: string, id: number) => ({ code: '200', data: { photos: [{ id, title, job_id: 42, image_url: `https://x/${title}` }] } });
const listing = (...titles: string[]) => ({
  code: '200',
  data: { job_id: 42, job_photos: titles.map((title, n) => ({ id: 100 + n, title, image_url: `https://x/${title}`, thumbnail_url: `https://x/t/${title}` })) },
});
const fetchPhotos = (app: TestApp) => void app.store.dispatch(getPhotosById(42));
const photoId = (app: TestApp, title: string) => selectJob(42, app.store.getState())?.completionPhotos?.find((photo) => photo.title === title)?.id as string;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('removing picture files nothing needs', () => {
  it('online: a file goes once its upload has succeeded and the list shows the server\'s copy, and only then', async () => {
    const { app, removed, storedWhenRemoved } = await setup(['a.jpg', 'b.jpg']);
    const run = app.store.dispatch(postAllPhotos(42));
    await reply(app, uploaded('a.jpg', 100), 'jobs/add-photo');
    await tidied(app);
    // Uploaded, but the grid still shows the local file.
    expect(removed).toEqual([]);

    // The server lists both, though the answer to "b.jpg" has not come: its file waits for that answer.
    fetchPhotos(app);
    await reply(app, listing('a.jpg', 'b.jpg'), 'get-photos/');
    await tidied(app);
    expect(removed).toEqual([fileOf('a.jpg')]);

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
      app.store.dispatch(setNetworkStatus(false));
      await app.store.dispatch(postAllPhotos(42));
    }
    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
    await tidied(app);
    expect(removed).toEqual([fileOf('a.jpg')]);
    expect(storedWhenRemoved).toEqual([false]);
    expect(app.store.getState().requests.list.map((queued) => (queued.body as FormPart[])[0].value)).toEqual(offline ? ['b.jpg'] : []);
  });

  it('a queued upload keeps its file through the replay until the queue has let it go and the list shows the server\'s copy', async () => {
    const { app, removed } = await setup(['a.jpg', 'b.jpg']);
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(postAllPhotos(42));
    app.store.dispatch(setNetworkStatus(true));
    const replay = replayQueue({ dispatch: app.store.dispatch, getState: app.store.getState, ask: async () => 'skip', onProgress: () => {} });
    await reply(app, uploaded('a.jpg', 100), 'jobs/add-photo');
    // A fetch during the replay shows the server's "a.jpg": its request still stands in the queue.
    fetchPhotos(app);
    await reply(app, listing('a.jpg'), 'get-photos/');
    await tidied(app);
    expect(removed).toEqual([]);

    await reply(app, uploaded('b.jpg', 101), 'jobs/add-photo');
    await replay;
    await tidied(app);
    expect(app.store.getState().requests.list).toEqual([]);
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
    const replay = replayQueue({ dispatch: app.store.dispatch, getState: app.store.getState, ask: async () => 'skip', onProgress: () => {} });
    await reply(app, { code: '500', message: 'no' }, 'jobs/add-photo');
    await replay;
    await tidied(app);
    expect(app.store.getState().requests.list).toEqual([]);
    expect(removed).toEqual([]);
  });

  it('never removes a file another record names, nor one outside our folder', async () => {
    const { app, removed } = await setup(['a.jpg']);
    // An issue of job 43 shows the same file (made from the same copy).
    app.store.dispatch({ type: 'FETCH_ISSUES_SUCCESS', payload: { code: '200', data: { job_id: 43, issues: [{ id: 'persisted_1', issue_documents: [{ thumbnail_url: fileOf('a.jpg') }] }] } } });
    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
    app.store.dispatch(picturesUnused(['file:///gallery/IMG_1.jpg', fileOf('a.jpg')]));
    await tidied(app);
    expect(removed).toEqual([]);
  });

  it('a removal that fails is logged and the app goes on; later removals still happen', async () => {
    const { app, removed, failNext } = await setup(['a.jpg', 'b.jpg']);
    failNext(1);
    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
    await tidied(app);
    expect(console.warn).toHaveBeenCalledWith('[pictures]', 'a picture file could not be removed', fileOf('a.jpg'), 'the disk is busy');
    expect(selectJob(42, app.store.getState())?.completionPhotos?.map((photo) => photo.title)).toEqual(['b.jpg']);

    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'b.jpg')));
    await tidied(app);
    expect(removed).toEqual([fileOf('b.jpg')]);
  });

  it('waits while the job store cannot be stored, and removes the file once the write lands', async () => {
    const { app, storage, removed, storedWhenRemoved } = await setup(['a.jpg']);
    await app.persistence.flush();
    storage.failWrites('jobs', 1);
    await app.store.dispatch(deleteCompletionPhoto(42, photoId(app, 'a.jpg')));
    await settle();
    await app.persistence.flush();
    expect(removed).toEqual([]);
    // The write is tried again after its back-off and lands.
    await tidied(app);
    expect(removed).toEqual([fileOf('a.jpg')]);
    expect(storedWhenRemoved).toEqual([false]);
  });
});
