/*
 * Answers signed-in requests for pages built from JSON fixtures, and takes the form posts and the
 * card toggle. Every handler is wrapped in `authed`, which supplies the account and the merged
 * query and body parameters, or answers 401 before the handler runs. Page handlers load a fixture
 * and pass it to `fill` with values taken from the account. The routes share the account's
 * in-memory data: a refund is pushed onto `requests`, which the list, the detail page and the
 * pending count read, and the toggle flips the flag `pageVars` reads. These changes last until
 * `DemoState.reset` rebuilds the accounts.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { fill, type Json, type JsonObject, loadFixture } from '../fixtures';
import { formatCents, parseAmount } from '../money';
import { type Params, type ParamValue, text } from '../params';
import type { RequestItem } from '../seed_data';
import { authed } from '../session';
import type { Account, DemoState } from '../state';
import { baseOf, isValidCpf } from './auth';

const API = '/mobile/api/v1';
/**
 * Keys the CPF check skips when it looks for the field's text. A further parameter sent along with
 * the credentials has to be added here, or it could be taken for the CPF.
 */
const CREDENTIAL_KEYS = new Set(['id', 'token', 'token2', 'app_version', 'user_type']);

/**
 * Keyed by the status type, so a new status does not compile until it has a label and a colour.
 */
const STATUS_LABELS: Record<RequestItem['status'], string> = { pending: 'Pendente', approved: 'Aprovado', rejected: 'Recusado' };
const STATUS_COLOURS: Record<RequestItem['status'], string> = { pending: '#F9A825', approved: '#2E7D32', rejected: '#C62828' };
/**
 * Form code to label. The label, not the code, is stored as the request's `kind`.
 */
const EXPENSE_KINDS: Record<string, string> = {
  meal: 'Alimentação',
  transport: 'Transporte',
  lodging: 'Hospedagem',
  fuel: 'Combustível',
  other: 'Outros',
};

/** Pages answered straight from their seed file (with the account's values filled in). */
const STATIC_PAGES = new Set(['benefits', 'refund-form', 'requests-search', 'virtual-card', 'pix-qrcode', 'card-limits', 'attachment-form']);

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Shifts the instant back three hours and reads it with the UTC getters, so the result does not
 * depend on the server's time zone: 01:30 UTC on the 1st gives the last day of the month before.
 */
function shortDate(at: Date): string {
  const wall = new Date(at.getTime() - 3 * 60 * 60 * 1000);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(wall.getUTCDate())}/${pad(wall.getUTCMonth() + 1)}/${wall.getUTCFullYear()}`;
}

/**
 * The label and icon of the toggle describe the action on offer, so they are the reverse of the
 * state text. The digits are derived from the account id and padded: id 3001 gives 21007 % 1000 =
 * 7, shown as "007". `qr_text` differs on each call because of its random part.
 */
function pageVars(state: DemoState, account: Account, base: string): Record<string, string> {
  const blocked = account.data.virtualCardBlocked;
  const pending = account.data.requests.filter((item) => item.status === 'pending').length;
  return {
    base,
    name: account.name,
    first_name: account.name.split(' ')[0] ?? account.name,
    email: account.email,
    pending_requests: pending === 1 ? '1 pedido' : `${pending} pedidos`,
    virtual_card_state: blocked ? 'Bloqueado' : 'Ativo',
    state_text: blocked ? 'Cartão virtual bloqueado: compras online recusadas.' : 'Cartão virtual ativo para compras online.',
    state_colour: blocked ? '#C62828' : '#2E7D32',
    toggle_label: blocked ? 'Desbloquear cartão virtual' : 'Bloquear cartão virtual',
    toggle_icon: blocked ? 'lock_open' : 'lock',
    last_digits: String(account.id).slice(-4).padStart(4, '0'),
    cvv: blocked ? '' : String((account.id * 7) % 1000).padStart(3, '0'),
    qr_text: `tarvelo://p2p?user=${account.id}&ref=${randomUUID().slice(0, 8)}&at=${state.now().getTime()}`,
  };
}

