/*
 * Runs the phone push adapter against a mocked expo-notifications and checks that a tapped
 * notification yields the same message wherever its data arrives. Responses reach the adapter two
 * ways: through the listeners that the mock collects, and through the stored last response that
 * the launch query reads. The mock's state outlives each load of the adapter, so it is reset
 * before each test.
 */
import type { PushMessage } from './types';

/**
 * The "mock" prefix lets the hoisted jest.mock factory refer to these variables, which it reads
 * only when a mocked function is called.
 */
const mockResponseListeners: ((response: unknown) => void)[] = [];
let mockLastResponse: unknown = null;
jest.mock('expo-notifications', () => ({
  IosAuthorizationStatus: { PROVISIONAL: 3 },
  addNotificationResponseReceivedListener: jest.fn((listener: (response: unknown) => void) => {
    mockResponseListeners.push(listener);
    return { remove: jest.fn() };
  }),
  getLastNotificationResponse: jest.fn(() => mockLastResponse),
  clearLastNotificationResponse: jest.fn(() => {
    mockLastResponse = null;
  }),
  setNotificationHandler: jest.fn(),
}));

// Loaded afresh per test: the module remembers the last response it handed out.
function load(): typeof import('./index') {
  let loaded: typeof import('./index') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('./index');
  });
  return loaded!;
}

let identifier = 0;
function tapped(content: Record<string, unknown>, trigger: Record<string, unknown> | null) {
  // The adapter drops a response whose identifier equals the last one it handed out, so the two
  // responses sent to one module in the last test must differ here for both to arrive.
  identifier += 1;
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: `n${identifier}`, content: { title: 'New note', body: 'Hello', ...content }, trigger } },
  };
}

const job = { type: 'job_new_note', job_id: '42' };

// How the library hands over the same message's data, by the way it was sent.
const deliveries: [string, ReturnType<typeof tapped>][] = [
  ['iOS, sent straight through APNs or FCM: the fields beside "aps" in the payload', tapped({ data: null }, { type: 'push', payload: { aps: { alert: 'Hello' }, ...job } })],
  ['iOS, an empty data object and the fields in the payload', tapped({ data: {} }, { type: 'push', payload: { aps: {}, ...job } })],
  ['Android, sent straight through FCM: the copied data', tapped({ data: job }, { type: 'push', remoteMessage: { data: job } })],
  ['Android, the data only in the FCM message', tapped({ data: {} }, { type: 'push', remoteMessage: { data: job } })],
  ["sent through Expo's push service: the body object", tapped({ data: job }, { type: 'push', payload: { aps: {}, body: job } })],
];

beforeEach(() => {
  mockResponseListeners.length = 0;
  mockLastResponse = null;
});

describe('push (phones): the data of a tapped notification', () => {
  it.each(deliveries)('%s', async (_how, response) => {
    const { push } = load();
    const opened: PushMessage[] = [];
    push.onNotificationOpened((message) => opened.push(message));
    mockResponseListeners.forEach((listener) => listener(response));
    expect(opened).toEqual([{ title: 'New note', body: 'Hello', data: job }]);

    // The same message as the launch notification of a cold start.
    const { push: afterLaunch } = load();
    // The listener above was already given this identifier; the fresh module has no memory of it
    // and so returns the message, where the first module would return null.
    mockLastResponse = response;
    await expect(afterLaunch.initialNotification()).resolves.toEqual({ title: 'New note', body: 'Hello', data: job });
  });

  it('gives no data where the message carries none (a local notification, an empty payload)', () => {
    const { push } = load();
    const opened: PushMessage[] = [];
    push.onNotificationOpened((message) => opened.push(message));
    // The null trigger ends the search at once; the second payload holds only "aps", and with that
    // taken out no fields are left.
    for (const response of [tapped({ data: null }, null), tapped({ data: {} }, { type: 'push', payload: { aps: {} } })]) {
      mockResponseListeners.forEach((listener) => listener(response));
    }
    expect(opened).toEqual([
      { title: 'New note', body: 'Hello' },
      { title: 'New note', body: 'Hello' },
    ]);
  });
});
