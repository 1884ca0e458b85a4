/*
 * Serves the screens around the wallet: support chat, rewards, stored credit cards, the physical
 * card, donations, partners, consent and plain files. Fixed content comes from `catalogue.json`,
 * while what a user does is kept in `account.data` and changed in place, so later reads of the
 * same account see it. Apart from the file route, handlers run inside `authed` and work on the
 * account it supplies. Refusals take two forms, an error status with a message or a normal answer
 * with `success: false`, and clients have to handle both. Accepting the consent and unblocking the
 * card also change what the status answer in `auth.ts` reports.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { FIXTURES_DIR, type JsonObject, loadFixture, withBase } from '../fixtures';
import { object, text } from '../params';
import type { MessageRecord } from '../seed_data';
import { authed } from '../session';
import type { DemoState } from '../state';
import { baseOf } from './auth';

const API = '/mobile/api/v1';

interface Catalogue {
  rewards: JsonObject[];
  nonprofits: (JsonObject & { id: number })[];
  product_partners: (JsonObject & { id: number; need_accept_term: boolean })[];
  consent_text: string;
}

const SUPPORT_REPLY = 'Recebemos sua mensagem. Um de nossos atendentes responderá em breve.';
/**
 * The timer using this delay is unreferenced, so a waiting reply does not keep the process alive,
 * for example at the end of a test run.
 */
const SUPPORT_REPLY_DELAY_MS = 4000;

/**
 * Keys are lower case and include the dot, as `path.extname` returns it; other extensions are
 * served as a generic binary type.
 */
const FILE_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.html': 'text/html; charset=utf-8',
};

/**
 * Luhn check: counting from the right, every second digit is doubled, and 9 is taken off results
 * above 9. For "59" that is 9 + (10 - 9) = 10, a multiple of ten, so it passes. An empty string
 * would also pass with a sum of 0, so the caller checks the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index++) {
    let digit = Number(digits[digits.length - 1 - index]);
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

export function cardBrand(digits: string): string {
  // Must stay ahead of the visa test: a number starting with 4011 belongs here, but `/^4/` would
  // match it too. The function expects bare digits, as spaces inside a prefix would break the
  // match.
  if (/^(4011|4312|4389|4514|4576|5041|5066|5067|509|6277|6362|6363|650|6516|6550)/.test(digits)) return 'elo';
  if (/^3[47]/.test(digits)) return 'amex';
  if (/^4/.test(digits)) return 'visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'mastercard';
  if (/^(38|60)/.test(digits)) return 'hipercard';
  return 'other';
}

/** The problem with a card the user typed, or undefined when it can be stored. */
function cardProblem(card: JsonObject | undefined, now: Date): string | undefined {
  // Accepts numbers as well as text, since a JSON body may carry either; anything else, including
  // a missing card, reads as '' and fails the checks below.
  const field = (key: string) => {
    const value = card?.[key];
    return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  };
  if (field('holder_name') === '') return 'Informe o nome impresso no cartão.';
  const digits = field('card_number').replace(/\D/g, '');
  if (digits.length < 13 || digits.length > 19 || !luhn(digits)) return 'Número do cartão inválido.';
  if (!/^\d{3,4}$/.test(field('security_code'))) return 'Código de segurança inválido.';
  const month = Number(field('expiration_month'));
  let year = Number(field('expiration_year'));
  // Two-digit years are taken as 20xx, so 27 becomes 2027. A blank month turns into 0 and text
  // into NaN, and the next line refuses both.
  if (year < 100) year += 2000;
  if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) return 'Validade inválida.';
  // Both dates become a count of months, so a card is good through its whole expiry month. In
  // March 2025 the count is 2025 × 12 + 2 = 24302; 03/25 gives the same and is accepted, 02/25
  // gives 24301 and is expired.
  const current = now.getUTCFullYear() * 12 + now.getUTCMonth();
  if (year * 12 + month - 1 < current) return 'Cartão vencido.';
  return undefined;
}

