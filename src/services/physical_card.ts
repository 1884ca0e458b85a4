/** Blocking and unblocking the physical card, confirmed with the account password. */
import { apiBaseUrl, postOne, ServiceResult } from './base';
import { currentSessionParams } from './services';

/**
 * Both calls post the session's parameters with the password as `confirmation_password`, and
 * differ only in the endpoint. `currentSessionParams` checks no credentials: without a session the
 * password would be the only parameter.
 */
export async function blockCard(password: string): Promise<ServiceResult> {
  return postOne(
    `${apiBaseUrl()}/users/block-card-request`,
    currentSessionParams({ confirmation_password: password }),
    ServiceResult.fromJson,
    true,
  );
}

export async function unblockCard(password: string): Promise<ServiceResult> {
  return postOne(
    `${apiBaseUrl()}/users/unblock-card-request`,
    currentSessionParams({ confirmation_password: password }),
    ServiceResult.fromJson,
    true,
  );
}
