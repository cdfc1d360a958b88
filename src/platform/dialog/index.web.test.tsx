/*
 * Drives the browser dialog through a rendered host: alerts are raised with dialog.alert, then
 * buttons or the backdrop are pressed and the accessibility tree is queried for what is shown.
 * Alerts and host meet only in a module-level queue, so the tests cover its order as well as the
 * drawing. Calls that change the queue while a host is mounted are wrapped in act, so the host has
 * drawn again before the next check.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { dialog, DialogHost, resetDialogs } from './index.web';

// The queue outlives the host, so an alert left open, as in the case that is not cancelable, would
// otherwise show up in the next test.
afterEach(() => act(() => resetDialogs()));

const alertNamed = (title: string) => screen.queryByRole('alertdialog', { name: title });

describe('web dialog', () => {
  it('shows the buttons in order; a press calls that button and closes the dialog', async () => {
    const calls: string[] = [];
    await render(<DialogHost />);
    await act(() =>
      dialog.alert('Delete issue?', '', [
        { text: 'Cancel', style: 'cancel', onPress: () => calls.push('Cancel') },
        { text: 'Delete', style: 'destructive', onPress: () => calls.push('Delete') },
      ]),
    );
    expect(alertNamed('Delete issue?')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Cancel', 'Delete']);

    await userEvent.setup().press(screen.getByRole('button', { name: 'Delete' }));
    expect(calls).toEqual(['Delete']);
    expect(alertNamed('Delete issue?')).toBeNull();
  });

  it.each([
    [false, true],
    [true, false],
  ])('cancelable %p: after a backdrop tap the dialog is still shown: %p', async (cancelable, stillShown) => {
    const onPress = jest.fn();
    await render(<DialogHost />);
    await act(() => dialog.alert('Sync failed', 'Try again?', [{ text: 'Skip', onPress }], { cancelable }));
    // The open dialog hides its backdrop from screen readers (it is modal), so the query must include it.
    await userEvent.setup().press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(alertNamed('Sync failed') !== null).toBe(stillShown);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Pressing Next first takes First off the queue, leaving Second, and then runs the handler,
  // which appends Third; so the order is First, Second, Third.
  it('queues alerts one after another, including one raised by a button of the shown one', async () => {
    const user = userEvent.setup();
    await render(<DialogHost />);
    await act(() => {
      dialog.alert('First', undefined, [{ text: 'Next', onPress: () => dialog.alert('Third') }]);
      dialog.alert('Second');
    });
    expect(alertNamed('First')).toBeOnTheScreen();
    expect(alertNamed('Second')).toBeNull();

    await user.press(screen.getByRole('button', { name: 'Next' }));
    expect(alertNamed('Second')).toBeOnTheScreen();
    // An alert without buttons still offers a way out.
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(alertNamed('Third')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // With no host there are no listeners, but the queue keeps the entry and the host reads it on
  // its first render.
  it('keeps an alert raised before the host is mounted', async () => {
    dialog.alert('Early');
    await render(<DialogHost />);
    expect(alertNamed('Early')).toBeOnTheScreen();
  });
});
