// Browser stand-in for the phone's push service. Permission is the page's Notification permission
// (a test grants it through the browser context); the device token is a random id that this browser
// keeps, and that the devserver's push stream uses to address it.
import { storage } from '../storage';
import { logger } from '../logger';
import type { PushMessaging, PushPermission } from './types';

const TOKEN_KEY = 'webPushDeviceToken';
const log = logger('push');

function current(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  const state = Notification.permission;
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'undetermined';
}

export const push: PushMessaging = {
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
};
