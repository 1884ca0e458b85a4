/**
 * Calls of a signed-in session that the steps right after sign-in make too (the user's status),
 * and the helpers of every endpoint module: apart from the other endpoints, whose code and records
 * come with the signed-in screens.
 */
import { UserProfile } from '@/models/user';

import { apiBaseUrl, getCurrentSession, getOne, type Params } from './base';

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

/** Who the user is and what is pending after sign-in. */
export async function getUserStatus(): Promise<UserProfile> {
  return getOne(`${apiBaseUrl()}/users/status`, currentSessionParams(), UserProfile.fromJson);
}
