import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { createContext, useContext } from 'react';

import type { Params } from '@/services/service_types';

import type { ServerDefinedPageOptions, ServerDefinedPageResult } from './page_registry';

/** What the bodies of a server-defined page can do with the page that shows them. */
export interface PageActions {
  readonly navigation: NavigationProp<ParamListBase>;
  /** Opens a server-defined page on top of this one; settles with its result once it closes. */
  open(options: ServerDefinedPageOptions): Promise<ServerDefinedPageResult>;
  /** Shows another server-defined page in place of this one. */
  replace(options: ServerDefinedPageOptions): void;
  /** Loads this page's description again, with `extra` parameters over the page's own. */
  reload(extra?: Params): void;
  /** Closes this page, telling its opener `result`. */
  close(result: ServerDefinedPageResult): void;
  /** Opens a web address in the in-app browser. */
  openBrowser(url: string): void;
  /**
   * Puts `text` on the clipboard and says so in the snack bar; a `secret` (card number, CVV) is
   * cleared from it after a minute and when the account is left.
   */
  copy(text: string, options?: { readonly secret?: boolean }): Promise<void>;
  /** False while the app is offline: actions that call the backend are then disabled. */
  readonly online: boolean;
}

const PageActionsContext = createContext<PageActions | null>(null);

export const PageActionsProvider = PageActionsContext.Provider;

/** The actions of the server-defined page around the caller. */
export function usePageActions(): PageActions {
  const actions = useContext(PageActionsContext);
  if (!actions) throw new Error('usePageActions: not inside a server-defined page');
  return actions;
}

/** A full web address, opened in the in-app browser rather than as a server-defined page. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\//.test(url);
}

/**
 * A home-body tap (slider card, button): a web address opens in the in-app browser; any other
 * opens a server-defined page, and this page reloads once it closes (unless it said false).
 */
export function openFromHome(actions: PageActions, url: string | null, method: string | null): void {
  if (!url) return;
  if (isWebAddress(url)) {
    actions.openBrowser(url);
    return;
  }
  void actions.open({ url, method: method || 'get', title: '' }).then((result) => {
    if (result !== false) actions.reload();
  });
}
