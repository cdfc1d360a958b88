// The browser's picture folder is the picture store in IndexedDB.
import { isStoredPicture, removePicture } from '../files/pictureStore';
import type { PictureFiles } from './types';

export const pictureFiles = {
  isOwnPicture: isStoredPicture,
  removePicture,
} satisfies PictureFiles;
