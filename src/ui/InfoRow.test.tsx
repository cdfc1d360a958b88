/*
 * Renders InfoRow and checks which right-hand content wins: children first, then a non-empty
 * phone, then the value. It also checks the field name's capitals and when a phone can be pressed.
 */
import { Text } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import { InfoRow } from './InfoRow';

describe('InfoRow', () => {
  it('shows the field name in capitals', async () => {
    await render(<InfoRow fieldName="Client" value="Acme" />);
    expect(screen.getByText('CLIENT')).toBeOnTheScreen();
    expect(screen.getByText('Acme')).toBeOnTheScreen();
  });

  // Only "/" counts as the placeholder, so "N/A" and a dash are still links, and the callback gets
  // the text exactly as given.
  it.each(['N/A', '—', '+44 20 7946 0000'])('a phone of %p is a link that passes it unchanged', async (phone) => {
    const func = jest.fn();
    await render(<InfoRow fieldName="Phone" phone={phone} value="ignored" func={func} />);
    await userEvent.setup().press(screen.getByRole('link', { name: phone }));
    expect(func).toHaveBeenCalledWith(phone);
    // A phone that is shown suppresses the value, even though both were passed.
    expect(screen.queryByText('ignored')).toBeNull();
  });

  it('shows a phone of "/" but does not make it touchable', async () => {
    const func = jest.fn();
    await render(<InfoRow fieldName="Phone" phone="/" func={func} />);
    expect(screen.getByText('/')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
    // The placeholder is a bare Text with no press handler around it, so the press reaches
    // nothing.
    await userEvent.setup().press(screen.getByText('/'));
    expect(func).not.toHaveBeenCalled();
  });

  it.each([
    ['no value', {}],
    ['an empty value', { value: '' }],
    ['a null value', { value: null }],
  ])('with %s shows only the field name', async (_, props) => {
    await render(<InfoRow fieldName="Owner" {...props} />);
    expect(screen.getByText('OWNER')).toBeOnTheScreen();
    // The root is the row's View; its single child is the field name, which shows that no empty
    // Text is left on the right.
    expect(screen.root?.children).toHaveLength(1);
  });

  it('shows the children in place of value and phone', async () => {
    await render(
      <InfoRow fieldName="Installers" value="v" phone="123">
        <Text>Anna, Bob</Text>
      </InfoRow>,
    );
    expect(screen.getByText('Anna, Bob')).toBeOnTheScreen();
    expect(screen.queryByText('v')).toBeNull();
    // The phone "123" would be a link by itself, so its absence shows that children replace the
    // whole right side.
    expect(screen.queryByRole('link')).toBeNull();
  });
});
