/**
 * Endpoint functions: one per backend operation. They hold no state: the environment and the
 * current session come from the request layer.
 */
import { Message } from '@/models/message';
import { Order, Payment, statementLineReader } from '@/models/payment';
import { Activity, KiroCredits, Reward } from '@/models/reward';
import { RemoteTextContent } from '@/models/text_content';
import { Balance } from '@/models/wallet';
import { DecodeError } from '@/models/decode';

import {
  apiBaseUrl,
  baseUrl,
  fetchDynamicData,
  GENERIC_SERVICE_MESSAGE,
  getAction,
  getArray,
  getOne,
  invalidAddress,
  isOwnOrigin,
  meaningfulText,
  postOne,
  serverUrl,
  ServiceException,
  ServiceResult,
  sessionParams,
  type JsonObject,
  type Params,
} from './base';
import { currentSessionParams, pathSegment } from './session_calls';

// Sign-in calls live with the session store's code, which the first screens need.
export { signInV2, signOut, startPasswordReset, startVerification, verifyPhone } from './sign_in_services';

// ---------------------------------------------------------------------------------------------
// Helpers shared by the endpoint modules (with the sign-in steps' calls, apart from this module)

export { currentSessionParams, pathSegment };

// ---------------------------------------------------------------------------------------------
// Account

export { getUserStatus } from './user_status';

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
    statementLineReader(),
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

export { QR_CODE_PAYMENT_PATH } from './service_types';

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
