/*
 * Pins how job ids of mixed types are read and compared.
 */
import { sameJobId, toJobId } from './guards';

describe('job ids', () => {
  it.each([
    [42, 42],
    ['42', 42],
    ['42abc', 42],
    ['abc', NaN],
    [null, NaN],
    [4.7, 4],
  ])('%p reads as %p', (input, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here.
    expect(toJobId(input)).toBe(expected);
  });

  it('compares text and numbers by value and never matches NaN', () => {
    expect(sameJobId('42', 42)).toBe(true);
    expect(sameJobId(undefined, undefined)).toBe(false);
  });
});
