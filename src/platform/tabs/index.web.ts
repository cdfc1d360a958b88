/*
 * Wires tab coordination to the browser's globals; a missing one arrives undefined.
 */
import { createWebTabs } from './webTabs';

export const tabs = createWebTabs(globalThis.navigator, globalThis.BroadcastChannel);
