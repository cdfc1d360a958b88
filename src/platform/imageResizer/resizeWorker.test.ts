/*
 * Plays the worker's part by hand to test the page's side of a resize: a fake worker records what
 * it is posted, and the tests send back the replies. Tests pass in `starting(workers)`, so the
 * array shows which workers were made and in what order. The worker program itself does not run
 * here, so decoding, encoding and storing are not exercised. The module under test keeps a spare
 * worker between calls, and that state is cleared after each test.
 */
import { endNextWorker, resizeInWorker, startNextWorker, WorkerUnavailable, type WorkerResize } from './resizeWorker';

/** A stand-in for a browser worker: records what it is sent and answers as the test says. */
class FakeWorker {
  sent: Record<string, unknown>[] = [];
  ended = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  /**
   * Kept apart from `onerror` because the module listens both ways: a listener from the moment the
   * worker starts, `onerror` only once a resize has taken it.
   */
  private errorListeners: ((event: { message: string; preventDefault(): void }) => void)[] = [];

  addEventListener(type: string, listener: (event: { message: string; preventDefault(): void }) => void) {
    if (type === 'error') this.errorListeners.push(listener);
  }
  postMessage(message: Record<string, unknown>) {
    this.sent.push(message);
  }
  terminate() {
    this.ended = true;
  }
  answer(data: unknown) {
    // The handler runs synchronously, so whatever the page posts in reply is in `sent` by the next
    // line of the test.
    this.onmessage?.({ data });
  }
  /** The script failed to load or threw: the browser's error event. */
  crash(message = 'the script did not run') {
    const event = { message, preventDefault: () => undefined };
    for (const listener of this.errorListeners) listener(event);
    this.onerror?.(event);
  }
}

const job = (): WorkerResize => ({
  picture: new Blob(['picture'], { type: 'image/jpeg' }),
  maxWidth: 2000,
  maxHeight: 2500,
  quality: 1,
  database: 'tolp-photos',
  store: 'tolpPhotos',
  key: 'photo_1.jpg',
  // A quarter of each side: a 2000 by 1500 copy gets a 500 by 375 preview.
  previewOf: (width, height) => ({ width: Math.round(width / 4), height: Math.round(height / 4) }),
  previewQuality: 0.85,
});

const starting = (workers: FakeWorker[]) => () => {
  const worker = new FakeWorker();
  workers.push(worker);
  return worker as unknown as Worker;
};

// A spare left over would be taken by the next test's resize, whose own array would then stay
// empty.
afterEach(() => endNextWorker());

