export interface Links {
  /** Whether the phone has something that opens this link ("tel:", a web address, a map app). */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link (dialler, browser, another app); on the web a web address opens in a new tab. */
  open(url: string): Promise<void>;
  /** Links handed to the running app (password-reset links); returns the unsubscribe function. */
  subscribe(listener: (url: string) => void): () => void;
}
