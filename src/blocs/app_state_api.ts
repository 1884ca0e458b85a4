import { loadSignedInCode } from '@/screens/load_signed_in';

import { adoptedAppStateBackend } from './adopted_backend';

import type { AppStateApi } from './app_state_bloc';

/**
 * The calls' code and records come with the signed-in screens' code (only a signed-in account
 * makes them), fetched on the first call if no screen has fetched it before.
 */
function backend(): Promise<AppStateApi> {
  return loadSignedInCode().then((code) => code.appStateBackend);
}

/**
 * Through `import()` a request would go out only after the current task (for the home's balance,
 * asked for while the page first renders, after the whole render): once the signed-in code has run
 * and adopted its calls, they are made at once.
 */
function call<T>(send: (api: AppStateApi) => Promise<T>): Promise<T> {
  const adopted = adoptedAppStateBackend();
  if (adopted === null) return backend().then(send);
  try {
    return send(adopted);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The application state processor's calls, on the real backend. */
export const backendAppStateApi: AppStateApi = {
  loadBalance: () => call((api) => api.loadBalance()),
  loadHistory: (period, walletId) => call((api) => api.loadHistory(period, walletId)),
  loadTopUps: () => call((api) => api.loadTopUps()),
  loadDonations: () => call((api) => api.loadDonations()),
  loadRewards: () => call((api) => api.loadRewards()),
  loadActivities: () => call((api) => api.loadActivities()),
  getEstablishments: () => call((api) => api.getEstablishments()),
  getEstablishmentHighlights: () => call((api) => api.getEstablishmentHighlights()),
  loadMessages: () => call((api) => api.loadMessages()),
  postMessage: (content) => call((api) => api.postMessage(content)),
  getCreditCards: () => call((api) => api.getCreditCards()),
  setCreditCardActive: (id) => call((api) => api.setCreditCardActive(id)),
  removeCreditCard: (id) => call((api) => api.removeCreditCard(id)),
  createOrder: (orderUrl) => call((api) => api.createOrder(orderUrl)),
  parseQrCode: (qrcode) => call((api) => api.parseQrCode(qrcode)),
  getExternalExpenseEvents: () => call((api) => api.getExternalExpenseEvents()),
  getExternalExpenseReceiptList: (periodInDays) => call((api) => api.getExternalExpenseReceiptList(periodInDays)),
};
