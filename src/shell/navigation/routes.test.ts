/*
 * Checks how a bare route name becomes the nested navigation that reaches it from the root, and
 * which screens a navigator holds. It runs on the real map, so moving or renaming a route there
 * shows up here.
 */
import { navigationMap, resolveRoute, screensOf } from './routes';

describe('resolveRoute', () => {
  // `Home`, for example, has the path App, Jobs, Home. Only the deepest level can carry `pop:
  // true`, and only for a stack's first screen, so `Home` has it while `Jobs` and `Job` do not.
  it.each([
    ['AuthLoading', undefined, { name: 'AuthLoading' }],
    ['App', undefined, { name: 'App' }],
    ['Jobs', undefined, { name: 'App', params: { screen: 'Jobs', initial: false } }],
    ['Login', undefined, { name: 'Auth', params: { screen: 'Login', initial: false, pop: true } }],
    ['SetNewPassword', { userId: '7' }, { name: 'Auth', params: { screen: 'SetNewPassword', params: { userId: '7' }, initial: false } }],
    [
      'Job',
      { id: '42', tabId: 3, refresh: true },
      {
        name: 'App',
        params: { screen: 'Jobs', initial: false, params: { screen: 'Job', initial: false, params: { id: '42', tabId: 3, refresh: true } } },
      },
    ],
    [
      'Home',
      { refresh: true },
      { name: 'App', params: { screen: 'Jobs', initial: false, params: { screen: 'Home', initial: false, pop: true, params: { refresh: true } } } },
    ],
    [
      'Offline',
      { title: 'Log out' },
      { name: 'App', params: { screen: 'Settings', initial: false, params: { screen: 'Offline', initial: false, params: { title: 'Log out' } } } },
    ],
  ])('%s reaches its route through the nested navigators', (name, params, expected) => {
    expect(resolveRoute(name, params)).toEqual(expected);
  });

  // These names stand for both a tab and its first screen. The longer path wins, which is why the
  // name appears on two levels.
  it.each(['Notifications', 'Settings'])('%s shows its tab with the first screen of that stack', (name) => {
    expect(resolveRoute(name)).toEqual({
      name: 'App',
      params: { screen: name, initial: false, params: { screen: name, initial: false, pop: true } },
    });
  });

  // Names match exactly, case included, and names every object inherits are not found either.
  it.each(['Nowhere', 'home', '', 'toString', '__proto__'])('%p is not in the map', (name) => {
    expect(resolveRoute(name, { id: 1 })).toBeUndefined();
  });

  it('holds every screen of the map once per navigator', () => {
    expect(screensOf('Jobs')).toEqual(['Home', 'Job', 'Signature', 'Issues', 'CreateEditIssue', 'CompletionPhotos']);
    expect(screensOf('Settings')).toEqual(['Settings', 'Logout', 'ResetPassword', 'Offline']);
    expect(navigationMap.filter((row) => row.parent === null).map((row) => row.route)).toEqual(['AuthLoading', 'App', 'Auth']);
  });
});
