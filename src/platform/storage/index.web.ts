import { idbStore } from './idbStore';
import type { KeyValueStorage, QuickStore } from './types';

// IndexedDB rather than AsyncStorage's localStorage backend: no 5 MB cap and no synchronous writes
// blocking the page while a large job store is saved.
export const storage: KeyValueStorage = idbStore('tolp-app', 'kv');

const QUICK_PREFIX = 'tolp-app/';

/**
 * localStorage, where an earlier version kept the replay's position; the start still reads it there.
 * Reaching `window.localStorage` itself throws where the browser has storage switched off, so it is
 * looked up on each call and the caller's fallback applies.
 */
export const quickStore: QuickStore | undefined = {
  getItem: (key) => window.localStorage.getItem(QUICK_PREFIX + key),
  setItem: (key, value) => window.localStorage.setItem(QUICK_PREFIX + key, value),
  removeItem: (key) => window.localStorage.removeItem(QUICK_PREFIX + key),
};
