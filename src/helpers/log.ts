/**
 * Application log: named loggers feeding one root logger. Records below the root threshold are
 * dropped; every line that reaches a sink goes through `maskSecrets` first.
 */

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export const LogLevel = {
  debug: 'debug',
  info: 'info',
  warn: 'warn',
  error: 'error',
} as const satisfies Record<LogLevel, LogLevel>;

export function logLevelText(level: LogLevel): string {
  return `LogLevel.${level}`;
}

/** Severity levels of the log records, with their numeric values. */
export const Level = {
  FINE: { name: 'FINE', value: 500 },
  INFO: { name: 'INFO', value: 800 },
  WARNING: { name: 'WARNING', value: 900 },
  SEVERE: { name: 'SEVERE', value: 1000 },
  OFF: { name: 'OFF', value: 2000 },
} as const;

export type Level = (typeof Level)[keyof typeof Level];

export interface LogRecord {
  readonly level: Level;
  readonly loggerName: string;
  /** Already masked. */
  readonly message: string;
  readonly time: Date;
}

export type LogSink = (record: LogRecord) => void;

const sinks = new Set<LogSink>();
/** Until logging is initialised nothing is recorded. */
let threshold: number = Level.OFF.value;
let initialised = false;

// ---------------------------------------------------------------------------------------------
// Masking

/**
 * Field names whose values never reach a log line, matched without regard to letter case: as a
 * whole name (`password`, `"Token"`, `code=`) or as the last part of a nested field name
 * (`user[password]`, `user%5Bpassword%5D`). Only exact names count: `postal_code`, `zip_code`,
 * `hasToken` or `password_reset` are ordinary fields and stay readable.
 */
const SECRET_KEYS = [
  'new_password_confirmation',
  'new_password',
  'password_confirmation',
  'confirmation_password',
  'password',
  'token2',
  'token',
  'notification_token',
  'card_number',
  'security_code',
  'code',
];
const MASK = '***';

const KEY_ALT = SECRET_KEYS.filter((k) => k !== 'code').join('|');
// A secret name on its own, or the last bracketed part of a nested name.
const NAMED = `(?:(?<![\\w%])(?:${KEY_ALT})(?!\\w)|(?<=\\[|%5B)(?:${KEY_ALT})(?=\\]|%5D))`;
// "code" is also an ordinary word ("Status code: 500"): it counts only where a field begins (start of a
// line or of a list, after a separator or a quote) or as the last part of a nested name.
const CODE = `(?:(?<=(?:^|[\\n\\t{(\\[,;:&?"'])[ \\t]*)code(?!\\w)|(?<=\\[|%5B)code(?=\\]|%5D))`;
const KEY = `(?:${NAMED}|${CODE})`;
// the closing bracket of a nested name and the closing quote of a quoted name
const KEY_END = `(?:\\]|%5D)?["']?`;
const SEP = `\\s*[:=]\\s*`;
// A bare value runs up to "&", a quote or the end of the line, or up to the next field of a text
// form (", name:") or the bracket that closes the form.
const STOP = `[&"'\\r\\n]|[,;]\\s*["']?[\\w\\[\\]%.]+["']?\\s*[:=]|[}\\])](?=[,;\\s]|$)`;

// "token": "abc"  /  'token': 'a b'  /  token: "abc"
const QUOTED_VALUE = new RegExp(`(${KEY}${KEY_END}${SEP})(["'])((?:\\\\.|(?!\\2)[^\\\\])*)\\2`, 'gi');
// token=abc&…  /  user[password]: 1 2 3, next: …  /  "code": 123456
const BARE_VALUE = new RegExp(`(${KEY}${KEY_END}${SEP})(?!["'\\s])(?:(?!${STOP}).)+`, 'gi');

/** True for a field name whose value the log hides (`password`, `User[Token]`, `code`). */
export function isSecretFieldName(name: string): boolean {
  const last = /\[([^\[\]]*)\]$/.exec(name)?.[1] ?? name;
  return SECRET_KEYS.includes(last.toLowerCase());
}

