/*
 * Signs users in and keeps their profile for the demo server, with all state held in the shared
 * `DemoState` and its account objects, which handlers change in place. A phone is first registered
 * as pending, then verified in exchange for a phone token, and sign-in joins that token with a
 * login and password into a grant. The grant's `token` and `token2` identify the session
 * afterwards, up to logout. Registration skips the phone steps and gets its grant at once. The
 * later routes run inside `authed`, which hands them the account and parameters, and the flags
 * they clear show up in the next status answer.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { type JsonObject, loadFixture, withBase } from '../fixtures';
import { allParams, object, text } from '../params';
import { authed, SESSION_EXPIRED } from '../session';
import { type Account, type DemoState, digitsOf, kindOf, VERIFICATION_CODE } from '../state';

const API = '/mobile/api/v1';

/**
 * Takes scheme and host from the request itself, so addresses built from it match the one the
 * client used to reach the server, whatever the port.
 */
export function baseOf(request: { protocol: string; host: string }): string {
  return `${request.protocol}://${request.host}`;
}

/** "11987654321" → "(11) 98765-4321", the way the phone field shows it. */
export function maskPhone(digits: string): string {
  // The last four digits follow the dash and the middle part takes what is left: 10 digits split
  // at 6, so "1133334444" becomes "(11) 3333-4444". Other lengths come back unformatted.
  if (digits.length !== 11 && digits.length !== 10) return digits;
  const split = digits.length - 4;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, split)}-${digits.slice(split)}`;
}

/** A CPF is valid when it has 11 digits, not all equal, and both check digits are right. */
export function isValidCpf(cpf: string): boolean {
  const digits = digitsOf(cpf);
  // Repeated digits need their own test because they satisfy the arithmetic: for 11111111111 both
  // check digits do come out as 1.
  if (digits.length !== 11 || /^(\d)\1{10}$/.test(digits)) return false;
  // Weights run from `length + 1` down to 2, and a remainder of 10 counts as 0. For 52998224725
  // the first nine digits sum to 295, and 2950 % 11 = 2; the first ten sum to 347, and 3470 % 11 =
  // 5. These are the last two digits, so the number is valid.
  const check = (length: number) => {
    let sum = 0;
    for (let index = 0; index < length; index++) sum += Number(digits[index]) * (length + 1 - index);
    const rest = (sum * 10) % 11;
    return rest === 10 ? 0 : rest;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

function kindLabel(kind: 'personal' | 'corp'): string {
  return kind === 'corp' ? 'corporativa' : 'pessoal';
}

/**
 * `config` goes out in every profile; the other two only while the account still has them pending.
 */
interface ProfileTexts {
  consent: JsonObject;
  announcement: JsonObject;
  config: JsonObject;
}

/** The user-status answer: the profile, pending checks, services and home options of the account. */
export function userProfile(account: Account, base: string, fixturesDir?: string): JsonObject {
  const texts = loadFixture<ProfileTexts>('profile_texts.json', fixturesDir);
  // Absent optional fields are sent as null, since undefined keys would vanish from the JSON. The
  // status, its topic list and the services are copied, so changing those parts of the profile
  // leaves the account alone.
  const profile: JsonObject = {
    name: account.name,
    cpf: account.cpf,
    email: account.email,
    phone_number: account.phone_number ?? null,
    neighborhood: account.neighborhood ?? null,
    nfc_product_value: account.nfc_product_value ?? null,
    status: { ...account.status, notification_topics: [...account.status.notification_topics] },
    standalone_account: account.standalone_account,
    services: { ...account.services },
    extra_buttons: account.extra_buttons,
    config: texts.config,
  };
  // The key is left out altogether once nothing is pending; the consent accept route clears this
  // flag.
  if (account.consentPending) profile.preload = texts.consent;
  if (account.announcementPending) profile.announcement = texts.announcement;
  return withBase(profile, base);
}

export function registerAuthRoutes(app: FastifyInstance, state: DemoState, fixturesDir?: string): void {
  app.post(`${API}/users/phone-verifications/start`, async (request) => {
    const params = allParams(request);
    const phone = digitsOf(text(params, 'phone_number'));
    if (phone.length !== 11 && phone.length !== 10) {
      // An invalid number is answered with status 200 and `success: false`, whereas verify reports
      // its failures with 422; clients must look at the body here.
      return { success: false, message: 'Número de telefone inválido.' };
    }
    state.pendingVerifications.set(phone, kindOf(text(params, 'user_type')));
    return { success: true, message: 'Enviamos um código de verificação para o seu WhatsApp.' };
  });

  app.post(`${API}/users/phone-verifications/verify`, async (request, reply) => {
    const params = allParams(request);
    const phone = digitsOf(text(params, 'phone_number'));
    const kind = kindOf(text(params, 'user_type'));
    // Checked before the code, so even the right code fails for a phone that never went through
    // start, or whose verification was already used.
    if (!state.pendingVerifications.has(phone)) {
      return reply.code(422).send({ message: 'Nenhum código foi enviado para este telefone. Solicite um novo código.' });
    }
    // The pending entry stays after a wrong code, so the user can try again without asking for a
    // new one.
    if (digitsOf(text(params, 'code')) !== VERIFICATION_CODE) {
      return reply.code(422).send({ message: 'Código inválido' });
    }
    const account = state.byPhone(phone);
    // A phone with no account passes: an account made by registration has no phone yet and gets
    // one only at sign-in.
    if (account !== undefined && account.kind !== kind) {
      return reply.code(422).send({ message: `Este telefone não está cadastrado em uma conta ${kindLabel(kind)}.` });
    }
    // Removed only after every check has passed, which makes a successful verification usable
    // once; another needs a new start.
    state.pendingVerifications.delete(phone);
    if (account !== undefined) account.status.phone_verification = false;
    // Id 0 tells the client that no account has this phone yet; the token is issued all the same.
    return { id: account?.id ?? 0, token: state.issuePhoneToken(phone, kind) };
  });

  app.post('/mobile/v2/auth/users', async (request, reply) => {
    const params = allParams(request);
    const phoneToken = state.phoneToken(text(params, 'token') ?? '');
    if (phoneToken === undefined) {
      return reply.code(401).send({ message: 'Verificação do telefone expirada. Verifique seu número novamente.' });
    }
    const account = state.byLogin(text(params, 'login') ?? '', kindOf(text(params, 'user_type')));
    // An unknown login and a wrong password get the same answer, so the caller cannot tell which
    // one failed.
    if (account === undefined || account.password !== text(params, 'password')) {
      return reply.code(401).send({ message: 'Usuário ou senha inválidos' });
    }
    if (account.phone_number === undefined) {
      // An account created by registration takes the first phone verified with it, unless that phone is taken.
      if (state.byPhone(phoneToken.phone) !== undefined) {
        return reply.code(401).send({ message: 'Este telefone não está vinculado a esta conta.' });
      }
      // Stored in masked form, which is why the comparison below reduces the number to digits
      // before matching it with the token's phone.
      account.phone_number = maskPhone(phoneToken.phone);
      account.status.phone_verification = false;
    } else if (digitsOf(account.phone_number) !== phoneToken.phone) {
      return reply.code(401).send({ message: 'Este telefone não está vinculado a esta conta.' });
    }
    const grant = state.grant(account.id, text(params, 'token') ?? '');
    void reply.header('set-cookie', `_tarvelo_session=${grant.token2.slice(0, 8)}; Path=/mobile; HttpOnly; SameSite=Lax`);
    return { id: account.id, token2: grant.token2 };
  });

  app.post('/mobile/v2/auth/reset-password', async (request, reply) => {
    const params = allParams(request);
    // Asks for a phone token rather than a grant, because a user who forgot the password cannot
    // sign in. The account is not changed here.
    if (state.phoneToken(text(params, 'token') ?? '') === undefined) return reply.code(401).send(SESSION_EXPIRED);
    const account = state.byLogin(text(params, 'login') ?? '', kindOf(text(params, 'user_type')));
    if (account === undefined) return { success: false, message: 'Não encontramos uma conta com este CPF ou e-mail.' };
    return { success: true, message: `Enviamos as instruções para redefinir sua senha para ${account.email}.` };
  });

  app.post('/mobile/users/logout', async (request) => {
    const params = allParams(request);
    const id = Number(text(params, 'id'));
    const grant = state.findGrant(id, text(params, 'token') ?? '', text(params, 'token2') ?? '');
    // Logging out an unknown or already ended session still succeeds, so a client can repeat the
    // call.
    if (grant !== undefined) state.revoke(grant.token2);
    return { success: true };
  });

  app.post(`${API}/users/registration`, async (request, reply) => {
    const user = object(allParams(request), 'user') ?? {};
    // Missing and blank fields both become '', so one comparison finds them all, and the checks
    // below work on trimmed text.
    const field = (key: string) => (text(user, key) ?? '').trim();
    const missing = ['name', 'cpf', 'email', 'birthdate', 'zipcode', 'password', 'password_confirmation'].filter(
      (key) => field(key) === '',
    );
    if (missing.length > 0) return reply.code(422).send({ message: `Preencha os campos: ${missing.join(', ')}.` });
    const cpf = field('cpf');
    // The pattern is needed besides `isValidCpf`, which reduces its input to digits first: a CPF
    // typed with dots and a dash is refused here.
    if (!/^\d{11}$/.test(cpf) || !isValidCpf(cpf)) return reply.code(422).send({ message: 'CPF inválido.' });
    if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(field('email'))) return reply.code(422).send({ message: 'E-mail inválido.' });
    if (!/^\d{4}-\d{2}-\d{2}$/.test(field('birthdate'))) return reply.code(422).send({ message: 'Data de nascimento inválida.' });
    if (!/^\d{8}$/.test(field('zipcode'))) return reply.code(422).send({ message: 'CEP inválido.' });
    if (field('password') !== field('password_confirmation')) return reply.code(422).send({ message: 'Senhas são diferentes' });
    // Stored CPFs carry punctuation, so they are compared by digits; e-mails are compared without
    // regard to case.
    const taken = state.accounts.find(
      (account) => digitsOf(account.cpf) === cpf || account.email.toLowerCase() === field('email').toLowerCase(),
    );
    if (taken !== undefined) return reply.code(422).send({ message: 'Já existe uma conta com este CPF ou e-mail.' });
    // `phone_number` is left unset, which lets the first sign-in bind the verified phone. CPF and
    // postcode are stored punctuated: 52998224725 becomes 529.982.247-25 and 01310100 becomes
    // 01310-100.
    const account = state.addAccount({
      kind: 'personal',
      name: field('name'),
      cpf: `${cpf.slice(0, 3)}.${cpf.slice(3, 6)}.${cpf.slice(6, 9)}-${cpf.slice(9)}`,
      email: field('email'),
      password: field('password'),
      birthdate: field('birthdate'),
      zipcode: `${field('zipcode').slice(0, 5)}-${field('zipcode').slice(5)}`,
      standalone_account: true,
      services: { expense: false, external_expense: false, fleet: false, nfc: false },
      status: {
        change_password: false,
        phone_verification: true,
        registration_pending: false,
        card_unblock_notification: false,
        notification_topics: ['all', 'personal'],
      },
      extra_buttons: [],
    });
    // No phone was verified on this path, so a random value takes the place of the phone token in
    // the grant.
    const grant = state.grant(account.id, randomUUID());
    return { id: account.id, token: grant.token, token2: grant.token2 };
  });

  app.get(
    `${API}/users/status`,
    authed(state, ({ account }, request) => userProfile(account, baseOf(request), fixturesDir)),
  );

  app.post(
    `${API}/users/update`,
    authed(state, ({ account, params }, _request, reply) => {
      const zipcode = text(params, 'zipcode');
      // The postcode may be omitted if the account already has one; otherwise the check below
      // refuses the update and the registration stays pending.
      if (zipcode !== undefined) {
        if (!/^\d{5}-?\d{3}$/.test(zipcode.trim())) return reply.code(422).send({ message: 'CEP inválido.' });
        account.zipcode = zipcode.trim();
      }
      if (account.zipcode === undefined) return reply.code(422).send({ message: 'Informe o CEP.' });
      account.status.registration_pending = false;
      return { success: true, message: 'Cadastro atualizado com sucesso.' };
    }),
  );

  app.post(
    `${API}/users/reset-password.json`,
    authed(state, ({ account, params }, _request, reply) => {
      const next = text(params, 'new_password') ?? '';
      if (next === '') return reply.code(422).send({ message: 'Informe a nova senha.' });
      if (next !== text(params, 'new_password_confirmation')) return reply.code(422).send({ message: 'Senhas são diferentes' });
      // Replaces the password that sign-in and the card block and unblock routes compare against,
      // and clears the flag that reports a change as due.
      account.password = next;
      account.status.change_password = false;
      return { success: true, message: 'Senha alterada com sucesso.' };
    }),
  );

  app.post(
    `${API}/users/notification-token`,
    authed(state, ({ account, params }, _request, reply) => {
      const value = text(params, 'notification_token') ?? '';
      if (value === '') return reply.code(422).send({ message: 'Token de notificação ausente.' });
      account.data.notificationTokens.add(value);
      return { success: true, message: 'Dispositivo registrado para notificações.' };
    }),
  );
}
