// The decoders of every answer record, each with a valid sample, for the decoder property tests.
import {
  Activity,
  Balance,
  Company,
  CreditCard,
  CustomText,
  FieldSpec,
  FormSpec,
  KiroCredits,
  Message,
  NonprofitOrganization,
  Order,
  Payment,
  PhysicalCard,
  ProductPartner,
  RemoteTextContent,
  Reward,
  SDButtonSpec,
  SDCardSliderSpec,
  SDCreditCardSpec,
  SDFilterItemSpec,
  SDFilterSpec,
  SDFloatingActionButtonSpec,
  SDFormSpec,
  SDGenericListItemSpec,
  SDGenericListSpec,
  SDHomeSpec,
  SDPageSpec,
  SDPaginationSpec,
  SDQRCodeSpec,
  SDTextBoxSpec,
  SelectFieldOptionSpec,
  SubmitSpec,
  TextFieldInputRemoteValidation,
  Topic,
  TransactionReceipt,
  UserAnnouncement,
  UserConsent,
  UserProfile,
  UserStatus,
  Wallet,
} from '@/models';
import { Establishment } from '@/models/establishment';
import { CostCenter, ExpenseEvent, ExpenseEventsResponse, ExternalExpenseEventsResponse, ExternalExpenseReceipt } from '@/models/expense';
import { Vehicle, VehiclesResponse } from '@/models/fleet';
import { ServiceResult } from '@/models/service_result';
import { Session } from '@/models/session';

/**
 * Recursive and without undefined, Date or class instances, so the fuzz tests can walk a sample
 * with plain array and object checks and reach each nested place.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * One row of the table. The fuzz tests first run decode on sample and keep the result as the
 * reference that later records are compared with, so a sample its own decoder rejects throws while
 * the tests are still being defined.
 */
