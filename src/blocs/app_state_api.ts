import { fetchDynamicData, serverUrl, type JsonObject } from '@/services/base';
import { getCreditCards, removeCreditCard, setCreditCardActive } from '@/services/credit_card';
import { getExternalExpenseEvents, getExternalExpenseReceiptList } from '@/services/expense';
import {
  createOrder,
  loadActivities,
  loadBalance,
  loadDonations,
  loadHistory,
  loadMessages,
  loadRewards,
  loadTopUps,
  postMessage,
} from '@/services/services';
import { DecodeError } from '@/models/decode';

import type { AppStateApi } from './app_state_bloc';

function jsonObject(json: unknown): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new DecodeError('expected a JSON object');
  return json as JsonObject;
}

/** The application state processor's calls, on the real backend. */
export const backendAppStateApi: AppStateApi = {
  loadBalance,
  loadHistory: (period, walletId) => loadHistory({ period, walletId }),
  loadTopUps,
  loadDonations,
  loadRewards,
  loadActivities,
  loadMessages,
  postMessage,
  getCreditCards,
  setCreditCardActive,
  removeCreditCard,
  createOrder,
  fetchJson: (path, params) => fetchDynamicData(jsonObject, path, 'get', params),
  getExternalExpenseEvents,
  getExternalExpenseReceiptList,
  serverUrl,
};
