import type { HideStartupView } from './types';

/** On a phone the system's launch screen stands there, and goes by itself when the app draws. */
export const hideStartupView: HideStartupView = () => {};
