/** Product partners and the acceptance of a partner's terms of use; establishments. */
import { ProductPartner } from '@/models/partner';
import { Establishment } from '@/models/establishment';

import { apiBaseUrl, getArray, getOne, invalidAddress, isOwnOrigin, serverUrl, ServiceResult, sessionParams } from './base';
import { currentSessionParams } from './services';

export async function getProductPartners(): Promise<ProductPartner[]> {
  return getArray(`${apiBaseUrl()}/product_partners`, currentSessionParams(), ProductPartner.fromJson);
}

/**
 * Accepts a partner's terms at the server path the partner carries (server address + "/" + path).
 * The session's credentials go with it, so a path that is itself an address elsewhere ("https://…",
 * "//host/…") is refused before anything is sent.
 */
export async function acceptPartnerTerms(path: string): Promise<ServiceResult> {
  const url = `${serverUrl()}/${path}`;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || /^[/\\]{2}/.test(path) || !isOwnOrigin(url)) {
    throw invalidAddress('Invalid partner address');
  }
  return getOne(url, currentSessionParams(), ServiceResult.fromJson);
}

/** Merchants near the user that take the card. */
export async function getEstablishments(): Promise<Establishment[]> {
  return getArray(`${apiBaseUrl()}/establishments`, sessionParams(), Establishment.fromJson);
}

/** The merchants the backend puts forward (same records as `getEstablishments`). */
export async function getEstablishmentHighlights(): Promise<Establishment[]> {
  return getArray(`${apiBaseUrl()}/establishments/highlighted`, sessionParams(), Establishment.fromJson);
}
