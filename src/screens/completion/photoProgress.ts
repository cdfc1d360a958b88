/** An item of the photo grid: a picture to show, and for a photo on the server its id and address. */
export interface PhotoItem {
  uri: string;
  id?: unknown;
  image_url?: unknown;
  /** For a picture just picked: its file's name, where the picker gave one. */
  name?: string;
  /** For a pending photo: its upload failed, and it waits for the next "Done". */
  uploadFailed?: boolean;
}

const uploading = (item: PhotoItem): boolean => !item.image_url && item.uploadFailed !== true;

/**
 * Whether a thumbnail is busy: a photo still uploading (while the progress may be shown; not one whose
 * upload failed), or the one being deleted.
 */
export function isBusy(item: PhotoItem, progressBarCanBeDisplayed: boolean, photoDeleting: unknown): boolean {
  const busyUploading = uploading(item) && progressBarCanBeDisplayed;
  const deleting = photoDeleting !== undefined && photoDeleting !== null && item.id === photoDeleting;
  return busyUploading || deleting;
}

/**
 * The upload count while some photos are not on the server yet: the one now uploading (k, counted
 * from 1) out of all of them (n), leaving out those whose upload failed. Undefined when nothing is to
 * be shown.
 */
export function uploadProgress(items: readonly PhotoItem[], progressBarCanBeDisplayed: boolean, isOffline: boolean): { k: number; n: number } | undefined {
  const stored = items.filter((item) => Boolean(item.image_url)).length;
  const waiting = items.filter(uploading).length;
  if (!progressBarCanBeDisplayed || isOffline || waiting === 0) return undefined;
  return { k: stored + 1, n: stored + waiting };
}
