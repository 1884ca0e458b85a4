/** Shown when no answer arrived, and (with the status appended) for an error answer without a message. */
export const GENERIC_SERVICE_MESSAGE =
  'Ocorreu um problema ao acessar nossos serviços.\n\nVerifique sua conexão e tente novamente mais tarde.';

/** Shown by the sign-in screens for a 403 answer instead of the exception's own message. */
export const REGION_BLOCKED_MESSAGE =
  'Serviço indisponível na sua região.\n\nCaso acredite que seja um erro, por favor verifique sua conexão e desconecte de sua VPN se estiver conectado.';

/** Time a request may take, from sending to the last byte of the answer, before it counts as failed. */
export const REQUEST_TIMEOUT_MS = 30_000;

export function genericMessageWithStatus(status: number): string {
  return `${GENERIC_SERVICE_MESSAGE} (${status})`;
}

/** A server text that says something: an empty or blank text, or a value that is not text, counts as absent. */
export function meaningfulText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The one failure type of the request layer. `message` is meant for the user, shown unchanged. */
export class ServiceException extends Error {
  constructor(
    /** HTTP status of the failed answer; -1 without an answer. */
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceException';
  }

  override toString(): string {
    return `ServiceException: ${this.statusCode} - ${this.message}`;
  }
}

/**
 * A value that does not have the expected form: a text that does not read as an amount or a date
 * (`source` is the text), or, before any request, an unusable session or address.
 */
export class FormatException extends Error {
  constructor(
    /** Technical description, for the log. */
    message: string,
    readonly source: string | null = null,
    /** What the user is shown instead of the technical description, when there is such a text. */
    readonly userMessage: string | null = null,
  ) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** Shown for a server-supplied address the app refuses to call (or a call that has none). */
export const INVALID_ADDRESS_MESSAGE = 'Endereço inválido.';

/** A refused or missing address; `detail` is the log's description ("Invalid address"). */
export function invalidAddress(detail = 'Invalid address'): FormatException {
  return new FormatException(detail, null, INVALID_ADDRESS_MESSAGE);
}

/** Shown for a call that needs a session when there is none, or one without its tokens. */
export const INVALID_SESSION_MESSAGE = 'Sessão inválida';

/** No usable session for a session-bound call; the log's description is "Invalid session". */
export function invalidSession(): FormatException {
  return new FormatException('Invalid session', null, INVALID_SESSION_MESSAGE);
}

export { ServiceResult } from '@/models/service_result';

export type JsonObject = Record<string, unknown>;

/** Outcome of a call on the cookie-keeping client. */
export type Result = Success | Failure;

export class Success {
  readonly kind = 'success' as const;
  constructor(
    readonly data: JsonObject,
    /** HTTP status of the answer. */
    readonly statusCode: number = 200,
  ) {}

  equals(other: Result): boolean {
    return other instanceof Success && other.statusCode === this.statusCode && JSON.stringify(other.data) === JSON.stringify(this.data);
  }
}

export class Failure {
  readonly kind = 'failure' as const;
  constructor(
    /** HTTP status of the answer; -1 when none arrived. */
    readonly statusCode: number,
    /** The server's own text, when its answer carried one. */
    readonly message: string | null,
    readonly error: unknown,
  ) {}

  equals(other: Result): boolean {
    return (
      other instanceof Failure &&
      other.statusCode === this.statusCode &&
      other.message === this.message &&
      other.error === this.error
    );
  }
}

/** A parameter without a value (null or undefined): it is left out of what is sent, never sent as "null". */
export function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** Text form of a parameter value as it travels in query strings, form fields and multipart text fields. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const custom = (value as { toString?: () => string }).toString;
    if (custom && custom !== Object.prototype.toString && custom !== Array.prototype.toString) return String(value);
    return JSON.stringify(value);
  }
  return String(value);
}

export type Params = Record<string, unknown>;

/** Where an order built from a merchant's payment code is paid (see `processOrder` in services.ts). */
export const QR_CODE_PAYMENT_PATH = '/mobile/api/v1/transactions/qrcode_pos';
