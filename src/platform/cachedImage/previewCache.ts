// Small previews of the browser picture store's photos, for thumbnails. A resized copy is up to
// 2000 pixels wide, and an <img> showing it decodes all of it (about 19 MB) however small it is drawn;
// a preview sized for the box it is drawn in, in the screen's pixels (never over PREVIEW_SIZE), keeps
// a grid of them light. Previews are shared by address: one made for a larger box serves a smaller
// one, and a view that needs more than the preview at hand gets a larger one in its place. They are
// kept for a while after their last view, up to PREVIEW_LIMIT unused ones.

/** The longest side of any preview: enough for a thumbnail on a 3× screen. */
export const PREVIEW_SIZE = 480;

/**
 * The box a preview is drawn in, in device pixels (the drawn size times the screen's pixel ratio),
 * and how the picture fills it: "cover" fills the whole box (cropping), "contain" fits inside it.
 */
export interface PreviewBox {
  width: number;
  height: number;
  fit: 'cover' | 'contain';
}

/** The largest preview: what a view that does not say its size gets. */
export const LARGEST_PREVIEW: PreviewBox = { width: PREVIEW_SIZE, height: PREVIEW_SIZE, fit: 'contain' };

/**
 * The size of a `width` × `height` picture drawn sharp in `box`: scaled to fill it ("cover") or fit
 * inside it ("contain"), but never over PREVIEW_SIZE on its longest side, nor larger than the picture.
 */
export function previewSize(width: number, height: number, box: PreviewBox): { width: number; height: number } {
  const toWidth = Math.max(1, box.width) / width;
  const toHeight = Math.max(1, box.height) / height;
  const wanted = box.fit === 'cover' ? Math.max(toWidth, toHeight) : Math.min(toWidth, toHeight);
  const scale = Math.min(1, wanted, PREVIEW_SIZE / width, PREVIEW_SIZE / height);
  // Rounded up, so that the preview is never a pixel short of its box.
  const side = (length: number) => Math.max(1, Math.min(length, Math.ceil(length * scale - 1e-6)));
  return { width: side(width), height: side(height) };
}

/** Whether a preview made for `made` is at least as sharp in `wanted`, whatever the picture's shape. */
export function serves(made: PreviewBox, wanted: PreviewBox): boolean {
  if (isLargest(made)) return true;
  if (made.width < wanted.width || made.height < wanted.height) return false;
  // Filling a box takes at least the scale of fitting in it; the reverse does not hold.
  return made.fit === 'cover' || wanted.fit === 'contain';
}

/** Whether a box is at least the largest preview of any picture, whatever its fit (the cap applies). */
const isLargest = (box: PreviewBox): boolean => box.width >= PREVIEW_SIZE && box.height >= PREVIEW_SIZE;

/** How many previews no view shows are kept, the most recently used ones. */
export const PREVIEW_LIMIT = 40;

interface Entry {
  url: Promise<string>;
  users: number;
  /** The box the preview was made for. */
  box: PreviewBox;
}

export interface PreviewCache {
  /**
   * The object URL of a preview of `uri` sharp in `box` (by default the largest), made once and shared
   * with every view it serves; call `release` when it is no longer shown.
   */
  acquire(uri: string, box?: PreviewBox): { url: Promise<string>; release: () => void };
  /**
   * Takes a preview of `uri` already made for `box` (by whoever drew the picture): the previews of the
   * views it serves are then made from it rather than by decoding the stored picture again. The last
   * `limit` offered are kept.
   */
  offer(uri: string, preview: Blob, box?: PreviewBox): void;
}

/** A box that the previews of both serve. */
function largerOf(a: PreviewBox, b: PreviewBox): PreviewBox {
  return {
    width: Math.max(a.width, b.width),
    height: Math.max(a.height, b.height),
    fit: a.fit === 'cover' || b.fit === 'cover' ? 'cover' : 'contain',
  };
}

/**
 * `read` gives the stored picture, `shrink` its preview for a box (or the picture itself when already small).
 * Previews are made one at a time, so that no more than one full-size picture is decoded at once.
 */
export function previewCache(
  read: (uri: string) => Promise<Blob>,
  shrink: (picture: Blob, box: PreviewBox) => Promise<Blob>,
  limit = PREVIEW_LIMIT,
  urls: { create: (blob: Blob) => string; revoke: (url: string) => void } = {
    create: (blob) => URL.createObjectURL(blob),
    revoke: (url) => URL.revokeObjectURL(url),
  },
): PreviewCache {
  // Insertion order is the order of last use: an entry is moved to the end each time it is taken.
  const entries = new Map<string, Entry>();
  // Previews handed over, by address, oldest first.
  const offered = new Map<string, { preview: Blob; box: PreviewBox }>();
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

  const make = (uri: string, box: PreviewBox): Promise<string> => {
    const made = queue.then(async () => {
      const source = offered.get(uri);
      const picture = source && serves(source.box, box) ? source.preview : await read(uri);
      return urls.create(await shrink(picture, box));
    });
    queue = made.catch(() => undefined);
    return made;
  };

  return {
    acquire(uri, box = LARGEST_PREVIEW) {
      let entry = entries.get(uri);
      if (entry && serves(entry.box, box)) {
        entries.delete(uri);
      } else {
        if (entry) {
          // Too small for this view: a larger one takes its place; views that show it keep it until
          // they let go, and an unused one goes now.
          entries.delete(uri);
          if (entry.users === 0) entry.url.then(urls.revoke, () => undefined);
        }
        // A new preview is made for the larger of the two boxes, so that it serves the earlier views too.
        const made = entry ? largerOf(entry.box, box) : box;
        const url = make(uri, made);
        const created: Entry = { url, users: 0, box: made };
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

    offer(uri, preview, box = LARGEST_PREVIEW) {
      offered.delete(uri);
      offered.set(uri, { preview, box });
      for (const oldest of offered.keys()) {
        if (offered.size <= limit) break;
        offered.delete(oldest);
      }
    },
  };
}
