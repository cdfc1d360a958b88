import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage, QuickStore } from './types';

// Android keeps AsyncStorage in one SQLite database (about 6 MB) and cannot read a row over about 2 MB;
// callers keep single values small (the job store is written one job per key).
export const storage = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiGet: async (keys) => (await AsyncStorage.multiGet(keys)).map(([k, v]) => [k, v] as [string, string | null]),
  multiSet: async (pairs, remove = []) => {
    if (pairs.length) await AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v]));
    if (remove.length) await AsyncStorage.multiRemove(remove);
  },
  multiRemove: (keys) => AsyncStorage.multiRemove(keys),
  getAllKeys: async () => [...(await AsyncStorage.getAllKeys())],
} satisfies KeyValueStorage;

// No earlier version kept anything apart from AsyncStorage: the replay's position is written with the queue.
export const quickStore: QuickStore | undefined = undefined;
