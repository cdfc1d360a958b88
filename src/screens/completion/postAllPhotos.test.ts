/*
 * Runs the upload of a job's pending completion photos against a test app whose server calls are
 * held until the test answers them. An online test picks photos into the store, dispatches the run
 * without awaiting it, answers the uploads as they arrive, and only then awaits the run; awaiting
 * it first would hang on the held call. The titles in flight at each arrival show what was sent
 * and in what order, while the job's photos and the request queue show what the store kept. The
 * offline test needs no answers, since its uploads end in the queue.
 */
import { photoForm, postPhotoLocal } from '../../offline/writes/postPhoto';
import type { FormPart } from '../../platform/formData/types';
import { setNetworkStatus } from '../../server/network';
import { dialog } from '../../platform/dialog';
import { createTestApp, settleUntil } from '../../testing/testApp';
import { postAllPhotos } from './postAllPhotos';
import { isUploading } from './signOffRules';

// Jest hoists this call above the imports, so the run under test gets the mocked alert as well.
jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));

/**
 * The cast holds for held calls and queued requests alike, because both bodies are still the list
 * of form parts.
 */
const titleOf = (body: unknown) => (body as FormPart[]).find((part) => part.name === 'title')?.value;
const jobOf = (body: unknown) => (body as FormPart[]).find((part) => part.name === 'job_id')?.value;

/** The server's answer to the upload of `body`: the photo as stored, or a refusal for the titles in `refused`. */
const uploaded = (body: unknown, refused: string[] = []) => {
  const title = String(titleOf(body));
  if (refused.includes(title)) return { code: '500', message: 'no' };
  // The id comes from the title's length: a.jpg gets 500, bb.jpg 600, ccc.jpg 700. Titles answered
  // for one job therefore need different lengths, or two stored photos would share an id.
  return { code: '200', data: { photos: [{ id: title.length * 100, title, job_id: Number(jobOf(body)), image_url: `https://x/${title}` }] } };
};

// Every upload waits for the test to answer it, so overlapping uploads would show.
async function setup() {
  const app = await createTestApp({
    held: true,
    user: { id: 5, api_token: 'tok-5' },
    jobs: [{ id: 1 }, { id: 2 }],
    // The wire body is the part list itself, so the test reads what each upload carried.
    toFormData: async (form) => form as unknown as FormData,
  });
  const { store } = app;
  const pick = (jobId: number, title: string) =>
    store.dispatch(postPhotoLocal(photoForm({ title, jobId, photo: { uri: `file:///photos/${title}`, type: 'image/jpeg', name: title } })));
  // A job that is not in the store reads as having no photos.
  const photosOf = (jobId: number) => store.getState().app.jobs.data.find((job) => job.id === jobId)?.completionPhotos ?? [];
  const queuedUploads = () => store.getState().requests.list.map((request) => `${String(jobOf(request.body))}:${String(titleOf(request.body))}`);
  /** Answers the uploads one by one as they arrive; records the titles in flight at each arrival. */
  const answerUploads = async (count: number, refused: string[] = []) => {
    const inFlight: string[] = [];
    for (let upload = 0; upload < count; upload++) {
      await settleUntil(() => app.held.length > 0);
      // Two uploads held together would be recorded as "a.jpg + bb.jpg", so comparing with single
      // titles also proves that they did not overlap.
      inFlight.push(app.held.map((h) => String(titleOf(h.call.body))).join(' + '));
      await app.answerNext(uploaded(app.held[0].call.body, refused));
    }
    return inFlight;
  };
  return { ...app, pick, photosOf, queuedUploads, answerUploads };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // The alert mock is shared by the tests here, and the counts below rely on starting from zero.
  jest.mocked(dialog.alert).mockClear();
});

