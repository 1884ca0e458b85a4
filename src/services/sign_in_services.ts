/**
 * The sign-in calls, made only by the session store. They sit apart from the other endpoint
 * functions so that the first screens carry no code of the signed-in calls and their records.
 */
import { isJsonObject } from '@/helpers/extensions';
import { Session } from '@/models/session';

import {
  apiBaseUrl,
  authClient,
  baseUrl,
  getCurrentSession,
  isNetworkClientReady,
  networkClientModule,
  postOne,
  ServiceResult,
  type JsonObject,
  type Params,
} from './base';

function withAccountType(params: Params, accountType: string | null | undefined): Params {
  return accountType ? { ...params, user_type: accountType } : params;
}

/** Starts phone verification: a code is sent to the phone. */
export function startVerification(args: {
  phoneNumber: string;
  appVersion: string;
  accountType?: string | null;
}): Promise<ServiceResult> {
  const params = withAccountType({ phone_number: args.phoneNumber, app_version: args.appVersion }, args.accountType);
  return postOne(`${apiBaseUrl()}/users/phone-verifications/start`, params, ServiceResult.fromJson, true);
}

/** Checks the code; the answer carries the user's id and the phone token (or nothing usable). */
export function verifyPhone(args: {
  code: string;
  phoneNumber: string;
  appVersion: string;
  accountType?: string | null;
}): Promise<Session | null> {
  const params = withAccountType(
    { code: args.code, phone_number: args.phoneNumber, app_version: args.appVersion },
    args.accountType,
  );
  return postOne(`${apiBaseUrl()}/users/phone-verifications/verify`, params, sessionOrNone, true);
}

function sessionOrNone(json: unknown): Session | null {
  if (!isJsonObject(json)) return null;
  return Session.fromJson(json);
}

/** Password sign-in; the answer supplies `id` and `token2`. */
export async function signInV2(args: {
  login: string;
  password: string;
  token: string | null;
  appVersion: string;
  accountType?: string | null;
}): Promise<Session> {
  const params = withAccountType(
    { login: args.login, password: args.password, token: args.token, app_version: args.appVersion },
    args.accountType,
  );
  if (isNetworkClientReady()) {
    const result = await (await authClient()).post(params as JsonObject);
    return (await networkClientModule()).processNetworkClientResponse(result, Session.fromJson);
  }
  return postOne(`${baseUrl()}/v2/auth/users`, params, Session.fromJson);
}

export function startPasswordReset(args: {
  login: string;
  token: string | null;
  appVersion: string;
  accountType?: string | null;
}): Promise<ServiceResult> {
  const params = withAccountType({ login: args.login, token: args.token, app_version: args.appVersion }, args.accountType);
  return postOne(`${baseUrl()}/v2/auth/reset-password`, params, ServiceResult.fromJson);
}

/** Tells the backend the current session ends; nothing is sent without a current session. */
export async function signOut(): Promise<void> {
  const session = getCurrentSession();
  if (!session) return;
  await postOne(`${baseUrl()}/users/logout`, session.toParams(), () => undefined);
}
