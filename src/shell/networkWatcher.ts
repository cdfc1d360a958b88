// Follows the phone's connectivity reports. While they say "offline", tests every 10 s whether the
// server can really be reached (a report can lag behind, or a network can come back unannounced).
import type { NetworkStatus } from '../platform/network/types';
import { setNetworkStatus } from '../server/network';

export const REACHABILITY_INTERVAL_MS = 10_000;
const REACHABILITY_TIMEOUT_MS = 5_000;

export function watchNetwork(
  status: NetworkStatus,
  dispatch: (action: ReturnType<typeof setNetworkStatus>) => unknown,
  reachabilityUrl: () => string,
): () => void {
  let timer: ReturnType<typeof setInterval> | undefined;
  let generation = 0;

  const stopTesting = () => {
    if (timer) clearInterval(timer);
    timer = undefined;
  };

  const unsubscribe = status.subscribe((connected) => {
    generation += 1;
    dispatch(setNetworkStatus(connected));
    if (connected) {
      stopTesting();
      return;
    }
    if (timer) return;
    timer = setInterval(async () => {
      const asked = generation;
      const reachable = await status.isReachable(reachabilityUrl(), REACHABILITY_TIMEOUT_MS);
      // A report that came in while the test ran is newer than the test's answer.
      if (reachable && asked === generation && timer) {
        stopTesting();
        dispatch(setNetworkStatus(true));
      }
    }, REACHABILITY_INTERVAL_MS);
  }, reachabilityUrl);

  return () => {
    stopTesting();
    unsubscribe();
  };
}
