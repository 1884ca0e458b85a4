import { z } from 'zod';

import { decodeWith, lazySchema } from '@/models/decode';

/** Shown when no answer arrived, and (with the status appended) for an error answer without a message. */
export const GENERIC_SERVICE_MESSAGE =
  'Ocorreu um problema ao acessar nossos serviços.\n\nVerifique sua conexão e tente novamente mais tarde.';

/** Shown by the sign-in screens for a 403 answer instead of the exception's own message. */
export const REGION_BLOCKED_MESSAGE =
  'Serviço indisponível na sua região.\n\nCaso acredite que seja um erro, por favor verifique sua conexão e desconecte de sua VPN se estiver conectado.';

export function genericMessageWithStatus(status: number): string {
  return `${GENERIC_SERVICE_MESSAGE} (${status})`;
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

/** Raised before any request when there is no usable session. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

const serviceResultJson = lazySchema(() =>
  z.object({
    success: z.boolean().nullish(),
    response: z.boolean().nullish(),
    message: z.string().nullish(),
  }),
);

/** Generic answer of a write call. */
export class ServiceResult {
  constructor(
    readonly success: boolean,
    readonly message: string | null,
  ) {}

  static fromJson(json: unknown): ServiceResult {
    const data = decodeWith(serviceResultJson(), json, 'ServiceResult');
    return new ServiceResult(data.success ?? data.response ?? true, data.message ?? null);
  }

  toString(): string {
    return `ServiceResult: success=${this.success}, message=${this.message}`;
  }
}

export type JsonObject = Record<string, unknown>;

/** Outcome of a call on the cookie-keeping client. */
export type Result = Success | Failure;

export class Success {
  readonly kind = 'success' as const;
  constructor(readonly data: JsonObject) {}

  equals(other: Result): boolean {
    return other instanceof Success && JSON.stringify(other.data) === JSON.stringify(this.data);
  }
}

export class Failure {
  readonly kind = 'failure' as const;
  constructor(
    readonly statusCode: number,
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
