/** Credit cards stored for payments. */
import { CreditCard } from '@/models/credit_card';

import { apiBaseUrl, deleteOne, getArray, postOne, ServiceResult } from './base';
import { currentSessionParams, pathSegment } from './services';

/**
 * Each call builds its address from the API base, adds whatever session parameters
 * currentSessionParams yields, and leaves sending and decoding to the shared request helpers. No
 * session is demanded here: without one, a request still goes out with only its own parameters.
 * Ids pass through pathSegment before they enter an address.
 */
export async function getCreditCards(): Promise<CreditCard[]> {
  return getArray(`${apiBaseUrl()}/cards.json`, currentSessionParams(), CreditCard.fromJson);
}

export async function addCreditCard(args: {
  holderName: string;
  expirationMonth: string | number;
  expirationYear: string | number;
  cardNumber: string;
  securityCode: string | number;
}): Promise<ServiceResult> {
  const card = {
    holder_name: args.holderName,
    card_number: args.cardNumber,
    security_code: args.securityCode,
    expiration_month: args.expirationMonth,
    expiration_year: args.expirationYear,
  };
  // The final true makes the helper send JSON rather than form fields, so the card can travel as a
  // nested object beside the session parameters.
  return postOne(`${apiBaseUrl()}/cards`, currentSessionParams({ card }), ServiceResult.fromJson, true);
}

export async function removeCreditCard(id: number | string): Promise<ServiceResult> {
  return deleteOne(`${apiBaseUrl()}/cards/${pathSegment(id)}`, currentSessionParams(), ServiceResult.fromJson);
}

/** Makes the card the one used for payments. */
export async function setCreditCardActive(id: number | string): Promise<ServiceResult> {
  return postOne(
    `${apiBaseUrl()}/cards/${pathSegment(id)}/activate`,
    currentSessionParams(),
    ServiceResult.fromJson,
    true,
  );
}
