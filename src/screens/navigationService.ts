// Process-wide handle on the top navigator, for code that is not a screen
// (the request pipeline, push routing, header buttons).
import { logger } from '../platform/logger';

/** What the service needs of a navigator; React Navigation's container ref satisfies it. */
export interface TopNavigator {
  navigate(name: string, params?: object): void;
  goBack(): void;
  canGoBack?(): boolean;
}

/** Resolves a route name to the nested path that reaches it; unknown names give undefined. */
export type RouteResolver = (name: string, params?: object) => { name: string; params?: object } | undefined;

const log = logger('navigation');
let topNavigator: TopNavigator | undefined;
let resolveRoute: RouteResolver = (name, params) => ({ name, params });

function setTopLevelNavigator(navigator: TopNavigator | undefined): void {
  topNavigator = navigator;
}

/** Installed by the navigation map, so that a nested route is reached by its name alone. */
function setRouteResolver(resolver: RouteResolver): void {
  resolveRoute = resolver;
}

function navigate(name: string, params?: object): void {
  const target = resolveRoute(name, params);
  if (!target) {
    log.warn(`unknown route ${name}`);
    return;
  }
  if (!topNavigator) {
    log.warn(`navigate(${name}) before the navigator was ready`);
    return;
  }
  topNavigator.navigate(target.name, target.params);
}

function back(): void {
  if (topNavigator && (topNavigator.canGoBack?.() ?? true)) topNavigator.goBack();
}

export const navigationService = { setTopLevelNavigator, setRouteResolver, navigate, back };