export interface DecoderCase {
  /**
   * Serves as test title, as root of the reported problem paths and as the text decoderCasesOf
   * matches against its patterns. Renaming a case can therefore move it to another part. A suffix
   * such as " (home)" tells apart cases that share one decoder.
   */
  name: string;
  /**
   * Held as a bare function and called without its class, so a fromJson listed here can't count on
   * `this`. It refuses an answer by throwing a DecodeError; an error of another kind fails the
   * fuzz test.
   */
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

/**
 * Used alone for SDButtonSpec and nested in the profile's extra_buttons and the home page's
 * buttons. Sharing one object among samples works because the fuzz tests copy the containers along
 * a changed path instead of writing into the sample.
 */
const button = {
  text: 'Pix',
  icon: 'pix',
  icon_color: 'FF0000',
  icon_background: '00FF00',
  image_url: 'https://x.test/a.png',
  url: '/pix',
  method: 'post',
};
/**
 * Nested in the form, the card page and the QR page. Its navigation is listed under anyType by
 * each case that contains it, so a new sample embedding this object needs that path as well, with
 * its own prefix.
 */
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

/**
 * Holds three kinds of field, as the fuzz check lets a decoded list item match any item of the
 * reference list. The bar_code field has to stay first, because textField below takes it by
 * position. The option values 1 and 'b' differ in type on purpose of the loose paths in
 * formAnyType.
 */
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

/**
 * The topics mix a text and a number, which is why their elements are listed as loose:
 * "notification_topics.*" for UserStatus, and the same path behind "status." for UserProfile.
 */
const status = {
  change_password: true,
  phone_verification: false,
  registration_pending: true,
  card_unblock_notification: false,
  notification_topics: ['news', 7],
};
/**
 * Nested in the profile under preload, and decoded on its own by UserConsent.
 */
const preload = {
  content_url: '/c',
  content_method: 'get',
  confirmation_label: 'Aceito',
  confirmation_url: '/ok',
  confirmation_method: 'post',
};
const announcement = { content_url: '/a', cta_url: '/go', cta_method: 'get' };
/**
 * Both cash_advance and expense_types are lists of pairs, a number followed by a label. The
 * fraction in percentage and the whole number in balance_in_cents are both plain numbers to the
 * fuzz check, which compares types and not values.
 */
const wallet = {
  id: 1,
  name: 'Livre',
  reference: 'free',
  wallet_type_id: 3,
  percentage: 5.5,
  balance_in_cents: 1234,
  card_number: '1234',
  cash_advance: [[1, 'Adiantamento']],
  expense_types: [[2, 'Táxi']],
};
const physicalCard = {
  id: 9,
  cardholder_name: 'ANA',
  last_digits: '4321',
  expiration: '12/30',
  state_description: 'Ativo',
  state: 'active',
};
const customText = { text: 'a', bold: true, underline: false };
/**
 * Gives content as a list of runs. The RemoteTextContent case adds a second topic whose content is
 * a single object, so both shapes named in its accepts entry occur in a valid sample.
 */
const topic = { title: 'T', content: [customText] };
const addButton = {
  label: 'Novo',
  text_color: '1',
  icon: 'add',
  icon_color: '2',
  background_color: '3',
  url: '/n',
  method: 'post',
};
const slide = { text: 't', title_color: '1', label: 's', subtitle_color: '2', url: '/u', method: 'get' };
/**
 * The same textBox fills title, subtitle and button_title, so a decoder that swapped these three
 * would still pass; the samples check types, not which text lands where.
 */
const home = {
  title: textBox,
  subtitle: textBox,
  button_title: textBox,
  slider: [slide],
  buttons: [button],
  gradient_start: '000000',
  gradient_end: 'FFFFFF',
};
const listItem = { title: 't', subtitle: 's', info: 'i', url: '/u', method: 'get' };
const filterItem = { label: 'A', value: 'a' };
/**
 * Stands alone as the SDFilterSpec sample and also fills dropdown_filter in the list below.
 */
const dropdown = { selected: 0, param: 'p', background_color: '1', options: [filterItem] };
const pagination = { page: 2, params: 'page', url: '/next', method: 'get' };
/**
 * The segmented filter has no background_color and its option B has no value, so this sample must
 * decode with those keys absent, next to a dropdown that has them.
 */
const list = {
  items: [listItem],
  dropdown_filter: dropdown,
  segmented_filter: { selected: 1, param: 'q', options: [filterItem, { label: 'B' }] },
  pagination,
};
/**
 * Reaches submit twice, directly and through buttons, hence the two navigation paths in the
 * SDCreditCardSpec case. Wrapped in a page, the same paths gain a "data." prefix.
 */
const creditCardPage = {
  labels: { number: '4111 1111', due_date: '12/30', name: 'ANA', cvv: '123' },
  submit,
  buttons: [submit],
  kirofamily: true,
  show_copy_buttons: true,
  show_copy_number: false,
  show_copy_cvv: false,
};
const qrCode = { text: 'QR', subtitle: textBox, buttons: [submit] };
/**
 * The casts are needed because form is declared as Json, which hides its keys. Index 0 is the
 * bar_code field, the one with a remote_validate object; putting another field first would leave
 * the TextFieldInputRemoteValidation case without a sample.
 */
const textField = (form as { fields: Json[] }).fields[0] as { [key: string]: Json };
const expenseEvent = { id: 3, name: 'Táxi', wallet_type_id: 7 };
const costCenter = { id: 4, name: 'Vendas' };
const vehicle = { id: 7, active: true, license_plate: 'ABC1D23' };
/**
 * Relative to the root of form. The page case puts "data." before each one, so "submit.navigation"
 * becomes "data.submit.navigation" there.
 */
const formAnyType = ['submit.navigation', 'fields.*.options.*.value', 'fields.*.selected_options.*'];

/**
 * The whole table is decoded as references even when a single part is fuzzed, so one invalid
 * sample breaks the tests of all parts. Samples should fill their keys: a field left empty in the
 * reference gets no type comparison. SDPageSpec has one case per element value, since the shape of
 * data goes with it.
 */
export const decoderCases: DecoderCase[] = [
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
      status,
      preload,
      announcement,
      services: { fleet: true, nfc: false },
      extra_buttons: [button],
    },
    anyType: ['status.notification_topics.*'],
  },
  { name: 'UserStatus', decode: UserStatus.fromJson, sample: status, anyType: ['notification_topics.*'] },
  { name: 'UserConsent', decode: UserConsent.fromJson, sample: preload },
  { name: 'UserAnnouncement', decode: UserAnnouncement.fromJson, sample: announcement },
  { name: 'SDButtonSpec', decode: SDButtonSpec.fromJson, sample: button },
  { name: 'Balance', decode: Balance.fromJson, sample: { wallets: [wallet], corporate: { allow_transfer: true }, card: physicalCard } },
  { name: 'Wallet', decode: Wallet.fromJson, sample: wallet },
  { name: 'Company', decode: Company.fromJson, sample: { allow_transfer: true } },
  { name: 'PhysicalCard', decode: PhysicalCard.fromJson, sample: physicalCard },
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
  { name: 'ServiceResult', decode: ServiceResult.fromJson, sample: { success: false, response: true, message: 'm' } },
  { name: 'Session', decode: Session.fromJson, sample: { id: 7, token: 't1', token2: 't2' } },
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
    sample: { title: 'Ajuda', topics: [topic, { content: { text: 'b', bold: false, underline: true } }] },
    // a topic's content may be a list of runs or a single run
    accepts: { 'topics.*.content': ['array', 'object'] },
  },
  { name: 'Topic', decode: Topic.fromJson, sample: topic, accepts: { content: ['array', 'object'] } },
  { name: 'CustomText', decode: CustomText.fromJson, sample: customText },
  { name: 'SubmitSpec', decode: SubmitSpec.fromJson, sample: submit, anyType: ['navigation'] },
  { name: 'FormSpec', decode: FormSpec.fromJson, sample: form, anyType: formAnyType },
  { name: 'FieldSpec', decode: FieldSpec.fromJson, sample: textField },
  {
    name: 'TextFieldInputRemoteValidation',
    decode: TextFieldInputRemoteValidation.fromJson,
    sample: textField.remote_validate as Json,
  },
  { name: 'SelectFieldOptionSpec', decode: SelectFieldOptionSpec.fromJson, sample: { label: 'A', value: 1 }, anyType: ['value'] },
  { name: 'SDTextBoxSpec', decode: SDTextBoxSpec.fromJson, sample: textBox },
  { name: 'SDFloatingActionButtonSpec', decode: SDFloatingActionButtonSpec.fromJson, sample: addButton },
  { name: 'SDCardSliderSpec', decode: SDCardSliderSpec.fromJson, sample: slide },
  { name: 'SDHomeSpec', decode: SDHomeSpec.fromJson, sample: home },
  { name: 'SDGenericListItemSpec', decode: SDGenericListItemSpec.fromJson, sample: listItem },
  { name: 'SDFilterItemSpec', decode: SDFilterItemSpec.fromJson, sample: filterItem },
  { name: 'SDFilterSpec', decode: SDFilterSpec.fromJson, sample: dropdown },
  { name: 'SDPaginationSpec', decode: SDPaginationSpec.fromJson, sample: pagination },
  { name: 'SDGenericListSpec', decode: SDGenericListSpec.fromJson, sample: list },
  { name: 'SDQRCodeSpec', decode: SDQRCodeSpec.fromJson, sample: qrCode, anyType: ['buttons.*.navigation'] },
  {
    name: 'SDCreditCardSpec',
    decode: SDCreditCardSpec.fromJson,
    sample: creditCardPage,
    anyType: ['submit.navigation', 'buttons.*.navigation'],
  },
  { name: 'SDFormSpec', decode: SDFormSpec.fromJson, sample: form, anyType: formAnyType },
  {
    name: 'SDPageSpec (home)',
    decode: SDPageSpec.fromJson,
    sample: {
      element: 'home',
      title: 'Início',
      title_background: '333333',
      subtitle: textBox,
      appbar_includes_subtitle: true,
      add_button: addButton,
      data: home,
    },
  },
  { name: 'SDPageSpec (generic_list)', decode: SDPageSpec.fromJson, sample: { element: 'generic_list', data: list } },
  {
    name: 'SDPageSpec (credit_card)',
    decode: SDPageSpec.fromJson,
    sample: { element: 'credit_card', data: creditCardPage },
    anyType: ['data.submit.navigation', 'data.buttons.*.navigation'],
  },
  {
    name: 'SDPageSpec (qrcode)',
    decode: SDPageSpec.fromJson,
    sample: { element: 'qrcode', data: qrCode },
    anyType: ['data.buttons.*.navigation'],
  },
  {
    name: 'SDPageSpec (form)',
    decode: SDPageSpec.fromJson,
    sample: { element: 'form', data: form },
    anyType: formAnyType.map((path) => `data.${path}`),
  },
  { name: 'ExpenseEvent', decode: ExpenseEvent.fromJson, sample: expenseEvent },
  { name: 'CostCenter', decode: CostCenter.fromJson, sample: costCenter },
  { name: 'ExpenseEventsResponse', decode: ExpenseEventsResponse.fromJson, sample: { event_users: [expenseEvent] } },
  {
    name: 'ExternalExpenseEventsResponse',
    decode: ExternalExpenseEventsResponse.fromJson,
    sample: { events: [expenseEvent], cost_centers: [costCenter] },
  },
  {
    name: 'ExternalExpenseReceipt',
    decode: ExternalExpenseReceipt.fromJson,
    sample: {
      id: 1,
      event_user_id: 2,
      financial_transaction_id: 3,
      value: 10.5,
      transaction_receipt: receipt,
      name: 'Táxi Rápido',
      created_at: '2021-03-04T10:20:30-03:00',
    },
  },
  {
    name: 'Establishment',
    decode: Establishment.fromJson,
    sample: { id: 12, name: 'Padaria Pão Quente', category: 'Padaria', address: 'Rua das Flores, 10', distance_in_meters: 350.5 },
  },
  { name: 'Vehicle', decode: Vehicle.fromJson, sample: vehicle },
  {
    name: 'VehiclesResponse',
    decode: VehiclesResponse.fromJson,
    sample: { vehicles: [vehicle, { id: 8, active: false, license_plate: 'XYZ9K88' }], wallet_type_ids: [5, 6] },
  },
];

