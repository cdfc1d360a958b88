// The phones' picture folder: "tolpPhotos" under the app's documents directory, where the resizer
// moves its copies (see the image resizer). A file elsewhere (the picker's own cache, the gallery) is
// not ours to remove.
import * as FileSystem from 'expo-file-system/legacy';

import { checkFileName } from '../files/checkFileName';
import type { PictureFiles } from './types';

const folder = (): string => `${FileSystem.documentDirectory ?? ''}tolpPhotos/`;

/** The file name after the folder, when the address is a plain file directly inside it. */
function nameInFolder(uri: string): string | undefined {
  const base = folder();
  if (FileSystem.documentDirectory == null || !uri.startsWith(base)) return undefined;
  try {
    return checkFileName(decodeURIComponent(uri.slice(base.length)));
  } catch {
    return undefined;
  }
}

export const pictureFiles = {
  isOwnPicture: (uri) => nameInFolder(uri) !== undefined,

  async removePicture(uri) {
    if (nameInFolder(uri) === undefined) throw new Error('not a file of the picture folder');
    await FileSystem.deleteAsync(uri, { idempotent: true });
  },
} satisfies PictureFiles;
