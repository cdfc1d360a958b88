import * as Linking from 'expo-linking';

import type { Links } from './types';

// Both phones answer for a "tel:" link by its scheme alone: the dialler takes "tel:—" as readily as a
// number, and would open with nothing to call. A phone link counts only when its number holds a digit.
const dialsNothing = (url: string): boolean => /^tel:/i.test(url) && !/\d/.test(url.slice('tel:'.length));

export const links = {
  canOpen: async (url) => (dialsNothing(url) ? false : Linking.canOpenURL(url)),
  open: async (url) => {
    await Linking.openURL(url);
  },
  subscribe(listener) {
    const subscription = Linking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
} satisfies Links;
