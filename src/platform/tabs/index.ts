import type { Tabs } from './types';

// One app process per phone: it leads, and no other copy shares its storage.
export const tabs = {
  isLeader: () => true,
  onLeader: (listener) => {
    listener();
    return () => undefined;
  },
  notify: () => undefined,
  subscribe: () => () => undefined,
} satisfies Tabs;
