// The browser's resizer: the picture is decoded with createImageBitmap (which turns it upright by its
// EXIF orientation), drawn scaled onto a canvas and written as JPEG into our picture store under a new
// name. Resizes run one after another, so no more than one full-size picture is decoded at a time.
// A picked original is let go once its resize has ended, whatever the outcome: it is the input of
// one resize only.
import { isStoredPicture, readPicture, releasePicked, storePicture, uniquePictureName } from '../files/pictureStore';
import { fitWithin } from './fitWithin';
import type { ImageResizer, ResizeOptions } from './types';

let queue: Promise<unknown> = Promise.resolve();

async function readSource(path: string): Promise<Blob> {
  if (isStoredPicture(path)) return readPicture(path);
  const answer = await fetch(path);
  if (!answer.ok) throw new Error(`cannot read the picture (${answer.status})`);
  return answer.blob();
}

async function drawJpeg(bitmap: ImageBitmap, width: number, height: number, quality: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    context.drawImage(bitmap, 0, 0, width, height);
    try {
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      // Let go of the canvas's pixels at once rather than when it is collected.
      canvas.width = 0;
      canvas.height = 0;
    }
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  // Let go of the canvas's pixels at once rather than when it is collected.
  canvas.width = 0;
  canvas.height = 0;
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}

async function resizeNow(path: string, { maxWidth, maxHeight, quality }: ResizeOptions) {
  const source = await readSource(path);
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
  let jpeg: Blob;
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    jpeg = await drawJpeg(bitmap, size.width, size.height, Math.min(1, Math.max(0, quality / 100)));
  } finally {
    bitmap.close();
  }
  const name = uniquePictureName('jpg');
  const uri = await storePicture(name, jpeg);
  return { uri, name, size: jpeg.size };
}

export const imageResizer = {
  resize(path, options) {
    const run = queue.then(() => resizeNow(path, options)).finally(() => releasePicked(path));
    queue = run.catch(() => undefined);
    return run;
  },
} satisfies ImageResizer;
