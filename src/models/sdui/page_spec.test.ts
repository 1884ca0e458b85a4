/** @jest-environment node */
import { addLogSink, Level, setLogThreshold } from '@/helpers/log';

import { DecodeError } from '../decode';
import { FormSpec, ImageFieldSpec, SelectFieldSpec, TextFieldSpec } from '../form';
import {
  SDCreditCardSpec,
  SDEmptyWidgetSpec,
  SDFilterSpec,
  SDGenericListItemSpec,
  SDGenericListSpec,
  SDHomeSpec,
  SDPageSpec,
  SDWidgetType,
  SubmitSpec,
  widgetSpecFrom,
  widgetTypeFromString,
} from './index';

/**
 * The least a text box and a submit need to decode, for cases where those parts are required but
 * not under test.
 */
const box = { label: 'x' };
const submit = { label: 'Enviar', path: '/go' };

describe('page type', () => {
  // Matching is exact and in snake case, so even the enum's own spelling genericList is not
  // recognised. Unrecognised texts and null read as unknown and do not throw, which lets a page
  // with a new element still decode.
  it.each([
    ['generic_list', SDWidgetType.genericList],
    ['form', SDWidgetType.form],
    ['credit_card', SDWidgetType.creditCard],
    ['home', SDWidgetType.home],
    ['qrcode', SDWidgetType.qrcode],
    ['history', SDWidgetType.history],
    ['unknown', SDWidgetType.unknown],
    ['genericList', SDWidgetType.unknown],
    ['GENERIC_LIST', SDWidgetType.unknown],
    ['Form', SDWidgetType.unknown],
    ['', SDWidgetType.unknown],
    [null, SDWidgetType.unknown],
  ])('%j reads %s', (text, type) => {
    expect(widgetTypeFromString(text)).toBe(type);
  });

  it('reads the body the type calls for, and none for types without one', () => {
    expect(SDPageSpec.fromJson({ element: 'history' }).data).toBeInstanceOf(SDEmptyWidgetSpec);
    // The data here is a text, which a body schema would refuse. The decode passes because the
    // type is settled first and an unknown type has no body to read.
    expect(SDPageSpec.fromJson({ element: 'nope', data: 'not read' }).type).toBe(SDWidgetType.unknown);
    expect(SDPageSpec.fromJson({ element: 'generic_list', data: {} }).data).toBeInstanceOf(SDGenericListSpec);
    expect(widgetSpecFrom({ title: box, subtitle: box, button_title: box }, SDWidgetType.home)).toBeInstanceOf(SDHomeSpec);
    // A type with a body needs its data: {} was enough two lines up, but a missing data fails.
    expect(() => SDPageSpec.fromJson({ element: 'generic_list' })).toThrow(DecodeError);
    // The path starts at data, so an error in the body is reported from the page's root and under
    // the page's name.
    expect(() => SDPageSpec.fromJson({ element: 'home', data: { subtitle: box, button_title: box } })).toThrow(
      'SDPageSpec: Invalid input: expected object, received undefined at data.title',
    );
  });

  it('writes the element and the type it read to the log', () => {
    const lines: string[] = [];
    // The sink and the threshold outlive this case, so both are put back in the finally block even
    // when a decode throws; otherwise later cases would go on logging into this array.
    const remove = addLogSink((r) => lines.push(r.message));
    setLogThreshold(Level.FINE);
    try {
      SDPageSpec.fromJson({ element: 'generic_list', data: {} });
      SDPageSpec.fromJson({});
    } finally {
      remove();
      setLogThreshold(Level.OFF);
    }
    expect(lines).toEqual([
      '>>> element: generic_list, type=SDWidgetType.genericList',
      '>>> element: null, type=SDWidgetType.unknown',
    ]);
  });
});

