/**
 * Endpoint functions: one per backend operation. They hold no state: the environment and the
 * current session come from the request layer.
 */
import { isJsonObject } from '@/helpers/extensions';
import { Message } from '@/models/message';
import { Order, Payment } from '@/models/payment';
import { Activity, KiroCredits, Reward } from '@/models/reward';
import { RemoteTextContent } from '@/models/text_content';
import { UserProfile } from '@/models/user';
import { Balance } from '@/models/wallet';
import { DecodeError } from '@/models/decode';
import { Session } from '@/models/session';

import {
  apiBaseUrl,
  authClient,
  baseUrl,
  fetchDynamicData,
  GENERIC_SERVICE_MESSAGE,
  getAction,
  getArray,
  getCurrentSession,
  getOne,
  invalidAddress,
  isNetworkClientReady,
  isOwnOrigin,
  meaningfulText,
  networkClientModule,
  postOne,
  serverUrl,
  ServiceException,
  ServiceResult,
  sessionParams,
  type JsonObject,
  type Params,
} from './base';

function withAccountType(params: Params, accountType: string | null | undefined): Params {
  return accountType ? { ...params, user_type: accountType } : params;
}

// ---------------------------------------------------------------------------------------------
// Sign-in calls (made only by the session store)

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

// ---------------------------------------------------------------------------------------------
// Helpers shared by the endpoint modules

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

// ---------------------------------------------------------------------------------------------
// Account

/** Who the user is and what is pending after sign-in. */
export async function getUserStatus(): Promise<UserProfile> {
  return getOne(`${apiBaseUrl()}/users/status`, currentSessionParams(), UserProfile.fromJson);
}

/** Registers the device's push-messaging token for the current account. */
export async function sendPushNotificationToken(notificationToken: string): Promise<ServiceResult> {
  return postOne(
    `${apiBaseUrl()}/users/notification-token`,
    currentSessionParams({ notification_token: notificationToken }),
    ServiceResult.fromJson,
    true,
  );
}

// ---------------------------------------------------------------------------------------------
// Wallets, statement and information texts

export async function loadBalance(): Promise<Balance> {
  return getOne(`${baseUrl()}/wallets.json`, sessionParams(), Balance.fromJson);
}

/** Statement lines of one wallet over the last `period` days. */
export async function loadHistory(args: { period: number; walletId: number | string }): Promise<Payment[]> {
  return getArray(
    `${baseUrl()}/transactions/${pathSegment(args.walletId)}.json`,
    sessionParams({ period: args.period }),
    Payment.fromJson,
  );
}

/**
 * Whole cents of an amount in reais, rounded to the nearest integer. The product is first cut to a
 * few decimals so that binary noise (0.29 * 100 = 28.999…) cannot move it across a half.
 */
export function toCents(amount: number): number {
  return Math.round(Number((amount * 100).toFixed(6)));
}

/** Moves `amount` reais from the wallet `origin` to the wallet `destiny`. */
export async function transferBalance(args: {
  amount: number;
  origin: { readonly id: number | null };
  destiny: { readonly id: number | null };
}): Promise<ServiceResult> {
  return postOne(
    `${baseUrl()}/wallets/transfer_wallet.json`,
    sessionParams({ price_in_cents: toCents(args.amount), origin: args.origin.id, destiny: args.destiny.id }),
    ServiceResult.fromJson,
  );
}

/** The top-up message of the summary. */
export async function loadTopUps(): Promise<RemoteTextContent> {
  return getOne(`${apiBaseUrl()}/users/charges.json`, sessionParams(), RemoteTextContent.fromJson);
}

/** The user's donation summary. */
export async function loadDonations(): Promise<RemoteTextContent> {
  return getOne(`${apiBaseUrl()}/users/donations.json`, sessionParams(), RemoteTextContent.fromJson);
}

// ---------------------------------------------------------------------------------------------
// Payments

