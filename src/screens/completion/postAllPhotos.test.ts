import { photoForm, postPhotoLocal } from '../../offline/writes/postPhoto';
import { memoryStorage } from '../../platform/storage/memoryStorage';
import type { FormPart } from '../../platform/formData/types';
import { setNetworkStatus } from '../../server/network';
import { createAppStore } from '../../shell/store';
import { postAllPhotos } from './postAllPhotos';

// The wire body is the part list itself, so the test reads what each upload carried.
jest.mock('../../platform/formData', () => ({ toFormData: async (form: unknown) => form }));

const API = 'http://127.0.0.1:9/api/v1/';

const titleOf = (body: unknown) => (body as FormPart[]).find((part) => part.name === 'title')?.value;
const jobOf = (body: unknown) => (body as FormPart[]).find((part) => part.name === 'job_id')?.value;

/** Answers each upload once the test lets it go, so overlapping uploads would show. */
function uploadServer() {
  const log: string[] = [];
  const waiting: (() => void)[] = [];
  let answer = (title: string, jobId: string) =>
    new Response(JSON.stringify({ code: '200', data: { photos: [{ id: title.length * 100, title, job_id: Number(jobId), image_url: `https://x/${title}` }] } }));
  const fetch = jest.fn(async (_url: string, init?: RequestInit) => {
    const title = String(titleOf(init?.body));
    log.push(`start ${title}`);
    await new Promise<void>((resolve) => waiting.push(resolve));
    log.push(`end ${title}`);
    return answer(title, String(jobOf(init?.body)));
  });
  return { fetch, log, waiting, failWith: (fn: typeof answer) => (answer = fn) };
}

async function setup(server = uploadServer()) {
  const { store, persistence } = createAppStore({
    storage: memoryStorage(),
    secureStore: memoryStorage(),
    fetch: server.fetch as unknown as typeof globalThis.fetch,
    apiUrl: () => API,
    navigate: () => {},
  });
  await persistence.restore();
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { code: '200', data: { users: { id: 5, api_token: 'tok-5' } } } });
  store.dispatch(setNetworkStatus(true));
  for (const id of [1, 2]) store.dispatch({ type: 'FETCH_JOB_BY_ID_SUCCESS', payload: { code: '200', data: { jobs: { id } } } });
  const pick = (jobId: number, title: string) =>
    store.dispatch(postPhotoLocal(photoForm({ title, jobId, photo: { uri: `file:///photos/${title}`, type: 'image/jpeg', name: title } })));
  const photosOf = (jobId: number) => store.getState().app.jobs.data.find((job) => job.id === jobId)?.completionPhotos ?? [];
  const queuedUploads = () => store.getState().requests.list.map((request) => `${String(jobOf(request.body))}:${String(titleOf(request.body))}`);
  return { store, pick, photosOf, queuedUploads };
}

async function settle(until: () => boolean) {
  for (let turn = 0; turn < 200 && !until(); turn++) await new Promise((resolve) => setImmediate(resolve));
  if (!until()) throw new Error('never got there');
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('postAllPhotos', () => {
  it('online, uploads the pending photos one at a time in list order and skips stored ones; a failure leaves its photo pending and the run goes on', async () => {
    const server = uploadServer();
    const { store, pick, photosOf } = await setup(server);
    pick(1, 'a.jpg');
    pick(1, 'bb.jpg');
    pick(1, 'ccc.jpg');
    pick(2, 'other.jpg');
    // The first upload is refused by the server.
    server.failWith((title, jobId) =>
      title === 'a.jpg'
        ? new Response(JSON.stringify({ code: '500', message: 'no' }))
        : new Response(JSON.stringify({ code: '200', data: { photos: [{ id: title.length * 100, title, job_id: Number(jobId), image_url: `https://x/${title}` }] } })),
    );

    const run = store.dispatch(postAllPhotos(1));
    for (let upload = 0; upload < 3; upload++) {
      await settle(() => server.waiting.length === 1);
      server.waiting.shift()?.();
    }
    await run;

    expect(server.log).toEqual(['start a.jpg', 'end a.jpg', 'start bb.jpg', 'end bb.jpg', 'start ccc.jpg', 'end ccc.jpg']);
    expect(photosOf(1).map((photo) => [photo.title, photo.image_url ?? 'pending'])).toEqual([
      ['a.jpg', 'pending'],
      ['bb.jpg', 'https://x/bb.jpg'],
      ['ccc.jpg', 'https://x/ccc.jpg'],
    ]);

    // A second run sends only the one still pending.
    server.log.length = 0;
    const again = store.dispatch(postAllPhotos(1));
    await settle(() => server.waiting.length === 1);
    server.waiting.shift()?.();
    await again;
    expect(server.log).toEqual(['start a.jpg', 'end a.jpg']);
  });

  it('offline, queues each pending photo once however often it runs, and keeps the uploads queued for other jobs', async () => {
    const server = uploadServer();
    const { store, pick, queuedUploads } = await setup(server);
    pick(2, 'other.jpg');
    pick(1, 'a.jpg');
    pick(1, 'b.jpg');
    store.dispatch(setNetworkStatus(false));

    await store.dispatch(postAllPhotos(2));
    await store.dispatch(postAllPhotos(1));
    pick(1, 'c.jpg');
    await store.dispatch(postAllPhotos(1));
    await store.dispatch(postAllPhotos(1));

    expect(queuedUploads()).toEqual(['2:other.jpg', '1:a.jpg', '1:b.jpg', '1:c.jpg']);
    expect(server.fetch).not.toHaveBeenCalled();
  });
});
