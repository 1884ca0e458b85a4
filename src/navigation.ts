import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationContainerRefWithCurrent,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { DialogRouteParams } from './dialog';
import type { ResultPageParams } from './pages/result_page';
import type { PageRouteParamList } from './routes';

/** Root route of a page holding a sign-in flow. */
export const AUTH_FLOW_ROUTE = 'authentication-flow';

/** Root-navigator parameters of a sign-in flow page. */
export interface AuthFlowParams {
  readonly slotIndex: number;
  /** Account type the flow accepts ("corp" or ""); null accepts any. */
  readonly accountType: string | null;
  readonly mode?: 'signIn' | 'reverify';
}

/** Parameters of a screen that shows a message above its form. */
export interface MessageRouteParams {
  readonly message?: string;
}

/**
 * Every route name of the app's navigators and its parameters: the screens of the route table,
 * plus the sign-in flow page of the root navigator, the dialog route every navigator registers and
 * the root navigator's page that answers its opener.
 */
export type RouteParamList = PageRouteParamList & {
  [AUTH_FLOW_ROUTE]: AuthFlowParams | undefined;
  dialog: DialogRouteParams;
  'result-page': ResultPageParams;
};

export type RouteName = keyof RouteParamList;

/** The parameters a navigation to `R` takes: optional where the route can do without them. */
export type RouteArgs<R extends RouteName> = undefined extends RouteParamList[R]
  ? [params?: RouteParamList[R]]
  : [params: RouteParamList[R]];

/** A route name with its parameters, for code that decides where to go before going there. */
export type RouteTarget = { [R in RouteName]: { readonly name: R; readonly params?: RouteParamList[R] } }[RouteName];

declare global {
  // Types `useNavigation()`, `navigate`, `push` and `replace` by the app's own route table.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParamList {}
  }
}

/** A screen's navigation on one of the app's stacks. */
export type AppNavigation = NativeStackNavigationProp<RouteParamList>;

export type AppNavigationRef = NavigationContainerRefWithCurrent<RouteParamList>;

/** The root navigator, shared by the shell and the session-driven navigation. */
export const rootNavigationRef: AppNavigationRef = createNavigationContainerRef<RouteParamList>();

/** A fresh ref for a navigator of its own (a sign-in flow's). */
export function createAppNavigationRef(): AppNavigationRef {
  return createNavigationContainerRef<RouteParamList>();
}

/** Something that can dispatch navigation actions: a container ref or a screen's navigation prop. */
export interface Navigator {
  dispatch(action: ReturnType<typeof CommonActions.reset> | ReturnType<typeof StackActions.push>): void;
}

/** Pushes `name` and removes every other route. */
export function resetTo<R extends RouteName>(navigator: Navigator, name: R, ...args: RouteArgs<R>): void {
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] }] }));
}

export function push<R extends RouteName>(navigator: Navigator, name: R, ...args: RouteArgs<R>): void {
  navigator.dispatch(StackActions.push(name, args[0]));
}

export function replaceTop<R extends RouteName>(navigator: Navigator, name: R, ...args: RouteArgs<R>): void {
  navigator.dispatch(StackActions.replace(name, args[0]) as unknown as ReturnType<typeof StackActions.push>);
}

/** Runs `action` once the container is ready (at once when it already is). */
export function whenReady(ref: AppNavigationRef, action: () => void): void {
  if (ref.isReady()) {
    action();
    return;
  }
  const started = Date.now();
  const poll = setInterval(() => {
    if (ref.isReady() || Date.now() - started > 10_000) {
      clearInterval(poll);
      if (ref.isReady()) action();
    }
  }, 16);
}

/** Dialogs open on a navigator; the flows hand them their container. */
export function asDialogNavigation(ref: AppNavigationRef): NavigationProp<ParamListBase> {
  return ref as unknown as NavigationProp<ParamListBase>;
}

/** Something whose route can be replaced: a screen's navigation, and the key of that screen's route. */
export interface RouteReplacer {
  dispatch(action: ReturnType<typeof StackActions.replace> & { source?: string; target?: string }): void;
  getState(): { key: string } | undefined;
}

/**
 * Replaces the route `routeKey` itself with `target`, even when a dialog is open above it (a
 * plain `replace` would take the topmost route, the dialog, instead).
 */
export function replaceRoute(navigation: RouteReplacer, routeKey: string | undefined, target: RouteTarget): void {
  const action = StackActions.replace(target.name, target.params);
  const navigator = navigation.getState()?.key;
  if (!routeKey || !navigator) {
    navigation.dispatch(action);
    return;
  }
  navigation.dispatch({ ...action, source: routeKey, target: navigator });
}

/** Any screen's navigation, or a navigation container's ref used as one. */
export type AnyNavigation = NavigationProp<ParamListBase>;

/**
 * The state of the navigator behind `navigation`. A navigation container's ref (which flows pass
 * as their navigator) holds its root navigator's complete state under `getRootState`.
 */
export function navigatorStateOf(navigation: AnyNavigation): NavigationState | undefined {
  const container = navigation as AnyNavigation & { getRootState?: () => NavigationState | undefined };
  return typeof container.getRootState === 'function' ? container.getRootState() : navigation.getState();
}

/** The navigator that registers `routeName`: the one of `navigation` or the nearest above it. */
export function navigatorRegistering<N extends AnyNavigation>(navigation: N, routeName: string): N {
  let current: AnyNavigation | undefined = navigation;
  while (current) {
    if (navigatorStateOf(current)?.routeNames.includes(routeName)) return current as N;
    current = typeof current.getParent === 'function' ? current.getParent<AnyNavigation>() : undefined;
  }
  throw new Error(`no navigator registers the "${routeName}" route above this screen`);
}

/**
 * Routes whose screens work only with what the app itself hands over (a page description, a
 * scanned payment, a sign-in flow's account) or that are steps of signing in to an account: server
 * data (a "local" main option, an announcement's call to action) never opens them. The new-user
 * form needs nothing and is no such step.
 */
const APP_ONLY_ROUTES: ReadonlySet<string> = new Set([
  '/',
  '/login',
  '/login/revalidate',
  '/login/reset_password',
  '/phone/verify',
  '/phone/verify/code',
  '/sdui/page',
  '/payment',
  '/payment/confirmation',
  '/payment/success',
  AUTH_FLOW_ROUTE,
  'dialog',
  'result-page',
]);

/** True when server data may open the route `name` of `navigation`'s navigator: it has the route, and the route needs nothing from the app. */
export function isServerOpenableRoute(navigation: AnyNavigation, name: string): boolean {
  return !APP_ONLY_ROUTES.has(name) && (navigation.getState()?.routeNames.includes(name) ?? false);
}
