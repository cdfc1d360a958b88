import { act, screen, userEvent } from '@testing-library/react-native';

import { links } from '../../platform/links';
import { config } from '../../server/config';
import { navigationService } from '../navigationService';
import { renderWithApp } from '../../testing/testApp';
import { Settings } from './Settings';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../platform/links', () => ({ links: { open: jest.fn(async () => {}), subscribe: () => () => {} } }));
jest.mock('../navigationService', () => ({
  navigationService: { navigate: jest.fn(), back: jest.fn(), setTopLevelNavigator: jest.fn(), setRouteResolver: jest.fn() },
}));
// The page's own messages are driven by the test: a sender stands for the page that was written.
const mockPages: { onMessage: (message: string) => void }[] = [];
jest.mock('../../platform/webView', () => ({
  PageView: (props: { onMessage: (message: string) => void }) => {
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    // A re-render adds another entry, so the last one holds the props now in use.
    mockPages.push(props);
    return <Text>chat page</Text>;
  },
}));

/**
 * Two separate causes of being offline can be set here: the connection state, and the isOffline
 * flag kept in the auth record.
 */
async function setup({ connected = true, isOffline = false, firstName = 'Sam' as string | null } = {}) {
  const { store } = await renderWithApp(<Settings />, {
    auth: { authenticated: true, userId: 5, firstName, lastName: 'Carter', roleName: 'Installer', isOffline, deviceToken: null },
    online: connected,
  });
  return { store, user: userEvent.setup() };
}

const navigate = jest.mocked(navigationService.navigate);

describe('Settings', () => {
  it('shows who is signed in, with an asterisk for a missing first name', async () => {
    await setup({ firstName: null });
    // The null first name gives the asterisk and "Carter" gives the C.
    expect(screen.getByText('*C')).toBeTruthy();
    expect(screen.getByText('Installer')).toBeTruthy();
  });

  it.each([
    ['online', 'ResetPassword', 'Logout', true, false],
    ['without a connection', 'Offline', 'Offline', false, false],
    ['with the stored offline flag', 'Offline', 'Offline', true, true],
  ])('%s: "Reset Password" and "Log out" lead to %s / %s under their title', async (_case, reset, out, connected, isOffline) => {
    const t = await setup({ connected, isOffline });
    await t.user.press(screen.getByRole('button', { name: 'Reset Password' }));
    await t.user.press(screen.getByRole('button', { name: 'Log out' }));
    // Comparing the whole call list also proves that no press navigated twice; it needs a mock
    // that starts each case with no calls.
    expect(navigate.mock.calls).toEqual([
      [reset, { title: 'Reset Password' }],
      [out, { title: 'Log out' }],
    ]);
  });

  it('offline, the help page and the support chat still open; the chat closes on "close" alone', async () => {
    const t = await setup({ connected: false });
    await t.user.press(screen.getByRole('button', { name: 'Help & Videos' }));
    expect(links.open).toHaveBeenCalledWith(config.helpPageUrl);

    await t.user.press(screen.getByRole('button', { name: 'Contact Support' }));
    expect(screen.getByText('chat page')).toBeTruthy();
    const page = mockPages[mockPages.length - 1];
    // Any text other than "close" would do here; the modal must stay up.
    await act(async () => page.onMessage('open'));
    expect(screen.getByText('chat page')).toBeTruthy();
    await act(async () => page.onMessage('close'));
    expect(screen.queryByText('chat page')).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });
});
