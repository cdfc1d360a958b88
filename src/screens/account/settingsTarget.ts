// Where a tap on a settings row that needs the network leads.

export type NetworkRoute = 'ResetPassword' | 'Logout';

/** The asked-for route while online; the offline page under the same title while offline. */
export function settingsTarget(
  route: NetworkRoute,
  title: string,
  offline: boolean,
): { name: NetworkRoute | 'Offline'; params: { title: string } } {
  return { name: offline ? 'Offline' : route, params: { title } };
}
