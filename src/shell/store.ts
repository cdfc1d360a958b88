import { configureStore, type ThunkDispatch } from '@reduxjs/toolkit';

import { logger } from '../platform/logger';
import { storage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import { secureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStore/types';
import { toFormData } from '../platform/formData';
import { config } from '../server/config';
import { createRequestPipeline } from '../server/requestPipeline';
import type { AppAction } from '../server/types';
import { createPersistence, type Persistence } from './persistence';
import { initialPersisted, rootReducer, selectPersisted, type RootState } from './rootReducer';

export interface StoreOptions {
  storage?: KeyValueStorage;
  secureStore?: SecureStore;
  fetch?: typeof fetch;
  apiUrl?: () => string;
  navigate?: (route: string) => void;
  /** How long a request made before the network watcher's first report waits for it. */
  networkReportWaitMs?: number;
}

/**
 * Long enough for the browser's confirming request (5 s) to answer or give up; a phone's first report
 * comes within a moment.
 */
export const NETWORK_REPORT_WAIT_MS = 8_000;

export function createAppStore(options: StoreOptions = {}) {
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
    toFormData,
    navigate: options.navigate,
    timeouts: { request: config.requestTimeoutMs, upload: config.uploadTimeoutMs },
    networkPending,
  });
  const store = configureStore({
    reducer: rootReducer,
    // Deferred actions first (the default thunk), then the request pipeline. The state check stays on
    // in development because the persisted slices must be plain data; actions may carry errors.
    middleware: (defaults) =>
      defaults({ serializableCheck: { ignoreActions: true }, immutableCheck: { warnAfter: 200 } }).concat(pipeline),
  });
  const persistence: Persistence = createPersistence({
    store,
    select: selectPersisted,
    initial: initialPersisted,
    storage: options.storage ?? storage,
    secureStore: options.secureStore ?? secureStore,
    log: logger('persist'),
  });
  return { store, persistence };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type { RootState };