interface ListTemplate extends JsonObject {
  data: JsonObject & {
    segmented_filter: JsonObject & { options: { value: string }[] };
    dropdown_filter: JsonObject & { options: { value: string }[] };
    page_size: number;
    default_status: string;
    default_period: string;
  };
}

/** The requests list: filtered by `status` and `period`, ten rows a page, `page` counting from 1. */
function requestsPage(state: DemoState, account: Account, params: Params, dir?: string): JsonObject {
  const template = loadFixture<ListTemplate>('pages/requests.json', dir);
  // The page size and the defaults steer this function only; taking them out here keeps them from
  // the answer.
  const { page_size: pageSize, default_status: defaultStatus, default_period: defaultPeriod, ...data } = template.data;
  const statusValues = data.segmented_filter.options.map((option) => option.value);
  const periodValues = data.dropdown_filter.options.map((option) => option.value);
  // A missing or unlisted value falls back to the fixture's default, so the selected option and
  // the rows agree.
  const status = statusValues.includes(text(params, 'status') ?? '') ? (text(params, 'status') as string) : defaultStatus;
  const period = periodValues.includes(text(params, 'period') ?? '') ? (text(params, 'period') as string) : defaultPeriod;
  // "abc" and "0" end up as 1 through `|| 1`, "-3" through `Math.max`, and "2.7" is cut to 2.
  const pageNumber = Math.max(1, Math.floor(Number(text(params, 'page') ?? '1')) || 1);

  // The period values in the fixture must be numbers of days; any other text gives NaN, and no row
  // would pass the date test.
  const since = state.now().getTime() - Number(period) * DAY_MS;
  // `filter` returns a new array, so the sort leaves the account's own order alone.
  const matching = account.data.requests
    .filter((item) => (status === 'all' || item.status === status) && item.at.getTime() >= since)
    .sort((a, b) => b.at.getTime() - a.at.getTime());
  const rows = matching.slice((pageNumber - 1) * pageSize, pageNumber * pageSize).map((item) => ({
    title: `${item.kind} – ${item.note}`,
    subtitle: `${shortDate(item.at)} · ${STATUS_LABELS[item.status]}`,
    info: formatCents(item.amount_in_cents),
    url: `${API}/pages/requests/${item.id}`,
    method: 'get',
  }));
  const body: JsonObject = {
    ...data,
    segmented_filter: { ...data.segmented_filter, selected: Math.max(0, statusValues.indexOf(status)) },
    dropdown_filter: { ...data.dropdown_filter, selected: Math.max(0, periodValues.indexOf(period)) },
    items: rows,
  };
  // With 25 matches and ten a page, page 2 (20 < 25) points to page 3, and page 3 (30) has no
  // `pagination`, which ends the list.
  if (pageNumber * pageSize < matching.length) {
    body.pagination = { page: pageNumber + 1, params: 'page', url: `${API}/pages/requests`, method: 'get' };
  }
  // `count` is the number of matches over all pages, not the rows on this one.
  return fill({ ...template, data: body }, { count: String(matching.length), period });
}

/**
 * A file part with no buffer or an empty one gets size 0 in `fromPart` and so counts as no file.
 */
function isFile(value: ParamValue | undefined): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'mimetype' in value && Number(value.size) > 0;
}

/**
 * `Date.UTC` rolls impossible days over instead of failing, so the parts are compared afterwards:
 * 31/02 becomes a day in early March and is refused. A missing value fails the pattern.
 */
function validDate(value: string | undefined): boolean {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(value ?? '');
  if (match === null) return false;
  const [, day, month, year] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1;
}

