// Browser only: draws a picture at preview size with the browser's decoder and canvas.
import { fitWithin, PREVIEW_SIZE } from './previewCache';

/** The picture fitted within PREVIEW_SIZE as a JPEG; the picture itself when it already fits. */
export async function shrinkPicture(picture: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    if (bitmap.width <= PREVIEW_SIZE && bitmap.height <= PREVIEW_SIZE) return picture;
    const { width, height } = fitWithin(bitmap.width, bitmap.height);
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to draw the preview');
      context.drawImage(bitmap, 0, 0, width, height);
      try {
        return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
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
    if (!context) throw new Error('no canvas to draw the preview');
    context.drawImage(bitmap, 0, 0, width, height);
    try {
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the preview could not be drawn'))), 'image/jpeg', 0.85),
      );
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
  } finally {
    bitmap.close();
  }
}
