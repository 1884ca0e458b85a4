import { StackActions, type NavigationProp, type NavigationState, type ParamListBase } from '@react-navigation/native';

import { navigatorRegistering, navigatorStateOf, type RouteName } from '@/navigation';

/**
 * Pushes the route `name` on the navigator that registers it and settles once that route has left
 * the stack again (by its back button, its own close, or a navigation that removed it).
 */
export function pushUntilClosed(navigation: NavigationProp<ParamListBase>, name: RouteName): Promise<void> {
  return new Promise<void>((resolve) => {
    const host = navigatorRegistering(navigation, name);
    const before = new Set(navigatorStateOf(host)?.routes.map((route) => route.key) ?? []);
    let key: string | null = null;
    let settled = false;
    const check = (state: NavigationState | undefined) => {
      if (settled || !state) return;
      if (key === null) {
        key = state.routes.find((route) => route.name === name && !before.has(route.key))?.key ?? null;
        return;
      }
      if (!state.routes.some((route) => route.key === key)) {
        settled = true;
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = host.addListener('state', (event) => check(event.data.state as NavigationState));
    host.dispatch(StackActions.push(name));
    check(navigatorStateOf(host));
  });
}
