// Keeps the persisted slices ("requests", "auth", "jobs") in the key-value storage.
//
// Stored form (version 1), every value JSON text:
//   "auth"          {"v":1,"data":<auth record without its token>}  — the token lives in the secure store
//   "requests"      {"v":1,"items":["requests/<seq>", ...]}
//   "requests.progress" {"v":1,"position":n,"loading":b}  — apart, so a replay's step writes a few bytes
//   "requests/<seq>" {"v":1,"data":<queued request>}  — "requests/<seq>-<tab>" where browser tabs share storage
//   "jobs"          {"v":1,"items":["jobs/<id>", ...],"owner":<user id>}  — owner: whose sign-in fetched them
//   "jobs/<id>"     {"v":1,"data":<job record>}
// Lists are written one entry per key so that a change writes about the size of what changed and
// no single value grows with the store (Android cannot read rows over about 2 MB). An index and
// the entries it names are written in one batch; entries that no index names (left by a write that
// was cut off) are removed at the next restore.
import type { KeyValueStorage } from '../platform/storage/types';
import type { SecureStore } from '../platform/secureStore/types';
import { logger, type Logger } from '../platform/logger';
import { isRecord, type Rec } from '../lib/guards';
import { applyBatch, diffList, emptyMirror, type ListBatch, type ListMirror } from './listMirror';

export const STORAGE_VERSION = 1;
export const TOKEN_KEY = 'authToken';
export const PERSIST_RESTORED = 'PERSIST_RESTORED';
const PROGRESS_KEY = 'requests.progress';
/** Entries read per storage call when a list is restored. */
const READ_SLICE = 250;

export interface PersistedSlices {
  requests: { list: readonly unknown[]; position: number; loading: boolean };
  auth: Rec;
  jobs: { data: readonly unknown[]; owner?: number | null };
}

