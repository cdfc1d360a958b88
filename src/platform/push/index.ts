import * as Notifications from 'expo-notifications';
import { IosAuthorizationStatus } from 'expo-notifications';

import { asRecord, isRecord } from '../../lib/guards';
import { logger } from '../logger';
import type { PushListener, PushMessage, PushNotificationHostComponent, PushPermission, PushService } from './types';

const log = logger('push');

function toPermission(response: Notifications.NotificationPermissionsStatus): PushPermission {
  if (response.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (response.status === 'granted') return 'granted';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}

const hasFields = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.keys(value).length > 0;

/**
 * The message's data fields. The library fills `content.data` from a "body" object (how Expo's own
 * push service sends data); a message sent straight through FCM or APNs keeps its fields elsewhere:
 * on iOS at the top of the APNs payload, beside "aps", which the library hands over only as the
 * trigger's `payload`; on Android in the FCM message's data, which the library copies into
 * `content.data` but which the trigger's `remoteMessage` also holds.
 */
function dataOf(notification: Notifications.Notification): Record<string, unknown> | undefined {
  const { content } = notification.request;
  if (hasFields(content.data)) return content.data;
  const trigger: unknown = notification.request.trigger;
  if (!isRecord(trigger) || trigger.type !== 'push') return undefined;
  const fromApns = asRecord(trigger.payload);
  if (fromApns) {
    const { aps: _aps, ...fields } = fromApns;
    if (hasFields(fields)) return fields;
  }
  const fromFcm = asRecord(asRecord(trigger.remoteMessage)?.data);
  return hasFields(fromFcm) ? fromFcm : undefined;
}

function toMessage(notification: Notifications.Notification): PushMessage {
  const { title, body } = notification.request.content;
  const data = dataOf(notification);
  return {
    ...(title ? { title } : {}),
    ...(body ? { body } : {}),
    ...(data ? { data } : {}),
  };
}

// The response that launched the app may reach both the opened listener and the launch query; the
// identifier of the last one handed out keeps a cold start from being routed twice.
let lastOpenedId: string | undefined;

function takeOpened(response: Notifications.NotificationResponse): PushMessage | null {
  const id = response.notification.request.identifier;
  if (id && id === lastOpenedId) return null;
  lastOpenedId = id;
  return toMessage(response.notification);
}

/** The phone's own notifications are drawn by the system; nothing is drawn in the app. */
export const PushNotificationHost: PushNotificationHostComponent = () => null;

export const push = {
  permission: async () => toPermission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => toPermission(await Notifications.requestPermissionsAsync()),
  async deviceToken() {
    // The device token of the phone's push service (FCM on Android, APNs on iOS), not an Expo token.
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
  onNotificationOpened(listener: PushListener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const message = takeOpened(response);
      if (message) listener(message);
    });
    return () => subscription.remove();
  },
  async initialNotification() {
    try {
      const response = Notifications.getLastNotificationResponse();
      if (!response) return null;
      // Handed out once: a later query (a remount) must not open the same job again.
      Notifications.clearLastNotificationResponse();
      return takeOpened(response);
    } catch (error) {
      log.warn('launch notification unavailable', error);
      return null;
    }
  },
  onForegroundMessage(handler: PushListener) {
    // Deciding the presentation here is what keeps the system from drawing a message while the app is in front.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        try {
          handler(toMessage(notification));
        } catch (error) {
          log.warn('foreground message handler failed', error);
        }
        return { shouldShowBanner: false, shouldShowList: false, shouldPlaySound: false, shouldSetBadge: false };
      },
    });
    return () => Notifications.setNotificationHandler(null);
  },
} satisfies PushService;
