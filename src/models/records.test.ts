/** @jest-environment node */
import { createHash } from 'node:crypto';

import { inTimeZone } from '@/testing/time_zone';

import { DecodeError } from './decode';
import {
  Balance,
  CardState,
  CreditCard,
  defaultTextContent,
  isUnblockable,
  KiroCredits,
  Payment,
  PhysicalCard,
  ProductPartner,
  RemoteTextContent,
  serviceKey,
  ServiceFlag,
  UserProfile,
  Wallet,
} from './index';

/**
 * The smallest status a profile accepts: the key must hold an object, but the status's own fields
 * have defaults. Cases about other fields pass it along so that a missing status is not what they
 * trip over.
 */
const status = {};

describe('UserProfile', () => {
  it('reads each service flag under its snake-case key', () => {
    const profile = UserProfile.fromJson({ status, services: { fleet: true, external_expense: false } });
    // The rows come from the values of ServiceFlag in declaration order, so a new flag fails this
    // case until its key is added here. A flag sent as false (external_expense) and flags not sent
    // (expense, nfc) read the same.
    expect(Object.values(ServiceFlag).map((f) => [f, serviceKey(f), profile.isServiceFlagEnabled(f)])).toEqual([
      ['expense', 'expense', false],
      ['externalExpense', 'external_expense', false],
      ['fleet', 'fleet', true],
      ['nfc', 'nfc', false],
    ]);
    // In the table above externalExpense is false, which a key that was not found would give too.
    // Only a true value shows that the camel-case flag is looked up under external_expense.
    expect(UserProfile.fromJson({ status, services: { external_expense: true } }).isServiceFlagEnabled('externalExpense')).toBe(
      true,
    );
  });

  it('has defaults for everything but the required status', () => {
    const profile = UserProfile.fromJson({ status: { notification_topics: null } });
    // Here notification_topics is an explicit null and the other keys are absent; both end in the
    // default, so the topics can be iterated without a null check.
    expect(profile).toMatchObject({ isStandalone: false, consent: null, announcement: null, extraButtons: [] });
    expect(profile.status).toMatchObject({ shouldChangePassword: false, notificationTopics: [] });
    expect(() => UserProfile.fromJson({ name: 'Ana' })).toThrow(DecodeError);
    // For status, null is refused just like a missing key. The optional fields differ in this: for
    // them null means the default.
    expect(() => UserProfile.fromJson({ status: null })).toThrow(DecodeError);
  });

  it('keeps a consent only when all five texts are there and not empty', () => {
    const preload = {
      content_url: '/c',
      content_method: 'get',
      confirmation_label: 'Aceito',
      confirmation_url: '/ok',
      confirmation_method: 'post',
    };
    expect(UserProfile.fromJson({ status, preload }).consent?.confirmationText).toBe('Aceito');
    // One empty or null text among the five drops the whole consent to null. The profile still
    // decodes, so a half-filled preload does not cost the user the rest of the data.
    expect(UserProfile.fromJson({ status, preload: { ...preload, confirmation_label: '' } }).consent).toBeNull();
    expect(UserProfile.fromJson({ status, preload: { ...preload, confirmation_url: null } }).consent).toBeNull();
  });

  it('keeps an announcement only with a content address', () => {
    expect(UserProfile.fromJson({ status, announcement: { cta_url: '/go' } }).announcement).toBeNull();
    // An empty content_url counts as missing, so a link in cta_url cannot keep the announcement
    // alive by itself. The next case is the reverse: contentUrl alone is enough, and ctaUrl stays
    // null.
    expect(UserProfile.fromJson({ status, announcement: { content_url: '', cta_url: '/go' } }).announcement).toBeNull();
    expect(UserProfile.fromJson({ status, announcement: { content_url: '/a' } }).announcement).toMatchObject({
      contentUrl: '/a',
      ctaUrl: null,
    });
  });

  it('turns every notification topic into its text', () => {
    // Entries are converted, not filtered: a null inside the list becomes the text 'null', and
    // four topics stay four. That differs from a null in place of the list, which reads as an
    // empty list.
    const profile = UserProfile.fromJson({ status: { notification_topics: ['news', 7, true, null] } });
    expect(profile.status.notificationTopics).toEqual(['news', '7', 'true', 'null']);
  });

  it('writes nested records one step further in, skipping absent fields', () => {
    const profile = UserProfile.fromJson({ name: 'Ana', status: { change_password: true }, extra_buttons: [{ text: 'Pix' }] });
    // Null fields such as consent and announcement leave no line, while false, an empty map and an
    // empty list are written. The button shows that a record inside a list is indented like a
    // directly nested one, and that its method was filled in with get.
    expect(profile.toString()).toBe(
      [
        'UserProfile {',
        '  name=Ana,',
        '  status=UserStatus {',
        '    shouldChangePassword=true,',
        '    shouldVerifyPhone=false,',
        '    hasPendingRegistration=false,',
        '    showCardUnblockNotification=false,',
        '    notificationTopics=[],',
        '  },',
        '  isStandalone=false,',
        '  services={},',
        '  extraButtons=[SDButtonSpec {',
        '    text=Pix,',
        '    method=get,',
        '  }],',
        '}',
      ].join('\n'),
    );
  });
});

