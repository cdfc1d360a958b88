/*
 * Checks the browser tab's title along its order of choice: a non-empty header title, then the
 * heading of the screen the route shows, then the app's name. The options and the route's name are
 * handed over directly, so no navigator is rendered.
 */
import { APP_NAME, pageTitle } from './pageTitles';
import { navigationMap } from './routes';

type Options = { title?: string; headerShown?: boolean } | undefined;

describe('pageTitle', () => {
  it.each<[string, Options, string | undefined, string]>([
    ['a header title', { title: 'Jobs' }, 'Home', 'Jobs'],
    ['the signed-out part just entered', { headerShown: false }, 'Auth', 'Welcome'],
    ['the login screen', { headerShown: false }, 'Login', 'Welcome'],
    ['forgotten password, untitled header', { title: '' }, 'ForgotPassword', 'Forgot your password?'],
    ['set-new-password, untitled header', { title: '' }, 'SetNewPassword', 'Change your password'],
    ['password change from the settings', {}, 'ResetPassword', 'Change your password'],
    ['the start-up decision', { headerShown: false }, 'AuthLoading', APP_NAME],
    ['the job screen without its title parameter', { title: '' }, 'Job', APP_NAME],
    ['no route yet', undefined, undefined, APP_NAME],
  ])('%s', (_case, options, name, expected) => {
    expect(pageTitle(options, name === undefined ? undefined : { name })).toBe(expected);
  });

  it("never falls back to a route's name", () => {
    // Empty options leave no header title, so each route has to find a heading or end at the app's
    // name.
    for (const { route } of navigationMap) expect(pageTitle({}, { name: route })).not.toBe(route);
  });
});
