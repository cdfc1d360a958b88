// The phones' resizer on expo-image-manipulator. The library renders the picture upright by its EXIF
// orientation and writes its copy into the cache folder, which the phone may empty; a copy that a
// queued upload refers to must outlive days offline, so it is moved into our own "tolpPhotos" folder
// under the app's documents directory, with a new name.
import * as FileSystem from 'expo-file-system/legacy';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin } from './fitWithin';
import { inTurn } from './inTurn';
import type { ImageResizer } from './types';

const DIR = `${FileSystem.documentDirectory ?? ''}tolpPhotos`;

function uniqueName(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `photo_${random}.jpg`;
}

export const imageResizer: ImageResizer = {
  async resize(path, { maxWidth, maxHeight, quality }) {
    // The picture is decoded already fitted within the box: a camera photo of 50 megapixels or more
    // decoded whole takes hundreds of megabytes, which an Android app does not have. The native
    // pictures are let go of as soon as the copy is written, rather than whenever the collector runs,
    // since a pick of several photos is resized one after the other.
    const context = ImageManipulator.manipulate(path, { maxWidth, maxHeight });
    const rendered: { release(): void }[] = [];
    let saved: { uri: string };
    try {
      const decoded = await context.renderAsync();
      rendered.push(decoded);
      const size = fitWithin(decoded.width, decoded.height, maxWidth, maxHeight);
      const fits = size.width === decoded.width && size.height === decoded.height;
      let fitted = decoded;
      if (!fits) {
        fitted = await context.resize(size).renderAsync();
        rendered.push(fitted);
      }
      saved = await fitted.saveAsync({ format: SaveFormat.JPEG, compress: Math.min(1, Math.max(0, quality / 100)) });
    } finally {
      for (const image of rendered) image.release();
      context.release();
    }
    if (!(await FileSystem.getInfoAsync(DIR)).exists) await FileSystem.makeDirectoryAsync(DIR, { intermediates: true });
    const name = uniqueName();
    const uri = `${DIR}/${name}`;
    await FileSystem.moveAsync({ from: saved.uri, to: uri });
    const info = await FileSystem.getInfoAsync(uri);
    return { uri, name, size: info.exists ? info.size : undefined };
  },

  resizeAll: (paths, options) => inTurn((path, each) => imageResizer.resize(path, each))(paths, options),
};