export function registerContentRoutes(app: FastifyInstance, state: DemoState, fixturesDir?: string): void {
  // A function, so the fixture is asked for when a request needs it and not while the routes are
  // being registered.
  const catalogue = () => loadFixture<Catalogue>('catalogue.json', fixturesDir);

  // Support chat
  app.get('/mobile/messages.json', authed(state, ({ account }) => account.data.messages));
  app.post(
    '/mobile/messages.json',
    authed(state, ({ account, params }, _request, reply) => {
      const content = (text(params, 'content') ?? '').trim();
      if (content === '') return reply.code(422).send({ message: 'Escreva uma mensagem.' });
      const data = account.data;
      // Computed at the moment of use: the delayed reply calls it again, because more messages may
      // have arrived meanwhile. An empty chat starts at 1.
      const nextId = () => data.messages.reduce((max, message) => Math.max(max, message.id), 0) + 1;
      const message: MessageRecord = { id: nextId(), user_id: account.id, created_by_user: true, content };
      data.messages.push(message);
      // support answers a little later, so the chat's polling has something to find
      setTimeout(() => {
        // Answers only if the user still has the last word. With messages at 0 and 2 seconds, the
        // first timer replies at 4 seconds and the second finds that reply and adds nothing.
        const last = data.messages[data.messages.length - 1];
        if (last?.created_by_user === true) {
          data.messages.push({ id: nextId(), user_id: account.id, created_by_user: false, content: SUPPORT_REPLY });
        }
      }, SUPPORT_REPLY_DELAY_MS).unref();
      return message;
    }),
  );

  // Points and rewards
  app.get(`${API}/rewards.json`, authed(state, (_signed, request) => catalogue().rewards.map((reward) => withBase(reward, baseOf(request)))));
  app.get(`${API}/gamification/kiro-credits.json`, authed(state, ({ account }) => account.data.kiroCredits));
  app.get(`${API}/gamification/activities.json`, authed(state, ({ account }) => account.data.activities));

  app.post(
    `${API}/user-reviews`,
    authed(state, ({ account, params }) => {
      const rating = Number(text(params, 'rating'));
      // A missing rating becomes NaN and is refused here; fractions such as 4.5 are let through.
      if (!Number.isFinite(rating) || rating < 1 || rating > 5) return { success: false, message: 'Escolha de 1 a 5 estrelas.' };
      account.data.feedback.push({ rating: String(rating), shopping_experience: text(params, 'shopping_experience') ?? '' });
      return { success: true, message: 'Obrigado pela sua avaliação!' };
    }),
  );

  // Credit cards
  app.get(`${API}/cards.json`, authed(state, ({ account }) => account.data.creditCards));
  app.post(
    `${API}/cards`,
    authed(state, ({ account, params }, _request, reply) => {
      const card = object(params, 'card') as JsonObject | undefined;
      const problem = cardProblem(card, state.now());
      if (problem !== undefined) return reply.code(422).send({ message: problem });
      // Validation ignores separators in the number, so they are stripped again here. Only the
      // brand and the first four digits are kept; the full number, holder, expiry and security
      // code are not stored.
      const digits = String(card?.card_number ?? '').replace(/\D/g, '');
      const cards = account.data.creditCards;
      // The reduce starts at 900, so the first card of an empty list gets id 901.
      const id = cards.reduce((max, item) => Math.max(max, item.id), 900) + 1;
      // A new card becomes the payment card only when no other is active, so adding one never
      // switches the user's choice.
      const active = cards.some((item) => item.status === 'activated');
      cards.push({ id, brand: cardBrand(digits), first_digits: digits.slice(0, 4), status: active ? 'deactivated' : 'activated' });
      return { success: true, message: 'Cartão adicionado com sucesso.' };
    }),
  );
  app.delete<{ Params: { id: string } }>(
    `${API}/cards/:id`,
    authed<{ id: string }>(state, ({ account }, request, reply) => {
      const cards = account.data.creditCards;
      const index = cards.findIndex((item) => String(item.id) === request.params.id);
      if (index < 0) return reply.code(404).send({ message: 'Cartão não encontrado.' });
      const [removed] = cards.splice(index, 1);
      const first = cards[0];
      // Removing the active card promotes the first one left, so payments keep a selected card
      // while the list is not empty.
      if (removed?.status === 'activated' && first !== undefined) first.status = 'activated';
      return { success: true, message: 'Cartão removido.' };
    }),
  );
  app.post<{ Params: { id: string } }>(
    `${API}/cards/:id/activate`,
    authed<{ id: string }>(state, ({ account }, request, reply) => {
      const cards = account.data.creditCards;
      // Must come before the loop, which would otherwise deactivate every card when the id is
      // unknown.
      if (!cards.some((item) => String(item.id) === request.params.id)) return reply.code(404).send({ message: 'Cartão não encontrado.' });
      for (const item of cards) item.status = String(item.id) === request.params.id ? 'activated' : 'deactivated';
      return { success: true, message: 'Cartão selecionado para pagamentos.' };
    }),
  );

  // Physical card
  app.post(
    `${API}/users/block-card-request`,
    authed(state, ({ account, params }) => {
      const card = account.data.card;
      if (card === undefined) return { success: false, message: 'Você não possui cartão físico.' };
      if (text(params, 'confirmation_password') !== account.password) return { success: false, message: 'Senha incorreta.' };
      if (card.state === 'blocked') return { success: false, message: 'O cartão já está bloqueado.' };
      card.state = 'blocked';
      card.state_description = 'Cartão bloqueado pelo titular';
      return { success: true, message: 'Cartão bloqueado. Você pode desbloqueá-lo quando quiser.' };
    }),
  );
  app.post(
    `${API}/users/unblock-card-request`,
    authed(state, ({ account, params }) => {
      const card = account.data.card;
      if (card === undefined) return { success: false, message: 'Você não possui cartão físico.' };
      if (text(params, 'confirmation_password') !== account.password) return { success: false, message: 'Senha incorreta.' };
      // A paused card can be released here as well as a blocked one; any other state is refused.
      if (card.state !== 'blocked' && card.state !== 'paused') return { success: false, message: 'O cartão não está bloqueado.' };
      card.state = 'active';
      card.state_description = 'Cartão ativo';
      // The flag is part of the status answer, so it is cleared together with the card's state.
      account.status.card_unblock_notification = false;
      return { success: true, message: 'Cartão desbloqueado.' };
    }),
  );

  // Round-up donations
  app.get(
    `${API}/nonprofit-organizations.json`,
    authed(state, ({ account }, request) =>
      catalogue().nonprofits.map((item) => withBase({ ...item, enabled: item.id === account.data.nonprofitEnabled }, baseOf(request))),
    ),
  );
  app.post<{ Params: { id: string } }>(
    `${API}/donations/:id/enable`,
    authed<{ id: string }>(state, ({ account }, request, reply) => {
      const organisation = catalogue().nonprofits.find((item) => String(item.id) === request.params.id);
      if (organisation === undefined) return reply.code(404).send({ message: 'Organização não encontrada.' });
      // There is room for one organisation only, so enabling another replaces the previous one
      // without a separate disable.
      account.data.nonprofitEnabled = organisation.id;
      return { success: true, message: `Agora suas compras apoiam ${String(organisation.name)}.` };
    }),
  );
  app.post<{ Params: { id: string } }>(
    `${API}/donations/:id/disable`,
    authed<{ id: string }>(state, ({ account }, request) => {
      // Only the organisation now supported can be disabled, so a late request for an earlier one
      // does not end the current support.
      if (String(account.data.nonprofitEnabled) !== request.params.id) return { success: false, message: 'Você não apoia esta organização.' };
      account.data.nonprofitEnabled = null;
      return { success: true, message: 'Você saiu do programa de doações.' };
    }),
  );

  // Product partners
  app.get(
    `${API}/product_partners`,
    authed(state, ({ account }, request) =>
      catalogue().product_partners.map(({ id, ...partner }) => {
        // Null means the partner has no terms to accept; the two texts apply only to partners that
        // require them. The `id` was split off above and is not part of the answer.
        const status = partner.need_accept_term ? (account.data.partnersAccepted.has(id) ? 'Inscrito' : 'Não inscrito') : null;
        return withBase({ ...partner, status }, baseOf(request));
      }),
    ),
  );
  // A GET that changes state: it records the acceptance. Partners without terms get the same 404
  // as unknown ones.
  app.get<{ Params: { id: string } }>(
    `${API}/product_partners/:id/accept_terms`,
    authed<{ id: string }>(state, ({ account }, request, reply) => {
      const partner = catalogue().product_partners.find((item) => String(item.id) === request.params.id);
      if (partner === undefined || !partner.need_accept_term) return reply.code(404).send({ message: 'Parceiro não encontrado.' });
      account.data.partnersAccepted.add(partner.id);
      return { success: true, message: 'Termos de uso aceitos.' };
    }),
  );

  // Privacy consent (sent in the status answer while pending)
  app.get(`${API}/consents/:name`, authed(state, () => ({ content: catalogue().consent_text })));
  // The `:name` in the address is not read: an account has a single pending flag, and any name
  // clears it.
  app.post(
    `${API}/consents/:name/accept`,
    authed(state, ({ account }) => {
      account.consentPending = false;
      return { success: true, message: 'Obrigado! Os novos termos foram aceitos.' };
    }),
  );

  // Pictures and pages the seed data points at; plain files, no session needed.
  app.get<{ Params: { name: string } }>('/mobile/demo-files/:name', async (request, reply) => {
    const name = request.params.name;
    const dir = path.join(fixturesDir ?? FIXTURES_DIR, 'files');
    const file = path.join(dir, name);
    // The pattern rules out slashes but lets ".." through; the directory comparison refuses that,
    // because the joined path then no longer lies directly in `dir`. The existence test turns a
    // missing file into a 404 before the read could throw.
    if (!/^[\w.-]+$/.test(name) || path.dirname(file) !== dir || !existsSync(file)) {
      return reply.code(404).send({ message: 'Arquivo não encontrado.' });
    }
    return reply.type(FILE_TYPES[path.extname(name)] ?? 'application/octet-stream').send(readFileSync(file));
  });
}
