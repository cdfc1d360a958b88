/*
 * Renders Button and finds it mostly by role and accessible name, which follow the label as shown,
 * capitals included. The cases cover the label, refused presses, the loading and disabled looks,
 * the callback's arguments and the choice of colour.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it.each([
    [true, 'LOGIN'],
    [false, 'login'],
  ])('capitalize %p shows and labels "%s"', async (capitalize, shown) => {
    await render(<Button title="login" capitalize={capitalize} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
  });

  it('capitalises by default', async () => {
    await render(<Button title="Submit Job" />);
    expect(screen.getByRole('button', { name: 'SUBMIT JOB' })).toBeOnTheScreen();
  });

  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s', async (_, flags) => {
    const onSubmit = jest.fn();
    await render(<Button title="Send" onSubmit={onSubmit} {...flags} />);
    // The flags set the Pressable's own disabled property, and a simulated press respects it, so
    // the handler stays untouched.
    await userEvent.setup().press(screen.getByRole('button', { name: 'SEND' }));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('while loading shows a spinner in place of the label and keeps its full colour', async () => {
    await render(<Button title="Send" loading />);
    expect(screen.queryByText('SEND')).toBeNull();
    // The name "SEND" sits on the Pressable itself, so the button can still be found while its
    // visible text is replaced by the spinner.
    const button = screen.getByRole('button', { name: 'SEND' });
    expect(button).toBeBusy();
    // Loading and disabled block presses alike, but only the disabled flag adds the half-opacity
    // style.
    expect(button).not.toHaveStyle({ opacity: 0.5 });
  });

  it('is drawn at half opacity when disabled', async () => {
    await render(<Button title="Send" disabled />);
    expect(screen.getByRole('button', { name: 'SEND' })).toHaveStyle({ opacity: 0.5 });
  });

  it('calls onSubmit without arguments when pressed', async () => {
    const onSubmit = jest.fn();
    await render(<Button title="Send" onSubmit={onSubmit} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'SEND' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // Pressable hands its handler a press event; Button must drop it, or a callback with an
    // optional parameter would receive the event.
    expect(onSubmit).toHaveBeenCalledWith();
  });

  it.each([
    ['active', '#62E9A2'],
    ['green', '#3851FF'],
    [undefined, '#3851FF'],
  ])('color %p paints %s', async (color, value) => {
    await render(<Button title="Go" color={color} />);
    expect(screen.getByRole('button', { name: 'GO' })).toHaveStyle({ backgroundColor: value, borderColor: value });
  });
});
