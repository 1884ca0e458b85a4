/** @jest-environment node */
import * as fc from 'fast-check';

import { DecodeError } from './decode';
import {
  Activity,
  Balance,
  CreditCard,
  KiroCredits,
  Message,
  NonprofitOrganization,
  Order,
  Payment,
  ProductPartner,
  RemoteTextContent,
  Reward,
  SDButtonSpec,
  SDPageSpec,
  SubmitSpec,
  TransactionReceipt,
  UserProfile,
  FormSpec,
} from './index';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

interface Case {
  name: string;
  decode: (json: unknown) => unknown;
  /** A valid answer that exercises every key the record reads. */
  sample: Json;
  /**
   * Paths (keys joined by ".", list positions as "*") whose value may be of any JSON type, or
   * that the record does not read.
   */
  anyType?: readonly string[];
  /** Paths where other JSON types than the sample's are also valid, with those types. */
  accepts?: Readonly<Record<string, readonly string[]>>;
}

const button = {
  text: 'Pix',
  icon: 'pix',
  icon_color: 'FF0000',
  icon_background: '00FF00',
  image_url: 'https://x.test/a.png',
  url: '/pix',
  method: 'post',
};
const submit = {
  label: 'Copiar',
  icon: 'copy',
  background: '000000',
  foreground_color: 'FFFFFF',
  icon_color: 'EEEEEE',
  path: '/mobile/api/v1/x',
  method: 'copy',
  navigation: 'push',
};
const textBox = { label: 'Olá', colour: '111111', background: '222222' };
const receipt = { url: 'https://x.test/r.jpg', paid: true, corporate_description: 'ok', description: 'almoço', can_edit: false };

const form: Json = {
  title: 'Boleto',
  description: 'Pague um boleto',
  cancel: 'Cancelar',
  submit,
  fields: [
    {
      type: 'bar_code',
      name: 'code',
      label: 'Código',
      visible: true,
      input_type: 'BAR_CODE',
      remote_validate: { url: '/check', label: 'Código inválido' },
      value: '',
      max_length: 48,
      mask: '00000',
      reverse_mask: '0,00',
      obscure: false,
      scanner_text: 'Aponte',
      scanner_only: true,
      use_ml_scanner: false,
      is_bank_payment: true,
    },
    { type: 'photo', name: 'photo', label: 'Foto', visible: false },
    {
      type: 'select',
      name: 'kind',
      label: 'Tipo',
      options: [
        { label: 'A', value: 1 },
        { label: 'B', value: 'b' },
      ],
      multiple_selection: true,
      selected_options: [1, 'b'],
    },
  ],
};

