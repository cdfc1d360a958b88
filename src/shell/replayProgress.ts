// Where the replay's position (the queued request in flight, by its key, and the finished signal) is
// stored: in the quick store where there is one, since it changes once per request sent and a write
// there costs far less than a storage transaction; otherwise, or while the quick store refuses it,
// with the queue in `storage`.
import type { Rec } from '../lib/guards';
import type { Logger } from '../platform/logger';
import type { KeyValueStorage, QuickStore } from '../platform/storage/types';
import type { Along } from './listSlice';
import { compareEntryKeys, PROGRESS_KEY, readVersioned, STORAGE_VERSION } from './storedForm';

// Nothing stored reads as no request in flight and no signal, so that value needs no writing.
export const DEFAULT_PROGRESS = JSON.stringify({ v: STORAGE_VERSION, at: null, loading: false });

/** The stored text of the queue's position and signal, naming the entry in flight by its key. */
export function progressTextOf(requests: { position: number; loading: boolean }, keys: readonly string[]): string {
  const at = requests.position > 0 && requests.position < keys.length ? keys[requests.position] : null;
  return JSON.stringify({ v: STORAGE_VERSION, at, loading: requests.loading });
}

/** The in-flight entry's place in the restored queue: entries before it were dealt with. */
export function positionOf(progress: Rec, order: string[], restoredKeys: string[]): number {
  if (typeof progress.at === 'string') {
    const at = progress.at;
    const place = new Map(order.map((k, i) => [k, i]));
    const atPlace = place.get(at);
    return restoredKeys.filter((k) =>
      atPlace === undefined ? compareEntryKeys(k, at) < 0 : (place.get(k) ?? Infinity) < atPlace,
    ).length;
  }
  // Older stored form: a plain index.
  const position = progress.position;
  return typeof position === 'number' && Number.isInteger(position) && position > 0 ? Math.min(position, restoredKeys.length) : 0;
}

export interface ReplayProgressOptions {
  storage: KeyValueStorage;
  quickStore?: QuickStore;
  log: Logger;
  now: () => number;
  /** Keeps an unreadable stored value under another key, so that it is not lost. */
  setAside(key: string, raw: string, reason: unknown): Promise<void>;
}

export interface ReplayProgress {
  /** The position's text as last stored (or found stored); '' where it must be written again. */
  written: string;
  /** What the position's text `text` adds to a write of the queue's index. */
  along(text: string): Along;
  /** The stored position that a start or a tab taking the lead goes by (see the function). */
  read(fromStorage: string | null): Promise<{ record: Rec; text: string } | undefined>;
  /** Removes the quick store's copy, once `storage` has been emptied. */
  forget(): void;
}

export function createReplayProgress({ storage, quickStore, log, now, setAside }: ReplayProgressOptions): ReplayProgress {
  // With a quick store: whether `storage` may still hold a copy of the position (from an older version,
  // or written there while the quick store refused it), removed once the quick store has a newer one.
  let progressInStorage = false;
  let quickRefused = false;

  /**
   * Writes the replay's position to the quick store. Where the quick store refuses it (full, or switched
   * off), it is written to `storage` instead and the quick store's copy, now behind, is removed, since
   * a start reads the quick store first.
   */
  function writeQuickProgress(text: string): void | Promise<void> {
    const quick = quickStore as QuickStore;
    try {
      // While storage may hold a copy written when the quick store refused, this one is stamped as newer.
      quick.setItem(PROGRESS_KEY, progressInStorage ? stamped(text) : text);
      if (quickRefused) log.info('the replay position is kept in the quick store again');
      quickRefused = false;
      if (!progressInStorage) return;
      progressInStorage = false;
      return storage.multiRemove([PROGRESS_KEY]);
    } catch (error) {
      if (!quickRefused) log.warn('the quick store refused the replay position; it is stored with the queue', error);
      quickRefused = true;
    }
    try {
      quick.removeItem(PROGRESS_KEY);
    } catch (error) {
      log.error('the quick store keeps an older replay position, which the next start may read', error);
    }
    progressInStorage = true;
    // Stamped, since the quick store may keep an older copy that a start would otherwise prefer.
    return storage.multiSet([[PROGRESS_KEY, stamped(text)]]);
  }

  /** A position's text with the time it was written, so that a start can tell the newer of two copies. */
  function stamped(text: string): string {
    return JSON.stringify({ ...(JSON.parse(text) as Rec), written: now() });
  }

  const writtenAt = (record: Rec): number => (typeof record.written === 'number' ? record.written : 0);

  /** The position in the quick store, or null when it has none or cannot be read. */
  function quickProgress(): string | null {
    if (!quickStore) return null;
    try {
      return quickStore.getItem(PROGRESS_KEY);
    } catch (error) {
      log.warn('the quick store cannot be read; the replay position stored with the queue is used', error);
      return null;
    }
  }

  const self: ReplayProgress = {
    written: DEFAULT_PROGRESS,
    along(text) {
      const landed = () => (self.written = text);
      if (!quickStore) return { pairs: [[PROGRESS_KEY, text]], landed };
      // In the quick store it is written after the batch: a position that moves back to the start of a
      // shortened queue must not land before the index that no longer names the requests sent.
      return { pairs: [], after: () => writeQuickProgress(text), landed };
    },
    /**
     * The stored position that a start or a tab taking the lead goes by, as a parsed record and its text:
     * the quick store's if it holds a readable one, else the one in `storage`; a copy in `storage` stamped
     * later than the quick store's (written while the quick store refused) wins. An unreadable copy is set
     * aside (and, in the quick store, removed, so that it is not read again).
     */
    async read(fromStorage) {
      if (quickStore && fromStorage !== null) progressInStorage = true;
      const fromQuick = quickProgress();
      let found: { record: Rec; text: string } | undefined;
      for (const [raw, inQuick] of [
        [fromQuick, true],
        [fromStorage, false],
      ] as const) {
        if (raw === null) continue;
        try {
          const record = readVersioned(raw);
          // The quick store's copy goes first unless the one in storage was written after it (while the
          // quick store refused writes and could not remove its own, older copy).
          if (!found || writtenAt(record) > writtenAt(found.record)) found = { record, text: raw };
        } catch (error) {
          await setAside(PROGRESS_KEY, raw, error);
          if (!inQuick) continue;
          try {
            quickStore?.removeItem(PROGRESS_KEY);
          } catch {
            // Read first again next time, and set aside again: nothing is lost.
          }
        }
      }
      return found;
    },
    forget() {
      try {
        quickStore?.removeItem(PROGRESS_KEY);
      } catch (error) {
        log.warn('could not remove the replay position from the quick store', error);
      }
      progressInStorage = false;
    },
  };
  return self;
}
