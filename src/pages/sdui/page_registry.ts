import {
  StackActions,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';

import { getLogger } from '@/helpers/log';
import { navigatorRegistering, navigatorStateOf } from '@/navigation';
import type { Params } from '@/services/service_types';

/**
 * Server-defined pages are routes of the navigator that opens them. What cannot travel in route
 * params (the form's `formValues` function, parameters holding files, the opener's wait for the
 * page's result) waits in a registry under the id the route carries.
 */
export const SERVER_DEFINED_PAGE_ROUTE = '/sdui/page';

/** Route parameters of a server-defined page: plain values only. */
export interface ServerDefinedPageRouteParams {
  readonly url: string;
  readonly method: string;
  readonly title: string;
  /** The registry entry of this opening; absent (or gone) after a restored navigation state. */
  readonly pageId?: string;
}

export interface ServerDefinedPageOptions {
  /** Address of the page description: a path below the server address, or a full address. */
  readonly url: string;
  /** "get" or "post", in any letter case; "get" when absent. */
  readonly method?: string | null;
  /** Shown when the description has no title of its own. */
  readonly title?: string | null;
  /** Request parameters of the page description. */
  readonly params?: Params;
  /** Handed to the form of a form page: a value it gives for a field replaces the field's own. */
  readonly formValues?: (name: string) => unknown;
}

/**
 * How a page ended, as its opener sees it: true or null (closed, nothing said) let the opener
 * reload; false (replaced by another page) does not.
 */
export type ServerDefinedPageResult = boolean | null;

type PageNavigation = NavigationProp<ParamListBase>;

interface PageEntry {
  readonly host: PageNavigation;
  readonly params: Params | undefined;
  readonly formValues: ((name: string) => unknown) | undefined;
  result: ServerDefinedPageResult;
  seen: boolean;
  closed: boolean;
  unsubscribe: () => void;
  readonly resolve: (result: ServerDefinedPageResult) => void;
}

const log = getLogger('ServerDefinedPage');
const pages = new Map<string, PageEntry>();
let lastId = 0;

function pageHost(navigation: PageNavigation): PageNavigation {
  return navigatorRegistering(navigation, SERVER_DEFINED_PAGE_ROUTE);
}

function hasRoute(state: NavigationState | undefined, id: string): boolean {
  return (
    state?.routes.some(
      (route) =>
        route.name === SERVER_DEFINED_PAGE_ROUTE && (route.params as ServerDefinedPageRouteParams | undefined)?.pageId === id,
    ) ?? false
  );
}

function settle(id: string): void {
  const entry = pages.get(id);
  if (!entry || entry.closed) return;
  entry.closed = true;
  entry.unsubscribe();
  pages.delete(id);
  entry.resolve(entry.result);
}

function watch(id: string, state: NavigationState | undefined): void {
  const entry = pages.get(id);
  if (!entry) return;
  if (hasRoute(state, id)) entry.seen = true;
  else if (entry.seen) settle(id);
}

/** Registers an opening on `host`; gives its route parameters and the wait for its result. */
function register(host: PageNavigation, options: ServerDefinedPageOptions) {
  lastId += 1;
  const id = `sdui-${lastId}`;
  let resolve: (result: ServerDefinedPageResult) => void = () => {};
  const closed = new Promise<ServerDefinedPageResult>((done) => {
    resolve = done;
  });
  const entry: PageEntry = {
    host,
    params: options.params,
    formValues: options.formValues,
    result: null,
    seen: false,
    closed: false,
    unsubscribe: () => {},
    resolve,
  };
  pages.set(id, entry);
  entry.unsubscribe = host.addListener('state', (event) => watch(id, event.data.state as NavigationState));
  const params: ServerDefinedPageRouteParams = {
    url: options.url,
    method: options.method || 'get',
    title: options.title ?? '',
    pageId: id,
  };
  return { id, params, closed };
}

/**
 * Pushes a server-defined page; settles when its route is gone, with the result it closed with
 * (null when it was simply left).
 */
export function openServerDefinedPage(navigation: PageNavigation, options: ServerDefinedPageOptions): Promise<ServerDefinedPageResult> {
  const host = pageHost(navigation);
  const { id, params, closed } = register(host, options);
  host.dispatch(StackActions.push(SERVER_DEFINED_PAGE_ROUTE, params));
  watch(id, navigatorStateOf(host));
  return closed;
}

/**
 * Replaces the route `routeKey` (the page on display, even below a dialog) by a new
 * server-defined page. A server-defined page replaced this way tells its opener false.
 */
export function replaceWithServerDefinedPage(
  navigation: PageNavigation,
  routeKey: string,
  currentPageId: string | undefined,
  options: ServerDefinedPageOptions,
): void {
  const current = currentPageId ? pages.get(currentPageId) : undefined;
  if (current && !current.closed) current.result = false;
  const host = pageHost(navigation);
  const { id, params } = register(host, options);
  const navigatorKey = navigatorStateOf(host)?.key;
  host.dispatch({ ...StackActions.replace(SERVER_DEFINED_PAGE_ROUTE, params), source: routeKey, target: navigatorKey });
  watch(id, navigatorStateOf(host));
}

/** What an opening left in the registry for its page (nothing after a restored navigation state). */
export function pageExtras(pageId: string | undefined): { params?: Params; formValues?: (name: string) => unknown } {
  const entry = pageId ? pages.get(pageId) : undefined;
  if (pageId && !entry) log.warning(`page ${pageId} shown without what its opening gave it`);
  return { params: entry?.params, formValues: entry?.formValues };
}

/** Records the result the page will give its opener once its route is gone. */
export function setPageResult(pageId: string | undefined, result: ServerDefinedPageResult): void {
  const entry = pageId ? pages.get(pageId) : undefined;
  if (entry && !entry.closed) entry.result = result;
}

/**
 * The page's screen went away. When its route is gone too without the navigator telling (the
 * navigator itself was removed), the opener is told now.
 */
export function pageScreenUnmounted(pageId: string | undefined): void {
  const entry = pageId ? pages.get(pageId) : undefined;
  if (!pageId || !entry) return;
  queueMicrotask(() => {
    let open = false;
    try {
      open = hasRoute(navigatorStateOf(entry.host), pageId);
    } catch {
      // a navigator that is gone has no state to read
    }
    if (!open) settle(pageId);
  });
}
