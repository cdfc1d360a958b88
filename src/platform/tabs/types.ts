/**
 * Other copies of the app that share this one's storage: browser tabs of the same origin. On the
 * phones there is only ever one copy, which always leads.
 */
export interface Tabs {
  /** Whether this copy replays the offline queue; exactly one open tab does. */
  isLeader(): boolean;
  /** Called once, when this copy becomes the leader (at once when it already is). */
  onLeader(listener: () => void): () => void;
  /** Tells the other tabs that `topic` changed in the shared storage; `detail` (plain data) says what. */
  notify(topic: string, detail?: unknown): void;
  /** Called when another tab notifies `topic`, with the detail it sent. */
  subscribe(topic: string, listener: (detail: unknown) => void): () => void;
}
