/*
 * Drives the Login screen against a fake server and replaced platform modules, covering sign-in,
 * its failure paths and password-reset links. `setup` draws the screen with a table of endpoint
 * answers, `signIn` types and presses as a user would, and `handLink` plays the phone handing over
 * a URL. Results are read from the recorded requests, the store and the mocked navigation, toast
 * and dialog. The stored push token and the set of link listeners live at module level and outlast
 * a test, so both are reset before each one.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';

import { dialog } from '../../platform/dialog';
import { storage } from '../../platform/storage';
import { toast } from '../../platform/toast';
import { navigationService } from '../navigationService';
import { renderWithApp, type Reply } from '../../testing/testApp';
import { Login } from './Login';

// Jest hoists these mock calls above the imports, so Login and the modules it loads receive the
// replacements.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The tests and the sign-in sequence share this one in-memory store, so a push token written by a
// test is the one the registration sends.
jest.mock('../../platform/storage', () => ({
  storage: jest.requireActual('../../platform/storage/memoryStorage').memoryStorage(),
}));
jest.mock('../../platform/deviceId', () => ({ deviceId: { get: async () => 'device-1' } }));
jest.mock('../../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../../platform/dialog', () => ({ dialog: { alert: jest.fn() } }));
jest.mock('../navigationService', () => ({
  navigationService: { navigate: jest.fn(), back: jest.fn(), setTopLevelNavigator: jest.fn(), setRouteResolver: jest.fn() },
}));
/**
 * The "mock" prefix is required: Jest's hoisting rejects a factory that refers to other outer
 * variables. The set is touched only when `subscribe` runs, by which time it exists.
 */
const mockLinkListeners = new Set<(url: string) => void>();
jest.mock('../../platform/links', () => ({
  links: {
    // The returned function becomes the cleanup of the screen's effect, so unmounting takes the
    // listener out of the set.
    subscribe: (listener: (url: string) => void) => {
      mockLinkListeners.add(listener);
      return () => mockLinkListeners.delete(listener);
    },
  },
}));

/**
 * The code is text on purpose; the same answer with the number 200 is treated as a refusal further
 * down.
 */
const signedIn = { code: '200', data: { users: { id: 5, email: 'ann@example.com', api_token: 'tok-5' } } };

/** Draws the login screen over a fake server: `answers` maps an endpoint to its answer (a 404 elsewhere). */
async function setup(answers: Record<string, Reply | Promise<Response>>) {
  // `??` replaces only a missing answer, so an empty string listed in the table still reaches the
  // screen as an empty body.
  const app = await renderWithApp(<Login />, { respond: ({ endpoint }) => answers[endpoint] ?? { code: '404' } });
  return { ...app, user: userEvent.setup() };
}

/**
 * An empty argument skips the typing and leaves that field untouched. The default password holds
 * "&" and a space so that the form encoding is put to the test.
 */
async function signIn(user: ReturnType<typeof userEvent.setup>, email = 'ann@example.com', password = 'p&ss word') {
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Password'), password);
  await user.press(screen.getByRole('button', { name: 'LOGIN' }));
}

/**
 * The listener starts the check without returning its promise, so `act` cannot wait for it
 * directly; tests that expect an outcome still use `waitFor`.
 */
async function handLink(url: string) {
  await act(async () => {
    mockLinkListeners.forEach((listener) => listener(url));
  });
}

const navigate = jest.mocked(navigationService.navigate);

beforeEach(async () => {
  await storage.removeItem('fcmToken');
  mockLinkListeners.clear();
});

