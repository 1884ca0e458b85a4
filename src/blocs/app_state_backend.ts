/*
 * Binds the service functions to the calls the application state processor makes. Most are passed
 * on as they are, so their parameters must keep matching `AppStateApi`; nothing here holds state
 * or handles failures, which reach the caller as rejections.
 */
import { getCreditCards, removeCreditCard, setCreditCardActive } from '@/services/credit_card';
import { getExternalExpenseEvents, getExternalExpenseReceiptList } from '@/services/expense';
import { getEstablishmentHighlights, getEstablishments } from '@/services/shopping';
import {
  createOrder,
  loadActivities,
  loadBalance,
  loadDonations,
  loadHistory,
  loadMessages,
  loadRewards,
  loadTopUps,
  parseQrCode,
  postMessage,
} from '@/services/services';

import type { AppStateApi } from './app_state_bloc';

/**
 * The application state processor's calls, on the real backend: in the signed-in screens' code,
 * reached through `backendAppStateApi`.
 */
export const appStateBackend: AppStateApi = {
  loadBalance,
  // The service takes one object where the interface has two positional arguments.
  loadHistory: (period, walletId) => loadHistory({ period, walletId }),
  loadTopUps,
  loadDonations,
  loadRewards,
  loadActivities,
  getEstablishments,
  getEstablishmentHighlights,
  loadMessages,
  postMessage,
  getCreditCards,
  setCreditCardActive,
  removeCreditCard,
  createOrder,
  parseQrCode,
  getExternalExpenseEvents,
  getExternalExpenseReceiptList,
};