/**
 * Anchored at the start alone, so TextFieldInput also takes TextFieldInputRemoteValidation. The
 * escaped parentheses pick out the form page and leave the other SDPageSpec cases to the next
 * pattern.
 */
const FORMS = /^(FormSpec|FieldSpec|TextFieldInput|SelectField|SDFormSpec|SDPageSpec \(form\))/;
/**
 * Also matches SDFormSpec and "SDPageSpec (form)", so it has to be tried after FORMS.
 */
const SERVER_DESCRIBED = /^(SD|SubmitSpec)/;
/**
 * Anchored at both ends, unlike the two above: a new record must be added here by its full name,
 * or it lands in "accounts".
 */
const CONTENT = /^(Payment|TransactionReceipt|Order|Message|Reward|KiroCredits|Activity|CreditCard|NonprofitOrganization|ProductPartner|RemoteTextContent|Topic|CustomText|Establishment)$/;

/**
 * A new member needs its own branch in decoderCasesOf; without one, asking for it gives an empty
 * list.
 */
export type DecoderPart = 'accounts' | 'content' | 'server-described' | 'forms';

/**
 * The table in parts of similar cost, run side by side: accounts and expenses, transactions and
 * content, server-described pages, and forms. A record of a new area falls in "accounts" unless
 * its name matches another part's pattern.
 */
export function decoderCasesOf(part: DecoderPart): DecoderCase[] {
  // The first matching pattern decides, so a case belongs to exactly one part and the four parts
  // together cover the table, in table order.
  return decoderCases.filter(({ name }) => {
    // Returns even when another part was asked for: "SDPageSpec (form)" gives false for
    // "server-described" here instead of falling through to the SD pattern.
    if (FORMS.test(name)) return part === 'forms';
    if (SERVER_DESCRIBED.test(name)) return part === 'server-described';
    if (CONTENT.test(name)) return part === 'content';
    // Reached by names no pattern knows, such as Wallet, Session or Vehicle.
    return part === 'accounts';
  });
}
