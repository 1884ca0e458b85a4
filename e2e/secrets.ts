// The secret watch every journey runs: no console line, preference or browser storage outside the
// secure stand-in holds a token, a password or a card number, and no request takes one to a host
// other than the backend's. It learns the secrets from the traffic itself (the tokens and passwords the
// app sends, the card numbers the backend answers) and checks each browser context as it closes.
import type { Browser, BrowserContext, Page, Request, Response } from 'playwright-core';

/** Prefix of the secure stand-in's entries in `sessionStorage` (the only place secrets may rest). */
const SECURE_PREFIX = 'tarvelo.secure:';

/**
 * `sessionStorage` keys that belong to the simulated phone, not to the app: the push service's own
 * device token lives on the device whatever the app does (the app only reads it and sends it).
 */
const DEVICE_KEYS: readonly string[] = ['deviceSimulator.pushToken'];

/** Fields whose values are secrets wherever they travel: tokens, passwords, card numbers and codes. */
function isSecretParam(name: string): 'token' | 'password' | 'card' | null {
  const last = (/\[([^[\]]*)\]$/.exec(name)?.[1] ?? name).toLowerCase();
  if (last === 'token' || last === 'token2' || last === 'notification_token') return 'token';
  if (last.includes('password')) return 'password';
  if (last === 'card_number' || last === 'security_code' || last === 'cvv') return 'card';
  return null;
}

const CARD_KEY = /^(card_)?number$|^pan$/i;

/** A card number written in groups of four ("5067 2300 1234 5678"), as screens and answers write it. */
const GROUPED_PAN = /(?<![\d•])\d{4}([ -])\d{4}\1\d{4}\1\d{1,7}(?![\d•])/;

export interface Finding {
  where: string;
  what: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class SecretWatch {
  /** Secret value → its kind. */
  private readonly secrets = new Map<string, string>();
  readonly consoleLines: string[] = [];
  private readonly offHostRequests: { url: string; text: string }[] = [];

  constructor(
    private readonly backendOrigin: string,
    knownPasswords: readonly string[],
  ) {
    for (const password of knownPasswords) this.learn(password, 'password');
  }

  learn(value: unknown, kind: string): void {
    if (typeof value !== 'string') return;
    // short values (a PIN-sized code, "1") would match ordinary text by chance
    if (value.length < 6) return;
    this.secrets.set(value, kind);
  }

  private learnParams(params: Record<string, unknown> | URLSearchParams, prefix = ''): void {
    const entries = params instanceof URLSearchParams ? [...params.entries()] : Object.entries(params);
    for (const [key, value] of entries) {
      const name = prefix ? `${prefix}[${key}]` : key;
      if (value !== null && typeof value === 'object') {
        this.learnParams(value as Record<string, unknown>, name);
        continue;
      }
      const kind = isSecretParam(name);
      if (kind) this.learn(String(value), kind);
    }
  }

  private learnAnswer(value: unknown, key = ''): void {
    if (Array.isArray(value)) {
      for (const item of value) this.learnAnswer(item, key);
    } else if (value !== null && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) this.learnAnswer(v, k);
    } else if (typeof value === 'string' && CARD_KEY.test(key)) {
      const digits = value.replace(/[ -]/g, '');
      if (/^\d{13,19}$/.test(digits)) {
        this.learn(value, 'card number');
        this.learn(digits, 'card number');
      }
    } else if (typeof value === 'string' && isSecretParam(key) === 'token') {
      this.learn(value, 'token');
    }
  }

  onRequest(request: Request): void {
    const url = new URL(request.url());
    const body = request.postData() ?? '';
    if (url.origin === this.backendOrigin) {
      this.learnParams(url.searchParams);
      const type = request.headers()['content-type'] ?? '';
      if (type.includes('application/json')) {
        try {
          this.learnParams(JSON.parse(body) as Record<string, unknown>);
        } catch {
          // not JSON after all: nothing to learn
        }
      } else if (type.includes('x-www-form-urlencoded')) {
        this.learnParams(new URLSearchParams(body));
      } else if (type.includes('multipart/form-data')) {
        for (const match of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
          const [, name = '', value = ''] = match;
          if (isSecretParam(name)) this.learn(value, isSecretParam(name) ?? 'secret');
        }
      }
      return;
    }
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    const headers = Object.entries(request.headers())
      .map(([k, v]) => `${k}: ${v}`)
      .join('\n');
    this.offHostRequests.push({ url: request.url(), text: `${request.url()}\n${headers}\n${body}` });
  }

  async onResponse(response: Response): Promise<void> {
    if (new URL(response.url()).origin !== this.backendOrigin) return;
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    try {
      this.learnAnswer(JSON.parse(await response.text()));
    } catch {
      // a body that is gone or not JSON (the fault journeys send such answers on purpose)
    }
  }

  /** Every place in `text` that holds a learned secret or a grouped card number. */
  private scan(text: string, where: string): Finding[] {
    const found: Finding[] = [];
    for (const [value, kind] of this.secrets) {
      // whole values only: a password "246810" inside a longer number is not that password
      const pattern = new RegExp(`(?<![\\w])${escapeRegExp(value)}(?![\\w])`);
      if (pattern.test(text) || text.includes(encodeURIComponent(value)) && encodeURIComponent(value) !== value) {
        found.push({ where, what: `${kind} ${mask(value)}` });
      }
    }
    const pan = GROUPED_PAN.exec(text);
    if (pan) found.push({ where, what: `card number ${mask(pan[0])}` });
    return found;
  }

