import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { AUTH_FLOW_ROUTE, type RouteParamList } from './navigation';

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * The browser address of a root navigator state: the path of the topmost screen of the route
 * table (a dialog or an answering page shows its opener's address), "/login" while a sign-in flow
 * is shown. Parameters never go into the address: they may hold what the browser's history must
 * not keep.
 */
export function addressOf(state: AnyState, paths: ReadonlySet<string>): string {
  const routes = state.routes;
  const top = state.index ?? routes.length - 1;
  for (let index = top; index >= 0; index -= 1) {
    const name = routes[index]?.name;
    if (name === undefined) continue;
    if (paths.has(name)) return name;
    if (name === AUTH_FLOW_ROUTE) return '/login';
  }
  return '/';
}

/**
 * The browser build's linking: every route of the table has its own address, so the browser's
 * back and forward buttons walk the app's own screens (back pops one screen, forward pushes it
 * again). An address loaded in the browser (a reload, a typed address, a forward into the app
 * from another page) never opens a screen by itself: the app starts as at any launch, from its
 * first route, and takes the user where the session says.
 */
export function webLinking(paths: Iterable<string>): LinkingOptions<RouteParamList> {
  const known = new Set(paths);
  const screens = Object.fromEntries([...known].map((path) => [path, path === '/' ? '' : path.slice(1)]));
  return {
    prefixes: [],
    config: { screens } as LinkingOptions<RouteParamList>['config'],
    getStateFromPath: () => undefined,
    getPathFromState: (state) => addressOf(state, known),
  };
}
