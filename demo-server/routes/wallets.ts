/*
 * Serves wallets and statements, moves money between wallets, and pays merchant orders and
 * point-of-sale codes. Balances are kept in whole cents, and each balance change is paired with a
 * statement line from `addLine`. Both payment routes look the merchant up in the catalogue, check
 * the password, and then call `pay`, which splits the amount between wallet and credit card.
 * `charged` turns a failed payment into a 422 answer, whereas a refused transfer is a normal
 * answer with `success: false`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { type JsonObject, loadFixture, withBase } from '../fixtures';
import { formatCents, parseAmount } from '../money';
import { text } from '../params';
import { type AccountData, formatTimestamp, type StatementLine, statementLine } from '../seed_data';
import { authed } from '../session';
import type { Account, DemoState } from '../state';
import { baseOf } from './auth';

const API = '/mobile/api/v1';

/**
 * An order leaves the amount to the payer, while a `pos_codes` entry fixes it. The top-up and
 * donation parts are passed on as they are.
 */
interface Catalogue {
  top_ups: JsonObject;
  donations: JsonObject;
  orders: { code: string; name: string }[];
  pos_codes: { qrcode: string; name: string; amount_in_cents: number }[];
}

export function catalogue(dir?: string): Catalogue {
  return loadFixture<Catalogue>('catalogue.json', dir);
}

/** A statement line as the statement call sends it. */
function lineJson({ at: _at, ...line }: StatementLine): JsonObject {
  // `at` serves the period filter on the server and is left out of the answer.
  return line as unknown as JsonObject;
}

/**
 * Wallet 12 without lines gets 12001; if its highest line is 12005, the next is 12006. Starting
 * each wallet in its own range of a thousand matters because the receipt upload finds a line by id
 * across all wallets.
 */
function nextLineId(data: AccountData, walletId: number): number {
  const lines = data.statements.get(walletId) ?? [];
  return lines.reduce((max, line) => Math.max(max, line.id), walletId * 1000) + 1;
}

/**
 * Puts the new line at the front and stores a new array, so an array fetched earlier does not
 * contain it. The balance is not touched here: the caller must change it by the same number of
 * cents. The line itself holds the amount divided by 100.
 */
export function addLine(data: AccountData, walletId: number, at: Date, name: string, out: boolean, cents: number): StatementLine {
  const line = statementLine(nextLineId(data, walletId), at, name, out, cents / 100);
  data.statements.set(walletId, [line, ...(data.statements.get(walletId) ?? [])]);
  return line;
}

/** The wallet purchases are paid from: the first one that is neither cashback nor a corporate expense wallet. */
function spendingWallet(data: AccountData) {
  // If no wallet qualifies, the first one is used; with no wallets at all the result is undefined,
  // which `pay` handles.
  return data.wallets.find((wallet) => wallet.reference !== 'cashback' && wallet.reference !== 'corporate_expense') ?? data.wallets[0];
}

/**
 * The form a refusal from `pay` takes; `charged` recognises it by `success` being false.
 */
interface Charge {
  success: boolean;
  message: string;
}

const WRONG_PASSWORD = 'Senha incorreta.';
/** Refused payments: the backend answers 422 with its reason. */
const REFUSED = 422;

function refuse(reply: FastifyReply, message: string) {
  return reply.code(REFUSED).send({ success: false, message });
}

/** A payment made, or refused with 422 when the money was not there. */
function charged(reply: FastifyReply, result: JsonObject | Charge) {
  return result.success === false ? refuse(reply, String(result.message)) : result;
}

/**
 * Pays `cents` to `name`: from the spending wallet, the rest (or everything with `creditCardOnly`) on the
 * active credit card. The payment record comes back with the statement line it made.
 */
function pay(state: DemoState, account: Account, name: string, cents: number, creditCardOnly: boolean): JsonObject | Charge {
  const data = account.data;
  const card = data.creditCards.find((item) => item.status === 'activated');
  const wallet = spendingWallet(data);
  // A balance of 3000 and a price of 5000 take 3000 from the wallet and leave 2000 for the card.
  // With `creditCardOnly`, or without a wallet, the card bears everything.
  const fromWallet = creditCardOnly || wallet === undefined ? 0 : Math.min(wallet.balance_in_cents, cents);
  const onCard = cents - fromWallet;
  // This has to come before any balance changes, so that a refused payment leaves the wallet and
  // its statement as they were.
  if (onCard > 0 && card === undefined) {
    return { success: false, message: creditCardOnly ? 'Nenhum cartão de crédito ativo.' : 'Saldo insuficiente.' };
  }
  const at = state.now();
  // Stays 0 when the card pays everything, because only the wallet's share creates a statement
  // line.
  let id = 0;
  if (wallet !== undefined && fromWallet > 0) {
    wallet.balance_in_cents -= fromWallet;
    // The line shows just the wallet's share, 3000 cents in the example above, while the returned
    // `value` covers the full price.
    id = addLine(data, wallet.id, at, name, true, fromWallet).id;
  }
  const message =
    onCard > 0 && fromWallet > 0
      ? `Pagamento efetuado: ${formatCents(fromWallet)} do saldo e ${formatCents(onCard)} no cartão de crédito.`
      : onCard > 0
        ? `Pagamento de ${formatCents(onCard)} efetuado no cartão de crédito.`
        : `Pagamento de ${formatCents(fromWallet)} efetuado.`;
  return { success: true, message, id, name, out: true, created_at: formatTimestamp(at), value: cents / 100 };
}

