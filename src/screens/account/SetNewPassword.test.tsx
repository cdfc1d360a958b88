/*
 * Exercises the set-password form in both its uses: after a confirmed reset link, and from the
 * settings for a signed-in user. `setup` gives the fake server one answer for all requests, draws
 * the screen with hand-made `navigation` and `route` props, and returns `rerender` to deliver new
 * params the way the refresh button does. Sent passwords are read back through `bodies`; other
 * results show in the toast mock, in the navigation service and in the spies on the `navigation`
 * prop.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';

import { toast } from '../../platform/toast';
import { navigationService } from '../navigationService';
import { createTestApp, type Reply } from '../../testing/testApp';
import { SetNewPassword } from './SetNewPassword';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));
// Going back after success runs through this service, while `reset` and `setParams` belong to the
// screen's own `navigation` prop, so the tests watch two separate objects.
jest.mock('../navigationService', () => ({
  navigationService: { navigate: jest.fn(), back: jest.fn(), setTopLevelNavigator: jest.fn(), setRouteResolver: jest.fn() },
}));

/**
 * The screen as route `name` with `params`; the password change is answered with `resetAnswer`; `user`
 * signs in first.
 */
async function setup(
  params: object | undefined,
  options: { name?: 'SetNewPassword' | 'ResetPassword'; resetAnswer?: Reply; user?: Record<string, unknown> } = {},
) {
  const resetAnswer = options.resetAnswer ?? { code: '200' };
  const app = await createTestApp({ user: options.user, respond: () => resetAnswer });
  // These spies change nothing: after the screen calls `setParams`, its params stay as drawn until
  // a test rerenders.
  const navigation = { setParams: jest.fn(), reset: jest.fn() };
  // Every drawing gets the same `navigation` object, so the effects that depend on it do not run
  // again merely because of a rerender.
  const draw = (p: object | undefined) => <SetNewPassword navigation={navigation} route={{ name: options.name, params: p }} />;
  const view = await app.draw(draw(params));
  return {
    bodies: () => app.calls.map((call) => JSON.parse(String(call.body)) as unknown),
    navigation,
    // Wrapped as at first, the screen keeps its state across the new params; the refresh test
    // depends on that to find the link's id again.
    rerender: (p: object | undefined) => view.rerender(app.wrap(draw(p))),
    user: userEvent.setup(),
  };
}

/**
 * Functions rather than stored elements, so each use looks at the tree as it is now.
 */
const button = () => screen.getByRole('button', { name: 'CHANGE MY PASSWORD' });
const entry = (title: string) => screen.getByLabelText(title);

