import * as Notifications from 'expo-notifications';
import { IosAuthorizationStatus } from 'expo-notifications';

import type { PushMessaging, PushPermission } from './types';

function toPermission(response: Notifications.NotificationPermissionsStatus): PushPermission {
  if (response.ios?.status === IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (response.status === 'granted') return 'granted';
  return response.status === 'denied' ? 'denied' : 'undetermined';
}

export const push = {
  permission: async () => toPermission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => toPermission(await Notifications.requestPermissionsAsync()),
  async deviceToken() {
    // The device token of the phone's push service (FCM on Android, APNs on iOS), not an Expo token.
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  },
} satisfies PushMessaging;
