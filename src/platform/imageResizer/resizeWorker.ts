// The browser's resize in a worker of its own, started for one picture and ended as soon as its copy
// is stored. Everything the resize made lives in the worker (the decoded picture, the canvases, the
// copy's JPEG): ending the worker frees it all at once, where on the page the copy's JPEG would be
// kept by the browser until the page's garbage collector next ran, however soon it was stored.
// The worker runs `workerProgram`'s own source, so that function uses nothing from outside itself.
// The sizes are worked out here, on the page, from the size the worker decoded.
// The worker tells the page when the full-size picture is gone ("drawn": only the copy's canvas is
// left) and when the copy's canvas is emptied too ("encoded": only its JPEG is left), so that the page
// can start the next picture's work while this one is still being stored.
import { fitWithin } from './fitWithin';

/** What a worker can say. */
type FromWorker =
  | { kind: 'decoded'; width: number; height: number }
  | { kind: 'drawn' }
  | { kind: 'encoded' }
  | { kind: 'done'; size: number; preview?: Blob }
  | { kind: 'failed'; message: string; unsupported?: boolean };

export interface WorkerResize {
  /** The picture to resize (a File or Blob, handed over by reference). */
  picture: Blob;
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** Where the copy is stored: the IndexedDB database, its object store and the copy's key. */
  database: string;
  store: string;
  key: string;
  /** The size of the copy's preview, or none when the copy is no larger than a preview. */
  previewOf: (width: number, height: number) => { width: number; height: number } | undefined;
  previewQuality: number;
  /** Called once the full-size picture is let go and the copy's preview is made. */
  onDrawn?: () => void;
  /** Called once the copy is encoded and its canvas emptied: what is left is storing it. */
  onEncoded?: () => void;
}

/** The program of a resize worker. It must not refer to anything outside its own body. */
function workerProgram(): void {
  interface Scope {
    onmessage: ((event: { data: Record<string, unknown> }) => void) | null;
    postMessage(message: unknown): void;
  }
  const scope = self as unknown as Scope;
  let bitmap: ImageBitmap | undefined;

  const jpegOf = async (canvas: OffscreenCanvas, quality: number): Promise<Blob> => {
    try {
      return await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } finally {
      canvas.width = 0;
      canvas.height = 0;
    }
  };
  const drawn = (picture: CanvasImageSource, width: number, height: number): OffscreenCanvas => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw Object.assign(new Error('no 2D canvas in a worker'), { unsupported: true });
    context.drawImage(picture, 0, 0, width, height);
    return canvas;
  };
  const openDatabase = (database: string, storeName: string): Promise<IDBDatabase> =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open(database, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(storeName)) open.result.createObjectStore(storeName);
      };
      open.onerror = () => reject(open.error ?? new Error(`cannot open ${database}`));
      open.onsuccess = () => resolve(open.result);
    });
  const put = (db: IDBDatabase, storeName: string, key: string, value: unknown): Promise<void> =>
    new Promise((resolve, reject) => {
      const tx = db.transaction(storeName, 'readwrite');
      tx.objectStore(storeName).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  const store = async (db: IDBDatabase, storeName: string, key: string, copy: Blob) => {
    try {
      await put(db, storeName, key, copy);
    } catch (error) {
      // An IndexedDB that cannot keep a Blob is given its bytes and type instead.
      if ((error as { name?: unknown } | null)?.name !== 'DataCloneError') throw error;
      await put(db, storeName, key, { type: copy.type, bytes: await copy.arrayBuffer() });
    }
  };
  // The store is opened while the picture is decoded.
  let opening: Promise<IDBDatabase> | undefined;

  scope.onmessage = ({ data }) => {
    const work = async () => {
      if (data.kind === 'decode') {
        if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas === 'undefined' || typeof indexedDB === 'undefined') {
          scope.postMessage({ kind: 'failed', message: 'no canvas in a worker', unsupported: true });
          return;
        }
        opening = openDatabase(data.database as string, data.store as string);
        // A store that cannot be opened is reported when the copy is to be stored.
        opening.catch(() => undefined);
        bitmap = await createImageBitmap(data.picture as Blob, { imageOrientation: 'from-image' });
        scope.postMessage({ kind: 'decoded', width: bitmap.width, height: bitmap.height });
        return;
      }
      const source = bitmap;
      if (data.kind !== 'make' || !source) throw new Error('nothing decoded');
      let copy: OffscreenCanvas;
      try {
        copy = drawn(source, data.width as number, data.height as number);
      } finally {
        // The canvas holds the picture now: the decoded original goes before anything is encoded.
        source.close();
        bitmap = undefined;
      }
      // The preview is drawn first: that renders the copy's canvas, which frees the full-size picture.
      // Reading one pixel of the preview renders it too, so that it no longer needs the copy's canvas
      // and can be encoded after the copy, once the next picture is on its way.
      let previewCanvas: OffscreenCanvas | undefined;
      const previewSize = data.preview as { width: number; height: number } | undefined;
      if (previewSize) {
        try {
          previewCanvas = drawn(copy, previewSize.width, previewSize.height);
          previewCanvas.getContext('2d')?.getImageData(0, 0, 1, 1);
        } catch {
          // The preview is then made from the stored copy when it is first shown.
          previewCanvas = undefined;
        }
        scope.postMessage({ kind: 'drawn' });
      }
      let jpeg: Blob;
      try {
        jpeg = await jpegOf(copy, data.quality as number);
      } catch (error) {
        if (previewCanvas) previewCanvas.width = 0;
        throw error;
      }
      if (!previewSize) scope.postMessage({ kind: 'drawn' });
      scope.postMessage({ kind: 'encoded' });
      let preview: Blob | undefined;
      if (previewCanvas) {
        try {
          preview = await jpegOf(previewCanvas, data.previewQuality as number);
        } catch {
          // As above: made from the stored copy when first shown.
        }
      }
      if (!opening) throw new Error('no store to keep the copy');
      const db = await opening;
      try {
        await store(db, data.store as string, data.key as string, jpeg);
      } finally {
        db.close();
      }
      scope.postMessage({ kind: 'done', size: jpeg.size, preview });
    };
    work().catch((error: unknown) => {
      const failure = error as { message?: unknown; unsupported?: unknown } | null;
      scope.postMessage({
        kind: 'failed',
        message: typeof failure?.message === 'string' ? failure.message : String(error),
        unsupported: failure?.unsupported === true,
      });
    });
  };
}

