export interface NetworkStatus {
  /** Connectivity reports: called with the current state at once, then on every change. */
  subscribe(listener: (connected: boolean) => void): () => void;
  /** Whether the internet can really be reached: any HTTP answer from `url` within the time limit. */
  isReachable(url: string, timeoutMs: number): Promise<boolean>;
}
