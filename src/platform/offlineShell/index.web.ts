import { logger } from '../logger';
import type { RegisterOfflineShell } from './types';

const log = logger('offline-shell');

/** Registers the service worker (public/sw.js) that lets the page start again with no network. */
export const registerOfflineShell: RegisterOfflineShell = () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('sw.js').catch((error: unknown) => log.warn('service worker not registered', error));
};
