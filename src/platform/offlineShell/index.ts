import type { RegisterOfflineShell } from './types';

/** On a phone the app is installed: nothing to keep. */
export const registerOfflineShell: RegisterOfflineShell = () => {};
