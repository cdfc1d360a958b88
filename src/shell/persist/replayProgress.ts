// Where the replay's position (the queued request in flight, by its key, and the finished signal) is
// stored: with the queue in `storage`, in the batch that writes the queue's index, and waited for before
// each request is sent, so that a kill sends again at most the request that was on its way. An earlier
// version kept it in the browser's quick store (localStorage), whose writes Chromium brings to disk
// seconds late: a killed browser then sent again every request of those seconds. A position found
// there is still read, and removed once storage holds a newer one.
import type { Rec } from '../../lib/guards';
import type { Logger } from '../../platform/logger';
import type { QuickStore } from '../../platform/storage/types';
import type { Along } from './listSlice';
import { compareEntryKeys, PROGRESS_KEY, readVersioned, STORAGE_VERSION } from './form';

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
  /** Where an earlier version kept the position (the browser's localStorage): read, never written. */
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

export function createReplayProgress({ quickStore, log, now, setAside }: ReplayProgressOptions): ReplayProgress {
  // Whether the quick store may still hold an earlier version's copy of the position: removed once a
  // newer one has landed in storage.
  let quickMayHold = quickStore !== undefined;

  /**
   * A position's text with the time it was written. Beside a quick store it is stamped, so that a start
   * takes it over a copy there that could not be removed (an earlier version's is stamped older or not
   * at all).
   */
  const stamped = (text: string): string => (quickStore ? JSON.stringify({ ...(JSON.parse(text) as Rec), written: now() }) : text);

  const writtenAt = (record: Rec): number => (typeof record.written === 'number' ? record.written : 0);

  function removeQuickCopy(): void {
    if (!quickMayHold) return;
    quickMayHold = false;
    try {
      quickStore?.removeItem(PROGRESS_KEY);
    } catch (error) {
      // The copy in storage is stamped newer, so a start still goes by that one.
      log.warn('could not remove the replay position an earlier version kept in the quick store', error);
    }
  }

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
      return {
        // In the batch of the queue's index: a position that moves back to the start of a shortened
        // queue lands together with the index that no longer names the requests sent.
        pairs: [[PROGRESS_KEY, stamped(text)]],
        after: quickMayHold ? removeQuickCopy : undefined,
        landed: () => (self.written = text),
      };
    },
    /**
     * The stored position that a start or a tab taking the lead goes by, as a parsed record and its text:
     * the quick store's if it holds a readable one (an earlier version's), else the one in `storage`; a
     * copy in `storage` stamped later than the quick store's wins. An unreadable copy is set aside (and,
     * in the quick store, removed, so that it is not read again).
     */
    async read(fromStorage) {
      const fromQuick = quickMayHold ? quickProgress() : null;
      let found: { record: Rec; text: string } | undefined;
      for (const [raw, inQuick] of [
        [fromQuick, true],
        [fromStorage, false],
      ] as const) {
        if (raw === null) continue;
        try {
          const record = readVersioned(raw);
          // The quick store's copy goes first unless the one in storage was written after it.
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
      quickMayHold = false;
    },
  };
  return self;
}