describe('page parts', () => {
  it('reads the text-box colour from "colour" and defaults methods to "get"', () => {
    // The label becomes text, and only colour sets the text colour. Sending text_color along with
    // another value shows that it is not picked up instead.
    const page = SDPageSpec.fromJson({
      subtitle: { label: 'Sub', colour: '123456', text_color: 'ignored' },
      add_button: { label: 'Novo' },
    });
    expect(page.subtitle).toMatchObject({ text: 'Sub', textColor: '123456', backgroundColor: null });
    expect(page.floatingActionButton?.method).toBe('get');
    expect(SDGenericListItemSpec.fromJson({ title: 't' }).method).toBe('get');
  });

  it('requires a filter selection to be a position of its options', () => {
    const options = [{ label: 'A' }, { label: 'B' }];
    expect(SDFilterSpec.fromJson({ selected: 1, options }).selected).toBe(1);
    // Without options there is nothing to check the position against, so 4 is kept. With two
    // options the valid positions are 0 and 1, which makes 2 the first one refused.
    expect(SDFilterSpec.fromJson({ selected: 4 }).selected).toBe(4);
    expect(() => SDFilterSpec.fromJson({ selected: 2, options })).toThrow(DecodeError);
    expect(() => SDFilterSpec.fromJson({ selected: -1, options })).toThrow(DecodeError);
  });

  // The defaults differ: the buttons are off unless asked for, while number and cvv are on unless
  // switched off. Turning on show_copy_buttons alone therefore offers both.
  it.each([
    [{}, false, true, true],
    [{ show_copy_buttons: true }, true, true, true],
    [{ show_copy_buttons: true, show_copy_number: false, show_copy_cvv: false }, true, false, false],
  ])('credit card copy flags of %j', (flags, buttons, number, cvv) => {
    const card = SDCreditCardSpec.fromJson({ labels: {}, submit, ...flags });
    expect([card.showCopyButtons, card.showCopyNumber, card.showCopyCvv]).toEqual([buttons, number, cvv]);
  });

  it('requires the card labels object and submit, and keeps the card data out of its text form', () => {
    expect(() => SDCreditCardSpec.fromJson({ submit })).toThrow(DecodeError);
    expect(() => SDCreditCardSpec.fromJson({ labels: {} })).toThrow(DecodeError);
    // The number and cvv arrive inside labels but become fields of the card itself. They can be
    // read there, yet neither may turn up in toString, whose text can end up in logs.
    const card = SDCreditCardSpec.fromJson({ labels: { number: '4111 1111 1111 1111', cvv: '987' }, submit });
    expect(card).toMatchObject({ number: '4111 1111 1111 1111', cvv: '987', isKiroFamily: false });
    expect(card.toString()).not.toMatch(/4111|987/);
  });
});

describe('SubmitSpec', () => {
  it('reads a fallback key only when the first key is absent or null', () => {
    expect(SubmitSpec.fromJson({ text: 'T', url: '/u', background_color: 'B' })).toMatchObject({
      label: 'T',
      path: '/u',
      backgroundColor: 'B',
      method: null,
    });
    expect(SubmitSpec.fromJson({ label: 'L', text: 'T', path: '/p', url: '/u' })).toMatchObject({ label: 'L', path: '/p' });
    // A null label counts as absent, so text is read in its place.
    expect(SubmitSpec.fromJson({ label: null, text: 'T' }).label).toBe('T');
    // the fallback is not read, so its type does not matter
    expect(SubmitSpec.fromJson({ label: 'L', text: 5 }).label).toBe('L');
    // The same wrong type was ignored while label was present; now text is the key being read, and
    // the 5 fails the decode.
    expect(() => SubmitSpec.fromJson({ text: 5 })).toThrow(DecodeError);
  });

  // Case does not matter here, unlike for the page type. An unknown word or a value that is not
  // text gives null and leaves the rest of the submit usable.
  it.each([
    ['push', 'push'],
    ['Replace', 'replace'],
    ['PUSH', 'push'],
    ['pop', null],
    [1, null],
    [true, null],
    [undefined, null],
  ])('navigation %j reads %s', (navigation, mode) => {
    expect(SubmitSpec.fromJson({ navigation }).navigation).toBe(mode);
  });
});

