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
    const context = ImageManipulator.manipulate(path);
    const original = await context.renderAsync();
    const size = fitWithin(original.width, original.height, maxWidth, maxHeight);
    const unchanged = size.width === original.width && size.height === original.height;
    const fitted = unchanged ? original : await context.resize(size).renderAsync();
    if (!unchanged) original.release();
    const saved = await fitted.saveAsync({ format: SaveFormat.JPEG, compress: Math.min(1, Math.max(0, quality / 100)) });
    if (!(await FileSystem.getInfoAsync(DIR)).exists) await FileSystem.makeDirectoryAsync(DIR, { intermediates: true });
    const name = uniqueName();
    const uri = `${DIR}/${name}`;
    await FileSystem.moveAsync({ from: saved.uri, to: uri });
    const info = await FileSystem.getInfoAsync(uri);
    return { uri, name, size: info.exists ? info.size : undefined };
  },

  resizeAll: (paths, options) => inTurn((path, each) => imageResizer.resize(path, each))(paths, options),
};
