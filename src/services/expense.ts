/** Expense reimbursement calls: categories, the list of requests, and receipt uploads. */
import {
  ExpenseEventsResponse,
  ExternalExpenseEventsResponse,
  ExternalExpenseReceipt,
} from '@/models/expense';
import type { Method } from '@/models/method';

import { apiBaseUrl, getArray, getOne, postMultipart, putMultipart, sessionParams, ServiceResult, type Params } from './base';

/** Categories for receipts attached to card transactions. */
export async function getExpenseEvents(): Promise<ExpenseEventsResponse> {
  return getOne(`${apiBaseUrl()}/users/event_users`, sessionParams(), ExpenseEventsResponse.fromJson);
}

/** Categories and cost centres for expenses paid outside the card. */
export async function getExternalExpenseEvents(): Promise<ExternalExpenseEventsResponse> {
  return getOne(`${apiBaseUrl()}/users/events`, sessionParams(), ExternalExpenseEventsResponse.fromJson);
}

/** The reimbursement requests of the last `periodInDays` days. */
export async function getExternalExpenseReceiptList(periodInDays: number): Promise<ExternalExpenseReceipt[]> {
  return getArray(
    `${apiBaseUrl()}/users/transaction_receipts`,
    sessionParams({ period_in_days: periodInDays }),
    ExternalExpenseReceipt.fromJson,
  );
}

/** Creates (post) or replaces (put) a receipt; picture values are compressed and sent as files. */
export async function addOrUpdateTransactionReceipt(method: Method | string, params?: Params | null): Promise<ServiceResult> {
  const url = `${apiBaseUrl()}/users/transaction_receipts`;
  if (method === 'post') return postMultipart(url, sessionParams(params ?? {}), ServiceResult.fromJson);
  if (method === 'put') return putMultipart(url, sessionParams(params ?? {}), ServiceResult.fromJson);
  return new ServiceResult(false, `Invalid method: ${method}`);
}
