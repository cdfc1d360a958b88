import NetInfo from '@react-native-community/netinfo';

import type { NetworkStatus } from './types';

// NetInfo serves both the phones and the browser (navigator.onLine and its online/offline events).
// Its own reachability probe would ping a public host; we run our own test against the app's server.
NetInfo.configure({ reachabilityShouldRun: () => false });

export const netInfoStatus: NetworkStatus = {
  subscribe(listener) {
    return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
  },
  async isReachable(url, timeoutMs) {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetch(url, { method: 'GET', cache: 'no-store', signal: controller.signal });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  },
};
