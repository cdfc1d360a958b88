/**
 * The app's own folder of pictures: picked originals (browser) and resized copies, kept for the
 * uploads that refer to them. Only addresses inside that folder are ever removed.
 */
export interface PictureFiles {
  /** Whether an address names a file of our own picture folder (never a gallery's or a cache's). */
  isOwnPicture(uri: string): boolean;
  /**
   * Removes a file of our folder; resolves when it is gone, also when it was already gone. Rejects for
   * an address outside the folder, or when the platform could not remove it.
   */
  removePicture(uri: string): Promise<void>;
}
