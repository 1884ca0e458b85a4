/**
 * The cookie-keeping client's jar on the phones: an in-memory jar per client. Cookies set by the
 * answers are kept and sent back on later requests of the same client; nothing is persisted.
 * The browser build has its own module (cookie_jar.web.ts): there the browser keeps cookies.
 */
import { CookieJar } from 'tough-cookie';

export interface ClientCookieJar {
  /** The Cookie header for a request to `url`, or null when no kept cookie applies. */
  cookieHeader(url: string): Promise<string | null>;
  /** Keeps the cookies of an answer from `url`; a malformed cookie is simply not kept. */
  keep(setCookie: readonly string[], url: string): Promise<void>;
}

class MemoryCookieJar implements ClientCookieJar {
  private readonly jar = new CookieJar();

  async cookieHeader(url: string): Promise<string | null> {
    const cookies = await this.jar.getCookieString(url);
    return cookies === '' ? null : cookies;
  }

  async keep(setCookie: readonly string[], url: string): Promise<void> {
    for (const cookie of setCookie) {
      try {
        await this.jar.setCookie(cookie, url, { ignoreError: true });
      } catch {
        // a malformed cookie is simply not kept
      }
    }
  }
}

/** The platform's own cookie store stays out: the client's jar is the only one. */
export const PLATFORM_COOKIES: RequestCredentials = 'omit';

/** A fresh jar for one client. */
export function createCookieJar(): ClientCookieJar | null {
  return new MemoryCookieJar();
}
