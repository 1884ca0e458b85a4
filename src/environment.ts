/**
 * Backend environments. The build picks one through EXPO_PUBLIC_ENVIRONMENT ("production", the
 * default, or "qa"); host names and the other addresses are build-time settings as well.
 *
 * The EXPO_PUBLIC_* variables must be read as literal `process.env.NAME` expressions: the bundler
 * inlines them at build time.
 */

const DEMO_SERVER_URL = 'http://localhost:4010';

export interface Settings {
  readonly environment: 'production' | 'qa';
  readonly productionServerUrl: string;
  readonly qaServerUrl: string;
  readonly connectivityProbeHost: string;
  readonly helpDeskUrl: string;
  readonly proximityPaymentEmail: string;
  /**
   * The two fixed texts around the vault id in the proximity-payment passphrase (19 and 15
   * characters). Key material: never logged.
   */
  readonly proximityPaymentPassphrasePrefix: string;
  readonly proximityPaymentPassphraseSuffix: string;
}

function text(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

export function readSettings(): Settings {
  const env = text(process.env.EXPO_PUBLIC_ENVIRONMENT, 'production').toLowerCase();
  return {
    environment: env === 'qa' ? 'qa' : 'production',
    productionServerUrl: text(process.env.EXPO_PUBLIC_PRODUCTION_SERVER_URL, DEMO_SERVER_URL),
    qaServerUrl: text(process.env.EXPO_PUBLIC_QA_SERVER_URL, DEMO_SERVER_URL),
    connectivityProbeHost: text(process.env.EXPO_PUBLIC_CONNECTIVITY_PROBE_HOST, 'example.com'),
    helpDeskUrl: text(process.env.EXPO_PUBLIC_HELP_DESK_URL, `${DEMO_SERVER_URL}/help`),
    proximityPaymentEmail: text(process.env.EXPO_PUBLIC_PROXIMITY_PAYMENT_EMAIL, 'pagamentos@example.com'),
    proximityPaymentPassphrasePrefix: text(process.env.EXPO_PUBLIC_PROXIMITY_PAYMENT_PASSPHRASE_PREFIX, 'tarvelo-hce-vault::'),
    proximityPaymentPassphraseSuffix: text(process.env.EXPO_PUBLIC_PROXIMITY_PAYMENT_PASSPHRASE_SUFFIX, '::passphrase-v1'),
  };
}

export const settings: Settings = readSettings();

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * A server address is scheme and host (and port) only. HTTPS is required, except for loopback
 * development servers (10.0.2.2 is the Android emulator's alias of the host machine).
 */
export function normaliseServerUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Invalid server address setting: ${raw}`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname) || url.hostname.startsWith('127.');
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`Server address must use https: ${raw}`);
  }
  return `${url.protocol}//${url.host}`;
}

const built: { production?: Environment; qa?: Environment } = {};

export class Environment {
  constructor(
    readonly name: string,
    readonly serverUrl: string,
    readonly banner: string | null,
    readonly allowRegistration: boolean,
  ) {}

  /**
   * The two environments are built on first use, so only the address of an environment that is
   * used is checked: a production build does not stop over the QA address, nor the reverse.
   */
  static get production(): Environment {
    return (built.production ??= new Environment('Production', normaliseServerUrl(settings.productionServerUrl), null, false));
  }

  static get qa(): Environment {
    return (built.qa ??= new Environment('QA', normaliseServerUrl(settings.qaServerUrl), 'QA', true));
  }

  /** The environment chosen by the build. */
  static fromBuild(): Environment {
    return settings.environment === 'qa' ? Environment.qa : Environment.production;
  }

  /** "production" or "qa": the form stored by the background task. */
  get key(): 'production' | 'qa' {
    return this === built.qa ? 'qa' : 'production';
  }

  static fromKey(key: string | null | undefined): Environment {
    return key === 'qa' ? Environment.qa : Environment.production;
  }

  /** Mobile base: server address + "/mobile". */
  get baseUrl(): string {
    return `${this.serverUrl}/mobile`;
  }

  /** API base: server address + "/mobile/api/v1". */
  get apiBaseUrl(): string {
    return `${this.serverUrl}/mobile/api/v${API_VERSION}`;
  }

  toString(): string {
    return `Environment: ${this.name} - ${this.serverUrl} (banner: ${this.banner}, allowRegistration: ${this.allowRegistration})`;
  }
}

export const API_VERSION = 1;
