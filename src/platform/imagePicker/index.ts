// The phones' photo library and camera on expo-image-picker. Each asks for its permission first, as
// the library needs on both platforms; a refused permission rejects, so the caller's failure path runs.
import * as ExpoImagePicker from 'expo-image-picker';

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

async function ensure(request: () => Promise<{ granted: boolean }>, what: string): Promise<void> {
  if (!(await request()).granted) throw new Error(`${what} permission was refused`);
}

export const imagePicker = {
  async openGallery({ multiple, maxFiles, includeExif }: GalleryOptions) {
    await ensure(() => ExpoImagePicker.requestMediaLibraryPermissionsAsync(), 'Photo library');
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
