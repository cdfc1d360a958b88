// The browser's resizer: the picture is decoded with createImageBitmap (which turns it upright by its
// EXIF orientation), drawn scaled onto a canvas and written as JPEG into our picture store under a new
// name. Resizes run one after another, so no more than one full-size picture is decoded at a time;
// in a worker, the next picture is decoded as soon as the one before it is encoded (its full-size
// picture and its canvas gone), while that one's copy is being stored and handed back.
// A picked original is let go once its resize has ended, whatever the outcome: it is the input of
// one resize only.
// While the copy is on its canvas, its largest preview is drawn from it too and handed to the preview
// cache under the copy's address, so that showing the new photo does not decode the copy again.
// Where the browser can, each resize runs in a worker of its own (see resizeWorker), which frees what
// the resize made as soon as it ends; otherwise, or when the worker cannot run, on the page.
import { LARGEST_PREVIEW, previewSize } from '../cachedImage/previewCache';
import { storedPreviews } from '../cachedImage/storedPreviews';
import {
  isStoredPicture,
  PICTURE_DATABASE,
  PICTURE_STORE,
  readPicture,
  releasePicked,
  storedAddress,
  storePicture,
  uniquePictureName,
} from '../files/pictureStore';
import { fitWithin } from './fitWithin';
import { endNextWorker, resizeInWorker, startNextWorker, WorkerUnavailable, workersAvailable } from './resizeWorker';
import type { ImageResizer, ResizeOptions } from './types';

/** The JPEG quality of previews, as the preview cache makes them. */
const PREVIEW_QUALITY = 0.85;

type Canvas = OffscreenCanvas | HTMLCanvasElement;

/** Settles when the next resize may start: the last one asked for has its copy encoded, or has ended. */
let queue: Promise<unknown> = Promise.resolve();

async function readSource(path: string): Promise<Blob> {
  if (isStoredPicture(path)) return readPicture(path);
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`cannot read the picture (${answer.status})`);
  return answer.blob();
}

/** A canvas of this size with `picture` drawn scaled onto it. */
function drawn(picture: CanvasImageSource, width: number, height: number): Canvas {
  let canvas: Canvas;
  if (typeof OffscreenCanvas !== 'undefined') {
    canvas = new OffscreenCanvas(width, height);
  } else {
    canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
  }
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(picture, 0, 0, width, height);
  return canvas;
}

/** The canvas as a JPEG; the canvas is emptied at once afterwards (rather than when it is collected). */
async function jpegOf(canvas: Canvas, quality: number): Promise<Blob> {
  try {
    if ('convertToBlob' in canvas) return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error('the picture could not be encoded');
    return blob;
  } finally {
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** The size of the largest preview of a copy of this size, or none when the copy is no larger. */
function previewSizeOf(width: number, height: number): { width: number; height: number } | undefined {
  const size = previewSize(width, height, LARGEST_PREVIEW);
  return size.width >= width && size.height >= height ? undefined : size;
}

/** The largest preview of the copy on `copy`, or none when the copy is no larger or it fails. */
async function previewOf(copy: Canvas): Promise<Blob | undefined> {
  const size = previewSizeOf(copy.width, copy.height);
  if (!size) return undefined;
  try {
    return await jpegOf(drawn(copy, size.width, size.height), PREVIEW_QUALITY);
  } catch {
    // The preview is then made from the stored copy when it is first shown.
    return undefined;
  }
}

/** Whether resizes still go to workers: not after one could not run in this page. */
let useWorkers = workersAvailable();

/** Resizes asked for and not yet ended. */
let pending = 0;
/**
 * How long a worker started for a next resize waits for one after the last has ended: pictures are
 * handed over one after another, each when the one before it is done.
 */
const NEXT_WORKER_WAIT_MS = 1000;
let nextWorkerTimer: ReturnType<typeof setTimeout> | undefined;

/** Resizes the picture; `letNextStart` is called once nothing large of it is left but its JPEG. */
async function resizeNow(path: string, options: ResizeOptions, letNextStart: () => void) {
  const source = await readSource(path);
  if (useWorkers) {
    const name = uniquePictureName('jpg');
    try {
      const resized = resizeInWorker({
        picture: source,
        maxWidth: options.maxWidth,
        maxHeight: options.maxHeight,
        quality: qualityOf(options),
        database: PICTURE_DATABASE,
        store: PICTURE_STORE,
        key: name,
        previewOf: previewSizeOf,
        previewQuality: PREVIEW_QUALITY,
        // The next worker is started once the full-size picture is gone, not beside it.
        onDrawn: () => startNextWorker(),
        onEncoded: letNextStart,
      });
      const { size, preview } = await resized;
      const uri = storedAddress(name);
      if (preview) storedPreviews.offer(uri, preview);
      return { uri, name, size };
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
      useWorkers = false;
      endNextWorker();
    }
  }
  return resizeOnPage(source, options);
}

const qualityOf = ({ quality }: ResizeOptions): number => Math.min(1, Math.max(0, quality / 100));

async function resizeOnPage(source: Blob, options: ResizeOptions) {
  const { maxWidth, maxHeight } = options;
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  let copy: Canvas;
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    copy = drawn(bitmap, size.width, size.height);
  } finally {
    // The canvas holds the picture now: the decoded original goes before anything is encoded.
    bitmap.close();
  }
  // The preview first, while the copy is still on its canvas (which its JPEG then empties).
  const preview = await previewOf(copy);
  const jpeg = await jpegOf(copy, qualityOf(options));
  const name = uniquePictureName('jpg');
  const uri = await storePicture(name, jpeg);
  if (preview) storedPreviews.offer(uri, preview);
  return { uri, name, size: jpeg.size };
}

export const imageResizer: ImageResizer = {
  resize(path, options) {
    pending += 1;
    clearTimeout(nextWorkerTimer);
    let letNextStart = () => {};
    const turn = new Promise<void>((resolve) => {
      letNextStart = resolve;
    });
    const run = queue
      .then(() => resizeNow(path, options, letNextStart))
      .finally(() => {
        letNextStart();
        releasePicked(path);
        pending -= 1;
        // A worker started for a next resize that does not come is ended soon.
        if (pending === 0) nextWorkerTimer = setTimeout(endNextWorker, NEXT_WORKER_WAIT_MS);
      });
    queue = turn;
    return run;
  },

  // Asked for all at once, so that each picture can start while the one before it is being stored.
  resizeAll(paths, options) {
    return paths.map((path) => imageResizer.resize(path, options));
  },
};
