import { browserCanOpen } from './browserCanOpen';
import type { Links } from './types';

// A browser can hand "tel:" and web addresses on; it has no links handed to a running app, but a
// page opened at ".../#link=<url>" (how a demo simulates tapping an e-mailed link) and messages
// posted to the window with { type: "app-link", url } are treated as such.
export const links: Links = {
  canOpen: async (url) => browserCanOpen(url),
  async open(url) {
    if (/^tel:|^mailto:/i.test(url)) window.location.href = url;
    else window.open(url, '_blank', 'noopener');
  },
  subscribe(listener) {
    const fromHash = () => {
      const match = /^#link=(.+)$/.exec(window.location.hash);
      if (!match) return;
      history.replaceState(null, '', window.location.pathname + window.location.search);
      listener(decodeURIComponent(match[1]));
    };
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin) return;
      const data: unknown = event.data;
      if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'app-link') {
        const url = (data as { url?: unknown }).url;
        if (typeof url === 'string') listener(url);
      }
    };
    window.addEventListener('hashchange', fromHash);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('hashchange', fromHash);
      window.removeEventListener('message', onMessage);
    };
  },
};
