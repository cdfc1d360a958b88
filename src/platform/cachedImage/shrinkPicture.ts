// Browser only: draws a picture at preview size with the browser's decoder and canvas.
import { previewSize, type PreviewBox } from './previewCache';

/** The picture sized to be drawn sharp in `box`, as a JPEG; the picture itself when it is no larger. */
export async function shrinkPicture(picture: Blob, box: PreviewBox): Promise<Blob> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const { width, height } = previewSize(bitmap.width, bitmap.height, box);
    if (width >= bitmap.width && height >= bitmap.height) return picture;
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