describe('Wallet and Balance', () => {
  // The balance arrives in whole cents and is divided by 100, keeping its sign: 1234 gives 12.34
  // and -50 gives -0.5. The percentage is taken as sent, so 2.5 stays 2.5.
  it.each([
    [{ balance_in_cents: 1234 }, 12.34, 0],
    [{}, 0, 0],
    [{ percentage: 5 }, 0, 5],
    [{ percentage: 2.5, balance_in_cents: -50 }, -0.5, 2.5],
  ])('%j reads balance %d and percentage %d', (json, balance, percentage) => {
    expect(Wallet.fromJson(json)).toMatchObject({ balance, percentage });
  });

  it('rejects fractional cents', () => {
    // The whole-number check is on the cents as sent. After the division 12.5 would be 0.125,
    // which no longer shows that the input was wrong.
    expect(() => Wallet.fromJson({ balance_in_cents: 12.5 })).toThrow(DecodeError);
  });

  it('reads cash advance and expense types as (id, label) pairs', () => {
    // Entries past the second are dropped, so [1, 'Táxi', 'extra'] becomes [1, 'Táxi']. Too few
    // entries, or an id sent as text, fail the decode instead of being repaired.
    const wallet = Wallet.fromJson({ cash_advance: [[3, 'Adiantamento']], expense_types: [[1, 'Táxi', 'extra']] });
    expect(wallet.cashAdvanceList).toEqual([[3, 'Adiantamento']]);
    expect(wallet.expenseTypes).toEqual([[1, 'Táxi']]);
    // The flag follows from the list: one entry makes it true, an absent list makes it false. The
    // JSON has no separate key for it here.
    expect(wallet.cashAdvance).toBe(true);
    expect(Wallet.fromJson({}).cashAdvance).toBe(false);
    expect(() => Wallet.fromJson({ cash_advance: [[3]] })).toThrow(DecodeError);
    expect(() => Wallet.fromJson({ cash_advance: [['3', 'x']] })).toThrow(DecodeError);
  });

  it('offers a placeholder with a one-space name', () => {
    // The name is a single space while type and cardNumber are empty. The comparison is exact, so
    // trimming the name would fail this case.
    expect(Wallet.placeholder).toMatchObject({
      id: 0,
      type: '',
      typeId: 0,
      balance: 0,
      percentage: 0,
      cardNumber: '',
      name: ' ',
      cashAdvanceList: [],
      expenseTypes: [],
      cashAdvance: false,
    });
  });

  it('requires the wallets and reads an absent company as not allowing transfers', () => {
    const balance = Balance.fromJson({ wallets: [{ id: 1 }, { id: 2 }] });
    expect(balance.wallets.map((w) => w.id)).toEqual([1, 2]);
    // The company is read from the key corporate, and without that key there is still a Company
    // object, so callers can read allowTransfer without a null check. A missing physical card
    // stays null.
    expect(balance.company.allowTransfer).toBe(false);
    expect(balance.physicalCard).toBeNull();
    expect(Balance.fromJson({ wallets: [], corporate: { allow_transfer: true } }).company.allowTransfer).toBe(true);
    // An empty wallets list is accepted above, but a missing one is not. The corporate object is
    // present here, so the wallets are the only thing lacking.
    expect(() => Balance.fromJson({ corporate: {} })).toThrow(DecodeError);
  });

  it('writes its one-line text form', () => {
    const balance = Balance.fromJson({ wallets: [], corporate: { allow_transfer: true } });
    // This form writes the null card out, unlike the indented form of UserProfile, which leaves
    // null fields away.
    expect(balance.toString()).toBe('Balance { wallets: [], company: Company { allowTransfer: true }, physicalCard: null }');
  });
});

