/*
 * Tests which addresses count as the app's own pictures on a phone and that removal refuses the
 * rest. The file system is mocked, so only the calls to it are observed.
 */
import * as FileSystem from 'expo-file-system/legacy';

import { pictureFiles } from './index';

jest.mock('expo-file-system/legacy', () => ({ documentDirectory: 'file:///data/app/files/', deleteAsync: jest.fn(async () => undefined) }));

describe('the phones\' picture folder', () => {
  it('removes a file of the folder, and does not mind one already gone', async () => {
    const uri = 'file:///data/app/files/tolpPhotos/photo_1.jpg';
    expect(pictureFiles.isOwnPicture(uri)).toBe(true);
    await pictureFiles.removePicture(uri);
    expect(FileSystem.deleteAsync).toHaveBeenCalledWith(uri, { idempotent: true });
  });

  // The first two fail on the folder prefix. The others have it and must fail on the name left
  // after it: "..%2F..%2Fdatabases" shows its slashes only once decoded, and the folder itself
  // leaves an empty name.
  it.each([
    ['the picker\'s cache', 'file:///data/app/cache/ImagePicker/photo_1.jpg'],
    ['the document folder', 'file:///data/app/files/tolpDocs/plan.pdf'],
    ['a way out of the folder', 'file:///data/app/files/tolpPhotos/..%2F..%2Fdatabases'],
    ['a sub-folder', 'file:///data/app/files/tolpPhotos/a/b.jpg'],
    ['the folder itself', 'file:///data/app/files/tolpPhotos/'],
  ])('never touches %s', async (_, uri) => {
    expect(pictureFiles.isOwnPicture(uri)).toBe(false);
    await expect(pictureFiles.removePicture(uri)).rejects.toThrow('not a file of the picture folder');
    expect(FileSystem.deleteAsync).not.toHaveBeenCalled();
  });
});
