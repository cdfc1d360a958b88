import { storage } from '../storage';
import type { DeviceId } from './types';

const KEY = 'deviceUniqueId';
let cached: Promise<string> | undefined;

// A browser has no device id: make a random one once and keep it.
export const deviceId: DeviceId = {
  get() {
    cached ??= (async () => {
      const stored = await storage.getItem(KEY);
      if (stored) return stored;
      const made = `web-${crypto.randomUUID()}`;
      await storage.setItem(KEY, made);
      return made;
    })();
    return cached;
  },
};
