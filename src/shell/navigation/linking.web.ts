import { getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

/**
 * The Issues screen opened by its address (a reload comes back to it) stands over its job on the
 * sign-off tab, as when the app opens it: "Back" and "Done" return there, and the job screen is the
 * one that fetches the job afresh once a replay has sent the work queued offline. Without it the list
 * would keep, after the replay, the phone's copies of photos that are now on the server, under ids
 * the server does not know, so that deleting one of them later would not reach the server.
 * (The Completion Photos screen puts the job screen in its own place when it is done, and a replay
 * gives its uploaded photos their server ids itself.)
 */
const SIGN_OFF_TAB = 4;

type LinkRoute = { name: string; params?: Record<string, unknown>; state?: LinkState };
type LinkState = { index?: number; routes: LinkRoute[] };

function withJobBeneath(state: LinkState | undefined): LinkState | undefined {
  const jobs = state?.routes[0]?.state?.routes.find((route) => route.name === 'Jobs')?.state;
  const top = jobs?.routes[jobs.routes.length - 1];
  const id = top?.params?.id;
  if (!jobs || top?.name !== 'Issues' || id === undefined || jobs.routes.some((route) => route.name === 'Job')) return state;
  jobs.routes.splice(jobs.routes.length - 1, 0, { name: 'Job', params: { id, tabId: SIGN_OFF_TAB } });
  jobs.index = jobs.routes.length - 1;
  return state;
}

/**
 * In a browser each screen has an address, so that a reload (also offline) comes back to the screen
 * it left, as an app brought back to the front would. An address only opens the part of the map that
 * fits the restored sign-in record: signed out, no address reaches the signed-in screens; signed in,
 * the signed-out screens give way to the start-up decision, which opens the job list.
 */
export function appLinking(isSignedIn: () => boolean): LinkingOptions<ParamListBase> {
  const linking: LinkingOptions<ParamListBase> = {
    prefixes: [typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost'],
    // The navigators are typed loosely (ParamListBase), which React Navigation's nested path types cannot follow.
    config: {
      screens: {
        AuthLoading: '',
        Auth: {
          // The password screens opened by their address stand over the login screen, as when opened in
          // the app: their back control and their return after success lead there.
          initialRouteName: 'Login',
          screens: { Login: 'login', ForgotPassword: 'forgot-password', SetNewPassword: 'set-new-password' },
        },
        App: {
          screens: {
            Jobs: {
              initialRouteName: 'Home',
              screens: {
                Home: 'jobs',
                // An address carries texts; the job screen and its back button take only `true` for the flag.
                Job: { path: 'jobs/:id', parse: { fromNotificationPage: (value: string) => value === 'true' } },
                Signature: 'jobs/:id/signature',
                Issues: 'jobs/:id/issues',
                CreateEditIssue: 'jobs/:jobId/issue',
                CompletionPhotos: 'jobs/:id/photos',
              },
            },
            Notifications: { screens: { Notifications: 'notifications' } },
            Settings: {
              initialRouteName: 'Settings',
              screens: {
                Settings: 'settings',
                Logout: 'settings/logout',
                ResetPassword: 'settings/password',
                Offline: 'settings/offline',
              },
            },
          },
        },
      },
    } as unknown as LinkingOptions<ParamListBase>['config'],
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const part = state?.routes[0]?.name;
      if (part === 'App' && !isSignedIn()) return undefined;
      if (part === 'Auth' && isSignedIn()) return undefined;
      return withJobBeneath(state as LinkState | undefined) as typeof state;
    },
  };
  return linking;
}