describe('PhysicalCard', () => {
  // State texts match in lower case only. Other spellings, or no state, read as null without
  // failing the decode, and a null state is not unblockable. Among the known states, blocked and
  // paused can be undone while active and canceled cannot.
  it.each([
    ['blocked', CardState.blocked, true],
    ['paused', CardState.paused, true],
    ['active', CardState.active, false],
    ['canceled', CardState.canceled, false],
    ['Blocked', null, false],
    ['BLOCKED', null, false],
    [undefined, null, false],
  ])('state text %s reads %s, unblockable %s', (state, expected, unblockable) => {
    const card = PhysicalCard.fromJson({ state });
    expect(card.state).toBe(expected);
    expect(card.isUnblockable).toBe(unblockable);
    // The getter and the free function must agree, also for null, since callers may hold either a
    // card or only its state.
    expect(isUnblockable(expected)).toBe(unblockable);
  });

  it('writes its text form', () => {
    const card = PhysicalCard.fromJson({
      id: 9,
      cardholder_name: 'ANA',
      last_digits: '4321',
      expiration: '12/30',
      state_description: 'Bloqueado',
      state: 'blocked',
    });
    expect(card.toString()).toBe('PhysicalCard: (9) 4321 - ANA (12/30) CardState.blocked (Bloqueado)');
  });
});

