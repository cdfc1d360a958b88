import { appLinking } from './linking.web';

const topRoute = (signedIn: boolean, path: string) =>
  appLinking(() => signedIn).getStateFromPath?.(path, appLinking(() => signedIn).config)?.routes[0]?.name;

describe('web addresses', () => {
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
