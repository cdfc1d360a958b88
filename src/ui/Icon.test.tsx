/*
 * Renders Icon and reads the properties that reach the native svg element, so view box parsing is
 * checked by its result. The cases cover each listed drawing's default size, the caller's
 * overrides and visibility to screen readers.
 */
import { render, screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import type { IconName } from './icons';

/** The drawn <svg> host element, below the wrapper that carries the accessibility props. */
const svg = () => screen.getByTestId('icon', { includeHiddenElements: true }).children[0] as { props: Record<string, unknown> };

describe('Icon', () => {
  // RightArrow is the one drawing here that is not square, 14 by 9, so it alone would reveal a
  // swapped width and height.
  it.each([
    ['Refresh', 24, 24],
    ['LeftArrow', 20, 20],
    ['RightArrow', 14, 9],
    ['ChevronRight', 24, 24],
    ['Cancel', 16, 16],
    ['File', 24, 24],
    ['Jobs', 20, 20],
    ['Notifications', 20, 20],
    ['Settings', 24, 24],
    ['Support', 24, 24],
    ['ResetPassword', 24, 24],
    ['Logout', 20, 20],
  ] as [IconName, number, number][])('%s draws in a %i × %i view box, at that size by default', async (name, w, h) => {
    await render(<Icon name={name} testID="icon" />);
    expect(svg().props).toMatchObject({ vbWidth: w, vbHeight: h, width: w, height: h });
  });

  it('takes the caller\'s view box and size over its own', async () => {
    await render(<Icon name="Jobs" testID="icon" viewBox="0 0 10 12" width={30} height={36} />);
    expect(svg().props).toMatchObject({ vbWidth: 10, vbHeight: 12, width: 30, height: 36 });
  });

  it('is hidden from screen readers unless labelled', async () => {
    await render(<Icon name="Refresh" testID="icon" />);
    // Queries leave out hidden elements by default, so null here means hidden from screen readers,
    // not absent; the svg helper has to ask for hidden ones.
    expect(screen.queryByTestId('icon')).toBeNull();
    await screen.rerender(<Icon name="Refresh" testID="icon" accessibilityLabel="Refresh" />);
    expect(screen.getByRole('image', { name: 'Refresh' })).toBeOnTheScreen();
  });
});