describe('Payment', () => {
  // An amount may be a number or a text with a dollar sign, thousands commas and outer spaces:
  // '$1,234.50' gives 1234.5 and '1,000' gives 1000, not 1. Absent and null both mean 0.
  it.each([
    ['$1,234.50', 1234.5],
    ['1,000', 1000],
    [12.3, 12.3],
    [-7, -7],
    [' 5.25 ', 5.25],
    [undefined, 0],
    [null, 0],
  ])('value %j reads %d', (value, expected) => {
    expect(Payment.fromJson({ value }).value).toBe(expected);
  });

  // Plain JavaScript conversion would accept several of these: Number('') is 0, Number(true) is 1
  // and Number([1]) is 1. They have to fail, or a malformed amount would pass for a real one.
  it.each([['abc'], [''], ['$'], ['1.2.3'], [true], [[1]], [{}]])('value %j fails the decode', (value) => {
    expect(() => Payment.fromJson({ value })).toThrow(DecodeError);
  });

  // When success is present it decides, whatever response says; response counts only without it.
  // With neither key the payment is a success.
  it.each([
    [{}, true],
    [{ response: false }, false],
    [{ success: false, response: true }, false],
    [{ success: true, response: false }, true],
  ])('%j is success %s', (json, success) => {
    expect(Payment.fromJson(json).success).toBe(success);
  });

  it('reads the timestamp as local time, ignoring fraction and zone', () => {
    // Months count from 0 here, so 2 is March. Both texts must give exactly this instant: the
    // -03:00 and the Z shift nothing, and the .123 is dropped, since toEqual compares dates to the
    // millisecond.
    const at = new Date(2021, 2, 4, 10, 20, 30);
    expect(Payment.fromJson({ created_at: '2021-03-04T10:20:30-03:00' }).createdAt).toEqual(at);
    expect(Payment.fromJson({ created_at: '2021-03-04T10:20:30.123Z' }).createdAt).toEqual(at);
    expect(Payment.fromJson({}).createdAt).toBeNull();
  });

  // 2021-02-30 has the right shape, but Date would roll it over to 2 March, so the shape alone is
  // not enough of a check. Hour 24 is refused for the same reason: Date would make it midnight of
  // the next day.
  it.each([['2021-02-30T10:20:30'], ['2021-03-04 10:20:30'], ['2021-03-04T24:00:00'], ['2021-03-04'], ['ontem']])(
    'timestamp %s fails the decode',
    (created_at) => {
      expect(() => Payment.fromJson({ created_at })).toThrow(DecodeError);
    },
  );

  it('reads a statement line by line as each line alone, in any zone, across changes of the clocks, and refuses bad times', () => {
    // São Paulo: 4 Nov 2018 began at 01:00, 16 Feb 2019 had its 23:00 twice; Tokyo never changes
    const texts = [
      '2019-02-17T00:30:00',
      '2019-02-16T23:30:00',
      '2019-02-16T22:59:59',
      '2019-02-16T00:00:00',
      '2018-11-05T08:00:00',
      '2018-11-04T23:59:59.999Z',
      '2018-11-04T01:00:00',
      '2018-11-04T00:30:00',
      '2018-11-03T23:59:59',
      '0099-12-31T12:00:00',
      '0099-12-31T13:00:00',
    ];
    // times that are none, on a day already read
    const bad = ['2018-11-03T24:00:00', '2018-11-03T23:60:00', '2018-11-03 23:00:00', '2018-11-03T23:00'];
    // One reader takes the lines in turn, so whatever it keeps from one line meets the next, while
    // Payment.fromJson reads each line by itself. The properties are evaluated in order, so
    // refused runs last, when the reader has already seen 2018-11-03. Instants are passed back as
    // milliseconds because JSON has no dates.
    const script = `
      const { Payment, statementLineReader } = app('src/models/payment');
      const read = statementLineReader();
      const texts = ${JSON.stringify(texts)};
      const refused = (created_at) => { try { read({ created_at }); return false; } catch (e) { return e.name === 'DecodeError'; } };
      console.log(JSON.stringify({
        together: texts.map((created_at) => read({ created_at }).createdAt.getTime()),
        alone: texts.map((created_at) => Payment.fromJson({ created_at }).createdAt.getTime()),
        refused: ${JSON.stringify(bad)}.map(refused),
      }));`;
    for (const zone of ['America/Sao_Paulo', 'Asia/Tokyo', 'UTC']) {
      const { together, alone, refused } = inTimeZone<{ together: number[]; alone: number[]; refused: boolean[] }>(zone, script);
      expect(together).toEqual(alone);
      expect(refused).toEqual(bad.map(() => true));
    }
    // in São Paulo, the first hour of 4 Nov 2018 does not exist
    const { together } = inTimeZone<{ together: number[] }>('America/Sao_Paulo', script);
    // Entry 6 is 01:00 and entry 7 is 00:30 of that day. Date reads a skipped time with the offset
    // from before the change, so 00:30 lands on 01:30, half an hour after entry 6 and not before
    // it.
    expect(together[7]! - together[6]!).toBe(30 * 60 * 1000);
  });

  it('reads its receipt with defaults and writes its text form', () => {
    const payment = Payment.fromJson({
      id: 5,
      name: 'Mercado',
      value: '$10.00',
      created_at: '2021-03-04T10:20:30Z',
      transaction_receipt: { url: '/r.jpg' },
    });
    expect(payment.receipt).toMatchObject({ url: '/r.jpg', paid: false, canEdit: false, company: null });
    // The value is a number by now, so '$10.00' prints as 10. The time is the local reading with a
    // space for the T and three digits of milliseconds, and success is true because neither result
    // key was sent.
    expect(payment.toString()).toBe(
      'Payment (5): 10 to Mercado at 2021-03-04 10:20:30.000 - ServiceResult: success=true, message=null',
    );
  });

  it('names the failing key of a nested receipt', () => {
    // The message starts with the record that failed, but the path runs from the outer payment, so
    // the key can be found in the whole answer. The text 'yes' is not turned into a boolean.
    expect(() => Payment.fromJson({ transaction_receipt: { paid: 'yes' } })).toThrow(
      'TransactionReceipt: expected boolean, received string at transaction_receipt.paid',
    );
  });
});