const cases: Case[] = [
  {
    name: 'UserProfile',
    decode: UserProfile.fromJson,
    sample: {
      name: 'Ana',
      cpf: '123',
      email: 'a@x.test',
      phone_number: '219',
      neighborhood: 'Centro',
      nfc_product_value: 'P1',
      standalone_account: true,
      status: {
        change_password: true,
        phone_verification: false,
        registration_pending: true,
        card_unblock_notification: false,
        notification_topics: ['news', 7],
      },
      preload: {
        content_url: '/c',
        content_method: 'get',
        confirmation_label: 'Aceito',
        confirmation_url: '/ok',
        confirmation_method: 'post',
      },
      announcement: { content_url: '/a', cta_url: '/go', cta_method: 'get' },
      services: { fleet: true, nfc: false },
      extra_buttons: [button],
    },
    anyType: ['status.notification_topics.*'],
  },
  { name: 'SDButtonSpec', decode: SDButtonSpec.fromJson, sample: button },
  {
    name: 'Balance',
    decode: Balance.fromJson,
    sample: {
      wallets: [
        {
          id: 1,
          name: 'Livre',
          reference: 'free',
          wallet_type_id: 3,
          percentage: 5.5,
          balance_in_cents: 1234,
          card_number: '1234',
          cash_advance: [[1, 'Adiantamento']],
          expense_types: [[2, 'Táxi']],
        },
      ],
      corporate: { allow_transfer: true },
      card: {
        id: 9,
        cardholder_name: 'ANA',
        last_digits: '4321',
        expiration: '12/30',
        state_description: 'Ativo',
        state: 'active',
      },
    },
  },
  {
    name: 'Payment',
    decode: Payment.fromJson,
    sample: {
      success: true,
      response: true,
      message: 'ok',
      id: 5,
      name: 'Mercado',
      out: true,
      created_at: '2021-03-04T10:20:30-03:00',
      value: 12.5,
      transaction_receipt: receipt,
    },
  },
  { name: 'TransactionReceipt', decode: TransactionReceipt.fromJson, sample: receipt },
  {
    name: 'Order',
    decode: Order.fromJson,
    sample: { success: false, message: 'm', name: 'Loja', path: '/p', method: 'post', qrcode: 'QR' },
  },
  { name: 'Message', decode: Message.fromJson, sample: { id: 1, user_id: 2, created_by_user: true, content: 'oi' } },
  { name: 'Reward', decode: Reward.fromJson, sample: { id: 1, title: 'Prêmio', photo_url: '/p.png', rules: 'r' } },
  { name: 'KiroCredits', decode: KiroCredits.fromJson, sample: { total: 10, codes: ['A1', 'B2'], rules: 'r' } },
  { name: 'Activity', decode: Activity.fromJson, sample: { name: 'n', description: 'd', kind: 'k' } },
  {
    name: 'CreditCard',
    decode: CreditCard.fromJson,
    sample: { id: 1, brand: 'visa', first_digits: '4111', status: 'activated' },
  },
  {
    name: 'NonprofitOrganization',
    decode: NonprofitOrganization.fromJson,
    sample: { id: 1, name: 'n', description: 'd', city: 'Rio', state: 'RJ', photo_url: '/p', enabled: true },
  },
  {
    name: 'ProductPartner',
    decode: ProductPartner.fromJson,
    sample: {
      category: 'c',
      name: 'n',
      description: 'd',
      rules: 'r',
      status: 'Inscrito',
      need_accept_term: true,
      photo: '/p',
      promo_image: '/q',
      external_url: 'https://x.test',
    },
    anyType: ['status'],
  },
  {
    name: 'RemoteTextContent',
    decode: RemoteTextContent.fromJson,
    sample: {
      title: 'Ajuda',
      topics: [
        { title: 'T', content: [{ text: 'a', bold: true, underline: false }] },
        { content: { text: 'b', bold: false, underline: true } },
      ],
    },
    // a topic's content may be a list of runs or a single run
    accepts: { 'topics.*.content': ['array', 'object'] },
  },
  { name: 'SubmitSpec', decode: SubmitSpec.fromJson, sample: submit, anyType: ['navigation'] },
  {
    name: 'FormSpec',
    decode: FormSpec.fromJson,
    sample: form,
    anyType: ['submit.navigation', 'fields.*.options.*.value', 'fields.*.selected_options.*'],
  },
  {
    name: 'SDPageSpec (home)',
    decode: SDPageSpec.fromJson,
    sample: {
      element: 'home',
      title: 'Início',
      title_background: '333333',
      subtitle: textBox,
      appbar_includes_subtitle: true,
      add_button: {
        label: 'Novo',
        text_color: '1',
        icon: 'add',
        icon_color: '2',
        background_color: '3',
        url: '/n',
        method: 'post',
      },
      data: {
        title: textBox,
        subtitle: textBox,
        button_title: textBox,
        slider: [{ text: 't', title_color: '1', label: 's', subtitle_color: '2', url: '/u', method: 'get' }],
        buttons: [button],
        gradient_start: '000000',
        gradient_end: 'FFFFFF',
      },
    },
  },
  {
    name: 'SDPageSpec (generic_list)',
    decode: SDPageSpec.fromJson,
    sample: {
      element: 'generic_list',
      data: {
        items: [{ title: 't', subtitle: 's', info: 'i', url: '/u', method: 'get' }],
        dropdown_filter: { selected: 0, param: 'p', background_color: '1', options: [{ label: 'A', value: 'a' }] },
        segmented_filter: { selected: 1, param: 'q', options: [{ label: 'A', value: 'a' }, { label: 'B' }] },
        pagination: { page: 2, params: 'page', url: '/next', method: 'get' },
      },
    },
  },
  {
    name: 'SDPageSpec (credit_card)',
    decode: SDPageSpec.fromJson,
    sample: {
      element: 'credit_card',
      data: {
        labels: { number: '4111 1111', due_date: '12/30', name: 'ANA', cvv: '123' },
        submit,
        buttons: [submit],
        kirofamily: true,
        show_copy_buttons: true,
        show_copy_number: false,
        show_copy_cvv: false,
      },
    },
    anyType: ['data.submit.navigation', 'data.buttons.*.navigation'],
  },
  {
    name: 'SDPageSpec (qrcode)',
    decode: SDPageSpec.fromJson,
    sample: { element: 'qrcode', data: { text: 'QR', subtitle: textBox, buttons: [submit] } },
    anyType: ['data.buttons.*.navigation'],
  },
  {
    name: 'SDPageSpec (form)',
    decode: SDPageSpec.fromJson,
    sample: { element: 'form', data: form },
    anyType: ['data.submit.navigation', 'data.fields.*.options.*.value', 'data.fields.*.selected_options.*'],
  },
];

