/** A resized copy of a picture, written into the app's own folder (never a cache the phone may empty). */
export interface ResizedImage {
  /** The copy's address: a file URI on the phones, an address of our file store in the browser. */
  uri: string;
  /** The copy's file name, new and unique for every copy. */
  name: string;
  /** The copy's size in bytes, where known. */
  size?: number;
}

export interface ResizeOptions {
  /** The copy fits within this box; the picture keeps its proportions and is never enlarged. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Writes a JPEG copy of a picture that fits within a box. */
export interface ImageResizer {
  /** Resolves with the copy; rejects when the picture cannot be read or the copy cannot be written. */
  resize(path: string, options: ResizeOptions): Promise<ResizedImage>;
  /**
   * Resizes several pictures, one after another in this order (never two full-size pictures decoded
   * at once); one promise for each, as `resize` gives.
   */
  resizeAll(paths: readonly string[], options: ResizeOptions): Promise<ResizedImage>[];
}
