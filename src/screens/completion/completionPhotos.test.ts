/*
 * Checks that picked photos enter the job in pick order however their resizes finish. The resizer
 * is replaced by promises the test settles by hand, and a recording dispatch shows what was added,
 * what was released and in which order.
 */
import { imageResizer } from '../../platform/imageResizer';
import { addPickedPhotos, PHOTO_RESIZE } from './completionPhotos';

jest.mock('../../platform/imageResizer', () => ({ imageResizer: { resize: jest.fn(), resizeAll: jest.fn() } }));

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('addPickedPhotos', () => {
  it('asks for all the copies at once and adds each as a pending photo in pick order, also when they end out of order; one the resizer refuses is left out; the originals are let go of', async () => {
    // Keeps the settle functions of each path's promise, so the test decides which resize ends
    // when.
    const ends = new Map<string, { resolve: (path: string) => void; reject: (error: Error) => void }>();
    jest.mocked(imageResizer.resizeAll).mockImplementation((paths) =>
      paths.map(
        (path) =>
          new Promise((resolve, reject) => {
            ends.set(path, {
              resolve: () => resolve({ uri: `file:///tolpPhotos/copy-${path}.jpg`, name: `copy-${path}.jpg`, size: undefined }),
              reject,
            });
          }),
      ),
    );
    const dispatched: unknown[] = [];
    const dispatch = jest.fn((action: unknown): unknown => {
      // Runs functions as thunks with this same dispatch, so that only plain actions are recorded.
      if (typeof action === 'function') return (action as (d: unknown) => unknown)(dispatch);
      dispatched.push(action);
      return action;
    });

    const adding = addPickedPhotos(7, [{ path: 'p1' }, { path: 'p2' }, { path: 'p3' }])(dispatch as never);
    expect(jest.mocked(imageResizer.resizeAll)).toHaveBeenCalledWith(['p1', 'p2', 'p3'], PHOTO_RESIZE);
    // The second copy cannot be stored (the folder is full, or the picture cannot be read), and it
    // fails before the first is done; the third ends before the first too.
    ends.get('p2')!.reject(new Error('QuotaExceededError'));
    ends.get('p3')!.resolve('p3');
    // setImmediate fires after the waiting promise callbacks, so anything p2 or p3 could have
    // triggered would have happened by now.
    await new Promise((resolve) => setImmediate(resolve));
    // Nothing yet, because the loop is still waiting for p1.
    expect(dispatched).toEqual([]);
    ends.get('p1')!.resolve('p1');
    await adding;

    expect(jest.mocked(imageResizer.resize)).not.toHaveBeenCalled();
    // Each original is let go of once its resize has ended, whatever the outcome; the copies stay.
    const typed = dispatched as { type: string; payload: unknown }[];
    // Releases appear as their paths, other actions as their type. p1 and p3 are each followed by
    // an add; p2 was refused, so its release stands alone.
    expect(typed.map((action) => (action.type === 'PICTURES_UNUSED' ? action.payload : action.type))).toEqual([
      ['p1'],
      'OFFLINE_ADD_COMPLETION_PHOTOS',
      ['p2'],
      ['p3'],
      'OFFLINE_ADD_COMPLETION_PHOTOS',
    ]);
    const added = typed.filter((action) => action.type === 'OFFLINE_ADD_COMPLETION_PHOTOS');
    // The title is the copy's name, not the original's, and the numeric job id 7 is sent as the
    // text '7'.
    expect(added.map((action) => (action.payload as { body: unknown }).body)).toEqual(
      ['p1', 'p3'].map((path) => [
        { name: 'title', value: `copy-${path}.jpg` },
        { name: 'job_id', value: '7' },
        { name: 'photo', value: { uri: `file:///tolpPhotos/copy-${path}.jpg`, type: 'image/jpeg', name: `copy-${path}.jpg` } },
      ]),
    );
  });
});
