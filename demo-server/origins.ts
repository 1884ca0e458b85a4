/**
 * Which web pages may talk to the demo backend. Answers carry CORS headers only for the app's own
 * development origins and for pages served from this machine (loopback addresses, any port); the
 * control routes answer requests without an `Origin` (scripts, tests) or from the app's own
 * development origins only, and only when they name this machine in `Host` (a loopback name or
 * the host of an app origin).
 */

/** The web build served by the scripts and the Expo dev server, when nothing else is configured. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The origin form of an address ("http://localhost:8081"), or null when it is not an http(s) origin. */
export function originOf(text: string): string | null {
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username !== '' || url.password !== '') return null;
    return url.origin;
  } catch {
    return null;
  }
}

/** Reads a comma-separated list of origins (DEMO_APP_ORIGINS); an unreadable entry is an error. */
export function parseOrigins(list: string | undefined): readonly string[] {
  if (list === undefined || list.trim() === '') return DEFAULT_APP_ORIGINS;
  return list.split(',').map((entry) => {
    const origin = originOf(entry.trim());
    if (origin === null) throw new Error(`DEMO_APP_ORIGINS holds an address that is not an origin: ${entry}`);
    return origin;
  });
}

export class OriginPolicy {
  private readonly app: ReadonlySet<string>;

  private readonly appHosts: ReadonlySet<string>;

  constructor(appOrigins: readonly string[] = DEFAULT_APP_ORIGINS) {
    this.app = new Set(appOrigins.map((origin) => originOf(origin) ?? origin));
    this.appHosts = new Set([...this.app].flatMap((origin) => (originOf(origin) === null ? [] : [new URL(origin).hostname])));
  }

  /** One of the app's own development origins, spelt exactly as a browser sends it. */
  isAppOrigin(origin: string): boolean {
    return this.app.has(origin) && originOf(origin) === origin;
  }

  /**
   * A `Host` header naming this machine: a loopback name, or the host of one of the app's own
   * origins. Another name that happens to resolve here (a page of another site rebinding its name
   * to this address) is not one.
   */
  isControlHost(host: string | undefined): boolean {
    if (host === undefined || host === '') return false;
    let url: URL;
    try {
      url = new URL(`http://${host}`);
    } catch {
      return false;
    }
    // only a host and a port, spelt as the URL reads them ("a@b", "a/b" or "0x7f.1" name nothing here)
    if (url.host !== host.toLowerCase()) return false;
    return LOOPBACK.has(url.hostname) || this.appHosts.has(url.hostname);
  }

  /** A page that may read the backend's answers: the app's own origins or a page of this machine. */
  mayReadAnswers(origin: string): boolean {
    if (this.isAppOrigin(origin)) return true;
    const parsed = originOf(origin);
    if (parsed !== origin) return false;
    const url = new URL(origin);
    return url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  }
}
