import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { memoryStorage } from '../../platform/storage/memoryStorage';
import { toast } from '../../platform/toast';
import { setNetworkStatus } from '../../server/network';
import { navigationService } from '../navigationService';
import { createAppStore } from '../../shell/store';
import { SetNewPassword } from './SetNewPassword';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));
jest.mock('../navigationService', () => ({
  navigationService: { navigate: jest.fn(), back: jest.fn(), setTopLevelNavigator: jest.fn(), setRouteResolver: jest.fn() },
}));

const API = 'https://api.test/api/v1/';

async function setup(params: object | undefined, resetAnswer: object | string = { code: '200' }) {
  const bodies: unknown[] = [];
  const fetch = jest.fn(async (url: string, init: RequestInit) => {
    if (url.endsWith('login')) return new Response(JSON.stringify({ code: '200', data: { users: { id: 5, api_token: 't' } } }));
    bodies.push(JSON.parse(String(init.body)));
    return new Response(typeof resetAnswer === 'string' ? resetAnswer : JSON.stringify(resetAnswer));
  });
  const { store, persistence } = createAppStore({
    storage: memoryStorage(),
    secureStore: memoryStorage(),
    fetch: fetch as unknown as typeof globalThis.fetch,
    apiUrl: () => API,
    navigate: () => {},
  });
  await persistence.restore();
  store.dispatch(setNetworkStatus(true));
  const navigation = { setParams: jest.fn() };
  const draw = (p: object | undefined) => (
    <Provider store={store}>
      <SetNewPassword navigation={navigation} route={{ params: p }} />
    </Provider>
  );
  const view = await render(draw(params));
  return { store, bodies, navigation, rerender: (p: object | undefined) => view.rerender(draw(p)), user: userEvent.setup() };
}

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

    await t.user.type(entry('New Password'), 'd');
    expect(button()).toBeDisabled();
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();

    await t.user.clear(entry('Confirm new password'));
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(button()).toBeDisabled();
  });

  it('from the settings sends the signed-in id and stays, with both entries empty', async () => {
    const t = await setup(undefined);
    const { login } = jest.requireActual<typeof import('../../server/operations')>('../../server/operations');
    await act(() => t.store.dispatch(login({ email: 'a', password: 'b' })));

    await t.user.type(entry('New Password'), 'n3w');
    await t.user.type(entry('Confirm new password'), 'n3w');
    await t.user.press(button());

    await waitFor(() => expect(toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Password changed successfully' }));
    expect(t.bodies).toEqual([{ id: 5, password: 'n3w' }]);
    expect(navigationService.back).not.toHaveBeenCalled();
    expect(entry('New Password')).toHaveDisplayValue('');
    expect(button()).toBeEnabled();
  });

  it('from a reset link greets, sends the link id even after a refresh, and goes back on success', async () => {
    const t = await setup({ userId: 42 });
    expect(toast.show).toHaveBeenCalledWith({ type: 'success', text1: 'Your email has been verified, please reset your password' });

    await t.user.type(entry('New Password'), 'x');
    await t.user.type(entry('Confirm new password'), 'y');
    // The refresh button's navigation replaces the params with `refresh` alone.
    await t.rerender({ refresh: true });
    expect(entry('New Password')).toHaveDisplayValue('');
    expect(entry('Confirm new password')).toHaveDisplayValue('');
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(button()).toBeDisabled();
    expect(t.navigation.setParams).toHaveBeenCalledWith({ refresh: false });

    await t.user.type(entry('New Password'), 'n3w');
    await t.user.type(entry('Confirm new password'), 'n3w');
    await t.user.press(button());

    await waitFor(() => expect(navigationService.back).toHaveBeenCalled());
    expect(t.bodies).toEqual([{ id: 42, password: 'n3w' }]);
  });

  it.each([
    ['a refusal', { code: '422', message: 'The password is too short.' }],
    ['an empty answer', ''],
  ])('on %s keeps the entries, shows the error look and "Something went wrong"', async (_case, answer) => {
    const t = await setup({ userId: 42 }, answer);
    await t.user.type(entry('New Password'), 'n');
    await t.user.type(entry('Confirm new password'), 'n');
    await t.user.press(button());

    await waitFor(() => expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Something went wrong' }));
    expect(entry('New Password')).toHaveDisplayValue('n');
    expect(navigationService.back).not.toHaveBeenCalled();
    expect(t.bodies).toHaveLength(1);
  });
});
