import {
  addListener,
  clearAllListeners,
  configureStore,
  createImmutableStateInvariantMiddleware,
  createListenerMiddleware,
  createSerializableStateInvariantMiddleware,
  type Middleware,
  removeListener,
} from '@reduxjs/toolkit';

import { isRecord } from '../lib/guards';
import { localValuesFor, offlineTypeFor } from '../offline/offlineTypes';
import { createPictureCleanup } from '../offline/pictureCleanup';
import { QUEUE_STORED } from '../offline/queueOperations';
import { appliedWithoutQueueing, jobStoreUpdates } from '../offline/writes';
import { createJobsReducer } from '../jobs/jobs';

import { logger } from '../platform/logger';
import { pictureFiles } from '../platform/pictures';
import type { PictureFiles } from '../platform/pictures/types';
import { quickStore, storage } from '../platform/storage';
import type { KeyValueStorage, QuickStore } from '../platform/storage/types';
import { secureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStore/types';
import { toFormData } from '../platform/formData';
import { tabs as platformTabs } from '../platform/tabs';
import type { Tabs } from '../platform/tabs/types';
import { toast as appToast } from '../platform/toast';
import type { Toasts } from '../platform/toast/types';
import { navigationService } from '../screens/navigationService';
import { config } from '../server/config';
import { createRequestPipeline, type RequestPipelineOptions } from '../server/requestPipeline';
import { createPersistence, PERSIST_RESTORED, type Persistence, type PersistenceOptions, type StoredJobsChange } from './persist/persistence';
import { jobRecordsOnDemand } from './persist/jobRecordsOnDemand';
import { initialPersisted, rootReducer, selectPersisted } from './rootReducer';

export interface StoreOptions {
  storage?: KeyValueStorage;
  /** Where an earlier version kept the replay position (read only): the platform's (none on phones) unless given, `null` for none. */
  quickStore?: QuickStore | null;
  secureStore?: SecureStore;
  fetch?: typeof fetch;
  apiUrl?: () => string;
  navigate?: (route: string) => void;
  /** How long a request made before the network watcher's first report waits for it. */
  networkReportWaitMs?: number;
  toast?: Toasts;
  /** Other tabs sharing the storage; without `subscribe`, this copy is not told what they store. */
  tabs?: Pick<Tabs, 'isLeader' | 'notify'> & Partial<Pick<Tabs, 'subscribe'>>;
  /** Turns a multipart form into the request's body; the platform's form adapter unless given. */
  toFormData?: RequestPipelineOptions['toFormData'];
  /** How long requests and uploads wait for an answer; the configured limits unless given. */
  timeouts?: RequestPipelineOptions['timeouts'];
  /** Timing, clock, value size and log of the stored slices' writer; its own defaults unless given. */
  persistence?: Pick<PersistenceOptions, 'coalesceMs' | 'now' | 'retryMs' | 'restoreAttempts' | 'maxValueChars' | 'log'>;
  /** Our own picture folder, whose unneeded files are removed; the platform's unless given. */
  pictures?: PictureFiles;
}

/** What tabs sharing one storage announce when the stored queue changed. */
export const QUEUE_TOPIC = 'requests';
/** What they announce when they stored job records, with the records' ids and owner. */
export const JOBS_TOPIC = 'jobs';

/**
 * Long enough for the browser's confirming request (5 s) to answer or give up; a phone's first report
 * comes within a moment.
 */
export const NETWORK_REPORT_WAIT_MS = 8_000;

/** What the installer is told when the offline queue cannot be stored; saving goes on being retried. */
export const QUEUE_NOT_STORED = {
  text1: 'Your offline work could not be saved',
  text2: 'This device refused to store it. Keep the app open: saving is retried.',
};

export function createAppStore(options: StoreOptions = {}) {
  const tabs = options.tabs ?? platformTabs;
  let firstReport: Promise<void> | undefined;
  // Settles once the network watcher has reported, or once waiting has gone on long enough; either way
  // only once per store, so later requests never wait again.
  const networkPending = (): Promise<void> | undefined => {
    if (store.getState().network.reported) return undefined;
    firstReport ??= new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        unsubscribe();
        resolve();
      };
      const timer = setTimeout(done, options.networkReportWaitMs ?? NETWORK_REPORT_WAIT_MS);
      const unsubscribe = store.subscribe(() => {
        if (store.getState().network.reported) done();
      });
    });
    return firstReport;
  };
  const pipeline = createRequestPipeline({
    apiUrl: options.apiUrl ?? (() => config.app.apiUrl),
    fetch: options.fetch,
    toFormData: options.toFormData ?? toFormData,
    navigate: options.navigate ?? ((route) => navigationService.navigate(route)),
    offlineTypeFor,
    localValuesFor,
    appliedWithoutQueueing,
    timeouts: options.timeouts ?? { request: config.requestTimeoutMs, upload: config.uploadTimeoutMs },
    networkPending,
  });
  // Orchestration that follows the store (the replay trigger, screens waiting for the replay signal).
  // It stands last, so it hears the actions the pipeline hands straight on to the reducers too.
  const listener = createListenerMiddleware();
  let persistence: Persistence | undefined;
  // Picture files are removed only after the change that left them unneeded has been stored.
  const pictureCleanup = createPictureCleanup({
    pictures: options.pictures ?? pictureFiles,
    stored: () => persistence?.landed() ?? Promise.resolve(),
    log: logger('pictures'),
  });
  listener.startListening(pictureCleanup.listener);
  // Answers the replay's "is the queue stored?" with the queue writer's promise; reducers never see it.
  const queueStored: Middleware = () => (next) => (action) =>
    isRecord(action) && action.type === QUEUE_STORED ? (persistence?.queueStored() ?? Promise.resolve()) : next(action);
  // Job records still in storage are read before an action that touches them.
  const storedJobs = jobRecordsOnDemand({
    records: () => persistence,
    jobs: () => store.getState().app.jobs,
    reduce: createJobsReducer(jobStoreUpdates),
  });
  const store = configureStore({
    reducer: rootReducer,
    // Deferred actions first (the default thunk), then the request pipeline. In development the plain-data
    // and immutability checks stand behind the pipeline, so that the actions it makes (results, failures,
    // queueing, offline updates) are checked too; the persisted slices and the queue must survive a
    // write. The restore is exempt: it carries the whole stored state, already read from plain JSON.
    middleware: (defaults) =>
      defaults({ serializableCheck: false, immutableCheck: false }).concat(
        // Ahead of the pipeline, so that it sees each upload go out and its answer come back.
        pictureCleanup.middleware,
        pipeline,
        ...(process.env.NODE_ENV === 'production'
          ? []
          : [
              createImmutableStateInvariantMiddleware({ warnAfter: 200 }),
              createSerializableStateInvariantMiddleware({
                // The listener middleware's own actions carry the listeners' functions and never reach a reducer.
                ignoredActions: [PERSIST_RESTORED, addListener.type, removeListener.type, clearAllListeners.type],
                warnAfter: 200,
              }),
            ]),
        queueStored,
        storedJobs,
        listener.middleware,
      ),
  });
  const created = createPersistence({
    store,
    select: selectPersisted,
    initial: initialPersisted,
    storage: options.storage ?? storage,
    quickStore: options.quickStore === undefined ? quickStore : (options.quickStore ?? undefined),
    secureStore: options.secureStore ?? secureStore,
    log: logger('persist'),
    ...options.persistence,
    onWriteFailed: (slice) => {
      // The record of refused requests is offline work too: the only trace of what the server did not take.
      if (slice === 'requests' || slice === 'refusals') (options.toast ?? appToast).show({ type: 'error', ...QUEUE_NOT_STORED });
    },
    onRequestsWritten: () => tabs.notify(QUEUE_TOPIC),
    onJobsWritten: (change) => tabs.notify(JOBS_TOPIC, change),
    leadsReplay: () => tabs.isLeader(),
  });
  persistence = created;
  // Another tab's stored job records are read again before this tab changes those jobs, so that
  // neither tab writes its older copy over the other's offline work.
  tabs.subscribe?.(JOBS_TOPIC, (detail) => {
    const change = storedJobsChange(detail);
    if (change) void created.reloadJobs(change);
  });
  return { store, persistence: created, listener };
}

/** The announcement of another tab's stored job records, or undefined when it is not one. */
function storedJobsChange(detail: unknown): StoredJobsChange | undefined {
  if (!isRecord(detail) || !Array.isArray(detail.ids)) return undefined;
  const ids = detail.ids.filter((id): id is number => typeof id === 'number' && Number.isFinite(id));
  const { owner } = detail;
  if (owner !== null && owner !== undefined && typeof owner !== 'number') return undefined;
  return { ids, owner };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type { AppDispatch, RootState } from '../offline/appState';
