/*
 * Renders InitialsAvatar and checks the letters made from present, missing and blank names, then
 * the size and colours of both variants.
 */
import { render, screen } from '@testing-library/react-native';

import { InitialsAvatar } from './InitialsAvatar';

describe('InitialsAvatar', () => {
  // Each name is handled separately, so one missing part gives one "*"; the "É" case expects an
  // accented letter to keep its accent.
  it.each([
    ['anna', 'smith', 'AS'],
    ['anna', undefined, 'A*'],
    [undefined, undefined, '**'],
    ['', 'lee', '*L'],
    ['  ', null, '**'],
    ['Émile', 'Zola', 'ÉZ'],
  ])('%p %p shows %s', async (firstName, lastName, shown) => {
    await render(<InitialsAvatar firstName={firstName} lastName={lastName} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each([
    ['small', 28, '#E4EAFD', '#3851FF', 14],
    ['large', 40, '#3851FF', '#ffffff', 16],
  ] as const)('%s: %i across', async (size, diameter, background, letters, points) => {
    await render(<InitialsAvatar firstName="Anna" lastName="Smith" size={size} />);
    const text = screen.getByText('AS');
    expect(text).toHaveStyle({ color: letters, fontSize: points, fontWeight: '700' });
    // The Text's parent is the circle's View, which holds the diameter and background.
    expect(text.parent).toHaveStyle({ width: diameter, height: diameter, backgroundColor: background });
  });
});
