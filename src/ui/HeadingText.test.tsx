/*
 * Renders HeadingText and checks the default colour, size and weight, a palette colour, and brands
 * that resolve to no colour at all.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { HeadingText } from './HeadingText';

describe('HeadingText', () => {
  it.each([
    ['no brand', undefined, '#1F1F1F'],
    ['a palette name', 'primary', '#3851FF'],
  ])('with %s is drawn in %s', async (_, brand, color) => {
    await render(<HeadingText brand={brand} content="Title" />);
    expect(screen.getByText('Title')).toHaveStyle({ color, fontSize: 16, fontWeight: '500' });
  });

  // "constructor" exists on every plain object's prototype, so it catches a lookup that accepts
  // inherited keys.
  it.each(['black', 'nonsense', 'constructor'])(
    'a brand the palette lacks (%p) falls back to the platform colour',
    async (brand) => {
      await render(<HeadingText brand={brand} content="Title" bold />);
      const heading = screen.getByText('Title');
      // The style is a nested array with false entries, so it is flattened before the key is
      // checked.
      expect(StyleSheet.flatten(heading.props.style)).not.toHaveProperty('color');
      expect(heading).toHaveStyle({ fontWeight: '700' });
    },
  );
});
