// The browser's folder of our own pictures: picked originals and resized copies, kept in IndexedDB
// under addresses "idb://tolpPhotos/<name>". Unlike a blob: address, such an address still reads
// after a reload, so a photo queued offline is found when it is replayed days later. Browser only:
// imported by the web variants of the picker, the resizer, the form helper and the image view.
import { idbStore } from '../storage/idbStore';
import { checkFileName } from './checkFileName';

const PREFIX = 'idb://tolpPhotos/';
const store = idbStore('tolp-photos', 'tolpPhotos');

interface StoredPicture {
  type: string;
  bytes: ArrayBuffer;
}

/** Whether an address points into this store. */
export const isStoredPicture = (uri: string): boolean => uri.startsWith(PREFIX);

/** Stores the file under `name` (a plain file name) and resolves with its address. */
export async function storePicture(name: string, file: Blob): Promise<string> {
  const key = checkFileName(name);
  // Bytes and type rather than the Blob itself, which not every IndexedDB (nor its test double) keeps.
  await store.setValue(key, { type: file.type, bytes: await file.arrayBuffer() } satisfies StoredPicture);
  return `${PREFIX}${encodeURIComponent(key)}`;
}

/** The stored file at an address of this store; rejects when it is not there (deleted, or never stored). */
export async function readPicture(uri: string): Promise<Blob> {
  if (!isStoredPicture(uri)) throw new Error('not an address of the picture store');
  let key: string;
  try {
    key = checkFileName(decodeURIComponent(uri.slice(PREFIX.length)));
  } catch {
    throw new Error('not an address of the picture store');
  }
  const value: unknown = await store.getValue(key);
  if (typeof value !== 'object' || value === null) throw new Error(`the file ${key} is gone`);
  const { type, bytes } = value as Partial<StoredPicture>;
  if (typeof type !== 'string' || Object.prototype.toString.call(bytes) !== '[object ArrayBuffer]') {
    throw new Error(`the file ${key} is unreadable`);
  }
  return new Blob([bytes as ArrayBuffer], { type });
}

/**
 * Removes the file at an address of this store; removing one that is not there does nothing. Rejects
 * for any other address, so that nothing outside the store can be reached.
 */
export async function removePicture(uri: string): Promise<void> {
  let key: string;
  try {
    if (!isStoredPicture(uri)) throw new Error();
    key = checkFileName(decodeURIComponent(uri.slice(PREFIX.length)));
  } catch {
    throw new Error('not an address of the picture store');
  }
  await store.removeItem(key);
}

/** A fresh file name that no other picture of this device has. */
export function uniquePictureName(extension: string): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  return `photo_${random}.${extension}`;
}