export function registerPageRoutes(app: FastifyInstance, state: DemoState, fixturesDir?: string): void {
  app.route<{ Params: { name: string } }>({
    method: ['GET', 'POST'],
    url: `${API}/pages/:name`,
    handler: authed<{ name: string }>(state, ({ account, params }, request, reply) => {
      const name = request.params.name;
      // Handled before the set is consulted, because this page is built from the parameters and is
      // not in `STATIC_PAGES`.
      if (name === 'requests') return requestsPage(state, account, params, fixturesDir);
      if (!STATIC_PAGES.has(name)) return reply.code(404).send({ message: 'Página não encontrada.' });
      return fill(loadFixture<Json>(`pages/${name}.json`, fixturesDir), pageVars(state, account, baseOf(request)));
    }),
  });

  app.route<{ Params: { id: string } }>({
    method: ['GET', 'POST'],
    url: `${API}/pages/requests/:id`,
    handler: authed<{ id: string }>(state, ({ account }, request, reply) => {
      // Looks only in the signed-in account's requests, so an id belonging to another account
      // gives 404.
      const item = account.data.requests.find((entry) => String(entry.id) === request.params.id);
      if (item === undefined) return reply.code(404).send({ message: 'Pedido não encontrado.' });
      return fill(loadFixture<Json>('pages/request-detail.json', fixturesDir), {
        id: String(item.id),
        kind: item.kind,
        amount: formatCents(item.amount_in_cents),
        date: shortDate(item.at),
        status: STATUS_LABELS[item.status],
        status_colour: STATUS_COLOURS[item.status],
        note: item.note,
      });
    }),
  });

  // Submission of the refund form page (multipart through the app's root client).
  app.post(
    `${API}/forms/refund`,
    authed(state, ({ account, params }) => {
      // The checks run in order and the first failure is the one reported, as `success: false` in
      // a normal answer rather than an error status. Nothing is stored until all have passed.
      const kind = EXPENSE_KINDS[text(params, 'expense_type') ?? ''];
      if (kind === undefined) return { success: false, message: 'Escolha o tipo de despesa.' };
      const cents = parseAmount(text(params, 'amount'));
      if (cents === undefined) return { success: false, message: 'Informe um valor válido.' };
      if (!validDate(text(params, 'expense_date'))) return { success: false, message: 'Data da despesa inválida.' };
      if (!isValidCpf(text(params, 'cpf_dependente') ?? '')) return { success: false, message: 'CPF do beneficiário inválido.' };
      if (!isFile(params.receipt)) return { success: false, message: 'Anexe a foto do recibo.' };
      const requests = account.data.requests;
      // One above the highest id, starting from 100: an empty list gives 101, and 101 with 105
      // gives 106.
      const id = requests.reduce((max, item) => Math.max(max, item.id), 100) + 1;
      const note = (text(params, 'description') ?? '').trim() || 'Sem descrição';
      // The receipt is checked but not stored with the request.
      requests.push({ id, kind, status: 'pending', amount_in_cents: cents, note, at: state.now() });
      return { success: true, message: `Pedido ${id} enviado! Acompanhe em Meus pedidos.` };
    }),
  );

  // Submission of the attachment form page: accepted with any fields (the request log shows what came).
  app.post(
    `${API}/forms/attachment`,
    authed(state, () => ({ success: true, message: 'Anexo enviado.' })),
  );

  // Remote check of a CPF field: the one parameter besides the credentials is the field's text.
  app.get(
    `${API}/forms/validate/cpf`,
    authed(state, ({ params }) => {
      // The field's name does not matter: the first key outside the credentials is used. With
      // none, or with a value that is not text, the answer is invalid.
      const value = Object.entries(params).find(([key]) => !CREDENTIAL_KEYS.has(key))?.[1];
      const valid = typeof value === 'string' && isValidCpf(value);
      return valid ? { success: true } : { success: false, message: 'CPF inválido' };
    }),
  );

  app.post(
    `${API}/virtual-card/toggle`,
    authed(state, ({ account }) => {
      // Flips the current state rather than setting a requested one, so a repeated call undoes the
      // first. The message below is chosen from the new value.
      account.data.virtualCardBlocked = !account.data.virtualCardBlocked;
      return {
        success: true,
        message: account.data.virtualCardBlocked ? 'Cartão virtual bloqueado.' : 'Cartão virtual desbloqueado.',
      };
    }),
  );
}
