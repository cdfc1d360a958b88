/*
 * Checks how the browser's linking turns an address into a navigation state, signed in and signed
 * out. No navigator is mounted: the path goes through `getStateFromPath` with the linking's own
 * config, and the helpers walk down the nested routes of the result. The first group looks at the
 * root route alone, the other two at the stack inside it and the screen in front.
 */
import { appLinking } from './linking.web';

/**
 * The config has to be handed over by hand: without it, React Navigation would make route names
 * out of the path's segments.
 */
const topRoute = (signedIn: boolean, path: string) =>
  appLinking(() => signedIn).getStateFromPath?.(path, appLinking(() => signedIn).config)?.routes[0]?.name;

describe('web addresses', () => {
  // Undefined comes about in two ways: the linking turns down a part that does not fit the sign-in
  // answer, and `/no-such-page` matches no screen at all.
  it.each<[string, boolean, string | undefined]>([
    ['/jobs/1001', true, 'App'],
    ['/jobs/1001', false, undefined],
    ['/settings', false, undefined],
    ['/login', false, 'Auth'],
    ['/login', true, undefined],
    ['/no-such-page', true, undefined],
  ])('%s signed in: %p opens %p', (path, signedIn, expected) => {
    expect(topRoute(signedIn, path)).toBe(expected);
  });
});

describe('the Issues screen opened by its address', () => {
  const jobsStack = (path: string) => {
    const linking = appLinking(() => true);
    const state = linking.getStateFromPath?.(path, linking.config) as
      | { routes: { state?: { routes: { name: string; state?: { index?: number; routes: { name: string; params?: object }[] } }[] } }[] }
      | undefined;
    return state?.routes[0]?.state?.routes[0]?.state;
  };

  // Beneath the Issues screen, the job as the app opens it from the job's sign-off tab; other addresses open over the job list.
  it.each<[string, { name: string; params?: object }[]]>([
    [
      '/jobs/4001/issues',
      [{ name: 'Home' }, { name: 'Job', params: { id: '4001', tabId: 4 } }, { name: 'Issues', params: { id: '4001' } }],
    ],
    ['/jobs/4001/issue', [{ name: 'Home' }, { name: 'CreateEditIssue', params: { jobId: '4001' } }]],
    ['/jobs/4001', [{ name: 'Home' }, { name: 'Job', params: { id: '4001' } }]],
    ['/jobs/4001/photos', [{ name: 'Home' }, { name: 'CompletionPhotos', params: { id: '4001' } }]],
    // A job opened from the notification list, reloaded, still leads back to that list.
    [
      '/jobs/4001?fromNotificationPage=true&tabId=3',
      [{ name: 'Home' }, { name: 'Job', params: { id: '4001', fromNotificationPage: true, tabId: '3' } }],
    ],
    ['/jobs/4001?fromNotificationPage=false', [{ name: 'Home' }, { name: 'Job', params: { id: '4001', fromNotificationPage: false } }]],
  ])('%s opens the stack %j, the last screen in front', (path, routes) => {
    const stack = jobsStack(path);
    // Cut down to name and params, since React Navigation also notes the address on the front
    // route. A query value stays a text unless the config parses it, hence `tabId: '3'` from an
    // address beside the number 4 of the inserted job.
    expect(stack?.routes.map(({ name, params }) => (params ? { name, params } : { name }))).toEqual(routes);
    expect(stack?.index).toBe(routes.length - 1);
  });
});

describe('the password screens opened by their address', () => {
  const authStack = (path: string) => {
    const linking = appLinking(() => false);
    const state = linking.getStateFromPath?.(path, linking.config) as
      | { routes: { state?: { index?: number; routes: { name: string }[] } }[] }
      | undefined;
    return state?.routes[0]?.state;
  };

  // The login screen lies beneath, so that their back control and their return after success lead to it.
  it.each<[string, string[]]>([
    ['/login', ['Login']],
    ['/forgot-password', ['Login', 'ForgotPassword']],
    ['/set-new-password?userId=11', ['Login', 'SetNewPassword']],
  ])('%s opens the sign-in stack %j, the last screen in front', (path, names) => {
    const stack = authStack(path);
    expect(stack?.routes.map((route) => route.name)).toEqual(names);
    // A stack of one screen may carry no index; for `/login` the fallback 0 then equals 1 - 1.
    expect(stack?.index ?? 0).toBe(names.length - 1);
  });
});