describe('Login', () => {
  // The third row shows that a refused device registration does not keep the user out of the app.
  it.each([
    ['the stored push token', 'push-1', { code: '200' }],
    ['a null token when none is stored', null, { code: '200' }],
    ['a registration the server refuses', 'push-1', { code: '500' }],
  ])('signs in, registers the device, then opens the app: %s', async (_case, pushToken, registration) => {
    if (pushToken) await storage.setItem('fcmToken', pushToken);
    const t = await setup({ login: signedIn, 'save-device-info': registration });

    await signIn(t.user);

    await waitFor(() => expect(navigate).toHaveBeenCalledWith('App'));
    // The order matters: the registration needs the user id that the login answer brings.
    expect(t.endpoints()).toEqual(['login', 'save-device-info']);
    // "@" becomes %40, "&" becomes %26 and the space %20. A bare "&" would cut the password short
    // and begin another field.
    expect(t.calls[0].body).toBe('email=ann%40example.com&password=p%26ss%20word');
    // With nothing stored the key must still be sent as null; `toEqual` would not accept a missing
    // key in its place.
    expect(JSON.parse(String(t.calls[1].body))).toEqual({
      user_id: 5,
      token: pushToken,
      device_unique_id: 'device-1',
      app_name: 'in_app',
    });
    expect(t.store.getState().auth.authenticated).toBe(true);
    expect(toast.show).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal (code "401")', { code: '401', message: 'Unauthorized' }],
    ['an empty answer', ''],
    ['code 200 given as a number', { code: 200, data: signedIn.data }],
  ])('on %s sends the empty fields unchecked, shows their error look and the toast', async (_case, answer) => {
    const t = await setup({ login: answer });

    await signIn(t.user, '', '');

    await waitFor(() =>
      expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Incorrect Username or Password' }),
    );
    // Empty fields do not stop the request here; the "required" texts appear once the server's
    // answer has been refused.
    expect(t.calls[0].body).toBe('email=&password=');
    expect(screen.getAllByText('This field is required.')).toHaveLength(2);
    expect(t.endpoints()).toEqual(['login']);
    expect(navigate).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
  });

  it('ignores a second press while signing in', async () => {
    // The promise's executor runs at once, so the placeholder is already replaced by the real
    // resolver when the next statement starts.
    let answer: (r: Response) => void = () => {};
    const held = new Promise<Response>((resolve) => (answer = resolve));
    const t = await setup({ login: held, 'save-device-info': { code: '200' } });

    await signIn(t.user);
    // The title is gone while the request is held, so the second press has to find the button by
    // role alone.
    expect(screen.queryByText('LOGIN')).toBeNull();
    await t.user.press(screen.getByRole('button'));
    // The answer is released after the second press; had that press started another run, the
    // endpoint list would show a second login.
    await act(async () => answer(new Response(JSON.stringify(signedIn))));

    await waitFor(() => expect(navigate).toHaveBeenCalledWith('App'));
    expect(t.endpoints()).toEqual(['login', 'save-device-info']);
  });

  it('shows an error raised by the sequence in an alert and clears the spinner', async () => {
    // Only the next read fails; later ones fall through to the in-memory store.
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));
    const t = await setup({ login: signedIn });

    await signIn(t.user);

    await waitFor(() => expect(dialog.alert).toHaveBeenCalledWith('storage unavailable'));
    expect(screen.getByRole('button', { name: 'LOGIN' })).toBeEnabled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('opens ForgotPassword from its link', async () => {
    const t = await setup({});
    await t.user.press(screen.getByRole('link', { name: 'Forgot Password?' }));
    expect(navigate).toHaveBeenCalledWith('ForgotPassword');
  });

  describe('reset links', () => {
    // In the second row everything up to the last "://" is dropped, leaving
    // "forgotPassword/7/abc", hence user 7 and token "abc".
    it.each([
      ['scheme://forgotPassword/12/tok', 'tok', 12],
      ['a://b://forgotPassword/7/abc', 'abc', 7],
    ])('%s is verified and opens SetNewPassword', async (url, token, userId) => {
      const t = await setup({ [`resetpassword/${token}`]: { code: '200' } });
      await handLink(url);
      await waitFor(() => expect(navigate).toHaveBeenCalledWith('SetNewPassword', { userId }));
      // The token travels in the path; the link's user id is compared on the device.
      expect(t.endpoints()).toEqual([`resetpassword/${token}`]);
    });

    // The link names user 12. Text "12" converts to 12 and matches, 17 does not, and "x" becomes
    // NaN, which equals no id. An answer without a user leaves the link's id standing.
    it.each([
      ['names the link\'s user, opens SetNewPassword', { user_id: 12 }, true],
      ['names it as text, opens SetNewPassword', { user_id: '12' }, true],
      ['names no user, opens SetNewPassword', {}, true],
      ['names another user, is refused', { user_id: 17 }, false],
      ['names another user as text, is refused', { user_id: '17' }, false],
      ['names a user that is not an id, is refused', { user_id: 'x' }, false],
    ])('a confirmed link whose answer %s', async (_case, data, opens) => {
      await setup({ 'resetpassword/tok': { code: '200', data } });
      await handLink('scheme://forgotPassword/12/tok');
      if (opens) {
        await waitFor(() => expect(navigate).toHaveBeenCalledWith('SetNewPassword', { userId: 12 }));
        expect(toast.show).not.toHaveBeenCalled();
      } else {
        // Waiting for the toast first proves the check has finished, so the missing navigation
        // below it means something.
        await waitFor(() =>
          expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Link has expired. Please try again.' }),
        );
        expect(navigate).not.toHaveBeenCalled();
      }
    });

    // The action is compared exactly, capitals included, and such links end before a request or a
    // toast.
    it.each(['scheme://ForgotPassword/12/tok', 'scheme://resetPassword/12/tok'])('%s is ignored', async (url) => {
      const t = await setup({});
      await handLink(url);
      expect(t.fetch).not.toHaveBeenCalled();
      expect(navigate).not.toHaveBeenCalled();
      expect(toast.show).not.toHaveBeenCalled();
    });

    it('a link the server does not confirm shows the toast', async () => {
      await setup({ 'resetpassword/old': { code: '400' } });
      await handLink('scheme://forgotPassword/12/old');
      await waitFor(() =>
        expect(toast.show).toHaveBeenCalledWith({ type: 'error', text1: 'Link has expired. Please try again.' }),
      );
      expect(navigate).not.toHaveBeenCalled();
    });

    it('stops listening when the screen goes', async () => {
      await setup({});
      expect(mockLinkListeners.size).toBe(1);
      await screen.unmount();
      expect(mockLinkListeners.size).toBe(0);
    });
  });
});
