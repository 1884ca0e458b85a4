import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { getLogger } from '@/helpers/log';
import { navigatorRegistering, navigatorStateOf } from '@/navigation';
import { BannerDecorated } from '@/widgets/banner_decorated';
import { FixedFontScaling } from '@/widgets/fixed_font_scaling';

/**
 * Pages opened with arguments that give an answer back (a scanner returning the text it read, the
 * password prompt returning the password). Route params cannot carry the functions these pages
 * need, so each opening waits in a registry under the id its route carries, and the route's
 * screen renders it.
 */
export const RESULT_PAGE_ROUTE = 'result-page';

export interface ResultPageParams {
  readonly pageId: string;
}

type PageNavigation = NavigationProp<ParamListBase>;

/** Ends the page, handing `value` to its opener. */
export type FinishPage<T> = (value: T) => void;

/** How an answering page is shown: a full page, or drawn over the screen that opened it (a sheet). */
export type ResultPagePresentation = 'page' | 'overlay';

interface PageEntry {
  readonly render: (finish: FinishPage<unknown>) => ReactElement;
  readonly presentation: ResultPagePresentation;
  readonly host: PageNavigation;
  result: { readonly value: unknown } | null;
  seen: boolean;
  closed: boolean;
  unsubscribe: () => void;
  readonly resolve: (value: unknown) => void;
}

const log = getLogger('ResultPage');
const pages = new Map<string, PageEntry>();
let lastId = 0;

function pageHost(navigation: PageNavigation): PageNavigation {
  return navigatorRegistering(navigation, RESULT_PAGE_ROUTE);
}

function hasRoute(state: NavigationState | undefined, id: string): boolean {
  return (
    state?.routes.some(
      (route) => route.name === RESULT_PAGE_ROUTE && (route.params as ResultPageParams | undefined)?.pageId === id,
    ) ?? false
  );
}

function close(id: string): void {
  const entry = pages.get(id);
  if (!entry || entry.closed) return;
  entry.closed = true;
  entry.unsubscribe();
  pages.delete(id);
  entry.resolve(entry.result ? entry.result.value : null);
}

/** Keeps the page's answer; false when it already has one or is gone. */
function record(entry: PageEntry, value: unknown): boolean {
  if (entry.closed || entry.result) return false;
  entry.result = { value };
  return true;
}

function watch(id: string, state: NavigationState | undefined): void {
  const entry = pages.get(id);
  if (!entry) return;
  if (hasRoute(state, id)) entry.seen = true;
  else if (entry.seen) close(id);
}

/**
 * Pushes a page drawn by `render` and settles when its route is gone: with the value the page
 * finished with, or null when it was left otherwise (the back button, a navigation that removed it).
 */
export function openPageForResult<T>(
  navigation: PageNavigation,
  render: (finish: FinishPage<T>) => ReactElement,
  presentation: ResultPagePresentation = 'page',
): Promise<T | null> {
  return new Promise<T | null>((resolve) => {
    const host = pageHost(navigation);
    lastId += 1;
    const id = `page-${lastId}`;
    const entry: PageEntry = {
      render: render as (finish: FinishPage<unknown>) => ReactElement,
      presentation,
      host,
      result: null,
      seen: false,
      closed: false,
      unsubscribe: () => {},
      resolve: resolve as (value: unknown) => void,
    };
    pages.set(id, entry);
    entry.unsubscribe = host.addListener('state', (event) => watch(id, event.data.state as NavigationState));
    host.dispatch(StackActions.push(RESULT_PAGE_ROUTE, { pageId: id } satisfies ResultPageParams));
    watch(id, navigatorStateOf(host));
  });
}

/**
 * Screen options of the result page route: an overlay is a transparent modal, so the screen that
 * opened it stays drawn below (the page draws its own scrim).
 */
export function resultPageOptions({ route }: { route: { params?: object } }): { presentation?: 'transparentModal'; animation?: 'fade' } {
  const id = (route.params as ResultPageParams | undefined)?.pageId ?? '';
  return pages.get(id)?.presentation === 'overlay' ? { presentation: 'transparentModal', animation: 'fade' } : {};
}

/** The result page route's screen (on the root navigator): shows the page registered under its `pageId`. */
export function ResultPage(): ReactElement | null {
  const navigation = useNavigation<PageNavigation>();
  const route = useRoute();
  const id = (route.params as ResultPageParams | undefined)?.pageId ?? '';
  // kept for the screen's lifetime: the registry lets go of it as soon as the route is removed
  const [entry] = useState(() => pages.get(id) ?? null);

  useEffect(() => {
    if (!entry) {
      // a restored navigation state brings the route back without the page it showed
      log.warning(`result page without contents: ${id}`);
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
      return undefined;
    }
    return () => {
      // the navigator itself went away (no state change will tell)
      queueMicrotask(() => {
        let open = false;
        try {
          open = hasRoute(navigatorStateOf(entry.host), id);
        } catch {
          // a navigator that is gone has no state to read
        }
        if (!open) close(id);
      });
    };
  }, [entry, id, navigation, route.key]);

  if (!entry) return null;

  const finish: FinishPage<unknown> = (value) => {
    if (!record(entry, value)) return;
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
  };
  // decorated as the routed screens are
  return (
    <FixedFontScaling>
      <BannerDecorated>{entry.render(finish)}</BannerDecorated>
    </FixedFontScaling>
  );
}
