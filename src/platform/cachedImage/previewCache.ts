// Small previews of the browser picture store's photos, for thumbnails. A resized copy is up to
// 2000 pixels wide, and an <img> showing it decodes all of it (about 19 MB) however small it is drawn;
// a preview that fits within PREVIEW_SIZE keeps a grid of them light. Previews are shared by address
// and kept for a while after their last view, up to PREVIEW_LIMIT unused ones.

/** The longest side of a preview: enough for a thumbnail on a 3× screen. */
export const PREVIEW_SIZE = 480;
/** How many previews no view shows are kept, the most recently used ones. */
export const PREVIEW_LIMIT = 40;

/** The size of a picture fitted within size × size; never larger than the picture. */
export function fitWithin(width: number, height: number, size = PREVIEW_SIZE): { width: number; height: number } {
  const scale = Math.min(1, size / width, size / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

interface Entry {
  url: Promise<string>;
  users: number;
}

export interface PreviewCache {
  /** The object URL of the preview of `uri`, made once; call `release` when it is no longer shown. */
  acquire(uri: string): { url: Promise<string>; release: () => void };
}

/**
 * `read` gives the stored picture, `shrink` its preview (or the picture itself when already small).
 * Previews are made one at a time, so that no more than one full-size picture is decoded at once.
 */
export function previewCache(
  read: (uri: string) => Promise<Blob>,
  shrink: (picture: Blob) => Promise<Blob>,
  limit = PREVIEW_LIMIT,
  urls: { create: (blob: Blob) => string; revoke: (url: string) => void } = {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  },
): PreviewCache {
  // Insertion order is the order of last use: an entry is moved to the end each time it is taken.
  const entries = new Map<string, Entry>();
  let queue: Promise<unknown> = Promise.resolve();

  const drop = (uri: string, entry: Entry) => {
    entries.delete(uri);
    entry.url.then(urls.revoke, () => undefined);
  };

  const trim = () => {
    let unused = [...entries].filter(([, entry]) => entry.users === 0);
    while (unused.length > limit) {
      const [uri, entry] = unused[0]!;
      drop(uri, entry);
      unused = unused.slice(1);
    }
  };

  const make = (uri: string): Promise<string> => {
    const made = queue.then(async () => urls.create(await shrink(await read(uri))));
    queue = made.catch(() => undefined);
    return made;
  };

  return {
    acquire(uri) {
      let entry = entries.get(uri);
      if (entry) {
        entries.delete(uri);
      } else {
        const url = make(uri);
        const created: Entry = { url, users: 0 };
        entry = created;
        // A picture that could not be read is asked for again next time (it may have been stored since).
        url.catch(() => {
          if (entries.get(uri) === created) entries.delete(uri);
        });
      }
      entries.set(uri, entry);
      entry.users += 1;
      const taken = entry;
      let released = false;
      return {
        url: entry.url,
        release: () => {
          if (released) return;
          released = true;
          taken.users -= 1;
          // An entry already replaced (its picture failed) is no longer in the map: free it now.
          if (taken.users === 0 && entries.get(uri) !== taken) taken.url.then(urls.revoke, () => undefined);
          trim();
        },
      };
    },
  };
}
