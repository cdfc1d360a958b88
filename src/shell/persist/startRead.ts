// The start's read of storage: every persisted slice, the queue merged with what runs that could not
// read storage kept beside it, the replay's position, and a tidy-up of entries no index names.
import { isRecord } from '../../lib/guards';
import { isRefusedRequest } from '../../offline/refusals';
import type { Logger } from '../../platform/logger';
import type { SecureStore } from '../../platform/secureStore/types';
import type { KeyValueStorage } from '../../platform/storage/types';
import type { ListSlice, PersistedSlices, RestoredList } from './listSlice';
import { DEFAULT_PROGRESS, positionOf, type ReplayProgress } from './replayProgress';
import { BESIDE_PREFIX, isEntryKey, itemKeys, PROGRESS_KEY, readVersioned, REFUSED_KEY, stampOf, textOf, TOKEN_KEY } from './form';
import type { StoredReader } from './recordReader';
import { isPartKey, partOf, readValues } from './values';

/** What one restore found, applied only when the whole restore has succeeded. */
export interface Restored {
  slices: PersistedSlices;
  requests: RestoredList;
  jobs: RestoredList;
  progress: string;
  auth: string;
  token: string | null | undefined;
  /** The stored text of the refused requests' record, '' when none was read. */
  refusals: string;
  parts: Map<string, number>;
  /** Beside-indexes merged into the queue: removed once the merged index is written. */
  besideKeys: string[];
  lastStamp: number;
}

export interface ReadStoredOptions {
  storage: KeyValueStorage;
  secureStore: SecureStore;
  log: Logger;
  initial: PersistedSlices;
  /** Keys whose unreadable value could not be set aside; while a list's is, nothing is tidied. */
  blocked: ReadonlySet<string>;
  requestSlice: ListSlice<PersistedSlices['requests']>;
  jobSlice: ListSlice<PersistedSlices['jobs']>;
  reader: Pick<StoredReader, 'setAside' | 'restoreList'>;
  replayProgress: ReplayProgress;
}

export async function readStoredSlices({
  storage,
  secureStore,
  log,
  initial,
  blocked,
  requestSlice,
  jobSlice,
  reader: { setAside, restoreList },
  replayProgress,
}: ReadStoredOptions): Promise<Restored> {
  const allKeys = await storage.getAllKeys();
  const besideKeys = allKeys.filter((k) => k.startsWith(BESIDE_PREFIX) && !k.includes('.unreadable.') && !isPartKey(k)).sort();
  const top = await readValues(storage, ['requests', 'auth', 'jobs', PROGRESS_KEY, REFUSED_KEY, ...besideKeys]);
  const rawRequests = textOf(top.get('requests'), 'requests');
  const rawAuth = textOf(top.get('auth'), 'auth');
  const rawJobs = textOf(top.get('jobs'), 'jobs');
  const rawProgress = textOf(top.get(PROGRESS_KEY), PROGRESS_KEY);
  const rawRefusals = textOf(top.get(REFUSED_KEY), REFUSED_KEY);

  const slices = { ...initial };
  const parts = new Map<string, number>();
  let auth = '';
  let token: string | null | undefined;
  if (rawAuth !== null) {
    try {
      const data = readVersioned(rawAuth).data;
      if (!isRecord(data)) throw new Error('auth is not a record');
      let secret: string | null = null;
      try {
        secret = await secureStore.getItem(TOKEN_KEY);
      } catch (error) {
        log.error('the secure store cannot be read', error);
      }
      slices.auth = { ...initial.auth, ...data, token: secret };
      auth = rawAuth;
      token = secret;
    } catch (error) {
      await setAside('auth', rawAuth, error);
    }
  }

  // The refused requests' record: an entry of another shape is left out, a record that cannot be read set aside.
  let refusals = '';
  if (rawRefusals !== null) {
    try {
      const data = readVersioned(rawRefusals).data;
      if (!Array.isArray(data)) throw new Error('the refused requests are not a list');
      const list = data.filter(isRefusedRequest);
      if (list.length < data.length) log.warn(`${data.length - list.length} stored refused requests of an unknown shape left out`);
      slices.refusals = { list };
      refusals = list.length === data.length ? rawRefusals : '';
      const read = top.get(REFUSED_KEY);
      if (read && 'parts' in read && read.parts) parts.set(REFUSED_KEY, read.parts);
    } catch (error) {
      await setAside(REFUSED_KEY, rawRefusals, error);
    }
  }

  // The queue: its index, then what runs that could not read storage kept beside it.
  const mergedBeside: string[] = [];
  const requests = await restoreList(requestSlice, rawRequests, allKeys, parts, async (order) => {
    for (const key of besideKeys) {
      const raw = textOf(top.get(key), key);
      if (raw === null) continue;
      try {
        const more = itemKeys(readVersioned(raw), 'requests/').filter((k) => !order.includes(k));
        order.push(...more);
        mergedBeside.push(key);
      } catch (error) {
        await setAside(key, raw, error);
      }
    }
    return mergedBeside.length > 0;
  });
  let lastStampRead = 0;
  for (const key of requests.mirror.keys) lastStampRead = Math.max(lastStampRead, stampOf(key));
  slices.requests = requests.value as PersistedSlices['requests'];

  let progressText = DEFAULT_PROGRESS;
  const progress = await replayProgress.read(rawProgress);
  if (progress) {
    const position = positionOf(progress.record, requests.named, requests.mirror.keys);
    slices.requests = { ...slices.requests, position, loading: progress.record.loading === true };
    // Written again at once when the list it points into has changed shape (the index is then
    // written again too, and the position with it).
    progressText = requests.index ? progress.text : '';
  }

  const jobs = await restoreList(jobSlice, rawJobs, allKeys, parts);
  slices.jobs = jobs.value as PersistedSlices['jobs'];

  // Entries of a write that was cut off between its batch and its removals; never those of a list
  // whose index could not be read, since that index may have named them.
  const found = [requests, jobs];
  const live = new Set(found.flatMap((list) => [...list.mirror.keys, ...list.named, ...list.listed]));
  const sweepable = (k: string) => [requestSlice, jobSlice].some((slice, i) => found[i].sweep && isEntryKey(k, slice.prefix));
  const orphans = allKeys.filter((k) => {
    const part = partOf(k);
    if (part) {
      const count = parts.get(part.base);
      return sweepable(part.base) && (!live.has(part.base) || (count !== undefined && part.index >= count));
    }
    return sweepable(k) && !live.has(k);
  });
  if (orphans.length && !blocked.has('jobs') && !blocked.has('requests')) {
    try {
      await storage.multiRemove(orphans);
    } catch (error) {
      log.warn('could not tidy stored entries', error);
    }
  }
  // Unread entries stored in parts: how many, for when they are replaced or removed unread.
  const unreadParts = new Set(found.flatMap((list) => list.stored));
  for (const key of allKeys) {
    const part = partOf(key);
    if (part && unreadParts.has(part.base)) parts.set(part.base, Math.max(parts.get(part.base) ?? 0, part.index + 1));
  }
  return { slices, requests, jobs, progress: progressText, auth, token, refusals, parts, besideKeys: mergedBeside, lastStamp: lastStampRead };
}
