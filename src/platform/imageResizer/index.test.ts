/*
 * Exercises the phones' resizer with the native image library and the file system faked. Each
 * faked context and rendered image is recorded in creation order, so the tests can check which
 * image was saved, what size was asked for and whether everything native was released.
 */
import * as FileSystem from 'expo-file-system/legacy';
import { ImageManipulator } from 'expo-image-manipulator';

import { imageResizer } from './index';

interface MockImage {
  width: number;
  height: number;
  release: jest.Mock;
  saveAsync: jest.Mock;
}
const mockImages: MockImage[] = [];
const mockContexts: { resize: jest.Mock; release: jest.Mock }[] = [];
let mockSaveFails = false;
// What the decoder gives for the box it is handed: by default it honours it, as the library documents.
let mockDecoded: (box: { maxWidth: number; maxHeight: number }) => { width: number; height: number };

/**
 * The size is fixed when the image is rendered, but mockSaveFails is read only when saveAsync
 * runs, so a test can set it at any point before the save.
 */
function mockImage(size: { width: number; height: number }): MockImage {
  const image = {
    ...size,
    release: jest.fn(),
    saveAsync: jest.fn(async () => {
      if (mockSaveFails) throw new Error('disk full');
      return { uri: 'file:///cache/ImageManipulator/out.jpg', ...size };
    }),
  };
  mockImages.push(image);
  return image;
}

jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: jest.fn((_path: string, box: { maxWidth: number; maxHeight: number }) => {
      // Holds the size of the next render: first what the decoder gives, then whatever resize asks
      // for. Rendering twice around a resize therefore yields two images of different sizes.
      let next: { width: number; height: number } = mockDecoded(box);
      const context: { renderAsync: jest.Mock; resize: jest.Mock; release: jest.Mock } = {
        renderAsync: jest.fn(async () => mockImage(next)),
        resize: jest.fn((size: { width: number; height: number }): unknown => {
          next = size;
          return context;
        }),
        release: jest.fn(),
      };
      mockContexts.push(context);
      return context;
    }),
  },
}));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/files/',
  getInfoAsync: jest.fn(async () => ({ exists: true, size: 1234 })),
  makeDirectoryAsync: jest.fn(async () => {}),
  moveAsync: jest.fn(async () => {}),
}));

const BOX = { maxWidth: 2000, maxHeight: 2500, quality: 100 };
/**
 * A decoder that honours the box. For 8160 by 6120 the scale is min(1, 0.245, 0.408), so the
 * picture comes out at 2000 by 1500.
 */
const fitted = (width: number, height: number) => (box: { maxWidth: number; maxHeight: number }) => {
  const scale = Math.min(1, box.maxWidth / width, box.maxHeight / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
};

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing into these same arrays.
  mockImages.length = 0;
  mockContexts.length = 0;
  mockSaveFails = false;
  mockDecoded = fitted(8160, 6120);
});

describe('imageResizer (phones)', () => {
  it('decodes the picture already fitted within the box and writes it into the picture folder', async () => {
    const copy = await imageResizer.resize('file:///cache/ImagePicker/big.jpg', BOX);
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith('file:///cache/ImagePicker/big.jpg', { maxWidth: 2000, maxHeight: 2500 });
    expect(mockContexts[0].resize).not.toHaveBeenCalled();
    // The quality of 100 in BOX reaches the library as 1, its compress value running from 0 to 1.
    expect(mockImages[0].saveAsync).toHaveBeenCalledWith({ format: 'jpeg', compress: 1 });
    // The name has a random part, so it is matched by pattern here, and the move below is compared
    // with the address actually returned.
    expect(copy.uri).toMatch(/^file:\/\/\/data\/files\/tolpPhotos\/photo_.+\.jpg$/);
    expect(FileSystem.moveAsync).toHaveBeenCalledWith({ from: 'file:///cache/ImageManipulator/out.jpg', to: copy.uri });
  });

  it('still fits a picture that the decoder gave back larger than the box', async () => {
    // Ignores the box it is given, so the resizer has to notice the size itself: 4000 by 3000
    // scales by 0.5 to 2000 by 1500.
    mockDecoded = () => ({ width: 4000, height: 3000 });
    await imageResizer.resize('file:///cache/ImagePicker/big.jpg', BOX);
    expect(mockContexts[0].resize).toHaveBeenCalledWith({ width: 2000, height: 1500 });
    // The first image is the oversized decode, the second the render after the resize; the second
    // is the one that must be saved.
    expect(mockImages.map((image) => image.width)).toEqual([4000, 2000]);
    expect(mockImages[1].saveAsync).toHaveBeenCalled();
  });

  it.each([
    ['written', false],
    ['refused by the disk', true],
  ])('lets go of every native picture and the context once the copy is %s', async (_name, fails) => {
    mockSaveFails = fails;
    // An oversized decode forces a second render, so there are two native images to release
    // instead of one.
    mockDecoded = () => ({ width: 4000, height: 3000 });
    const done = imageResizer.resize('file:///cache/ImagePicker/big.jpg', BOX);
    await (fails ? expect(done).rejects.toThrow('disk full') : expect(done).resolves.toBeDefined());
    // Checked before the loop, which would pass without testing anything if no image had been
    // recorded.
    expect(mockImages).toHaveLength(2);
    // Exactly once: a missing release would keep the native memory, and a second one would touch
    // an image already let go.
    for (const image of mockImages) expect(image.release).toHaveBeenCalledTimes(1);
    expect(mockContexts[0].release).toHaveBeenCalledTimes(1);
  });
});
