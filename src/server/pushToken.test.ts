/*
 * Runs the start-up token refresh against an in-memory store that already holds the token "old",
 * with a fake push service whose replies each case sets. What the store holds afterwards tells
 * whether a new token replaced the old one. The number of permission requests tells whether the
 * user would have been asked.
 */
import { memoryStorage } from '../platform/storage/memoryStorage';
import type { PushPermission } from '../platform/push/types';
import { refreshPushToken } from './pushToken';

const log = () => ({ info: jest.fn(), warn: jest.fn(), error: jest.fn() });

describe('push token at start', () => {
  it.each<[string, PushPermission, PushPermission, string | null, string | undefined, boolean]>([
    ['already granted: no dialog, token stored', 'granted', 'denied', 'tok-1', 'tok-1', false],
    ['granted in the dialog', 'undetermined', 'granted', 'tok-2', 'tok-2', true],
    ['denied in the dialog', 'undetermined', 'denied', 'tok-3', 'old', true],
    ['provisional counts as refused', 'provisional', 'provisional', 'tok-4', 'old', true],
    ['empty token keeps the old one', 'granted', 'granted', '', 'old', false],
  ])('%s', async (_, before, answer, token, expected, asked) => {
    const storage = memoryStorage({ fcmToken: 'old' });
    const push = {
      permission: jest.fn(async () => before),
      requestPermission: jest.fn(async () => answer),
      deviceToken: jest.fn(async () => token),
    };
    const logger = log();
    await refreshPushToken(push, storage, logger);
    expect(storage.data.get('fcmToken')).toBe(expected);
    expect(push.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    // An empty token leaves "old" in place too, but there permission was granted. Testing `token`
    // as well limits the warning check to the two refused rows, where the service did have a token
    // to give.
    if (expected === 'old' && token) expect(logger.warn).toHaveBeenCalledWith('permission rejected');
  });

  it('a failing token request is not reported and keeps the stored token', async () => {
    const storage = memoryStorage({ fcmToken: 'old' });
    const push = {
      permission: async (): Promise<PushPermission> => 'granted',
      requestPermission: async (): Promise<PushPermission> => 'granted',
      deviceToken: async () => {
        throw new Error('no service');
      },
    };
    // refreshPushToken catches the error itself, so its promise still resolves. The write to
    // storage comes after the token call and is not reached.
    await expect(refreshPushToken(push, storage, log())).resolves.toBeUndefined();
    expect(storage.data.get('fcmToken')).toBe('old');
  });
});
