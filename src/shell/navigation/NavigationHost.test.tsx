/*
 * Drives the navigation host through start, launch notification, tap and unmount, with the push
 * platform replaced by a mock. The mock keeps the host's tap listeners in `mockOpened` and answers
 * the launch question from `mockLaunch`; `start` resets both before it draws the host, and
 * `tapNotification` plays a tap by calling the kept listeners. The tests then read which screen is
 * shown and how many copies of it are mounted.
 */
import { act, screen } from '@testing-library/react-native';

import { requestStoragePermission } from '../../platform/permissions';
import { push } from '../../platform/push';
import type { PushListener, PushMessage } from '../../platform/push/types';
import { mounted, shownScreen } from '../../testing/navigationQueries';
import { createTestApp, installer, renderWithApp } from '../../testing/testApp';
import { navigationService } from '../../screens/navigationService';
import { NavigationHost } from './NavigationHost';

// Restored and signed in, the network unreported, the pipeline's navigation going through the service.
const inTheApp = { user: installer, online: null, navigate: (route: string) => navigationService.navigate(route) };

// The host is tested with placeholder screens; the real ones have tests of their own.
jest.mock('./screens', () => jest.requireActual('./placeholderRegistry'));
jest.mock('../../platform/permissions', () => ({ requestStoragePermission: jest.fn(async () => {}) }));
jest.mock('../../platform/toast', () => ({ ToastHost: () => null, toast: { show: jest.fn() } }));

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * only when the name begins with `mock`. The factory runs before these are set, so it reads them
 * only inside the functions it returns.
 */
const mockOpened: PushListener[] = [];
let mockLaunch: PushMessage | null = null;
const mockStopForeground = jest.fn();
jest.mock('../../platform/push', () => ({
  PushNotificationHost: () => null,
  push: {
    onNotificationOpened: jest.fn((listener: PushListener) => {
      mockOpened.push(listener);
      return () => {
        const at = mockOpened.indexOf(listener);
        // After `start` has emptied the list, a late unsubscribe finds -1 here; without the check,
        // `splice(-1, 1)` would remove the newest listener instead.
        if (at >= 0) mockOpened.splice(at, 1);
      };
    }),
    initialNotification: jest.fn(async () => mockLaunch),
    onForegroundMessage: jest.fn(() => mockStopForeground),
  },
}));

async function start({ signedIn = true, launch = null as PushMessage | null } = {}) {
  mockLaunch = launch;
  mockOpened.length = 0;
  await renderWithApp(<NavigationHost />, { ...inTheApp, user: signedIn ? installer : undefined });
}

/**
 * The host routes a message in a promise callback, after the listener has returned, so the helper
 * waits inside `act` for the navigation to happen.
 */
async function tapNotification(data: Record<string, unknown>) {
  await act(async () => {
    mockOpened.forEach((listener) => listener({ data }));
    await Promise.resolve();
  });
}

describe('NavigationHost', () => {
  it('subscribes in order: opened notifications, the launch notification, foreground messages, then the storage permission', async () => {
    await start();
    await shownScreen('Home');
    const order = [push.onNotificationOpened, push.initialNotification, push.onForegroundMessage, requestStoragePermission].map(
      (fn) => (fn as jest.Mock).mock.invocationCallOrder[0],
    );
    // A mock that was not called gives undefined, which sorting puts last: [1, 2, 3, undefined]
    // would pass the next check as ordered.
    expect(order.every(Number.isFinite)).toBe(true);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('routes a cold-start notification once, after the map is attached', async () => {
    await start({ launch: { data: { type: 'job_new_note', job_id: '42' } } });
    expect(await shownScreen('Job')).toBeTruthy();
    expect(push.initialNotification).toHaveBeenCalledTimes(1);
    expect(mounted('Job')).toHaveLength(1);
  });

  it('routes a tapped notification to its screen', async () => {
    await start();
    await shownScreen('Home');
    await tapNotification({ type: 'job_upload_document', job_id: '42' });
    expect(await shownScreen('Job')).toBeTruthy();
    // The second tap must also take the job screen off the stack, not just cover it, hence the
    // count of zero below.
    await tapNotification({ type: 'ca_job_rejected' });
    expect(await shownScreen('Home')).toBeTruthy();
    expect(mounted('Job')).toHaveLength(0);
  });

  it('lets go of its listeners when its tree goes, so that a tree mounted again routes a tap once', async () => {
    // Android unmounts the tree with its activity and mounts a new one in the same process.
    mockLaunch = null;
    mockOpened.length = 0;
    const app = await createTestApp({ ...inTheApp });
    await app.draw(<NavigationHost />);
    await shownScreen('Home');
    await act(async () => screen.unmount());
    expect(mockOpened).toHaveLength(0);
    expect(mockStopForeground).toHaveBeenCalledTimes(1);

    await app.draw(<NavigationHost />);
    await shownScreen('Home');
    // The list is not emptied between the two draws, so a listener left by the first tree would
    // make this two.
    expect(mockOpened).toHaveLength(1);
    await tapNotification({ type: 'job_new_note', job_id: '42' });
    expect(await shownScreen('Job')).toBeTruthy();
    expect(mounted('Job')).toHaveLength(1);
  });

  it('ignores a tapped notification while signed out', async () => {
    await start({ signedIn: false });
    await shownScreen('Login');
    // The host listens while signed out too; it looks at the sign-in record when the message comes
    // and drops it before the router.
    await tapNotification({ type: 'job_new_note', job_id: '42' });
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    expect(mounted('Job')).toHaveLength(0);
  });
});
