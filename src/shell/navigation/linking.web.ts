import { getStateFromPath, type LinkingOptions, type ParamListBase } from '@react-navigation/native';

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
          screens: { Login: 'login', ForgotPassword: 'forgot-password', SetNewPassword: 'set-new-password' },
        },
        App: {
          screens: {
            Jobs: {
              initialRouteName: 'Home',
              screens: {
                Home: 'jobs',
                Job: 'jobs/:id',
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
      return state;
    },
  };
  return linking;
}
