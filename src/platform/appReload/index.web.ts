import type { AppReload } from './types';

/**
 * Loads the page again: the browser then runs the build the site serves now. A page opened before a
 * new build was put on the server still names the old build's chunks, which the server no longer has.
 */
export const appReload: AppReload = {
  available: true,
  reload: () => window.location.reload(),
};
