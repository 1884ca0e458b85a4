/*
 * Serves the expense endpoints from the account data held in memory. An upload with a
 * `financial_transaction_id` puts a receipt on that statement line; without one it appends an
 * external request to the account. Both paths build the receipt with `newReceipt`, but only
 * external requests appear in the receipts list. Refusals are normal answers with `success: false`
 * and a message.
 */
import type { FastifyInstance } from 'fastify';

import { type JsonObject, withBase } from '../fixtures';
import { type Params, text } from '../params';
import { formatTimestamp } from '../seed_data';
import { authed } from '../session';
import type { Account, DemoState } from '../state';
import { baseOf } from './auth';

const API = '/mobile/api/v1';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * An upload counts only with a size above zero, so an empty file part is treated as no file.
 */
function hasFile(params: Params, key: string): boolean {
  const value = params[key];
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'mimetype' in value && Number(value.size) > 0;
}

/**
 * Picture and description fall back to `previous`, so a resend without a file keeps the old
 * picture. The `{{base}}` address is resolved through `withBase`: on upload for statement lines,
 * on listing for external requests.
 */
function newReceipt(params: Params, previous?: JsonObject): JsonObject {
  return {
    url: hasFile(params, 'receipt') ? '{{base}}/mobile/demo-files/receipt-uploaded.svg' : (previous?.url ?? null),
    paid: false,
    corporate_description: 'Aguardando aprovação do gestor',
    description: text(params, 'description') ?? previous?.description ?? null,
    can_edit: true,
  };
}

/** Expense events, cost centres, external expense requests and receipt uploads. */
export function registerExpenseRoutes(app: FastifyInstance, state: DemoState): void {
  const receiptsOf = (account: Account) => account.data.expense.externalReceipts;

  app.get(`${API}/users/event_users`, authed(state, ({ account }) => ({ event_users: account.data.expense.event_users })));
  app.get(`${API}/users/events`, authed(state, ({ account }) => ({ events: account.data.expense.events, cost_centers: account.data.expense.cost_centers })));

  app.get(
    `${API}/users/transaction_receipts`,
    authed(state, ({ account, params }, request) => {
      const days = Number(text(params, 'period_in_days') ?? '30');
      // Zero, negative or non-numeric periods fall back to 30; '7' reaches back 7 × 86,400,000 ms
      // from now.
      const since = state.now().getTime() - (Number.isFinite(days) && days > 0 ? days : 30) * DAY_MS;
      return receiptsOf(account)
        .filter((item) => item.at.getTime() >= since)
        .sort((a, b) => b.at.getTime() - a.at.getTime())
        .map(({ at, ...item }) => withBase({ ...item, created_at: formatTimestamp(at) }, baseOf(request)));
    }),
  );

  const upload = authed(state, ({ account, params }, request) => {
    const base = baseOf(request);
    // every request settles a cash advance or names the category it belongs to
    const classified = ['event_id', 'event_user_id', 'cash_advance_id'].some((key) => (text(params, key) ?? '') !== '');
    if (!classified) return { success: false, message: 'Informe a categoria da despesa.' };
    const transactionId = text(params, 'financial_transaction_id');
    if (transactionId !== undefined) {
      // The request names no wallet, so every statement of the account is searched.
      for (const lines of account.data.statements.values()) {
        const line = lines.find((item) => String(item.id) === transactionId);
        if (line === undefined) continue;
        // Refuelling receipts are stored with `can_edit: false`, so they are refused here.
        if (line.transaction_receipt !== undefined && line.transaction_receipt.can_edit !== true) {
          return { success: false, message: 'Este recibo não pode mais ser alterado.' };
        }
        if (!hasFile(params, 'receipt') && line.transaction_receipt === undefined) return { success: false, message: 'Anexe a foto do recibo.' };
        line.transaction_receipt = withBase(newReceipt(params, line.transaction_receipt), base);
        return { success: true, message: 'Recibo enviado' };
      }
      return { success: false, message: 'Transação não encontrada.' };
    }
    const cents = Number(text(params, 'price_in_cents'));
    const merchant = (text(params, 'on_behalf_of') ?? '').trim();
    if (merchant === '' || !Number.isInteger(cents) || cents <= 0) return { success: false, message: 'Informe o estabelecimento e o valor.' };
    if (!hasFile(params, 'receipt')) return { success: false, message: 'Anexe a foto do recibo.' };
    const list = receiptsOf(account);
    // An empty list gives 9001; later ids are one above the highest.
    const id = list.reduce((max, item) => Math.max(max, item.id), 9000) + 1;
    list.push({
      id,
      event_user_id: Number(text(params, 'event_id') ?? text(params, 'cash_advance_id') ?? '0') || 0,
      financial_transaction_id: 78000 + id,
      value: cents / 100,
      name: merchant,
      transaction_receipt: newReceipt(params),
      at: state.now(),
    });
    return { success: true, message: 'Recibo enviado' };
  });
  // Both methods share one handler because the parameters, not the method, decide between
  // attaching and creating.
  app.post(`${API}/users/transaction_receipts`, upload);
  app.put(`${API}/users/transaction_receipts`, upload);
}
