// The navigation map as data: every route with the navigator that holds it. React Navigation only finds
// a route of a navigator that is mounted, so the navigation service turns a bare name into the nested
// form (root route, then `screen` / `params` one level per navigator) that reaches it from the root.
import { navigationService } from '../../screens/navigationService';

export type NavigatorKind = 'switch' | 'tabs' | 'stack';

export interface MapRow {
  route: string;
  /** The navigator that holds the route; null for the root switch. */
  parent: string | null;
  /** Set on routes that are navigators themselves. */
  kind?: NavigatorKind;
  /** The navigator's first child. */
  initial?: string;
}

export const ROOT_INITIAL = 'AuthLoading';

export const navigationMap: readonly MapRow[] = [
  { route: 'AuthLoading', parent: null },
  { route: 'App', parent: null, kind: 'tabs', initial: 'Jobs' },
  { route: 'Auth', parent: null, kind: 'stack', initial: 'Login' },
  { route: 'Jobs', parent: 'App', kind: 'stack', initial: 'Home' },
  { route: 'Notifications', parent: 'App', kind: 'stack', initial: 'Notifications' },
  { route: 'Settings', parent: 'App', kind: 'stack', initial: 'Settings' },
  { route: 'Login', parent: 'Auth' },
  { route: 'ForgotPassword', parent: 'Auth' },
  { route: 'SetNewPassword', parent: 'Auth' },
  { route: 'Home', parent: 'Jobs' },
  { route: 'Job', parent: 'Jobs' },
  { route: 'Signature', parent: 'Jobs' },
  { route: 'Issues', parent: 'Jobs' },
  { route: 'CreateEditIssue', parent: 'Jobs' },
  { route: 'CompletionPhotos', parent: 'Jobs' },
  { route: 'Notifications', parent: 'Notifications' },
  { route: 'Settings', parent: 'Settings' },
  { route: 'Logout', parent: 'Settings' },
  { route: 'ResetPassword', parent: 'Settings' },
  { route: 'Offline', parent: 'Settings' },
];

/** Route names of the screens (not navigators) that a navigator holds, in map order. */
export function screensOf(navigator: string): string[] {
  return navigationMap.filter((row) => row.parent === navigator && !row.kind).map((row) => row.route);
}

const navigators = new Map(navigationMap.filter((row) => row.kind).map((row) => [row.route, row]));

function pathOf(row: MapRow): string[] {
  const path = [row.route];
  let parent = row.parent;
  while (parent !== null) {
    const holder = navigators.get(parent);
    if (!holder) throw new Error(`navigation map: ${row.route} names an unknown navigator ${parent}`);
    path.unshift(parent);
    parent = holder.parent;
  }
  return path;
}

// Where a tab and the first screen of its stack share a name, the screen's path is the longer one and
// wins, so that the name shows the tab with that screen.
const paths = new Map<string, string[]>();
for (const row of navigationMap) {
  const path = pathOf(row);
  const known = paths.get(row.route);
  if (!known || path.length > known.length) paths.set(row.route, path);
}

export interface ResolvedRoute {
  name: string;
  params?: object;
}

/**
 * The nested navigation that shows `name` with `params`, or undefined for a name the map lacks.
 * Each nested level carries `initial: false`, so that a stack that is mounted by this navigation still
 * starts at its first screen (back from the offline page, opened before the Settings tab was ever
 * shown, reaches the settings screen). A stack's
 * first screen is reached with `pop: true`: showing the job list brings back the `Home` already at the
 * bottom of the stack instead of pushing a second one.
 */
export function resolveRoute(name: string, params?: object): ResolvedRoute | undefined {
  const path = paths.get(name);
  if (!path) return undefined;
  let nested: object | undefined = params;
  for (let level = path.length - 1; level > 0; level--) {
    const holder = navigators.get(path[level - 1]);
    const isFirstScreen = holder?.kind === 'stack' && holder.initial === path[level];
    nested = {
      screen: path[level],
      ...(nested !== undefined ? { params: nested } : {}),
      initial: false,
      ...(isFirstScreen && level === path.length - 1 ? { pop: true } : {}),
    };
  }
  return nested !== undefined ? { name: path[0], params: nested } : { name: path[0] };
}

navigationService.setRouteResolver(resolveRoute);
