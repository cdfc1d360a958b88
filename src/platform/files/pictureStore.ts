// The browser's folder of our own pictures, in two parts:
//  - resized copies, kept in IndexedDB under addresses "idb://tolpPhotos/<name>". Unlike a blob:
//    address, such an address still reads after a reload, so a photo queued offline is found when it
//    is replayed days later;
//  - picked originals, held by reference for this page only under addresses "picked://<name>". An
//    original is only ever the input of a resize, so it is never copied: the File of a file input
//    is backed by the file on disk, and reading it whole into the page (and again into IndexedDB)
//    would cost several times its size for each picture.
// Browser only: imported by the web variants of the picker, the resizer, the form helper and the image
// view.
import { idbStore } from '../storage/idbStore';
import { checkFileName } from './checkFileName';

const PREFIX = 'idb://tolpPhotos/';
const PICKED_PREFIX = 'picked://';
/** The IndexedDB database and object store of the kept pictures, for a writer outside the page (a worker). */
export const PICTURE_DATABASE = 'tolp-photos';
export const PICTURE_STORE = 'tolpPhotos';
const store = idbStore(PICTURE_DATABASE, PICTURE_STORE);

/** The stored form of earlier versions, still read: bytes and type. */
interface StoredBytes {
  type: string;
  bytes: ArrayBuffer;
}

const picked = new Map<string, Blob>();

/** Whether an address points into this store: a kept picture or a picked one. */
export const isStoredPicture = (uri: string): boolean => uri.startsWith(PREFIX) || uri.startsWith(PICKED_PREFIX);

/** Whether an address is that of a picked original, held for this page only. */
export const isPickedPicture = (uri: string): boolean => uri.startsWith(PICKED_PREFIX);

const isBlob = (value: unknown): value is Blob => typeof Blob !== 'undefined' && value instanceof Blob;

const isDataCloneError = (error: unknown): boolean =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'DataCloneError';

/**
 * Stores the file under `name` (a plain file name) and resolves with its address. The Blob itself is
 * stored (the browser keeps it as a file of its own, outside the page's memory); an IndexedDB that
 * cannot keep a Blob is given its bytes and type instead.
 */
export async function storePicture(name: string, file: Blob): Promise<string> {
  const key = checkFileName(name);
  try {
    await store.setValue(key, file);
  } catch (error) {
    if (!isDataCloneError(error)) throw error;
    await store.setValue(key, { type: file.type, bytes: await file.arrayBuffer() } satisfies StoredBytes);
  }
  return storedAddress(key);
}

/** The address of a picture kept under `name` (a plain file name) by whoever wrote it into the store. */
export function storedAddress(name: string): string {
  return `${PREFIX}${encodeURIComponent(checkFileName(name))}`;
}

/**
 * Holds a picked file for this page and gives its address, under a fresh name with this extension.
 * Nothing is read or copied; the address no longer reads after a reload or once it is let go.
 */
export function holdPicked(file: Blob, extension: string): string {
  const key = checkFileName(uniquePictureName(extension));
  picked.set(key, file);
  return `${PICKED_PREFIX}${encodeURIComponent(key)}`;
}

/** Lets go of a picked file (once its copy is made); addresses of kept pictures are left alone. */
export function releasePicked(uri: string): void {
  if (!isPickedPicture(uri)) return;
  try {
    picked.delete(decodeURIComponent(uri.slice(PICKED_PREFIX.length)));
  } catch {
    // Not an address this store gave: nothing is held under it.
  }
}

function keyOf(uri: string, prefix: string): string {
  try {
    return checkFileName(decodeURIComponent(uri.slice(prefix.length)));
  } catch {
    throw new Error('not an address of the picture store');
  }
}

/** The stored file at an address of this store; rejects when it is not there (deleted, or never stored). */
export async function readPicture(uri: string): Promise<Blob> {
  if (isPickedPicture(uri)) {
    const key = keyOf(uri, PICKED_PREFIX);
    const file = picked.get(key);
    if (!file) throw new Error(`the file ${key} is gone`);
    return file;
  }
  if (!isStoredPicture(uri)) throw new Error('not an address of the picture store');
  const key = keyOf(uri, PREFIX);
  const value: unknown = await store.getValue(key);
  if (isBlob(value)) return value;
  if (typeof value !== 'object' || value === null) throw new Error(`the file ${key} is gone`);
  const { type, bytes } = value as Partial<StoredBytes>;
  if (typeof type !== 'string' || Object.prototype.toString.call(bytes) !== '[object ArrayBuffer]') {
    throw new Error(`the file ${key} is unreadable`);
  }
  return new Blob([bytes as ArrayBuffer], { type });
}

/**
 * Removes the file at an address of this store (a picked one is let go); removing one that is not there does nothing. Rejects
 * for any other address, so that nothing outside the store can be reached.
 */
export async function removePicture(uri: string): Promise<void> {
  // A picked original was never stored: removing it lets go of it.
  if (isPickedPicture(uri)) {
    releasePicked(uri);
    return;
  }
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
