/*
 * Checks when the back button asks first and when it goes back at once. The button is drawn with a
 * chosen route and network state and pressed; the outcome is read from two mocks, the `goBack`
 * handed to it and the replaced `dialog.alert`. The call counts hold only when mock calls are
 * cleared between tests.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { dialog } from '../../platform/dialog';
import type { DialogButton } from '../../platform/dialog/types';
import { renderWithApp } from '../../testing/testApp';
import { HeaderBackButton } from './HeaderBackButton';

jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));

const alert = dialog.alert as jest.Mock;

async function pressBack(routeName: string, { online }: { online: boolean }) {
  const navigation = { goBack: jest.fn() };
  await renderWithApp(<HeaderBackButton routeName={routeName} navigation={navigation} />, { online, restore: false });
  await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
  return navigation.goBack;
}

describe('HeaderBackButton', () => {
  it('asks before leaving the issue editor while online; "Yes" goes back, "Cancel" stays', async () => {
    const goBack = await pressBack('CreateEditIssue', { online: true });
    expect(goBack).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, DialogButton[]];
    expect([title, message]).toEqual(['Exit without saving?', '']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Yes', undefined],
      ['Cancel', 'cancel'],
    ]);
    // "Cancel" carries no `onPress`, so the optional call does nothing. It comes before "Yes",
    // while `goBack` still has no calls.
    buttons[1].onPress?.();
    expect(goBack).not.toHaveBeenCalled();
    buttons[0].onPress?.();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  // Only the editor and the network together bring up the question: the first row keeps the editor
  // without the network, the next two the network without the editor.
  it.each([
    ['CreateEditIssue', false],
    ['Signature', true],
    ['Issues', true],
    ['CompletionPhotos', false],
  ])('on %s (online: %p) goes back at once', async (routeName, online) => {
    const goBack = await pressBack(routeName, { online });
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
  });
});