  /** Storage of a page outside the secure stand-in: every localStorage entry, the other sessionStorage entries and cookies. */
  private static async storageOf(page: Page): Promise<[string, string][]> {
    return page.evaluate(([securePrefix, deviceKeys]) => {
      const out: [string, string][] = [];
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i) ?? '';
        out.push([`localStorage ${key}`, `${key}=${localStorage.getItem(key) ?? ''}`]);
      }
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i) ?? '';
        if (key.startsWith(securePrefix) || deviceKeys.includes(key)) continue;
        out.push([`sessionStorage ${key}`, `${key}=${sessionStorage.getItem(key) ?? ''}`]);
      }
      if (document.cookie) out.push(['document.cookie', document.cookie]);
      return out;
    }, [SECURE_PREFIX, DEVICE_KEYS] as const);
  }

  private static async openedAddressesOf(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const sim = (window as unknown as { deviceSimulator?: { browser?: { opened?: unknown } } }).deviceSimulator;
      const opened = sim?.browser?.opened;
      return Array.isArray(opened) ? opened.map(String) : [];
    });
  }

  /** The secure stand-in's values: tokens kept there are secrets to look for elsewhere. */
  private static async secureValuesOf(page: Page): Promise<Record<string, string>> {
    return page.evaluate((securePrefix) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < sessionStorage.length; i++) {
        const key = sessionStorage.key(i) ?? '';
        if (key.startsWith(securePrefix)) out[key.slice(securePrefix.length)] = sessionStorage.getItem(key) ?? '';
      }
      return out;
    }, SECURE_PREFIX);
  }

  async findings(context: BrowserContext): Promise<Finding[]> {
    const stores: [string, string][] = [];
    for (const page of context.pages()) {
      if (page.isClosed()) continue;
      try {
        for (const [key, value] of Object.entries(await SecretWatch.secureValuesOf(page))) {
          if (/token/i.test(key)) this.learn(value, 'token');
        }
        stores.push(...(await SecretWatch.storageOf(page)));
        // addresses handed to the in-app browser leave the app like requests do
        for (const address of await SecretWatch.openedAddressesOf(page)) {
          if (!address.startsWith(this.backendOrigin)) this.offHostRequests.push({ url: address, text: address });
        }
      } catch {
        // a page that navigated away or crashed has no storage to read
      }
    }
    const found: Finding[] = [];
    this.consoleLines.forEach((line, index) => found.push(...this.scan(line, `console line ${index + 1}: ${line.slice(0, 160)}`)));
    for (const [where, text] of stores) found.push(...this.scan(text, where));
    for (const request of this.offHostRequests) found.push(...this.scan(request.text, `request to ${request.url.slice(0, 120)}`));
    return found;
  }
}

function mask(value: string): string {
  return value.length <= 4 ? '•'.repeat(value.length) : `${value.slice(0, 2)}…${value.slice(-2)} (${value.length} characters)`;
}

const watches = new WeakMap<BrowserContext, SecretWatch>();

/** The watch of a context opened through a guarded browser. */
export function secretWatchOf(context: BrowserContext): SecretWatch | undefined {
  return watches.get(context);
}

export class SecretLeak extends Error {
  constructor(findings: readonly Finding[]) {
    super(`secrets outside the secure store:\n${findings.map((f) => `  ${f.what} in ${f.where}`).join('\n')}`);
    this.name = 'SecretLeak';
  }
}

/**
 * Makes every context of `browser` watched: closing a context (or the browser) first checks it and
 * fails with `SecretLeak` when a secret was found outside the secure store.
 */
export function guardSecrets(browser: Browser, backendOrigin: string, knownPasswords: readonly string[]): Browser {
  const newContext = browser.newContext.bind(browser);
  const open = new Set<BrowserContext>();

  async function check(context: BrowserContext): Promise<Finding[]> {
    const watch = watches.get(context);
    return watch ? watch.findings(context) : [];
  }

  browser.newContext = async (...args: Parameters<Browser['newContext']>) => {
    const context = await newContext(...args);
    const watch = new SecretWatch(backendOrigin, knownPasswords);
    watches.set(context, watch);
    open.add(context);
    context.on('console', (message) => watch.consoleLines.push(message.text()));
    context.on('weberror', (error) => watch.consoleLines.push(`pageerror: ${error.error().message}`));
    context.on('request', (request) => watch.onRequest(request));
    context.on('response', (response) => void watch.onResponse(response));
    const close = context.close.bind(context);
    let closed = false;
    context.close = async (...closeArgs: Parameters<BrowserContext['close']>) => {
      if (closed) return close(...closeArgs);
      closed = true;
      open.delete(context);
      const findings = await check(context);
      await close(...closeArgs);
      if (findings.length) throw new SecretLeak(findings);
    };
    return context;
  };

  browser.newPage = async (...args: Parameters<Browser['newPage']>) => {
    const context = await browser.newContext(...args);
    return context.newPage();
  };

  const closeBrowser = browser.close.bind(browser);
  browser.close = async (...args: Parameters<Browser['close']>) => {
    const findings: Finding[] = [];
    for (const context of [...open]) {
      try {
        await context.close();
      } catch (error) {
        if (error instanceof SecretLeak) findings.push(...error.message.split('\n').slice(1).map((line) => ({ where: '', what: line.trim() })));
        else throw error;
      }
    }
    await closeBrowser(...args);
    if (findings.length) throw new SecretLeak(findings);
  };
  return browser;
}