describe('postAllPhotos', () => {
  it('online, uploads the pending photos one at a time in list order and skips stored ones; a failure leaves its photo pending and the run goes on', async () => {
    const { store, pick, photosOf, answerUploads, held } = await setup();
    pick(1, 'a.jpg');
    pick(1, 'bb.jpg');
    pick(1, 'ccc.jpg');
    // Belongs to another job, so it must not turn up among the uploads of job 1.
    pick(2, 'other.jpg');

    // The first upload is refused by the server.
    const run = store.dispatch(postAllPhotos(1));
    expect(await answerUploads(3, ['a.jpg'])).toEqual(['a.jpg', 'bb.jpg', 'ccc.jpg']);
    await run;

    // No fourth call is waiting: other.jpg was not sent, and the refused a.jpg was not retried
    // within the same run.
    expect(held).toEqual([]);
    expect(photosOf(1).map((photo) => [photo.title, photo.image_url ?? 'pending'])).toEqual([
      ['a.jpg', 'pending'],
      ['bb.jpg', 'https://x/bb.jpg'],
      ['ccc.jpg', 'https://x/ccc.jpg'],
    ]);

    // A second run sends only the one still pending.
    const again = store.dispatch(postAllPhotos(1));
    expect(await answerUploads(1)).toEqual(['a.jpg']);
    await again;
    expect(held).toEqual([]);
  });

  it.each([
    ['refused by the server', 1, ['a.jpg'], '1 photo could not be uploaded. Press “Done” on Completion Photos to try it again.'],
    ['without an answer, or refused', 2, ['a.jpg', 'ccc.jpg'], '2 photos could not be uploaded. Press “Done” on Completion Photos to try them again.'],
  ])('online, photos whose upload failed (%s) are told of in one alert, stay pending without a spinner, and the next run sends them again', async (_how, count, failing, message) => {
    const { store, pick, photosOf, answerUploads, held, answerNext } = await setup();
    for (const title of ['a.jpg', 'bb.jpg', 'ccc.jpg']) pick(1, title);

    const run = store.dispatch(postAllPhotos(1));
    // The last one, in the second case, gets no answer at all.
    await answerUploads(count === 1 ? 3 : 2, failing);
    // In this case a.jpg has been refused and bb.jpg stored by now, which leaves ccc.jpg held. Its
    // error stands for a request without an answer and must count like the refusal, giving 2 in
    // the message.
    if (count === 2) {
      await settleUntil(() => held.length > 0);
      await answerNext(new TypeError('Network request failed'));
    }
    await run;

    // Comparing the whole call list pins one alert for the run, not one for each failed photo.
    expect(jest.mocked(dialog.alert).mock.calls).toEqual([['Upload failed', message, [{ text: 'OK' }]]]);
    const pending = photosOf(1).filter((photo) => !photo.image_url);
    expect(pending.map((photo) => photo.title)).toEqual(failing);
    // Nothing is uploading: the checklist row and the picker show no spinner for them.
    expect(photosOf(1).some(isUploading)).toBe(false);

    const again = store.dispatch(postAllPhotos(1));
    // The run clears the failure marks before its first upload, so once a call is held, all the
    // photos being retried show as uploading, including those still waiting their turn.
    await settleUntil(() => held.length > 0);
    expect(photosOf(1).filter(isUploading).map((photo) => photo.title)).toEqual(failing);
    expect(await answerUploads(failing.length)).toEqual(failing);
    await again;
    expect(photosOf(1).every((photo) => photo.image_url && photo.uploadFailed === undefined)).toBe(true);
    // Still the alert of the first run; a run in which everything succeeds adds none.
    expect(dialog.alert).toHaveBeenCalledTimes(1);
  });

  it('online, a second run while the first is uploading sends no photo twice', async () => {
    const { store, pick, photosOf, answerUploads, held } = await setup();
    pick(1, 'a.jpg');
    pick(1, 'bb.jpg');

    const first = store.dispatch(postAllPhotos(1));
    // The second run has to start while a.jpg is unanswered and so still pending; that is when it
    // could be sent twice.
    await settleUntil(() => held.length > 0);
    // "Done" pressed again while a.jpg is on its way.
    const second = store.dispatch(postAllPhotos(1));
    // The second run waits for the first to end. By then both photos have an address, so it finds
    // nothing to send and two answers are enough for both runs.
    expect(await answerUploads(2)).toEqual(['a.jpg', 'bb.jpg']);
    await Promise.all([first, second]);

    expect(held).toEqual([]);
    expect(photosOf(1).map((photo) => photo.image_url)).toEqual(['https://x/a.jpg', 'https://x/bb.jpg']);
  });

  it('offline, queues each pending photo once however often it runs, and keeps the uploads queued for other jobs', async () => {
    const { store, pick, queuedUploads, fetch } = await setup();
    pick(2, 'other.jpg');
    pick(1, 'a.jpg');
    pick(1, 'b.jpg');
    store.dispatch(setNetworkStatus(false));

    // Job 2 is queued first, so the runs for job 1 have a foreign upload in the queue that they
    // must leave alone.
    await store.dispatch(postAllPhotos(2));
    await store.dispatch(postAllPhotos(1));
    pick(1, 'c.jpg');
    await store.dispatch(postAllPhotos(1));
    await store.dispatch(postAllPhotos(1));

    // Each run for job 1 drops that job's queued uploads before queueing its pending photos again.
    // Without the drop the three runs would add 2, 3 and 3 uploads to the one of job 2, nine in
    // all instead of four.
    expect(queuedUploads()).toEqual(['2:other.jpg', '1:a.jpg', '1:b.jpg', '1:c.jpg']);
    expect(fetch).not.toHaveBeenCalled();
    // Queued is not failed: nothing to tell.
    expect(dialog.alert).not.toHaveBeenCalled();
  });
});
