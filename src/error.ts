import { DecodeError } from './models/decode';
import { FormatException, genericMessageWithStatus, ServiceException } from './services/service_types';

/**
 * Failures that are part of normal operation (backend refusals, no connection, unusable
 * session, unreadable answers), as opposed to programming errors.
 */
export function isExpectedFailure(error: unknown): error is Error {
  return (
    error instanceof ServiceException ||
    error instanceof FormatException ||
    error instanceof DecodeError ||
    error instanceof SyntaxError
  );
}

/**
 * What the error dialog shows: a backend failure's own message, a format failure's text for the
 * user when it has one (its technical description stays in the log), anything else by its text form.
 */
export function errorText(error: unknown): string {
  if (error instanceof ServiceException) return error.message;
  if (error instanceof FormatException && error.userMessage !== null) return error.userMessage;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * What the error dialog shows for a write the backend answered with an error status: its own
 * text, or `fallback` when it gave none. Anything else (no answer, an unreadable answer, a
 * programming error) keeps the request layer's text.
 */
export function refusalText(error: unknown, fallback: string): string {
  if (!(error instanceof ServiceException) || error.statusCode < 400) return errorText(error);
  return error.message === genericMessageWithStatus(error.statusCode) ? fallback : error.message;
}