describe('content records', () => {
  it('reads a single content object as one run, and a missing title as no heading', () => {
    const content = RemoteTextContent.fromJson({
      topics: [{ content: { text: 'só', bold: true } }, { title: 'T', content: [{ text: 'a' }, { text: 'b' }] }, {}],
    });
    expect(content.title).toBeNull();
    const [single, listed, empty] = content.topics;
    expect(single?.title).toBeNull();
    // A lone content object is wrapped into a list of one, so readers have a single shape to
    // handle. A topic without content keeps null and not an empty list, and a bare text is
    // refused.
    expect(single?.content).toEqual([expect.objectContaining({ text: 'só', bold: true, underline: false })]);
    expect(listed?.content?.map((r) => r.text)).toEqual(['a', 'b']);
    expect(empty?.content).toBeNull();
    expect(() => RemoteTextContent.fromJson({ topics: [{ content: 'texto' }] })).toThrow(DecodeError);
  });

  // A status that is not text is dropped to null without failing the decode, and null counts as
  // accepted. 'Não inscrito' is the one row that turns acceptance off.
  it.each([
    ['Inscrito', 'Inscrito', true],
    ['Não inscrito', 'Não inscrito', false],
    [3, null, true],
    [undefined, null, true],
  ])('partner status %j keeps %j and is accepted %s', (statusValue, kept, accepted) => {
    const partner = ProductPartner.fromJson({ status: statusValue });
    expect(partner.status).toBe(kept);
    expect(partner.isAccepted).toBe(accepted);
  });

  // The word must be 'activated'; the 'active' that PhysicalCard knows as a state does not enable
  // a credit card.
  it.each([
    ['activated', true],
    ['active', false],
    [undefined, false],
  ])('credit card status %s is enabled %s', (cardStatus, enabled) => {
    expect(CreditCard.fromJson({ status: cardStatus }).enabled).toBe(enabled);
  });

  it('requires the points codes and defaults the rest', () => {
    expect(() => KiroCredits.fromJson({ total: 3 })).toThrow(DecodeError);
    const credits = KiroCredits.fromJson({ codes: ['A1', 'B2'] });
    // The two spaces before the bracket come from the empty rules, which stand between ' - ' and '
    // ['.
    expect(credits.toString()).toBe('KiroCredits: 0 -  [A1, B2]');
  });
});

describe('defaultTextContent', () => {
  const content = defaultTextContent();

  it('is built once', () => {
    // toBe compares identity, so repeated calls hand out the same object. Callers share it, and a
    // change made by one would reach the others.
    expect(defaultTextContent()).toBe(content);
  });

  it('holds the help texts byte for byte', () => {
    // Only titles, run texts and the bold and underline flags enter the digest, as arrays in a
    // fixed order, so renaming or reordering fields of the classes leaves it alone. Null content
    // is hashed as an empty list.
    const canonical = [
      content.title,
      content.topics.map((t) => [t.title, (t.content ?? []).map((r) => [r.text, r.bold, r.underline])]),
    ];
    const digest = createHash('sha256').update(JSON.stringify(canonical), 'utf8').digest('hex');
    // A digest shows that something changed but not what; the next case spells out the parts that
    // are easily lost in editing. A deliberate change of wording needs a new digest here.
    expect(digest).toBe('e55532e205f1c41b72cbfd13f830c75e69df9b07a947c8e5effbe689f5908b7c');
  });

  it('keeps tabs, non-breaking spaces, run styles and the words as written', () => {
    expect(content.title).toBe('Precisa de Ajuda?');
    expect(content.topics.map((t) => t.title)).toEqual([
      '•\tDesbloqueio de cartão',
      '•\tSenha do cartão',
      '•\tEstabelecimentos que aceitam Tarvelo',
      null,
      '•\tDiferença entre carteiras',
    ]);
    const [first, , third, fourth] = content.topics;
    // The escape makes the non-breaking space visible; an ordinary space in its place looks the
    // same on screen but fails the comparison.
    expect(first?.content?.[1]).toMatchObject({ text: 'meu cartão\u00a0bloqueado', underline: true, bold: false });
    expect(first?.content?.[3]).toMatchObject({ text: 'desbloquear cartão', bold: true, underline: false });
    expect(third?.content?.[2]?.text).toContain('aceito em estabelecimentos');
    expect(fourth?.content?.[0]?.text).toContain('aplicativo da Picpay.');
    expect(content.topics.map((t) => t.content?.length)).toEqual([5, 3, 3, 1, 10]);
  });
});
