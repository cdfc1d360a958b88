import type { HideStartupView } from './types';

/**
 * The page (public/index.html) draws the loading view, the logo on the theme's background, in plain
 * HTML above the app's root element, so that something shows while the scripts download and run. It
 * stays until the app draws its first screen, which starts with the same picture.
 */
export const STARTUP_VIEW_ID = 'startup';

export const hideStartupView: HideStartupView = () => {
  if (typeof document === 'undefined') return;
  document.getElementById(STARTUP_VIEW_ID)?.remove();
};