export interface PersistedStore {
  getState(): unknown;
  dispatch(action: { type: string; payload: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}

export interface PersistenceOptions {
  store: PersistedStore;
  select: (state: unknown) => PersistedSlices;
  initial: PersistedSlices;
  storage: KeyValueStorage;
  secureStore: SecureStore;
  log?: Logger;
  /** How long changes of "auth" and "jobs" are gathered before one write; the queue never waits. */
  coalesceMs?: number;
  now?: () => number;
  /** Appended to the keys of new queue entries, so that two tabs sharing one storage never pick the same key. */
  requestKeyTag?: string;
  /** Called after a write of the queue has landed, so that other tabs can read it again. */
  onRequestsWritten?: () => void;
}

export interface Persistence {
  /** Reads the stored slices and puts them into the store; resolves when the restore has ended. */
  restore(): Promise<void>;
  readonly restored: boolean;
  /** Removes every stored copy, token included; memory is untouched and later changes are written again. */
  purge(): Promise<void>;
  /** Resolves when every write asked for so far has landed. */
  flush(): Promise<void>;
  /**
   * Reads the stored queue again, after another tab changed it: entries it added join the list (in the
   * stored order), entries it removed (sent) leave it, and entries of this tab not yet written stay.
   * With `withProgress`, the replay's stored position and signal are taken too.
   */
  reloadRequests(withProgress?: boolean): Promise<void>;
  stop(): void;
}

type Snapshot<T> = { value: T } | undefined;

/** One writer per key: writes happen after the change, one at a time, in order; the newest value wins. */
function serialWriter<T>(write: (value: T) => Promise<void>, delayMs: number, log: Logger, name: string) {
  let pending: Snapshot<T>;
  let running: Promise<void> | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  async function drain(): Promise<void> {
    while (pending) {
      const { value } = pending;
      pending = undefined;
      try {
        await write(value);
      } catch (error) {
        log.error(`writing ${name} failed`, error);
      }
    }
  }

  function start(): void {
    timer = undefined;
    if (running) return;
    running = drain().finally(() => {
      running = undefined;
      if (pending) start();
    });
  }

  return {
    request(value: T): void {
      pending = { value };
      if (running || timer) return;
      if (delayMs <= 0) start();
      else timer = setTimeout(start, delayMs);
    },
    async idle(): Promise<void> {
      if (timer) {
        clearTimeout(timer);
        start();
      }
      while (running) await running;
    },
    cancel(): void {
      if (timer) clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
  };
}

const envelope = (data: unknown) => JSON.stringify({ v: STORAGE_VERSION, data });

function readVersioned(raw: string): Rec {
  const parsed: unknown = JSON.parse(raw);
  if (!isRecord(parsed)) throw new Error('not a record');
  if (parsed.v !== STORAGE_VERSION) throw new Error(`unknown version ${String(parsed.v)}`);
  return parsed;
}

function itemKeys(index: Rec, prefix: string): string[] {
  const items = index.items;
  if (!Array.isArray(items) || !items.every((k) => typeof k === 'string' && k.startsWith(prefix))) {
    throw new Error('index without a valid item list');
  }
  return items as string[];
}

export function createPersistence(options: PersistenceOptions): Persistence {
  const { store, select, initial, storage, secureStore } = options;
  const log = options.log ?? logger('persist');
  const coalesceMs = options.coalesceMs ?? 50;
  const now = options.now ?? Date.now;

  // Keys whose unreadable value could not be set aside: never written this session, so it is not lost.
  const blocked = new Set<string>();
  let restored = false;
  let unsubscribe: (() => void) | undefined;
  let seen: PersistedSlices | undefined;

  // What storage holds, as far as this session knows: entry key -> the object last written there.
  let jobsMirror = emptyMirror();
  let writtenJobIndex = '';
  let writtenJobOwner: number | undefined;
  let requestsMirror = emptyMirror();
  let writtenRequestIndex = '';
  // Nothing stored reads as position 0 and no signal, so that value needs no writing.
  const defaultProgress = JSON.stringify({ v: STORAGE_VERSION, position: 0, loading: false });
  let writtenProgress = defaultProgress;
  let writtenAuth = '';
  let writtenToken: string | null | undefined;

  // Queued requests keep their key for life, so a new request never rewrites the ones before it.
  const requestKeys = new WeakMap<object, string>();
  let requestSeq = 0;
  const keyTag = options.requestKeyTag ? `-${options.requestKeyTag}` : '';
  const newRequestKey = () => `requests/${++requestSeq}${keyTag}`;

  async function setAside(key: string, raw: string, reason: unknown): Promise<void> {
    const asideKey = `${key}.unreadable.${now()}`;
    try {
      await storage.setItem(asideKey, raw);
      log.error(`stored "${key}" cannot be read; kept as "${asideKey}"`, reason);
    } catch (error) {
      blocked.add(key);
      log.error(`stored "${key}" cannot be read nor set aside; it will not be overwritten`, reason, error);
    }
  }

  async function readList(index: Rec, key: string, prefix: string): Promise<ListMirror & { items: unknown[] }> {
    const keys = itemKeys(index, prefix);
    // Asked for in slices all at once, so that storage reads the next slice while this one is parsed.
    const slices: Promise<[string, string | null][]>[] = [];
    for (let i = 0; i < keys.length; i += READ_SLICE) slices.push(storage.multiGet(keys.slice(i, i + READ_SLICE)));
    const items: unknown[] = [];
    const kept: string[] = [];
    const byKey = new Map<string, unknown>();
    for (const slice of slices) for (const [entryKey, raw] of await slice) {
      if (raw === null) {
        log.error(`"${key}" names "${entryKey}", which is missing`);
        continue;
      }
      try {
        const item = readVersioned(raw).data;
        items.push(item);
        kept.push(entryKey);
        byKey.set(entryKey, item);
      } catch (error) {
        await setAside(entryKey, raw, error);
      }
    }
    return { items, keys: kept, byKey };
  }

  async function restoreSlices(): Promise<PersistedSlices> {
    const [[, rawRequests], [, rawAuth], [, rawJobs], [, rawProgress]] = await storage.multiGet([
      'requests',
      'auth',
      'jobs',
      PROGRESS_KEY,
    ]);
    const slices: PersistedSlices = { ...initial };
    const referenced = new Set<string>();

    if (rawAuth !== null) {
      try {
        const data = readVersioned(rawAuth).data;
        if (!isRecord(data)) throw new Error('auth is not a record');
        let token: string | null = null;
        try {
          token = await secureStore.getItem(TOKEN_KEY);
        } catch (error) {
          log.error('the secure store cannot be read', error);
        }
        slices.auth = { ...initial.auth, ...data, token };
        writtenAuth = rawAuth;
        writtenToken = token;
      } catch (error) {
        await setAside('auth', rawAuth, error);
      }
    }

    if (rawRequests !== null) {
      try {
        const index = readVersioned(rawRequests);
        const mirror = await readList(index, 'requests', 'requests/');
        const { items, keys } = mirror;
        items.forEach((item, i) => {
          if (isRecord(item)) requestKeys.set(item, keys[i]);
          requestSeq = Math.max(requestSeq, parseInt(keys[i].slice('requests/'.length), 10) || 0);
        });
        keys.forEach((k) => referenced.add(k));
        slices.requests = { ...initial.requests, list: items };
        requestsMirror = mirror;
        writtenRequestIndex = keys.length === itemKeys(index, 'requests/').length ? rawRequests : '';
      } catch (error) {
        await setAside('requests', rawRequests, error);
      }
    }

    if (rawProgress !== null) {
      try {
        const progress = readVersioned(rawProgress);
        const position = typeof progress.position === 'number' && progress.position >= 0 ? progress.position : 0;
        slices.requests = { ...slices.requests, position, loading: progress.loading === true };
        writtenProgress = rawProgress;
      } catch (error) {
        await setAside(PROGRESS_KEY, rawProgress, error);
      }
    }

    if (rawJobs !== null) {
      try {
        const index = readVersioned(rawJobs);
        const mirror = await readList(index, 'jobs', 'jobs/');
        const { items, keys } = mirror;
        keys.forEach((k) => referenced.add(k));
        slices.jobs = { ...initial.jobs, data: items };
        if (typeof index.owner === 'number') slices.jobs = { ...slices.jobs, owner: index.owner };
        jobsMirror = mirror;
        writtenJobOwner = slices.jobs.owner ?? undefined;
        writtenJobIndex = keys.length === itemKeys(index, 'jobs/').length ? rawJobs : '';
      } catch (error) {
        await setAside('jobs', rawJobs, error);
      }
    }

    // Entries of a write that was cut off between its batch and its removals.
    try {
      const orphans = (await storage.getAllKeys()).filter(
        (k) => (k.startsWith('jobs/') || k.startsWith('requests/')) && !k.includes('.unreadable.') && !referenced.has(k),
      );
      if (orphans.length && !blocked.has('jobs') && !blocked.has('requests')) await storage.multiRemove(orphans);
    } catch (error) {
      log.warn('could not tidy stored entries', error);
    }
    return slices;
  }

  const jobKey = (job: unknown) => `jobs/${isRecord(job) ? String(job.id) : 'unknown'}`;

  function requestKey(entry: unknown): string {
    if (!isRecord(entry)) return newRequestKey();
    let key = requestKeys.get(entry);
    if (!key) {
      key = newRequestKey();
      requestKeys.set(entry, key);
    }
    return key;
  }

  const numbered = (base: string, taken: Set<string>) => {
    let n = 2;
    while (taken.has(`${base}~${n}`)) n++;
    return `${base}~${n}`;
  };
  const nextRequestKey = newRequestKey;

  /** Writes the changed entries and, when it changed, the index, in one batch; then the removals. */
  async function writeList(
    slice: string,
    mirror: ListMirror,
    list: readonly unknown[],
    batch: ListBatch,
    indexText: () => string,
    writtenIndex: string,
    extra: [string, string][] = [],
  ): Promise<{ mirror: ListMirror; index: string; wrote?: boolean }> {
    if (blocked.has(slice)) return { mirror, index: writtenIndex };
    const pairs: [string, string][] = [...extra];
    for (const [key, item] of batch.changed) if (!blocked.has(key)) pairs.push([key, envelope(item)]);
    const index = batch.reshaped || !writtenIndex ? indexText() : writtenIndex;
    if (index !== writtenIndex) pairs.push([slice, index]);
    const wrote = pairs.length > 0 || batch.removals.length > 0;
    if (wrote) await storage.multiSet(pairs, batch.removals);
    return { mirror: applyBatch(mirror, list, batch), index, wrote };
  }

  const requestsWriter = serialWriter<PersistedSlices['requests']>(
    async (requests) => {
      const list = Array.isArray(requests.list) ? requests.list : [];
      const batch = diffList(requestsMirror, list, requestKey, nextRequestKey);
      const index = () => JSON.stringify({ v: STORAGE_VERSION, items: batch.keys });
      const progress = JSON.stringify({ v: STORAGE_VERSION, position: requests.position, loading: requests.loading });
      const extra: [string, string][] = progress !== writtenProgress && !blocked.has(PROGRESS_KEY) ? [[PROGRESS_KEY, progress]] : [];
      try {
        const result = await writeList('requests', requestsMirror, list, batch, index, writtenRequestIndex, extra);
        requestsMirror = result.mirror;
        writtenRequestIndex = result.index;
        if (extra.length) writtenProgress = progress;
        if (result.wrote) options.onRequestsWritten?.();
      } catch (error) {
        // Unknown what landed: forget what storage holds, so the next write puts everything back.
        requestsMirror = emptyMirror();
        writtenRequestIndex = '';
        writtenProgress = '';
        throw error;
      }
    },
    0,
    log,
    'requests',
  );

  const jobsWriter = serialWriter<PersistedSlices['jobs']>(
    async (jobs) => {
      const list = Array.isArray(jobs.data) ? jobs.data : [];
      const batch = diffList(jobsMirror, list, jobKey, numbered);
      const owner = typeof jobs.owner === 'number' ? jobs.owner : undefined;
      const index = () => JSON.stringify({ v: STORAGE_VERSION, items: batch.keys, owner });
      // The owner travels in the index, in the same batch as the entries it owns.
      const ownerChanged = owner !== writtenJobOwner;
      try {
        const result = await writeList('jobs', jobsMirror, list, batch, index, ownerChanged ? '' : writtenJobIndex);
        writtenJobOwner = owner;
        jobsMirror = result.mirror;
        writtenJobIndex = result.index;
      } catch (error) {
        jobsMirror = emptyMirror();
        writtenJobIndex = '';
        throw error;
      }
    },
    coalesceMs,
    log,
    'jobs',
  );

  const authWriter = serialWriter<Rec>(
    async (auth) => {
      const { token, ...rest } = auth;
      const tokenText = typeof token === 'string' && token ? token : null;
      // The token goes first, so a stored signed-in record always finds its token.
      if (tokenText !== writtenToken) {
        if (tokenText) await secureStore.setItem(TOKEN_KEY, tokenText);
        else await secureStore.removeItem(TOKEN_KEY);
        writtenToken = tokenText;
      }
      const text = envelope(rest);
      if (text !== writtenAuth && !blocked.has('auth')) {
        await storage.setItem('auth', text);
        writtenAuth = text;
      }
    },
    coalesceMs,
    log,
    'auth',
  );

  function onChange(): void {
    const current = select(store.getState());
    const before = seen;
    seen = current;
    if (!before) return;
    // The queue is written through at once: a request the user was told is queued must survive a kill.
    if (current.requests !== before.requests) requestsWriter.request(current.requests);
    if (current.auth !== before.auth) authWriter.request(current.auth);
    if (current.jobs !== before.jobs) jobsWriter.request(current.jobs);
  }

  const writers = [requestsWriter, authWriter, jobsWriter];

  async function reloadQueue(withProgress: boolean): Promise<void> {
    // What is read is applied only when the queue did not change meanwhile; otherwise it is read again
    // once that change has been written (applying it would bring back entries this tab just removed).
    for (let attempt = 0; attempt < 20; attempt++) {
      if (await reloadQueueOnce(withProgress)) return;
    }
    log.warn('the queue kept changing; another tab’s changes are read at its next announcement');
  }

  async function reloadQueueOnce(withProgress: boolean): Promise<boolean> {
    if (!restored || blocked.has('requests')) return true;
    // This tab's own writes land first, so that what storage lacks is what another tab removed.
    await requestsWriter.idle();
    const startedWith = select(store.getState()).requests;
    const [[, rawIndex], [, rawProgress]] = await storage.multiGet(['requests', PROGRESS_KEY]);
    const stored = (await storage.getAllKeys()).filter((k) => k.startsWith('requests/') && !k.includes('.unreadable.'));
    const storedSet = new Set(stored);
    let indexKeys: string[] = [];
    try {
      if (rawIndex !== null) indexKeys = itemKeys(readVersioned(rawIndex), 'requests/');
    } catch (error) {
      log.warn('the stored queue index cannot be read; the entries are taken in key order', error);
    }
    const named = new Set(indexKeys);
    // Entries no index names yet: another tab's write that raced this one's index.
    const order = [...indexKeys.filter((k) => storedSet.has(k)), ...stored.filter((k) => !named.has(k)).sort()];
    const toRead = order.filter((k) => !requestsMirror.byKey.has(k));
    const read = new Map<string, unknown>();
    if (toRead.length) {
      for (const [key, raw] of await storage.multiGet(toRead)) {
        if (raw === null) continue;
        try {
          const item = readVersioned(raw).data;
          if (isRecord(item)) {
            read.set(key, item);
            requestKeys.set(item, key);
            requestSeq = Math.max(requestSeq, parseInt(key.slice('requests/'.length), 10) || 0);
          }
        } catch (error) {
          log.warn(`stored "${key}" of another tab cannot be read; left as it is`, error);
        }
      }
    }
    if (select(store.getState()).requests !== startedWith) return false;
    const keys = order.filter((k) => requestsMirror.byKey.has(k) || read.has(k));
    const items = keys.map((k) => (requestsMirror.byKey.has(k) ? requestsMirror.byKey.get(k) : read.get(k)));
    const current = select(store.getState()).requests;
    const unwritten = current.list.filter((entry) => {
      const key = isRecord(entry) ? requestKeys.get(entry) : undefined;
      return key === undefined || !requestsMirror.byKey.has(key);
    });
    const byKey = new Map(keys.map((k, i) => [k, items[i]] as [string, unknown]));
    requestsMirror = { items, keys, byKey };
    const sameIndex = keys.length === indexKeys.length && keys.every((k, i) => k === indexKeys[i]);
    writtenRequestIndex = sameIndex && rawIndex !== null ? rawIndex : '';
    const list = [...items, ...unwritten];
    const changed = list.length !== current.list.length || list.some((entry, i) => entry !== current.list[i]);
    if (changed) store.dispatch({ type: 'SET_REQUESTS', payload: list });
    if (withProgress && rawProgress !== null) {
      try {
        const progress = readVersioned(rawProgress);
        writtenProgress = rawProgress;
        if (typeof progress.position === 'number' && progress.position >= 0) store.dispatch({ type: 'SET_POSITION', payload: progress.position });
        store.dispatch({ type: 'SET_REQUESTS_LOADING', payload: progress.loading === true });
      } catch {
        // Left to this tab's own value.
      }
    }
    return true;
  }
  let reloading: Promise<void> = Promise.resolve();

  return {
    get restored() {
      return restored;
    },
    async restore() {
      let slices = initial;
      const started = now();
      try {
        slices = await restoreSlices();
        log.info(`restored ${slices.jobs.data.length} jobs and ${slices.requests.list.length} queued requests in ${now() - started} ms`);
      } catch (error) {
        // Storage itself failed: start from initial values and write nothing over what is stored.
        log.error('restore failed; starting empty', error);
        ['requests', 'auth', 'jobs'].forEach((k) => blocked.add(k));
      }
      store.dispatch({ type: PERSIST_RESTORED, payload: slices });
      seen = select(store.getState());
      unsubscribe = store.subscribe(onChange);
      // An index that named unreadable or missing entries is rewritten to what was restored.
      if (!writtenRequestIndex && slices.requests !== initial.requests) requestsWriter.request(seen.requests);
      if (!writtenJobIndex && slices.jobs !== initial.jobs) jobsWriter.request(seen.jobs);
      restored = true;
    },
    async purge() {
      writers.forEach((w) => w.cancel());
      await Promise.all(writers.map((w) => w.idle()));
      const keys = (await storage.getAllKeys()).filter(
        (k) =>
          k === 'requests' || k === PROGRESS_KEY || k === 'auth' || k === 'jobs' || k.startsWith('jobs/') || k.startsWith('requests/'),
      );
      await storage.multiRemove(keys.filter((k) => !k.includes('.unreadable.')));
      await secureStore.removeItem(TOKEN_KEY);
      jobsMirror = emptyMirror();
      writtenJobIndex = '';
      requestsMirror = emptyMirror();
      writtenRequestIndex = '';
      writtenProgress = defaultProgress;
      writtenAuth = '';
      writtenToken = null;
    },
    async flush() {
      await Promise.all(writers.map((w) => w.idle()));
    },
    reloadRequests(withProgress = false) {
      reloading = reloading
        .then(() => reloadQueue(withProgress))
        .catch((error: unknown) => log.error('reading the queue of another tab failed', error));
      return reloading;
    },
    stop() {
      unsubscribe?.();
      writers.forEach((w) => w.cancel());
    },
  };
}