describe('FormSpec', () => {
  it('drops fields of unknown or missing type and keeps the order of the others', () => {
    const form = FormSpec.fromJson({
      fields: [
        { type: 'text', name: 'a' },
        { type: 'date', name: 'when', visible: 'whatever' },
        { name: 'untyped' },
        { type: 'photo', name: 'b' },
        { type: 'Text', name: 'capitalised' },
        { type: 'select', name: 'c' },
      ],
    });
    // The constructor's name shows which class each type was given. 'Text' is dropped because
    // types match in lower case only, and the date field's invalid visible does no harm because a
    // dropped field is not checked further.
    expect(form.fields.map((f) => [f.constructor.name, f.name])).toEqual([
      ['TextFieldSpec', 'a'],
      ['ImageFieldSpec', 'b'],
      ['SelectFieldSpec', 'c'],
    ]);
    expect(form).toMatchObject({ submit: null, cancel: null, title: null });
    // Once the type is known the field must be valid: one bad visible fails the whole form. An
    // entry that is not an object fails as well and is not skipped.
    expect(() => FormSpec.fromJson({ fields: [{ type: 'text', visible: 'yes' }] })).toThrow(DecodeError);
    expect(() => FormSpec.fromJson({ fields: ['text'] })).toThrow(DecodeError);
  });

  // For type text the keyboard comes from input_type in any case, and an unknown one such as date
  // falls back to text. The types email and bar_code name their input type themselves.
  it.each([
    [{ type: 'text', input_type: 'number' }, 'number'],
    [{ type: 'text', input_type: 'NUMBER' }, 'number'],
    [{ type: 'text', input_type: 'Qr_Code' }, 'qr_code'],
    [{ type: 'text', input_type: 'date' }, 'text'],
    [{ type: 'email' }, 'email'],
    [{ type: 'bar_code' }, 'bar_code'],
  ])('%j has input type %s', (json, inputType) => {
    expect((FormSpec.fromJson({ fields: [json] }).fields[0] as TextFieldSpec).inputType).toBe(inputType);
  });

  it('gives text fields their defaults, the label falling back to the name', () => {
    const [field] = FormSpec.fromJson({ fields: [{ type: 'text', name: 'cpf' }] }).fields as [TextFieldSpec];
    expect(field).toMatchObject({
      label: 'cpf',
      visible: true,
      value: '',
      maxLength: null,
      obscureText: false,
      scannerOnly: false,
      useMLScanner: true,
      isBankPaymentCode: false,
      remoteValidate: null,
      scannerText: null,
    });
    const [code, qr] = FormSpec.fromJson({
      fields: [{ type: 'bar_code' }, { type: 'text', input_type: 'qr_code', scanner_text: 'Aponte' }],
    }).fields as [TextFieldSpec, TextFieldSpec];
    // A bar code field gets a prompt of its own when none is sent, while the plain text field
    // above has null. A scanner_text that is sent is used as it stands.
    expect(code.scannerText).toBe('Escaneie o código de barras para continuar');
    expect(qr.scannerText).toBe('Aponte');
  });

  it('reads image fields as visible by default', () => {
    const [image] = FormSpec.fromJson({ fields: [{ type: 'image', name: 'foto' }] }).fields as [ImageFieldSpec];
    expect(image).toMatchObject({ name: 'foto', label: 'foto', visible: true });
  });

  it('reads a select field: one "selected" wins over "selected_options", and it hides by "visible" like every field', () => {
    const read = (json: object) => FormSpec.fromJson({ fields: [{ type: 'select', ...json }] }).fields[0] as SelectFieldSpec;
    // A single selected value is wrapped into a list. The text in selected_options would fail the
    // decode if it were read, as the last check shows, so this also proves that it is skipped.
    expect(read({ selected: 2, selected_options: 'not read' }).selectedOptions).toEqual([2]);
    // A null selected counts as absent and lets selected_options through, with texts and numbers
    // mixed and in their order.
    expect(read({ selected: null, selected_options: ['a', 1] }).selectedOptions).toEqual(['a', 1]);
    expect(read({}).selectedOptions).toEqual([]);
    expect([read({ visible: false }).visible, read({}).visible]).toEqual([false, true]);
    // An option's value need not be a text or number; an object comes through with its content
    // intact.
    expect(read({ options: [{ label: 'A', value: { id: 1 } }] }).options[0]?.value).toEqual({ id: 1 });
    expect(() => read({ selected_options: 'a' })).toThrow(DecodeError);
  });
});
