export interface NetworkStatus {
  /**
   * Connectivity reports: called with the current state at once, then on every change. A variant may
   * confirm a report of "connected" with a request to `reachabilityUrl` before passing it on.
   */
  subscribe(listener: (connected: boolean) => void, reachabilityUrl: () => string): () => void;
  /** Whether the internet can really be reached: any HTTP answer from `url` within the time limit. */
  isReachable(url: string, timeoutMs: number): Promise<boolean>;
}
