// The browser's document folder: our own file store in IndexedDB, one record per file name. Records
// hold the bytes and the type rather than a Blob, which every IndexedDB (and its test double) keeps.
import { PICTURE_CACHE } from '../cachedImage/loadPicture';
import { idbStore } from '../storage/idbStore';
import { checkFileName } from './checkFileName';
import { downloadProblem } from './downloadProblem';
import type { DocumentFiles } from './types';

const DIR = 'idb://tolpDocs';
const store = idbStore('tolp-files', 'tolpDocs');

interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

function asStoredFile(value: unknown): StoredFile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, bytes } = value as Partial<StoredFile>;
  // Tagged rather than instanceof: a value read back may come from another realm.
  const isBuffer = Object.prototype.toString.call(bytes) === '[object ArrayBuffer]';
  return typeof type === 'string' && isBuffer ? { type, bytes: bytes as ArrayBuffer } : undefined;
}

// Types the browser shows without running anything of the file. A blob address has this page's
// origin, so a file of any other type (it could be HTML or SVG with scripts) is saved, not shown.
const SHOWN_IN_TAB = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif']);
const BLOB_URL_LIFETIME_MS = 60_000;

function saveAs(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export const files = {
  documentDir: () => DIR,

  async exists(name) {
    let key: string;
    try {
      key = checkFileName(name);
    } catch {
      return false;
    }
    return asStoredFile(await store.getValue(key)) !== undefined;
  },

  async download(url: string, name: string, mimeType: string, signal?: AbortSignal) {
    const key = checkFileName(name);
    const answer = await fetch(url, { signal });
    const problem = downloadProblem(answer.status, answer.headers.get('content-type'), mimeType);
    if (problem) throw new Error(problem);
    // Written only once the whole body is in: a download cut off midway rejects here and stores nothing.
    const bytes = await answer.arrayBuffer();
    await store.setValue(key, { type: mimeType || answer.headers.get('content-type') || '', bytes } satisfies StoredFile);
    return `${DIR}/${encodeURIComponent(key)}`;
  },

  async open(name, mimeType) {
    const stored = asStoredFile(await store.getValue(checkFileName(name)));
    if (!stored) throw new Error('the file is not in the document folder');
    const shown = SHOWN_IN_TAB.has(mimeType);
    const url = URL.createObjectURL(new Blob([stored.bytes], { type: shown ? mimeType : 'application/octet-stream' }));
    // The new tab reads the address while it loads; it is let go of afterwards.
    setTimeout(() => URL.revokeObjectURL(url), BLOB_URL_LIFETIME_MS);
    if (shown) {
      const tab = window.open(url, '_blank');
      if (tab) {
        tab.opener = null;
        return;
      }
      // A blocked pop-up (the tap was too long ago, after a slow download): save the file instead.
    }
    saveAs(url, name);
  },

  async removeAll() {
    await store.multiRemove(await store.getAllKeys());
    await globalThis.caches?.delete(PICTURE_CACHE);
  },
} satisfies DocumentFiles;
