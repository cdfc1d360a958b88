/*
 * Drives the phones' picker against a faked expo-image-picker whose permission answers are
 * switched by two flags. The gallery has to open whatever the library permission says, while the
 * camera has to stay closed without its own.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { imagePicker } from './index';

let mockLibraryGranted = true;
let mockCameraGranted = true;
/**
 * The null file name and metadata stand for what the library leaves out; the picker turns them
 * into undefined.
 */
const mockAsset = { uri: 'file:///cache/ImagePicker/a.jpg', width: 4000, height: 3000, mimeType: 'image/jpeg', fileName: null, exif: null };
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: mockLibraryGranted })),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: mockCameraGranted })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: false, assets: [mockAsset] })),
  launchCameraAsync: jest.fn(async () => ({ canceled: false, assets: [mockAsset] })),
}));

// The flags are shared by all the tests here, so a refusal set in one would otherwise carry over
// into the next.
beforeEach(() => {
  mockLibraryGranted = true;
  mockCameraGranted = true;
});

describe('imagePicker (phones)', () => {
  it.each([
    ['granted', true],
    ['refused', false],
  ])('opens the gallery with the library permission %s: the system picker needs none', async (_name, granted) => {
    mockLibraryGranted = granted;
    await expect(imagePicker.openGallery({ multiple: true, maxFiles: 10 })).resolves.toEqual([
      { path: mockAsset.uri, width: 4000, height: 3000, mime: 'image/jpeg', filename: undefined, exif: undefined },
    ]);
    expect(ExpoImagePicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsMultipleSelection: true, selectionLimit: 10 }),
    );
  });

  it('opens the gallery when the permission request itself fails', async () => {
    // Rejects a single request, so the mock's normal answer is back for later calls.
    (ExpoImagePicker.requestMediaLibraryPermissionsAsync as jest.Mock).mockRejectedValueOnce(new Error('no activity'));
    await expect(imagePicker.openGallery({ multiple: false })).resolves.toHaveLength(1);
  });

  it('does not open the camera without its permission', async () => {
    mockCameraGranted = false;
    await expect(imagePicker.openCamera()).rejects.toThrow('Camera permission was refused');
    // No earlier test here opens the camera, so this holds without clearing the recorded calls.
    expect(ExpoImagePicker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
