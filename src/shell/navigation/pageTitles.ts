// The browser tab's title for the screen shown. A header's title names the screen where there is one;
// a screen whose header has none (or that has no header) is named by the heading it draws, and one that
// draws only the loading view (start-up, sign-out) or lacks its title parameter by the app's name. A
// route's own name is never shown: it is the code's name for the screen, not the user's.
import { FORGOT_PASSWORD_HEADING, LOGIN_HEADING, SET_PASSWORD_HEADING } from '../../screens/account/headings';
import { navigationMap } from './routes';

/** The app's name, which the page also carries before the app has drawn anything. */
export const APP_NAME = 'TolpProjectManager';

const HEADINGS = new Map<string, string>([
  ['Login', LOGIN_HEADING],
  ['ForgotPassword', FORGOT_PASSWORD_HEADING],
  ['SetNewPassword', SET_PASSWORD_HEADING],
  ['ResetPassword', SET_PASSWORD_HEADING],
]);

const firstChild = new Map(
  navigationMap.filter((row) => row.initial !== undefined && row.initial !== row.route).map((row) => [row.route, row.initial!]),
);

/**
 * The screen a route shows. Until a navigator that has just been entered is first acted on, the
 * container's current route is the navigator itself ("Auth" at the start, signed out), which shows its
 * first screen.
 */
function screenOf(name: string): string {
  let screen = name;
  for (let next = firstChild.get(screen); next !== undefined; next = firstChild.get(screen)) screen = next;
  return screen;
}

export function pageTitle(options: { title?: string } | undefined, route: { name: string } | undefined): string {
  return options?.title || (route && HEADINGS.get(screenOf(route.name))) || APP_NAME;
}
