// The offline queue's records: one entry per queued request under "requests/<stamp>", an index under
// "requests" that the replay's position travels with, and the reload after another tab stored the queue.
//
// A queued request's key is made when it is queued, from the time and a random suffix, so keys sort in
// the order the requests were made and never name two requests, also when browser tabs sharing one
// storage queue at the same moment.
import { isRecord } from '../../lib/guards';
import { setPosition, setRequests, setRequestsLoaded } from '../../offline/queueOperations';
import { isRequestDescriptor } from '../../server/isRequestDescriptor';
import { compareEntryKeys, isEntryKey, itemKeys, PROGRESS_KEY, readVersioned, stampOf, textOf, withUnread } from './form';
import type { ListSlice, PersistedSlices } from './listSlice';
import { positionOf, progressTextOf } from './replayProgress';
import type { Restored } from './startRead';
import type { Session, Writer } from './session';
import { readValues } from './values';

export interface QueueRecordsOptions {
  /** Called after a write of the queue has landed, so that other tabs can read it again. */
  onRequestsWritten?: () => void;
  /** Whether this copy of the app leads the replay: only the leader stores the replay's position. */
  leadsReplay: () => boolean;
  /** The queue's writer (made with the job records' write beside it). */
  writer: () => Writer<PersistedSlices['requests']>;
}

/** Queued requests keep their key for life, so a new request never rewrites the ones before it. */
function createEntryKeys(now: () => number) {
  const requestKeys = new WeakMap<object, string>();
  const stamp = { last: 0 };
  function nextRequestKey(): string {
    stamp.last = Math.max(now(), stamp.last + 1);
    const suffix = Math.floor(Math.random() * 36 ** 4).toString(36).padStart(4, '0');
    return `requests/${stamp.last.toString(36).padStart(9, '0')}-${suffix}`;
  }
  function requestKey(entry: unknown): string {
    if (!isRecord(entry)) return nextRequestKey();
    let key = requestKeys.get(entry);
    if (!key) {
      key = nextRequestKey();
      requestKeys.set(entry, key);
    }
    return key;
  }
  return { requestKeys, stamp, nextRequestKey, requestKey };
}

