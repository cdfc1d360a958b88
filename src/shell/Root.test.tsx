/*
 * Mounts the whole root with push mocked as already granted and with storage held back, to check
 * the order of the start: no root view before the restore has its answer, and the device token
 * stored after it.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import { push } from '../platform/push';
import { storage } from '../platform/storage';
import Root from './Root';

jest.mock('../platform/push', () => ({
  push: {
    permission: jest.fn(async () => 'granted'),
    requestPermission: jest.fn(async () => 'granted'),
    deviceToken: jest.fn(async () => 'device-token-1'),
    onNotificationOpened: jest.fn(() => () => {}),
    initialNotification: jest.fn(async () => null),
    onForegroundMessage: jest.fn(() => () => {}),
  },
  PushNotificationHost: () => null,
}));

describe('Root', () => {
  it('draws nothing until the persisted slices are restored, then asks for the push token', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is set: inside the mock, `storage.multiGet` would be the mock itself
    // and call itself without end.
    const multiGet = storage.multiGet;
    // Storage answers the restore only when the test says so.
    jest.spyOn(storage, 'multiGet').mockImplementation(async (keys) => {
      await gate;
      return multiGet(keys);
    });

    await render(<Root />);
    expect(screen.queryByTestId('root-view')).toBeNull();
    release();
    await waitFor(() => expect(screen.getByTestId('root-view')).toBeTruthy());
    await waitFor(async () => expect(await storage.getItem('fcmToken')).toBe('device-token-1'));
    // `permission` already answers 'granted', so the token has to arrive without the user being
    // prompted.
    expect(push.requestPermission).not.toHaveBeenCalled();
  });
});
