/**
 * The app's document folder: downloaded job documents and photos, each stored under its file name.
 * A file of a name in the folder is the only record that it is on the device.
 */
export interface DocumentFiles {
  /** The folder itself: a file URI on the phones, a virtual "idb://tolpDocs" in the browser. */
  documentDir(): string;
  /** Whether the folder holds a file of this name; false for a name that is not a plain file name. */
  exists(name: string): Promise<boolean>;
  /**
   * Fetches `url` with a GET (no Authorization header) and stores it as `name`; resolves with the stored path.
   * Rejects when the answer is not the file; then nothing of this download is left in the folder.
   * `signal` stops the download where the platform's downloader can be stopped (the browser's).
   */
  download(url: string, name: string, mimeType: string, signal?: AbortSignal): Promise<string>;
  /** Shows a stored file in the platform's viewer for its type; rejects when the file is not stored. */
  open(name: string, mimeType: string): Promise<void>;
  /** Empties the folder (and the picture cache): used when another user signs in on the device. */
  removeAll(): Promise<void>;
}
