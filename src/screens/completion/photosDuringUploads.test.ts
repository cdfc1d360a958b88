// A fetch of the completion photos that answers while the job's pending photos are still on their way
// (uploading one at a time, or queued offline, or being replayed) must not drop them from the job.
import { selectJob } from '../../jobs/selectors';
import { photoForm, postPhotoLocal } from '../../offline/writes/postPhoto';
import { replayQueue } from '../../offline/replayQueue';
import type { FormPart } from '../../platform/formData/types';
import { setNetworkStatus } from '../../server/network';
import { getPhotosById } from '../../server/operations';
import { ann, createTestApp, settle, type TestApp } from '../../testing/testApp';
import { deleteCompletionPhoto } from './completionPhotos';
import { postAllPhotos } from './postAllPhotos';

const titleOf = (body: unknown) => String((body as FormPart[]).find((part) => part.name === 'title')?.value);

/** What the server lists once it holds these photos. */
const listing = (...titles: string[]) => ({
  code: '200',
  data: { job_id: 42, job_photos: titles.map((title, n) => ({ id: 100 + n, title, image_url: `https://x/${title}`, thumbnail_url: `https://x/t/${title}` })) },
});
const uploaded = (title: string, id: number) => ({ code: '200', data: { photos: [{ id, title, job_id: 42, image_url: `https://x/${title}` }] } });

async function jobWithPending(titles: string[]) {
  const app = await createTestApp({ user: ann, jobs: [{ id: 42 }], held: true, toFormData: async (form) => form as unknown as FormData });
  for (const title of titles) {
    app.store.dispatch(postPhotoLocal(photoForm({ title, jobId: 42, photo: { uri: `file:///own/${title}`, type: 'image/jpeg', name: title } })));
  }
  return app;
}

/** Each photo of the job as its title, and "pending" or "stored". */
const grid = (app: TestApp) =>
  (selectJob(42, app.store.getState())?.completionPhotos ?? []).map((photo) => `${String(photo.title)}:${photo.image_url ? 'stored' : 'pending'}`);

const fetchPhotos = (app: TestApp) => {
  void app.store.dispatch(getPhotosById(42));
};

/** Lets the requests under way reach the server, then answers the oldest one to `endpoint`. */
async function reply(app: TestApp, body: object, endpoint: string) {
  await settle();
  await app.answerNext(body, endpoint);
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('completion photos fetched while uploads are under way', () => {
  it('online: the photos still waiting their turn stay, in order, and each shows once as it lands', async () => {
    const app = await jobWithPending(['a.jpg', 'b.jpg', 'c.jpg']);
    const run = app.store.dispatch(postAllPhotos(42));
    await reply(app, uploaded('a.jpg', 100), 'jobs/add-photo');

    // The server holds "a.jpg"; "b.jpg" is on its way and "c.jpg" waits for it.
    fetchPhotos(app);
    await reply(app, listing('a.jpg'), 'get-photos/');
    expect(grid(app)).toEqual(['a.jpg:stored', 'b.jpg:pending', 'c.jpg:pending']);

    // The server has stored "b.jpg" but its answer has not come yet: it shows once, as the server's.
    fetchPhotos(app);
    await reply(app, listing('a.jpg', 'b.jpg'), 'get-photos/');
    expect(grid(app)).toEqual(['a.jpg:stored', 'b.jpg:stored', 'c.jpg:pending']);
    await reply(app, uploaded('b.jpg', 101), 'jobs/add-photo');
    expect(grid(app)).toEqual(['a.jpg:stored', 'b.jpg:stored', 'c.jpg:pending']);

    // The last upload fails: the photo stays pending, for the next "Done".
    await reply(app, { code: '500', message: 'no' }, 'jobs/add-photo');
    await run;
    fetchPhotos(app);
    await reply(app, listing('a.jpg', 'b.jpg'), 'get-photos/');
    expect(grid(app)).toEqual(['a.jpg:stored', 'b.jpg:stored', 'c.jpg:pending']);
    expect(app.endpoints().filter((endpoint) => endpoint === 'jobs/add-photo')).toHaveLength(3);
  });

  it('online: a pending photo deleted while it waits its turn is not sent', async () => {
    const app = await jobWithPending(['a.jpg', 'b.jpg', 'c.jpg']);
    const run = app.store.dispatch(postAllPhotos(42));
    await settle();
    const b = selectJob(42, app.store.getState())?.completionPhotos?.find((photo) => photo.title === 'b.jpg');
    await app.store.dispatch(deleteCompletionPhoto(42, b?.id as string));
    await reply(app, uploaded('a.jpg', 100), 'jobs/add-photo');
    await reply(app, uploaded('c.jpg', 102), 'jobs/add-photo');
    await settle();
    expect(app.calls.filter((call) => call.endpoint === 'jobs/add-photo').map((call) => titleOf(call.body))).toEqual(['a.jpg', 'c.jpg']);
    await run;
    expect(grid(app)).toEqual(['a.jpg:stored', 'c.jpg:stored']);
  });

  it('offline and then replayed: queued photos stay through a fetch that answers meanwhile, and none shows twice', async () => {
    const app = await jobWithPending(['a.jpg', 'b.jpg']);
    fetchPhotos(app);
    app.store.dispatch(setNetworkStatus(false));
    await app.store.dispatch(postAllPhotos(42));
    expect(app.store.getState().requests.list.map((queued) => titleOf(queued.body))).toEqual(['a.jpg', 'b.jpg']);

    // The fetch made before the network went answers now, with none of them.
    await reply(app, listing('old.jpg'), 'get-photos/');
    expect(grid(app)).toEqual(['old.jpg:stored', 'a.jpg:pending', 'b.jpg:pending']);

    app.store.dispatch(setNetworkStatus(true));
    const replay = replayQueue({ dispatch: app.store.dispatch, getState: app.store.getState, ask: async () => 'skip', onProgress: () => {} });
    await reply(app, uploaded('a.jpg', 101), 'jobs/add-photo');
    // A screen fetches while "b.jpg" is being replayed.
    fetchPhotos(app);
    await reply(app, listing('old.jpg', 'a.jpg'), 'get-photos/');
    expect(grid(app)).toEqual(['old.jpg:stored', 'a.jpg:stored', 'b.jpg:pending']);
    await reply(app, uploaded('b.jpg', 102), 'jobs/add-photo');
    await replay;

    fetchPhotos(app);
    await reply(app, listing('old.jpg', 'a.jpg', 'b.jpg'), 'get-photos/');
    expect(grid(app)).toEqual(['old.jpg:stored', 'a.jpg:stored', 'b.jpg:stored']);
  });
});
