/*
 * Checks that row keys stay unique when ids repeat or are unusable.
 */
import { rowKeys } from './rowKeys';

describe('rowKeys', () => {
  it.each([
    ['distinct ids', [{ id: 1 }, { id: 2 }], ['id:1', 'id:2']],
    ['an id repeated, as a number and as its text', [{ id: 7 }, { id: '7' }, { id: 7 }], ['id:7', 'id:7~2', 'id:7~3']],
    ['rows without a usable id, beside one whose id reads like a place', [{}, { id: null }, { id: 'at:0' }, { id: { n: 1 } }], ['at:0', 'at:1', 'id:at:0', 'at:3']],
  ])('%s', (_case, entries, keys) => {
    const made = rowKeys(entries);
    // The prefix keeps an id "at:0" apart from the place key of row 0.
    expect(made).toEqual(keys);
    expect(new Set(made).size).toBe(made.length);
  });
});