export function registerWalletRoutes(app: FastifyInstance, state: DemoState, fixturesDir?: string): void {
  app.get(
    '/mobile/wallets.json',
    authed(state, ({ account }) => {
      const { wallets, corporate, card } = account.data;
      return { wallets, corporate, ...(card === undefined ? {} : { card }) };
    }),
  );

  app.get<{ Params: { file: string } }>(
    '/mobile/transactions/:file',
    authed<{ file: string }>(state, ({ account, params }, request, reply) => {
      // The route captures the '.json' ending together with the id. Text that is not a number
      // becomes NaN, which finds no statement and leads to the 404.
      const walletId = Number(request.params.file.replace(/\.json$/, ''));
      const lines = account.data.statements.get(walletId);
      if (lines === undefined) return reply.code(404).send({ message: 'Carteira não encontrada.' });
      const period = Number(text(params, 'period') ?? '30');
      const days = Number.isFinite(period) && period > 0 ? period : 30;
      const since = state.now().getTime() - days * 24 * 60 * 60 * 1000;
      // Filtering keeps the stored order, in which `addLine` puts new lines first.
      return lines.filter((line) => line.at.getTime() >= since).map((line) => withBase(lineJson(line), baseOf(request)));
    }),
  );

  app.post(
    '/mobile/wallets/transfer_wallet.json',
    authed(state, ({ account, params }) => {
      const data = account.data;
      // Transfers need an explicit true; an absent flag refuses them as well.
      if (data.corporate.allow_transfer !== true) return { success: false, message: 'Sua empresa não permite transferências entre carteiras.' };
      const cents = Number(text(params, 'price_in_cents'));
      const origin = data.wallets.find((wallet) => String(wallet.id) === text(params, 'origin'));
      const destiny = data.wallets.find((wallet) => String(wallet.id) === text(params, 'destiny'));
      if (origin === undefined || destiny === undefined) return { success: false, message: 'Carteira não encontrada.' };
      if (origin.id === destiny.id) return { success: false, message: 'Escolha carteiras diferentes.' };
      // An absent or non-numeric price is NaN and fails the integer test, as does a fraction such
      // as '10.5'.
      if (!Number.isInteger(cents) || cents <= 0) return { success: false, message: 'Informe um valor válido.' };
      // The whole balance may be moved, leaving exactly zero.
      if (origin.balance_in_cents < cents) return { success: false, message: 'Saldo insuficiente.' };
      origin.balance_in_cents -= cents;
      destiny.balance_in_cents += cents;
      // Both lines get the same moment, so a period filter includes or drops the two sides
      // together.
      const at = state.now();
      addLine(data, origin.id, at, `Transferência para ${destiny.name}`, true, cents);
      addLine(data, destiny.id, at, `Transferência de ${origin.name}`, false, cents);
      return { success: true, message: `Transferência de ${formatCents(cents)} realizada.` };
    }),
  );

  app.get(`${API}/users/charges.json`, authed(state, () => catalogue(fixturesDir).top_ups));
  app.get(`${API}/users/donations.json`, authed(state, () => catalogue(fixturesDir).donations));

  // An order address read from a merchant's QR code: {server}/mobile/orders/new/{code}
  app.get<{ Params: { file: string } }>(
    '/mobile/orders/new/:file',
    authed<{ file: string }>(state, (_signed, request, reply) => {
      const code = request.params.file.replace(/\.json$/, '');
      const order = catalogue(fixturesDir).orders.find((item) => item.code === code);
      if (order === undefined) return reply.code(404).send({ message: 'Pedido não encontrado ou expirado.' });
      // Nothing is charged yet. `path` points to the payment route below, without its leading
      // slash and '.json' ending.
      return { success: true, message: `Pagamento para ${order.name}`, name: order.name, path: `mobile/orders/${order.code}/pay`, method: 'post' };
    }),
  );

  app.post<{ Params: { code: string } }>(
    '/mobile/orders/:code/pay.json',
    authed<{ code: string }>(state, ({ account, params }, request, reply) => {
      // The order is looked up again from the code because the earlier call stores nothing.
      const order = catalogue(fixturesDir).orders.find((item) => item.code === request.params.code);
      if (order === undefined) return reply.code(404).send({ message: 'Pedido não encontrado ou expirado.' });
      if (text(params, 'confirmation_password') !== account.password) return refuse(reply, WRONG_PASSWORD);
      const cents = parseAmount(text(params, 'amount'));
      if (cents === undefined) return refuse(reply, 'Informe um valor válido.');
      // Only the exact text 'true' puts everything on the card; any other value lets the wallet
      // pay first.
      return charged(reply, pay(state, account, order.name, cents, text(params, 'credit_card_only') === 'true'));
    }),
  );

  app.get(
    `${API}/transactions/qrcode_parse`,
    authed(state, ({ params }, _request, reply) => {
      // Only describes the payment for confirmation; the route below carries it out.
      const code = catalogue(fixturesDir).pos_codes.find((item) => item.qrcode === text(params, 'qrcode'));
      if (code === undefined) return reply.code(422).send({ message: 'QR Code não reconhecido.' });
      return { message: `Pagamento de ${formatCents(code.amount_in_cents)} para ${code.name}` };
    }),
  );

  app.post(
    `${API}/transactions/qrcode_pos.json`,
    authed(state, ({ account, params }, _request, reply) => {
      const code = catalogue(fixturesDir).pos_codes.find((item) => item.qrcode === text(params, 'qrcode'));
      if (code === undefined) return reply.code(422).send({ message: 'QR Code não reconhecido.' });
      if (text(params, 'confirmation_password') !== account.password) return refuse(reply, WRONG_PASSWORD);
      // The amount comes from the catalogue, not from the request, and whatever the wallet cannot
      // cover goes to the card.
      return charged(reply, pay(state, account, code.name, code.amount_in_cents, false));
    }),
  );
}
