/*
 * Tables of cases for which thumbnails count as busy and for the "k of n" upload count, built from
 * stored, pending and failed photos.
 */
import { isBusy, uploadProgress, type PhotoItem } from './photoProgress';

const stored = (id: number): PhotoItem => ({ uri: `https://x/${id}.jpg`, id, image_url: `https://x/${id}.jpg` });
/**
 * Having no image_url is what makes a photo pending; the file address plays no part in the checks.
 */
const pending = (id: string): PhotoItem => ({ uri: `file:///${id}.jpg`, id });
const failed = (id: string): PhotoItem => ({ ...pending(id), uploadFailed: true });

describe('isBusy', () => {
  // Columns: title, item, whether progress may be shown, id being deleted, expected answer. The
  // last row guards against an item without an id matching a deletion that is not there, as
  // undefined equals undefined.
  it.each([
    ['a pending photo while the progress may be shown', pending('a'), true, undefined, true],
    ['a pending photo once the progress is withdrawn', pending('a'), false, undefined, false],
    ['a pending photo whose upload failed', failed('a'), true, undefined, false],
    ['a stored photo', stored(7), true, undefined, false],
    ['the stored photo being deleted', stored(7), false, 7, true],
    ['another photo while one is deleted', stored(8), false, 7, false],
    ['a picked item without an id while nothing is deleted', { uri: 'file:///x.jpg' }, false, undefined, false],
  ])('%s', (_, item, progressBarCanBeDisplayed, photoDeleting, busy) => {
    expect(isBusy(item, progressBarCanBeDisplayed, photoDeleting)).toBe(busy);
  });
});

describe('uploadProgress', () => {
  // In the first row 1 photo is stored and 2 wait, so k = 1 + 1 = 2 and n = 1 + 2 = 3. A failed
  // photo counts in neither, which is why the last row gives 2 of 2.
  it.each([
    ['one of three landed: the second is on its way', [stored(1), pending('b'), pending('c')], true, false, { k: 2, n: 3 }],
    ['nothing landed yet', [pending('a'), pending('b')], true, false, { k: 1, n: 2 }],
    ['all stored: nothing to show', [stored(1), stored(2)], true, false, undefined],
    ['an empty grid', [], true, false, undefined],
    ['withdrawn after a pick on this visit', [pending('a')], false, false, undefined],
    ['offline', [pending('a')], true, true, undefined],
    ['only photos whose upload failed are left', [stored(1), failed('b')], true, false, undefined],
    ['one failed, one on its way: counted without the failed one', [stored(1), failed('b'), pending('c')], true, false, { k: 2, n: 2 }],
  ])('%s', (_, items, progressBarCanBeDisplayed, isOffline, progress) => {
    expect(uploadProgress(items, progressBarCanBeDisplayed, isOffline)).toEqual(progress);
  });
});
