import { logger } from '../logger';
import type { RegisterOfflineShell } from './types';

const log = logger('offline-shell');

/**
 * Registers the service worker (public/sw.js) that lets the page start again with no network. The app
 * is served at the site's root (the page loads its bundle from "/_expo/..."), and so is the worker: by
 * its absolute address, since a relative one would be taken from the address the page was opened at
 * ("/jobs/1001" would ask for "/jobs/sw.js").
 *
 * Registered once the page has loaded: the worker then fetches every file of the build, and on a slow
 * network those downloads must not share the line with the scripts the first screen is waiting for.
 */
export const registerOfflineShell: RegisterOfflineShell = () => {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => log.warn('service worker not registered', error));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
};
