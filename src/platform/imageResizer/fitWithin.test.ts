/*
 * Checks fitWithin against a box of 2000 by 2500, with each side in turn as the limit and at its
 * edge cases.
 */
import { fitWithin } from './fitWithin';

describe('fitWithin', () => {
  it.each([
    ['a 12 MP landscape shot, bound by the width', 4000, 3000, 2000, 1500],
    ['a 12 MP portrait shot, bound by the height', 3000, 4000, 1875, 2500],
    ['a picture that fits already is not enlarged', 800, 600, 800, 600],
    ['exactly the box', 2000, 2500, 2000, 2500],
    ['a thin strip keeps at least a pixel', 100000, 10, 2000, 1],
  ])('%s', (_, width, height, fittedWidth, fittedHeight) => {
    // For 100000 by 10 the scale is 0.02: the height of 0.2 rounds to 0 and is raised to 1.
    expect(fitWithin(width, height, 2000, 2500)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});