/**
 * The order behind a merchant's order address (read from a QR code). The session's credentials go
 * with the request, so an address off the backend's own origin is refused before anything is sent.
 */
export async function createOrder(orderUrl: string): Promise<Order> {
  const params = sessionParams();
  if (!isOwnOrigin(orderUrl)) throw invalidAddress('Invalid order address');
  return getOne(`${orderUrl}.json`, params, Order.fromJson);
}

/**
 * Pays an order with the account password: server address + "/" + the order's path + ".json",
 * POST when the order says "post", GET otherwise. An order made from a merchant's code carries the
 * code; any other carries the amount and the credit-card-only choice.
 */
export async function processOrder(args: {
  order: Order;
  password: string;
  amount: number | string | null;
  creditCardOnly?: boolean | null;
}): Promise<Payment> {
  const { order } = args;
  const own: Params = { confirmation_password: args.password };
  if (order.qrCode) {
    own.qrcode = order.qrCode;
  } else {
    own.amount = args.amount;
    own.credit_card_only = args.creditCardOnly ?? false;
  }
  const params = sessionParams(own);
  // Without a path there is nowhere to pay; "<server>/null.json" would be a request to nowhere.
  if (!order.path) throw invalidAddress('Invalid order address');
  const url = `${serverUrl()}/${order.path}.json`;
  return order.method === 'post' ? postOne(url, params, Payment.fromJson) : getAction(url, params, Payment.fromJson);
}

// ---------------------------------------------------------------------------------------------
// Support chat, points and feedback

export async function loadMessages(): Promise<Message[]> {
  return getArray(`${baseUrl()}/messages.json`, sessionParams(), Message.fromJson);
}

/** Status of a refusal carried by a successful answer (`success` false). */
const REFUSED_STATUS = 200;

/** Posts a support-chat message; an answer with `success` false is a refusal (its text, else the generic one). */
export async function postMessage(content: string): Promise<Message> {
  const answer = await postOne(`${baseUrl()}/messages.json`, sessionParams({ content }), (json) => ({
    result: ServiceResult.fromJson(json),
    message: Message.fromJson(json),
  }));
  if (!answer.result.success) throw new ServiceException(REFUSED_STATUS, meaningfulText(answer.result.message) ?? GENERIC_SERVICE_MESSAGE);
  return answer.message;
}

export async function loadRewards(): Promise<Reward[]> {
  return getArray(`${apiBaseUrl()}/rewards.json`, sessionParams(), Reward.fromJson);
}

export async function loadKiroCredits(): Promise<KiroCredits> {
  return getOne(`${apiBaseUrl()}/gamification/kiro-credits.json`, sessionParams(), KiroCredits.fromJson);
}

export async function loadActivities(): Promise<Activity[]> {
  return getArray(`${apiBaseUrl()}/gamification/activities.json`, sessionParams(), Activity.fromJson);
}

/** A purchase review: `rating` from 1 to 5 and the user's comment. */
export async function sendFeedback(args: { shoppingExperience: string; rating: number }): Promise<ServiceResult> {
  return postOne(
    `${apiBaseUrl()}/user-reviews`,
    sessionParams({ rating: args.rating, shopping_experience: args.shoppingExperience }),
    ServiceResult.fromJson,
  );
}

// ---------------------------------------------------------------------------------------------
// Merchant payment codes

/** Where an order built from a merchant's payment code is paid (see `processOrder`). */
export const QR_CODE_PAYMENT_PATH = '/mobile/api/v1/transactions/qrcode_pos';

function jsonObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new DecodeError('expected a JSON object');
  return json as JsonObject;
}

/**
 * The backend's reading of a merchant's payment code (`qrcode` = the scanned text), with the
 * session's parameters; the answer is a JSON object whose `message` describes the payment.
 */
export function parseQrCode(qrcode: string): Promise<JsonObject> {
  return fetchDynamicData(jsonObject, '/mobile/api/v1/transactions/qrcode_parse', 'get', { qrcode });
}