describe('SetNewPassword', () => {
  it('follows the match check as either entry changes', async () => {
    const t = await setup(undefined);
    expect(button()).toBeDisabled();

    await t.user.type(entry('New Password'), 'abc');
    await t.user.type(entry('Confirm new password'), 'abc');
    expect(button()).toBeEnabled();
    expect(screen.queryByText('Passwords do not match.')).toBeNull();

    // Typing appends, so the entries are now "abcd" and "abc".
    await t.user.type(entry('New Password'), 'd');
    expect(button()).toBeDisabled();
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();

    // An empty confirmation is not reported as a mismatch, yet the button stays disabled.
    await t.user.clear(entry('Confirm new password'));
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(button()).toBeDisabled();
  });

  it('from the settings sends the signed-in id and stays, with both entries empty', async () => {
    const t = await setup(undefined, { name: 'ResetPassword', user: { id: 5, api_token: 't' } });

    await t.user.type(entry('New Password'), 'n3w');
    await t.user.type(entry('Confirm new password'), 'n3w');
    await t.user.press(button());

    await waitFor(() => expect(toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Password changed successfully' }));
    // There is no link id in the params, so the id falls back to that of the signed-in user.
    expect(t.bodies()).toEqual([{ id: 5, password: 'n3w' }]);
    expect(navigationService.back).not.toHaveBeenCalled();
    expect(entry('New Password')).toHaveDisplayValue('');
    // Success empties the entries without running the match check again, so the button keeps the
    // enabled state of the matching pair.
    expect(button()).toBeEnabled();
  });

  // Two ways to reach two empty entries with an enabled button: success empties both, or typing
  // "x" and clearing it compares "" with "", which counts as a match.
  it.each<[string, { changedTo?: string; typedAndCleared?: boolean }]>([
    ['after a successful change, with both entries emptied', { changedTo: 'n3w' }],
    ['with an entry typed into and cleared again', { typedAndCleared: true }],
  ])('%s a press asks for the fields and sends no empty password', async (_case, { changedTo, typedAndCleared }) => {
    const t = await setup(undefined, { name: 'ResetPassword', user: { id: 5, api_token: 't' } });
    if (changedTo !== undefined) {
      await t.user.type(entry('New Password'), changedTo);
      await t.user.type(entry('Confirm new password'), changedTo);
      await t.user.press(button());
      await waitFor(() => expect(toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Password changed successfully' }));
    }
    if (typedAndCleared) {
      await t.user.type(entry('New Password'), 'x');
      await t.user.clear(entry('New Password'));
    }
    // Drops the success toast of the first change, so the last expectation concerns the second
    // press alone.
    jest.mocked(toast.show).mockClear();
    expect(button()).toBeEnabled();

    await t.user.press(button());
    expect(screen.getAllByText('This field is required.')).toHaveLength(2);
    // After a real change its single body remains in the list; a second one would mean that the
    // empty password had been sent.
    expect(t.bodies()).toEqual(changedTo === undefined ? [] : [{ id: 5, password: changedTo }]);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it('from a reset link greets, sends the link id even after a refresh, and goes back on success', async () => {
    const t = await setup({ userId: 42 }, { name: 'SetNewPassword' });
    expect(toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Your email has been verified, please reset your password' });

    await t.user.type(entry('New Password'), 'x');
    await t.user.type(entry('Confirm new password'), 'y');
    // The refresh button's navigation replaces the params with `refresh` alone.
    await t.rerender({ refresh: true });
    expect(entry('New Password')).toHaveDisplayValue('');
    expect(entry('Confirm new password')).toHaveDisplayValue('');
    // "x" against "y" had raised the mismatch text, so its absence shows that the refresh cleared
    // the message as well as the entries.
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(button()).toBeDisabled();
    // The flag has to fall back to false, or a further tap would bring no change from false to
    // true for the screen to notice.
    expect(t.navigation.setParams).toHaveBeenCalledWith({ refresh: false });

    await t.user.type(entry('New Password'), 'n3w');
    await t.user.type(entry('Confirm new password'), 'n3w');
    await t.user.press(button());

    await waitFor(() => expect(navigationService.back).toHaveBeenCalled());
    // The params now hold only `refresh`, so 42 can come only from the id the screen kept in its
    // state.
    expect(t.bodies()).toEqual([{ id: 42, password: 'n3w' }]);
    expect(t.navigation.reset).not.toHaveBeenCalled();
  });

  // A reload keeps only the address: its user id is text, which the screen must not take for a confirmed link.
  it.each([
    ['the user id of the address', { userId: '42' }],
    ['no user id', undefined],
  ])('in the sign-in flow with %s offers no form and hands back to the login screen', async (_case, params) => {
    // The text "42" fails the number check in the screen and so counts the same as no id at all.
    const t = await setup(params, { name: 'SetNewPassword' });

    expect(screen.queryByRole('button', { name: 'CHANGE MY PASSWORD' })).toBeNull();
    expect(screen.queryByLabelText('New Password')).toBeNull();
    expect(toast.show).toHaveBeenCalledWith({ type: 'info', text1: 'Please open the reset link from your email again.' });
    expect(toast.show).not.toHaveBeenCalledWith(expect.objectContaining({ text1: 'Your email has been verified, please reset your password' }));
    // A reset with Login as the sole route leaves no form behind it to go back to.
    expect(t.navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
    expect(t.bodies()).toEqual([]);
  });

  it.each([
    ['a refusal', { code: '422', message: 'The password is too short.' }],
    ['an empty answer', ''],
  ])('on %s keeps the entries, shows the error look and "Something went wrong"', async (_case, answer) => {
    // No route name is given; the numeric link id alone is enough for the form to be drawn.
    const t = await setup({ userId: 42 }, { resetAnswer: answer });
    await t.user.type(entry('New Password'), 'n');
    await t.user.type(entry('Confirm new password'), 'n');
    await t.user.press(button());

    await waitFor(() => expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Something went wrong' }));
    // The entries survive a failure, so the user can try again without retyping.
    expect(entry('New Password')).toHaveDisplayValue('n');
    expect(navigationService.back).not.toHaveBeenCalled();
    // One body means the failed request was not repeated by itself.
    expect(t.bodies()).toHaveLength(1);
  });
});
