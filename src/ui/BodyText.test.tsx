/*
 * Renders BodyText and checks the resolved style: the colour for a given or missing brand, the
 * default and "xs" sizes, and that other Text properties reach the element.
 */
import { render, screen } from '@testing-library/react-native';

import { BodyText } from './BodyText';

describe('BodyText', () => {
  it.each([
    ['black', '#1F1F1F'],
    ['primary', '#3851FF'],
    [undefined, '#818B98'],
  ])('brand %p is drawn in %s', async (brand, color) => {
    await render(<BodyText brand={brand} content="Hello" />);
    expect(screen.getByText('Hello')).toHaveStyle({ color, fontSize: 14, fontFamily: 'Poppins-Regular' });
  });

  it('shows the children when there is no content, and passes other properties on', async () => {
    await render(
      <BodyText size="xs" numberOfLines={2}>
        Child text
      </BodyText>,
    );
    // JSX drops the line breaks and indentation around the child, so an exact match on "Child
    // text" works.
    expect(screen.getByText('Child text')).toHaveStyle({ fontSize: 12 });
    expect(screen.getByText('Child text')).toHaveProp('numberOfLines', 2);
  });
});