let programUrl: string | undefined;

/** A worker running the resize program; one script address serves every worker of the page. */
function startWorker(): Worker {
  programUrl ??= URL.createObjectURL(new Blob([`(${workerProgram.toString()})();`], { type: 'text/javascript' }));
  return new Worker(programUrl);
}

/** A started worker, and why it could not run if it has said so already. */
interface Started {
  worker: Worker;
  failure?: string;
}

function started(start: () => Worker): Started {
  const record: Started = { worker: start() };
  // Kept from the start, for a worker that fails before it is given work.
  record.worker.addEventListener('error', (event) => {
    event.preventDefault();
    record.failure ??= event.message || 'the resize worker did not run';
  });
  return record;
}

// The worker of the next resize, started while the one before it works (starting one takes a while).
let spare: Started | undefined;

/** Starts the worker of the next resize now, when there is none yet. */
export function startNextWorker(start: () => Worker = startWorker): void {
  if (spare) return;
  try {
    spare = started(start);
  } catch {
    // The next resize then finds out for itself.
  }
}

/** Ends the worker started for a next resize, when there is one: no resize will take it. */
export function endNextWorker(): void {
  spare?.worker.terminate();
  spare = undefined;
}

/** Whether this browser can run the resize in a worker at all. */
export const workersAvailable = (): boolean =>
  typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined' && typeof URL.createObjectURL === 'function';

/** Thrown when the worker could not do the resize at all (it did not start, or has no canvas): resize on the page. */
export class WorkerUnavailable extends Error {}

/**
 * Resizes and stores the picture in a worker of its own, ended when it is done whatever the outcome.
 * Resolves with the copy's size and its preview; rejects with WorkerUnavailable when the worker
 * cannot do it, or with the error that stopped the resize (an unreadable picture, a full store).
 */
export function resizeInWorker(job: WorkerResize, start: () => Worker = startWorker): Promise<{ size: number; preview?: Blob }> {
  return new Promise((resolve, reject) => {
    let taken: Started;
    try {
      taken = spare ?? started(start);
    } catch (error) {
      reject(new WorkerUnavailable(error instanceof Error ? error.message : String(error)));
      return;
    }
    spare = undefined;
    const { worker } = taken;
    if (taken.failure !== undefined) {
      worker.terminate();
      reject(new WorkerUnavailable(taken.failure));
      return;
    }
    let settled = false;
    const end = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      worker.terminate();
      outcome();
    };
    // The script did not load or run (a policy that forbids such workers, say).
    worker.onerror = (event) => {
      end(() => reject(new WorkerUnavailable(event.message || 'the resize worker did not run')));
    };
    worker.onmessageerror = () => end(() => reject(new WorkerUnavailable('the resize worker could not be answered')));
    worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
      if (data.kind === 'decoded') {
        const size = fitWithin(data.width, data.height, job.maxWidth, job.maxHeight);
        worker.postMessage({
          kind: 'make',
          ...size,
          preview: job.previewOf(size.width, size.height),
          previewQuality: job.previewQuality,
          quality: job.quality,
          store: job.store,
          key: job.key,
        });
        return;
      }
      if (data.kind === 'drawn') {
        job.onDrawn?.();
        return;
      }
      if (data.kind === 'encoded') {
        job.onEncoded?.();
        return;
      }
      if (data.kind === 'done') end(() => resolve({ size: data.size, preview: data.preview }));
      else end(() => reject(data.unsupported ? new WorkerUnavailable(data.message) : new Error(data.message)));
    };
    worker.postMessage({ kind: 'decode', picture: job.picture, database: job.database, store: job.store });
  });
}
