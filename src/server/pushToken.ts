// At every start: make sure we may receive push messages, then keep the device's token under
// "fcmToken", where the login screen reads it to register the device with the server.
import type { KeyValueStorage } from '../platform/storage/types';
import type { PushMessaging } from '../platform/push/types';
import type { Logger } from '../platform/logger';

export const PUSH_TOKEN_KEY = 'fcmToken';

export async function refreshPushToken(push: PushMessaging, storage: KeyValueStorage, log: Logger): Promise<void> {
  try {
    let permission = await push.permission();
    if (permission !== 'granted') permission = await push.requestPermission();
    if (permission !== 'granted') {
      log.warn('permission rejected');
      return;
    }
    const token = await push.deviceToken();
    if (token) await storage.setItem(PUSH_TOKEN_KEY, token);
  } catch (error) {
    // Without a token the app works, just without push; the token stored before stays.
    log.warn('push token unavailable', error);
  }
}
