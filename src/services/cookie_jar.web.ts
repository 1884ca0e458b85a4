/**
 * In the browser the browser keeps cookies (a page cannot set the Cookie header), so the
 * cookie-keeping client has no jar of its own there and the cookie library stays out of the bundle.
 */
import type { ClientCookieJar } from './cookie_jar';

export type { ClientCookieJar };

/** The browser keeps the backend's cookies and sends them back on this client's requests. */
export const PLATFORM_COOKIES: RequestCredentials = 'include';

export function createCookieJar(): ClientCookieJar | null {
  return null;
}