// ---------------------------------------------------------------------------------------------

function kindOf(value: Json): 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value as 'boolean' | 'number' | 'string' | 'object';
}

/** One value of every JSON type other than that of `value` (null counts as absent, not wrong). */
function wrongTypesFor(value: Json): Json[] {
  const byKind: Record<string, Json> = { boolean: true, number: 7, string: 'x!', array: [], object: {} };
  return Object.entries(byKind)
    .filter(([kind]) => kind !== kindOf(value))
    .map(([, v]) => v);
}

interface Site {
  /** Where, as matched against `anyType`. */
  pattern: string;
  path: (string | number)[];
  value: Json;
}

function sites(value: Json, path: (string | number)[] = [], pattern: string[] = []): Site[] {
  const here: Site[] = path.length ? [{ pattern: pattern.join('.'), path, value }] : [];
  if (Array.isArray(value)) {
    return here.concat(value.flatMap((item, i) => sites(item, [...path, i], [...pattern, '*'])));
  }
  if (value !== null && typeof value === 'object') {
    return here.concat(Object.entries(value).flatMap(([k, v]) => sites(v, [...path, k], [...pattern, k])));
  }
  return here;
}

function replaced(root: Json, path: (string | number)[], replacement: Json): Json {
  if (!path.length) return replacement;
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  if (Array.isArray(root)) return root.map((item, i) => (i === head ? replaced(item, rest, replacement) : item));
  const object = root as Record<string, Json>;
  return { ...object, [head]: replaced(object[head] as Json, rest, replacement) };
}

/** Arbitrary values shaped like `sample`: each key kept, dropped, or given an arbitrary value. */
function around(sample: Json, depth = 2): fc.Arbitrary<unknown> {
  if (depth === 0 || sample === null || typeof sample !== 'object') {
    return fc.oneof(fc.constant(sample), fc.jsonValue({ maxDepth: 2 }));
  }
  if (Array.isArray(sample)) {
    return sample.length ? fc.array(around(sample[0] as Json, depth - 1), { maxLength: 3 }) : fc.constant([]);
  }
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, value] of Object.entries(sample)) shape[key] = around(value, depth - 1);
  return fc.record(shape, { requiredKeys: [] });
}

function outcome(decode: (json: unknown) => unknown, json: unknown): 'ok' | 'decode-error' {
  try {
    decode(json);
    return 'ok';
  } catch (error) {
    if (error instanceof DecodeError) return 'decode-error';
    throw error;
  }
}

describe.each(cases)('$name decoder', ({ decode, sample, anyType = [], accepts = {} }) => {
  it('decodes its valid sample', () => {
    expect(outcome(decode, sample)).toBe('ok');
  });

  it('raises nothing but DecodeError for arbitrary JSON, loose or shaped like the answer', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), around(sample)), (json) => {
        outcome(decode, json);
      }),
      { numRuns: 300 },
    );
  });

  it('fails as a whole when any value has the wrong JSON type', () => {
    const accepted: string[] = [];
    for (const site of sites(sample)) {
      if (anyType.includes(site.pattern)) continue;
      const alsoValid = accepts[site.pattern] ?? [];
      for (const wrong of wrongTypesFor(site.value).filter((v) => !alsoValid.includes(kindOf(v)))) {
        if (outcome(decode, replaced(sample, site.path, wrong)) === 'ok') {
          accepted.push(`${site.path.join('.')} = ${JSON.stringify(wrong)}`);
        }
      }
    }
    expect(accepted).toEqual([]);
  });
});