describe('resizing in a worker', () => {
  it('sends the picture, then the fitted size and the preview size for what it decoded, and ends the worker with the copy made', async () => {
    const workers: FakeWorker[] = [];
    const preview = new Blob(['small']);
    const resized = resizeInWorker(job(), starting(workers));
    // A promise's executor runs at once, so the worker is already made and has its first message
    // before anything is awaited.
    const [worker] = workers;
    expect(worker.sent).toEqual([expect.objectContaining({ kind: 'decode', database: 'tolp-photos', store: 'tolpPhotos' })]);
    expect(worker.sent[0].picture).toBeInstanceOf(Blob);
    worker.answer({ kind: 'decoded', width: 4000, height: 3000 });
    // The width is the tighter limit: 4000 by 3000 is halved to 2000 by 1500, well within the
    // height of 2500.
    expect(worker.sent[1]).toEqual(
      expect.objectContaining({ kind: 'make', width: 2000, height: 1500, preview: { width: 500, height: 375 }, quality: 1, key: 'photo_1.jpg' }),
    );
    expect(worker.ended).toBe(false);
    worker.answer({ kind: 'done', size: 1234, preview });
    await expect(resized).resolves.toEqual({ size: 1234, preview });
    expect(worker.ended).toBe(true);
  });

  it('says when the full-size picture is gone and when the copy is encoded, before the copy is stored', async () => {
    const workers: FakeWorker[] = [];
    const told: string[] = [];
    const resized = resizeInWorker({ ...job(), onDrawn: () => told.push('drawn'), onEncoded: () => told.push('encoded') }, starting(workers));
    // The empty rejection handler keeps this side branch from raising an unhandled rejection; a
    // failure shows at `await resized`.
    resized.then(() => told.push('done'), () => undefined);
    const [worker] = workers;
    worker.answer({ kind: 'decoded', width: 4000, height: 3000 });
    worker.answer({ kind: 'drawn' });
    worker.answer({ kind: 'encoded' });
    // Lets pending promise callbacks run first, so a resize that resolved too early would already
    // have added 'done'.
    await new Promise((resolve) => setImmediate(resolve));
    expect(told).toEqual(['drawn', 'encoded']);
    expect(worker.ended).toBe(false);
    worker.answer({ kind: 'done', size: 1234 });
    await resized;
    expect(told).toEqual(['drawn', 'encoded', 'done']);
    expect(worker.ended).toBe(true);
  });

  it('rejects as unavailable when the worker cannot be made', async () => {
    const blocked = () => {
      throw new Error('blocked');
    };
    await expect(resizeInWorker(job(), blocked)).rejects.toBeInstanceOf(WorkerUnavailable);
  });

  it.each([
    ['its script does not run', (worker: FakeWorker) => worker.crash()],
    ['it has no canvas', (worker: FakeWorker) => worker.answer({ kind: 'failed', message: 'no canvas in a worker', unsupported: true })],
    ['its answer cannot be read', (worker: FakeWorker) => worker.onmessageerror?.()],
  ])('rejects as unavailable, and ends the worker, when %s', async (_, fault) => {
    const workers: FakeWorker[] = [];
    const resized = resizeInWorker(job(), starting(workers));
    // The fault must come after `resizeInWorker`, which sets the handlers it goes through.
    fault(workers[0]);
    await expect(resized).rejects.toBeInstanceOf(WorkerUnavailable);
    expect(workers[0].ended).toBe(true);
  });

  it('rejects with the error of a resize that failed (an unreadable picture, a full store), not as unavailable', async () => {
    const workers: FakeWorker[] = [];
    const resized = resizeInWorker(job(), starting(workers));
    workers[0].answer({ kind: 'decoded', width: 4000, height: 3000 });
    workers[0].answer({ kind: 'failed', message: 'The disk is full' });
    const error = await resized.catch((reason: unknown) => reason);
    // `toEqual` does not compare classes, so the next check is needed: only WorkerUnavailable
    // makes the caller try again on the page.
    expect(error).toEqual(new Error('The disk is full'));
    expect(error).not.toBeInstanceOf(WorkerUnavailable);
    expect(workers[0].ended).toBe(true);
  });

  it('takes the worker started for it beforehand, and rejects as unavailable at once when that one failed meanwhile', async () => {
    const workers: FakeWorker[] = [];
    startNextWorker(starting(workers));
    // Does nothing, as a spare is already waiting.
    startNextWorker(starting(workers));
    expect(workers).toHaveLength(1);
    const first = resizeInWorker(job(), starting(workers));
    expect(workers).toHaveLength(1);
    workers[0].answer({ kind: 'decoded', width: 100, height: 100 });
    workers[0].answer({ kind: 'done', size: 10 });
    await expect(first).resolves.toEqual({ size: 10, preview: undefined });

    startNextWorker(starting(workers));
    // Its script failed before any resize took it: nobody was listening then.
    workers[1].crash();
    // The failure noted by the early listener is found when the worker is taken; no replacement is
    // started, so the count stays at two.
    await expect(resizeInWorker(job(), starting(workers))).rejects.toBeInstanceOf(WorkerUnavailable);
    expect(workers).toHaveLength(2);
    expect(workers[1].ended).toBe(true);
  });

  it('ends a worker started for a next resize that does not come', () => {
    const workers: FakeWorker[] = [];
    startNextWorker(starting(workers));
    endNextWorker();
    expect(workers[0].ended).toBe(true);
  });
});
