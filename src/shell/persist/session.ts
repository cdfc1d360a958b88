// What the modules of one persistence share for the life of the app: where values are stored, what
// this run knows storage holds (the lists' mirrors, the keys stored in parts, the keys it must never
// write), the store it keeps, and the writers, so that one landing after failures can wake the others.
import type { Logger } from '../../platform/logger';
import type { QuickStore, KeyValueStorage } from '../../platform/storage/types';
import type { SecureStore } from '../../platform/secureStore/types';
import { createListWriter } from './listWriter';
import { emptyListState, type ListState, type PersistedSlices } from './listSlice';
import { createStoredReader, type StoredReader } from './recordReader';
import { createReplayProgress, type ReplayProgress } from './replayProgress';
import { serialWriter } from './serialWriter';

export interface PersistedStore {
  getState(): unknown;
  dispatch(action: { type: string; payload?: unknown }): unknown;
  subscribe(listener: () => void): () => void;
}

export type PersistedSlice = 'requests' | 'auth' | 'jobs' | 'refusals';

/** Job records one copy of the app stored: their ids and the user they were stored for. */
export interface StoredJobsChange {
  ids: number[];
  owner: number | null | undefined;
}

export type Writer<T> = ReturnType<typeof serialWriter<T, PersistedSlice>>;

export interface SessionOptions {
  store: PersistedStore;
  select: (state: unknown) => PersistedSlices;
  initial: PersistedSlices;
  storage: KeyValueStorage;
  secureStore: SecureStore;
  quickStore?: QuickStore;
  log: Logger;
  now: () => number;
  retryMs: number;
  maxChars: number;
  onWriteFailed: (slice: PersistedSlice) => void;
}

export interface Session extends SessionOptions {
  /** Keys whose unreadable value could not be set aside: never written this session, so it is not lost. */
  blocked: Set<string>;
  /** What this session knows storage holds of each list slice. */
  lists: { requests: ListState; jobs: ListState };
  /** Keys stored in parts, and how many. */
  parts: Map<string, number>;
  restored: boolean;
  /** The persisted slices as the last change left them; undefined until the restore has ended. */
  seen: PersistedSlices | undefined;
  /**
   * Set when storage could not be read at start: this run writes its queue beside what is stored and
   * writes nothing else, so what is stored is never overwritten by a run that could not see it.
   */
  besideIndexKey: string | undefined;
  /** Bumped by purge: a read of job records that ends after it puts nothing into the store. */
  purges: number;
  reader: StoredReader;
  replayProgress: ReplayProgress;
  prepareList: ReturnType<typeof createListWriter>['prepareList'];
  land: ReturnType<typeof createListWriter>['land'];
  /** A serial writer of one slice, retried with this session's back-off. */
  writer<T>(write: (value: T) => Promise<void>, delayMs: number, name: PersistedSlice): Writer<T>;
  readonly writers: Writer<never>[];
}

export function createSession(options: SessionOptions): Session {
  const { storage, log, now, maxChars, quickStore } = options;
  const blocked = new Set<string>();
  const lists = { requests: emptyListState(), jobs: emptyListState() };
  const writers: Writer<never>[] = [];
  const reader = createStoredReader({ storage, log, now, maxChars, blocked });
  const session: Session = {
    ...options,
    blocked,
    lists,
    parts: new Map(),
    restored: false,
    seen: undefined,
    besideIndexKey: undefined,
    purges: 0,
    reader,
    replayProgress: createReplayProgress({ quickStore, log, now, setAside: reader.setAside }),
    ...createListWriter({ storage, log, maxChars, blocked, lists, parts: () => session.parts }),
    writers,
    writer<T>(write: (value: T) => Promise<void>, delayMs: number, name: PersistedSlice): Writer<T> {
      // One write landing after failures means storage works again: the others waiting out a back-off
      // (the queue above all) go now, so that a restart does not find a job showing work the queue lacks.
      const made = serialWriter<T, PersistedSlice>(write, delayMs, options.retryMs, log, name, options.onWriteFailed, () =>
        writers.forEach((w) => w.retryNow()),
      );
      // The queue's writer is woken first.
      writers.splice(name === 'requests' ? 0 : writers.length, 0, made as unknown as Writer<never>);
      return made;
    },
  };
  return session;
}