type SecretSource = () => readonly (string | null | undefined)[];
const secretSources = new Set<SecretSource>();

/** Registers a provider of secret values (the current session's tokens) to hide wherever they appear. */
export function addSecretSource(source: SecretSource): () => void {
  secretSources.add(source);
  return () => secretSources.delete(source);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Hides the values of token and password fields, and any known secret value, in a text. */
export function maskSecrets(text: string): string {
  let out = text
    .replace(QUOTED_VALUE, (_m, key: string, quote: string) => `${key}${quote}${MASK}${quote}`)
    .replace(BARE_VALUE, (_m, key: string) => `${key}${MASK}`);
  for (const source of secretSources) {
    for (const value of source()) {
      if (!value || value.length < 4) continue;
      const forms = new Set([value, encodeURIComponent(value), JSON.stringify(value).slice(1, -1)]);
      for (const form of forms) {
        out = out.replace(new RegExp(escapeRegExp(form), 'g'), MASK);
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Loggers

function describe(value: unknown): string {
  if (value instanceof Error) return value.stack ? `${value}\n${value.stack}` : String(value);
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

function publish(level: Level, loggerName: string, message: string, error?: unknown): void {
  if (level.value < threshold || sinks.size === 0) return;
  const full = error === undefined ? message : `${message} ${describe(error)}`;
  const record: LogRecord = { level, loggerName, message: maskSecrets(full), time: new Date() };
  for (const sink of sinks) {
    try {
      sink(record);
    } catch {
      // a failing sink must never break the caller
    }
  }
}

export class Logger {
  constructor(readonly name: string) {}

  isLoggable(level: Level): boolean {
    return level.value >= threshold && sinks.size > 0;
  }

  fine(message: string, error?: unknown): void {
    publish(Level.FINE, this.name, message, error);
  }

  info(message: string, error?: unknown): void {
    publish(Level.INFO, this.name, message, error);
  }

  warning(message: string, error?: unknown): void {
    publish(Level.WARNING, this.name, message, error);
  }

  severe(message: string, error?: unknown): void {
    publish(Level.SEVERE, this.name, message, error);
  }
}

const loggers = new Map<string, Logger>();

export function getLogger(name: string): Logger {
  let logger = loggers.get(name);
  if (!logger) {
    logger = new Logger(name);
    loggers.set(name, logger);
  }
  return logger;
}

export const defaultLogger = getLogger('default');

export function formatConsoleLine(record: LogRecord): string {
  return `${record.level.name} [${record.loggerName}] ${record.message}`;
}

function consoleSink(record: LogRecord): void {
  const line = formatConsoleLine(record);
  if (record.level.value >= Level.SEVERE.value) console.error(line);
  else console.warn(line);
}

/** Sets the root threshold to WARNING and prints every record that passes as one console line. */
export function initLogging(): void {
  threshold = Level.WARNING.value;
  if (!initialised) {
    sinks.add(consoleSink);
    initialised = true;
  }
}

/** Adds a sink (tests, diagnostics screens); returns its removal. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Changes the root threshold (tests use FINE to see debug lines). */
export function setLogThreshold(level: Level): void {
  threshold = level.value;
}

const LEVEL_OF: Record<LogLevel, Level> = {
  debug: Level.FINE,
  info: Level.INFO,
  warn: Level.WARNING,
  error: Level.SEVERE,
};

/** Writes `message` on the "default" logger; an absent or empty message writes nothing. */
export function logMessage(message: string | null | undefined, level: LogLevel = 'debug'): void {
  if (message === null || message === undefined || message === '') return;
  publish(LEVEL_OF[level], defaultLogger.name, message);
}

/**
 * Development console output (request and response dumps of the cookie-keeping client).
 * Masked like every log line; printed only in development builds.
 */
export function printLine(message: string): void {
  if (typeof __DEV__ !== 'undefined' && !__DEV__) return;
  console.log(maskSecrets(message));
}
