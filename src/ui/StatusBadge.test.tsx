/*
 * Renders the badge for statuses with and without a colour and checks the styles on the label and
 * on the pill, which is reached as the label's parent.
 */
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { StatusBadge } from './StatusBadge';

describe('StatusBadge', () => {
  it.each([
    ['Completed - issues', '#9696FD'],
    ['Needs Installers', '#FFA3C6'],
  ])('%s: text in %s on the same colour at opacity 20', async (status, color) => {
    await render(<StatusBadge status={status} />);
    const label = screen.getByText(status);
    expect(label).toHaveStyle({ color, fontSize: 12, fontWeight: '500' });
    // For "Needs Installers" the expected pill is #FFA3C620: the label's colour with two opacity
    // digits appended.
    expect(label.parent).toHaveStyle({ backgroundColor: `${color}20`, borderRadius: 8 });
  });

  it.each(['Archived', 'Paused'])('%s shows its name with no colour and no tint', async (status) => {
    await render(<StatusBadge status={status} />);
    const label = screen.getByText(status);
    // A style may be a nested array with false entries, so it is flattened before checking that a
    // key is absent.
    expect(StyleSheet.flatten(label.props.style)).not.toHaveProperty('color');
    expect(StyleSheet.flatten(label.parent?.props.style)).not.toHaveProperty('backgroundColor');
  });
});
