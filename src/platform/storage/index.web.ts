import { idbStore } from './idbStore';
import type { KeyValueStorage } from './types';

// IndexedDB rather than AsyncStorage's localStorage backend: no 5 MB cap and no synchronous writes
// blocking the page while a large job store is saved.
export const storage: KeyValueStorage = idbStore('tolp-app', 'kv');
