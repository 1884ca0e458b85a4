import { loadSignedInCode } from '@/screens/load_signed_in';

import type { AppStateApi } from './app_state_bloc';

/**
 * The calls' code and records come with the signed-in screens' code (only a signed-in account
 * makes them), fetched on the first call if no screen has fetched it before.
 */
function backend(): Promise<AppStateApi> {
  return loadSignedInCode().then((code) => code.appStateBackend);
}

/** The application state processor's calls, on the real backend. */
export const backendAppStateApi: AppStateApi = {
  loadBalance: () => backend().then((api) => api.loadBalance()),
  loadHistory: (period, walletId) => backend().then((api) => api.loadHistory(period, walletId)),
  loadTopUps: () => backend().then((api) => api.loadTopUps()),
  loadDonations: () => backend().then((api) => api.loadDonations()),
  loadRewards: () => backend().then((api) => api.loadRewards()),
  loadActivities: () => backend().then((api) => api.loadActivities()),
  getEstablishments: () => backend().then((api) => api.getEstablishments()),
  getEstablishmentHighlights: () => backend().then((api) => api.getEstablishmentHighlights()),
  loadMessages: () => backend().then((api) => api.loadMessages()),
  postMessage: (content) => backend().then((api) => api.postMessage(content)),
  getCreditCards: () => backend().then((api) => api.getCreditCards()),
  setCreditCardActive: (id) => backend().then((api) => api.setCreditCardActive(id)),
  removeCreditCard: (id) => backend().then((api) => api.removeCreditCard(id)),
  createOrder: (orderUrl) => backend().then((api) => api.createOrder(orderUrl)),
  parseQrCode: (qrcode) => backend().then((api) => api.parseQrCode(qrcode)),
  getExternalExpenseEvents: () => backend().then((api) => api.getExternalExpenseEvents()),
  getExternalExpenseReceiptList: (periodInDays) => backend().then((api) => api.getExternalExpenseReceiptList(periodInDays)),
};
