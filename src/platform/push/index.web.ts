// Browser stand-in for the phone's push service. Permission is the page's Notification permission
// (a test grants it through the browser context); the device token is a random id that this browser
// keeps, and that the devserver's push stream uses to address it.
//
// Messages come over the devserver's push stream for the token kept under "fcmToken" (stored once the
// permission is granted). The page is the app, so a browser has no background: every message arrives
// "in the foreground". It goes to the foreground handlers and is also drawn in the page by
// `PushNotificationHost`, in place of the notification that a phone's system would draw; a tap on it
// reaches the opened-notification listeners, as a tap on a phone's notification does.
import { createElement } from 'react';

import { logger } from '../logger';
import { platformSettings } from '../settings';
import { storage } from '../storage';
import { PushBanner } from './PushBanner';
import type { PushNotificationHostComponent, PushPermission, PushService } from './types';
import { createWebPushStream } from './webPushStream';

const TOKEN_KEY = 'webPushDeviceToken';
/** Where the app keeps the device token it registers with the server. */
const REGISTERED_TOKEN_KEY = 'fcmToken';
const log = logger('push');

const stream = createWebPushStream({
  apiUrl: () => platformSettings().apiUrl(),
  readToken: () => storage.getItem(REGISTERED_TOKEN_KEY),
});

function current(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  const state = Notification.permission;
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
}

export const PushNotificationHost: PushNotificationHostComponent = () => createElement(PushBanner, { stream });

export const push: PushService = {
  permission: async () => current(),
  async requestPermission() {
    if (typeof Notification === 'undefined') {
      log.warn('this browser has no notifications');
      return 'denied';
    }
    try {
      await Notification.requestPermission();
    } catch (error) {
      log.warn('permission request failed', error);
    }
    return current();
  },
  async deviceToken() {
    const stored = await storage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const made = `web-${crypto.randomUUID()}`;
    await storage.setItem(TOKEN_KEY, made);
    return made;
  },
  onNotificationOpened: (listener) => stream.onOpened(listener),
  // A page is never opened by a tap on a notification.
  initialNotification: async () => null,
  onForegroundMessage: (handler) => stream.onArrived(handler),
};
