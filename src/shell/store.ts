import { configureStore, type ThunkDispatch } from '@reduxjs/toolkit';

import { logger } from '../platform/logger';
import { storage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';
import { secureStore } from '../platform/secureStore';
import type { SecureStore } from '../platform/secureStore/types';
import { toFormData } from '../platform/formData';
import { tabs as platformTabs } from '../platform/tabs';
import type { Tabs } from '../platform/tabs/types';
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
  tabs?: Pick<Tabs, 'tag' | 'notify'>;
}

/** What tabs sharing one storage announce when the stored queue changed. */
export const QUEUE_TOPIC = 'requests';

export function createAppStore(options: StoreOptions = {}) {
  const tabs = options.tabs ?? platformTabs;
  const pipeline = createRequestPipeline({
    apiUrl: options.apiUrl ?? (() => config.app.apiUrl),
    fetch: options.fetch,
    toFormData,
    navigate: options.navigate,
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
    requestKeyTag: tabs.tag,
    onRequestsWritten: () => tabs.notify(QUEUE_TOPIC),
  });
  return { store, persistence };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = ThunkDispatch<RootState, unknown, AppAction>;
export type { RootState };
