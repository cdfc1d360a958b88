import { imageResizer } from '../../platform/imageResizer';
import { addPickedPhotos, PHOTO_RESIZE } from './completionPhotos';

jest.mock('../../platform/imageResizer', () => ({ imageResizer: { resize: jest.fn() } }));

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('addPickedPhotos', () => {
  it('resizes the pictures one after another in pick order and adds each as a pending photo; one the resizer refuses is left out; the originals are let go of', async () => {
    const calls: string[] = [];
    jest.mocked(imageResizer.resize).mockImplementation(async (path) => {
      calls.push(`start ${path}`);
      await new Promise((resolve) => setImmediate(resolve));
      calls.push(`end ${path}`);
      // The second copy cannot be stored (the folder is full, or the picture cannot be read).
      if (path === 'p2') throw new Error('QuotaExceededError');
      return { uri: `file:///tolpPhotos/copy-${path}.jpg`, name: `copy-${path}.jpg`, size: undefined };
    });
    const dispatched: unknown[] = [];
    const dispatch = jest.fn((action: unknown): unknown => {
      if (typeof action === 'function') return (action as (d: unknown) => unknown)(dispatch);
      dispatched.push(action);
      return action;
    });

    await addPickedPhotos(7, [{ path: 'p1' }, { path: 'p2' }, { path: 'p3' }])(dispatch as never);

    expect(calls).toEqual(['start p1', 'end p1', 'start p2', 'end p2', 'start p3', 'end p3']);
    expect(jest.mocked(imageResizer.resize)).toHaveBeenCalledWith('p1', PHOTO_RESIZE);
    // Each original is let go of once its resize has ended, whatever the outcome; the copies stay.
    const typed = dispatched as { type: string; payload: unknown }[];
    expect(typed.map((action) => (action.type === 'PICTURES_UNUSED' ? action.payload : action.type))).toEqual([
      ['p1'],
      'OFFLINE_ADD_COMPLETION_PHOTOS',
      ['p2'],
      ['p3'],
      'OFFLINE_ADD_COMPLETION_PHOTOS',
    ]);
    const added = typed.filter((action) => action.type === 'OFFLINE_ADD_COMPLETION_PHOTOS');
    expect(added.map((action) => (action.payload as { body: unknown }).body)).toEqual(
      ['p1', 'p3'].map((path) => [
        { name: 'title', value: `copy-${path}.jpg` },
        { name: 'job_id', value: '7' },
        { name: 'photo', value: { uri: `file:///tolpPhotos/copy-${path}.jpg`, type: 'image/jpeg', name: `copy-${path}.jpg` } },
      ]),
    );
  });
});
