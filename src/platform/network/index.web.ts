import { netInfoStatus } from './netInfoStatus';
import type { NetworkStatus } from './types';

const CONFIRM_TIMEOUT_MS = 5_000;

// A browser's "online" only says that some network is there (and a page started from the offline
// copy of the app may even claim it wrongly), so a report of "connected" is passed on only once the
// server has answered a request; until then the app stays offline.
export const network: NetworkStatus = {
  subscribe(listener, reachabilityUrl) {
    let latest = 0;
    return netInfoStatus.subscribe((connected) => {
      const report = ++latest;
      if (!connected) {
        listener(false);
        return;
      }
      void netInfoStatus.isReachable(reachabilityUrl(), CONFIRM_TIMEOUT_MS).then((reachable) => {
        if (report === latest) listener(reachable);
      });
    }, reachabilityUrl);
  },
  isReachable: netInfoStatus.isReachable,
};
