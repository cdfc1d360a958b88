// The phones' photo library and camera on expo-image-picker. The camera needs its permission: a
// refused one rejects, so the caller's failure path runs. The library's picker (the system photo
// picker on iOS 14+ and Android 13+, the document picker below) needs none: the library permission is
// still asked for, since on iOS it lets the picker give the photo's file name, but a refusal only
// costs that name and never keeps the installer from picking photos.
import * as ExpoImagePicker from 'expo-image-picker';

import { logger } from '../logger';

import type { GalleryOptions, ImagePicker, PickedImage } from './types';

function picked(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  return {
    path: asset.uri,
    width: asset.width,
    height: asset.height,
    mime: asset.mimeType ?? undefined,
    filename: asset.fileName ?? undefined,
    exif: asset.exif ?? undefined,
  };
}

const log = logger('imagePicker');

async function ensure(request: () => Promise<{ granted: boolean }>, what: string): Promise<void> {
  if (!(await request()).granted) throw new Error(`${what} permission was refused`);
}

async function askForLibrary(): Promise<void> {
  try {
    if (!(await ExpoImagePicker.requestMediaLibraryPermissionsAsync()).granted) {
      log.info('Photo library permission was refused: picked photos come without their file names');
    }
  } catch (error) {
    log.warn('Photo library permission request failed', error instanceof Error ? error.message : String(error));
  }
}

export const imagePicker = {
  async openGallery({ multiple, maxFiles, includeExif }: GalleryOptions) {
    await askForLibrary();
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
      selectionLimit: multiple ? (maxFiles ?? 0) : 1,
      exif: includeExif ?? false,
      orderedSelection: true,
    });
    if (result.canceled) return [];
    return result.assets.map(picked);
  },

  async openCamera() {
    await ensure(() => ExpoImagePicker.requestCameraPermissionsAsync(), 'Camera');
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'] });
    const first = result.canceled ? undefined : result.assets[0];
    return first ? picked(first) : undefined;
  },
} satisfies ImagePicker;
