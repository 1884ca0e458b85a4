import { UserProfile } from '@/models/user';

import { apiBaseUrl, getOne } from './base';
import { currentSessionParams } from './session_calls';

/** Who the user is and what is pending after sign-in. */
export async function getUserStatus(): Promise<UserProfile> {
  return getOne(`${apiBaseUrl()}/users/status`, currentSessionParams(), UserProfile.fromJson);
}
