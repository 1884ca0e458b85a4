/**
 * Helpers of every endpoint module, apart from the endpoints themselves: the sign-in screens'
 * calls use them too, and carry none of the signed-in calls and their records.
 */
import { getCurrentSession, type Params } from './base';

/**
 * The current session's parameters (when there is a session) merged with the call's own, with no
 * credential check: for calls made only from screens shown while a session exists.
 */
export function currentSessionParams(own: Params = {}): Params {
  return { ...(getCurrentSession()?.toParams() ?? {}), ...own };
}

/** An identifier placed in an address: encoded, so it always stays one path segment. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}
