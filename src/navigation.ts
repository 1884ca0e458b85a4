import {
  CommonActions,
  type NavigationProp, createNavigationContainerRef, StackActions, type NavigationContainerRefWithCurrent, type ParamListBase } from '@react-navigation/native';

export type AppNavigationRef = NavigationContainerRefWithCurrent<ParamListBase>;

/** The root navigator, shared by the shell and the session-driven navigation. */
export const rootNavigationRef: AppNavigationRef = createNavigationContainerRef<ParamListBase>();

/** Root route of a page holding a sign-in flow. */
export const AUTH_FLOW_ROUTE = 'authentication-flow';

/** Something that can dispatch navigation actions: a container ref or a screen's navigation prop. */
export interface Navigator {
  dispatch(action: ReturnType<typeof CommonActions.reset> | ReturnType<typeof StackActions.push>): void;
}

/** Pushes `name` and removes every other route. */
export function resetTo(navigator: Navigator, name: string, params?: object): void {
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

export function push(navigator: Navigator, name: string, params?: object): void {
  navigator.dispatch(StackActions.push(name, params));
}

export function replaceTop(navigator: Navigator, name: string, params?: object): void {
  navigator.dispatch(StackActions.replace(name, params) as unknown as ReturnType<typeof StackActions.push>);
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
  replace(name: string, params?: object): void;
  dispatch(action: ReturnType<typeof StackActions.replace> & { source?: string; target?: string }): void;
  getState(): { key: string } | undefined;
}

/**
 * Replaces the route `routeKey` itself, even when a dialog is open above it (a plain `replace`
 * would take the topmost route, the dialog, instead).
 */
export function replaceRoute(navigation: RouteReplacer, routeKey: string | undefined, name: string, params?: object): void {
  const target = navigation.getState()?.key;
  if (!routeKey || !target) {
    navigation.replace(name, params);
    return;
  }
  navigation.dispatch({ ...StackActions.replace(name, params), source: routeKey, target });
}