export function createQueueRecords(session: Session, options: QueueRecordsOptions) {
  const { store, select, initial, storage, log, blocked, lists, replayProgress } = session;
  const entryKeys = createEntryKeys(session.now);

  const { requestKeys, nextRequestKey, requestKey } = entryKeys;

  const slice: ListSlice<PersistedSlices['requests']> = {
    name: 'requests',
    prefix: 'requests/',
    listOf: (requests) => (Array.isArray(requests.list) ? requests.list : []),
    valueOf: (list) => ({ ...initial.requests, list }),
    accept: isRequestDescriptor,
    keyOf: requestKey,
    uniqueKey: nextRequestKey,
    // The queue is written through at once: a request the user was told is queued must survive a kill.
    delayMs: 0,
    fields: () => ({}),
    lazy: false,
    ordered: true,
    indexKey: () => session.besideIndexKey ?? 'requests',
    // The replay's position travels with the index, by the key of the entry in flight.
    along(requests, keys) {
      const progress = progressTextOf(requests, keys);
      if (progress === replayProgress.written || blocked.has(PROGRESS_KEY) || session.besideIndexKey || !options.leadsReplay()) return undefined;
      return replayProgress.along(progress);
    },
    // Other tabs read the queue again when told; a write of the replay's position alone (one per
    // request sent) leaves nothing for them to read, as a tab reads the position only on taking the lead.
    afterWrite(changed) {
      if (changed && !session.besideIndexKey) options.onRequestsWritten?.();
    },
  };

  async function reloadQueue(withProgress: boolean): Promise<void> {
    // What is read is applied only when the queue did not change meanwhile; otherwise it is read again
    // once that change has been written (applying it would bring back entries this tab just removed).
    for (let attempt = 0; attempt < 20; attempt++) {
      if (await reloadQueueOnce(withProgress)) return;
    }
    log.warn('the queue kept changing; another tab’s changes are read at its next announcement');
  }

  /** The stored queue's entries in order: those the index names, then those no index names yet. */
  async function readStoredOrder(withProgress: boolean) {
    const allKeys = await storage.getAllKeys();
    const top = await readValues(storage, ['requests', PROGRESS_KEY]);
    const rawIndex = textOf(top.get('requests'), 'requests');
    const rawProgress = withProgress ? textOf(top.get(PROGRESS_KEY), PROGRESS_KEY) : null;
    let indexKeys: string[] = [];
    try {
      if (rawIndex !== null) indexKeys = itemKeys(readVersioned(rawIndex), 'requests/');
    } catch (error) {
      // Set aside and rebuilt by the next start; meanwhile the entries are taken in the order made.
      log.warn('the stored queue index cannot be read; the entries are taken in the order they were made', error);
    }
    const stored = new Set(allKeys.filter((k) => isEntryKey(k, 'requests/')));
    const named = new Set(indexKeys);
    // Entries no index names yet come from another tab's write that raced this one's index.
    const order = [...indexKeys.filter((k) => stored.has(k)), ...[...stored].filter((k) => !named.has(k)).sort(compareEntryKeys)];
    return { rawIndex, rawProgress, stored, named, order };
  }

  async function reloadQueueOnce(withProgress: boolean): Promise<boolean> {
    // A run that could not read storage at start keeps to its own queue, beside what is stored.
    if (!session.restored || session.besideIndexKey || blocked.has('requests')) return true;
    // This tab's own writes land first, so that what storage lacks is what another tab removed.
    await options.writer().idle();
    const startedWith = select(store.getState()).requests;
    const { rawIndex, rawProgress, stored, named, order } = await readStoredOrder(withProgress);
    const queue = lists.requests;
    const toRead = order.filter((k) => !queue.mirror.byKey.has(k));
    const read = new Map<string, unknown>();
    const unread: string[] = [];
    const found = new Map<string, number>();
    if (toRead.length) {
      const entries = await session.reader.readEntries(toRead, 'requests', isRequestDescriptor, found, unread);
      entries.keys.forEach((k, i) => read.set(k, entries.items[i]));
    }
    if (select(store.getState()).requests !== startedWith) return false;

    // Entries this tab holds keep their places, so that a replay's position stays on its entry; what
    // another tab added joins the end, in the stored order.
    const known = queue.mirror.keys.filter((k) => stored.has(k));
    const added = order.filter((k) => read.has(k));
    const keys = [...known, ...added];
    const items = keys.map((k) => (read.has(k) ? read.get(k) : queue.mirror.byKey.get(k)));
    const current = startedWith;
    const unwritten = current.list.filter((entry) => {
      const key = isRecord(entry) ? requestKeys.get(entry) : undefined;
      return key === undefined || !queue.mirror.byKey.has(key);
    });
    const { parts } = session;
    for (const key of queue.mirror.keys) if (!stored.has(key)) parts.delete(key);
    for (const [key, n] of found) if (n) parts.set(key, n);
    for (const [key, item] of read) {
      if (isRecord(item)) requestKeys.set(item, key);
      entryKeys.stamp.last = Math.max(entryKeys.stamp.last, stampOf(key));
    }
    queue.unread = [...queue.unread.filter((k) => stored.has(k) && !read.has(k)), ...unread.filter((k) => !queue.unread.includes(k))];
    queue.mirror = { items, keys, byKey: new Map(keys.map((k, i) => [k, items[i]] as [string, unknown])) };
    // Tabs may hold the same entries in different orders; an index naming them all is left as it is,
    // or two tabs would rewrite it in turn for ever.
    const held = withUnread(keys, queue.unread);
    const sameIndex = rawIndex !== null && held.length === named.size && held.every((k) => named.has(k));
    queue.writtenIndex = sameIndex ? rawIndex : '';

    const list = [...items, ...unwritten];
    const listChanged = list.length !== current.list.length || list.some((entry, i) => entry !== current.list[i]);
    if (listChanged) store.dispatch(setRequests(list));
    if (withProgress) await takeProgress(rawProgress, keys);
    // An index that does not name what this tab holds is written again, so that a later start's tidy-up
    // does not take another tab's entry for the leftover of a cut-off write.
    if (!sameIndex && !listChanged) options.writer().request(select(store.getState()).requests);
    return true;
  }

  /** The replay's stored position and signal, for a tab taking over the lead. */
  async function takeProgress(rawProgress: string | null, keys: string[]): Promise<void> {
    const progress = await replayProgress.read(rawProgress);
    if (progress) {
      replayProgress.written = progress.text;
      store.dispatch(setPosition(positionOf(progress.record, keys, keys)));
      store.dispatch(setRequestsLoaded(progress.record.loading === true));
    } else if (rawProgress !== null) {
      log.warn('no readable stored replay position; this tab keeps its own');
    }
  }

  let reloading: Promise<void> = Promise.resolve();

  return {
    slice,
    nextRequestKey,
    /** Reads the stored queue again after another tab changed it, one reload after the other. */
    reload(withProgress: boolean): Promise<void> {
      reloading = reloading.then(() => reloadQueue(withProgress)).catch((error: unknown) => log.error('reading the queue another tab stored failed', error));
      return reloading;
    },
    restored(found: Restored): void {
      lists.requests.pendingRemovals = found.besideKeys;
      entryKeys.stamp.last = found.lastStamp;
      found.requests.mirror.items.forEach((item, i) => {
        if (isRecord(item)) requestKeys.set(item, found.requests.mirror.keys[i]);
      });
    },
  };
}
