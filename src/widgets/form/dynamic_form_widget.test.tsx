/*
 * Exercises the server-described form from the outside: a JSON spec is parsed and mounted, fields
 * are found by label or role, and the effects are read from a recorder. The recorder's fake
 * services log each submit, remote check and scan, while the form's callbacks log closings and
 * navigations. Tests therefore follow one path: create a recorder, mount, let pending work settle,
 * act, then compare the logs. The mounted screen is held in a module variable so that cleanup
 * reaches it even after a failed expectation. Masks are tested directly on the filters, without a
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormSpec } from '@/models/form/form_spec';
import { TextFieldSpec } from '@/models/form/field_spec';
import { ServiceResult } from '@/models/service_result';
import { SnackBar } from '@/mixins/snack_bar';
import { FileValue } from '@/platform/image_compressor/types';
import { ImagePickerPermissionError } from '@/platform/image_picker/types';
import { ServiceException, type Params } from '@/services/service_types';
import { fakePicture } from '@/testing/fakes';
import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { DynamicFormWidget, fieldFilters, type DynamicFormWidgetProps } from './dynamic_form_widget';
import type { FormServices, ScanRequest } from './form_services';
import { REMOTE_VALIDATION_DELAY_MS } from './form_text_input_widget';

let mounted: MountedScreen | null = null;

// Cleans up what outlives a test: the mounted screen, fake timers a test may have switched on, and
// the snack bar message, which is held outside the screen and would show up in the next test.
afterEach(async () => {
  await mounted?.close();
  mounted = null;
  jest.useRealTimers();
  SnackBar.hide();
});

/**
 * What the form did, in order of events. The arrays are only appended to; `services` and `answer`
 * can be replaced.
 */
interface Recorder {
  readonly submitted: { path: string; values: Params }[];
  readonly checks: string[];
  readonly scans: ScanRequest[];
  readonly closed: (boolean | null)[];
  readonly navigations: { mode: string; url: string; method: string; params: Params }[];
  services: Partial<FormServices>;
  /**
   * Read at each submit, so a test can change it between two presses; an `Error` here is thrown
   * instead of returned.
   */
  answer: ServiceResult | Error;
}

function recorder(): Recorder {
  const r: Recorder = {
    submitted: [],
    checks: [],
    scans: [],
    closed: [],
    navigations: [],
    answer: new ServiceResult(true, 'Pedido enviado!'),
    services: {},
  };
  // Filled in after `r` exists because the fakes write into it.
  r.services = {
    submitForm: async (path, values) => {
      // Logged before the answer is looked at, so an attempt that fails is counted too.
      r.submitted.push({ path, values });
      if (r.answer instanceof Error) throw r.answer;
      return r.answer;
    },
    validateRemotely: async (_url, name, text) => {
      r.checks.push(`${name}=${text}`);
      // Only the exact text "bad" is refused, and with no message of its own, so the field has to
      // fall back on the label in its spec.
      return new ServiceResult(text !== 'bad', null);
    },
    // Gives the same text whatever kind of code was asked for; tests tell the scans apart by the
    // logged request.
    scanCode: async (request) => {
      r.scans.push(request);
      return '23790.50400 41990.901099 59023.005803 4 99990000012345';
    },
  };
  return r;
}

/**
 * Parses the spec once, outside `Screen`, so re-renders keep the same object. `props` is spread
 * last and can therefore replace any default, and a navigation is logged as one flat object of its
 * mode and target.
 */
function mountForm(json: unknown, r: Recorder, props: Partial<DynamicFormWidgetProps> = {}) {
  const form = FormSpec.fromJson(json);
  function Screen() {
    return (
      <DynamicFormWidget
        spec={form}
        services={r.services}
        onClose={(result) => r.closed.push(result)}
        onNavigate={(mode, target) => r.navigations.push({ mode, ...target })}
        {...props}
      />
    );
  }
  mounted = mountScreen(Screen);
}

/**
 * A complete POST target, shared by the specs that are meant to be sent.
 */
const submit = { label: 'Enviar', path: '/mobile/api/v1/forms/refund', method: 'post' };

/**
 * Mixes the cases that decide what is sent: hidden fields with a value, a hidden picture without
 * one, a selection holding both a string and a number, and a `date` field, a kind this form does
 * not draw.
 */
const REFUND = {
  title: 'Reembolso',
  fields: [
    { type: 'text', name: 'origin', label: 'Origem', visible: false, value: 'app-sdui' },
    { type: 'text', name: 'description', label: 'Descrição' },
    { type: 'date', name: 'due_date', label: 'Vencimento' },
    {
      type: 'select',
      name: 'cost_centers',
      label: 'Centros de custo',
      multiple_selection: true,
      selected_options: ['cc-100', 400],
      options: [
        { label: 'Comercial', value: 'cc-100' },
        { label: 'Diretoria', value: 400 },
      ],
    },
    { type: 'select', name: 'channel', label: 'Canal', visible: false, selected: 'app', options: [{ label: 'Aplicativo', value: 'app' }] },
    { type: 'photo', name: 'extra_photo', label: 'Foto adicional', visible: false },
  ],
  submit,
  cancel: 'Cancelar',
};

describe('DynamicFormWidget', () => {
  it('sends hidden fields with their values, a multiple selection as a list, and nothing for unknown field kinds', async () => {
    const r = recorder();
    mountForm(REFUND, r);
    await settle();
    // every kind hides by "visible"; a hidden picture, which nobody can pick, has no value at all
    const shown = ['Origem', 'Canal', 'Foto adicional', 'Vencimento'].filter((label) => screen.queryByLabelText(label) !== null);
    // Of these labels, three belong to hidden fields and "Vencimento" to the undrawn kind.
    expect(shown).toEqual([]);
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Hotel');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // The number 400 must stay a number in the list. `due_date` and `extra_photo` are expected to
    // be missing, though `toEqual` would also accept them as undefined.
    expect(r.submitted).toEqual([
      { path: '/mobile/api/v1/forms/refund', values: { origin: 'app-sdui', description: 'Hotel', cost_centers: ['cc-100', 400], channel: 'app' } },
    ]);
    expect(screen.getByText('Sucesso')).toBeVisible();
    expect(screen.getByText('Pedido enviado!')).toBeVisible();
    // Success alone does not close the page; it waits for the user to press "OK" in the message.
    expect(r.closed).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(r.closed).toEqual([true]);
  });

  it('requires every visible text field, a choice in each selection and a visible picture', async () => {
    const r = recorder();
    mountForm(
      {
        fields: [
          { type: 'text', name: 'hidden', visible: false },
          { type: 'text', name: 'name', label: 'Nome' },
          { type: 'select', name: 'kind', label: 'Tipo', selected: 'nope', options: [{ label: 'A', value: 'a' }] },
          { type: 'image', name: 'receipt', label: 'Recibo' },
        ],
        submit,
      },
      r,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // One message each for the empty "Nome", for "Tipo", whose preselected "nope" is not among its
    // options, and for the missing picture. The hidden text field is empty as well but adds none.
    expect(screen.getAllByText('Este campo é obrigatório')).toHaveLength(3);
    expect(r.submitted).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana');
    fireEvent.press(screen.getByRole('combobox', { name: 'Tipo' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'A' }));
    // leaving the picker without a picture, or a refused camera, changes nothing (the refusal is told)
    mounted?.platform.imagePicker.next(null);
    // Outcomes are queued and used in order: the gallery round below gets the null queued first,
    // the camera round gets this refusal.
    mounted?.platform.imagePicker.next(new ImagePickerPermissionError('camera'));
    for (const source of ['Galeria', 'Câmera']) {
      fireEvent.press(screen.getByRole('button', { name: 'Recibo' }));
      fireEvent.press(screen.getByRole('button', { name: source }));
      await settle();
    }
    expect(SnackBar.current?.text).toBe(new ImagePickerPermissionError('camera').message);
    // An empty value text shows that neither round left a picture behind.
    expect(screen.getByRole('button', { name: 'Recibo' }).props.accessibilityValue).toEqual({ text: '' });
    mounted?.platform.imagePicker.next(fakePicture('IMG_7.jpg'));
    fireEvent.press(screen.getByRole('button', { name: 'Recibo' }));
    fireEvent.press(screen.getByRole('button', { name: 'Câmera' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    // The hidden field is sent as "" and does not block the form, and "Tipo" now sends its
    // option's value, not its label.
    expect(r.submitted[0]?.values).toEqual({ hidden: '', name: 'Ana', kind: 'a', receipt: expect.any(FileValue) });
    expect((r.submitted[0]?.values.receipt as FileValue).name).toBe('IMG_7.jpg');
    // The refused camera counts as a request too, hence "camera" twice.
    expect(mounted?.platform.imagePicker.sources).toEqual(['gallery', 'camera', 'camera']);
  });

  it('shows a refusal with its message and keeps the values; a failed request shows the layer message', async () => {
    const r = recorder();
    r.answer = new ServiceResult(false, 'Data da despesa inválida.');
    mountForm(REFUND, r);
    await settle();
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'Hotel');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText('Data da despesa inválida.')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    // Closing the error message must leave the typed text in place, so the user can correct it and
    // send again.
    expect(screen.getByLabelText('Descrição').props.value).toBe('Hotel');
    expect(r.closed).toEqual([]);

    // Switches the same mounted form from a refusal, which is a returned result, to a thrown
    // failure.
    r.answer = new ServiceException(-1, 'Sem conexão');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByText('Sem conexão')).toBeVisible();
    // Both attempts reached the service; the first error did not lock the form.
    expect(r.submitted).toHaveLength(2);
  });

  // With nothing in `fields`, validation cannot be what stops this submit; only the absent path
  // can.
  it('a submit without a path shows "Endereço inválido." under "Erro" and sends nothing', async () => {
    const r = recorder();
    mountForm({ fields: [], submit: { label: 'Enviar' } }, r);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByText('Erro')).toBeVisible();
    expect(screen.getByText('Endereço inválido.')).toBeVisible();
    expect(r.submitted).toEqual([]);
  });

  // The second row is capitalised on purpose: the mode must come out in lower case however the
  // server writes it.
  it.each([
    ['push', 'push'],
    ['Replace', 'replace'],
  ])('a submit with navigation %s opens the next page with the values and sends no form', async (navigation, mode) => {
    const r = recorder();
    mountForm(
      {
        fields: [{ type: 'select', name: 'status', label: 'Situação', selected: 'pending', options: [{ label: 'P', value: 'pending' }] }],
        submit: { text: 'Consultar', url: '/mobile/api/v1/pages/requests', navigation },
      },
      r,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Consultar' }));
    await settle();
    // The spec names neither method nor title, so this also pins their defaults, "get" and "". The
    // field values travel as `params`.
    expect(r.navigations).toEqual([{ mode, url: '/mobile/api/v1/pages/requests', method: 'get', title: '', params: { status: 'pending' } }]);
    expect(r.submitted).toEqual([]);
  });

  it('saves the value onSaved gives for a field instead of its own', async () => {
    const r = recorder();
    // Returning null means "no replacement": `origin` becomes "fleet" while `description` keeps
    // the typed "x".
    mountForm(REFUND, r, { onSaved: (name) => (name === 'origin' ? 'fleet' : null) });
    await settle();
    fireEvent.changeText(screen.getByLabelText('Descrição'), 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(r.submitted[0]?.values).toMatchObject({ origin: 'fleet', description: 'x' });
  });

  it('cancel closes the page without sending', async () => {
    const r = recorder();
    mountForm(REFUND, r);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancelling reports null, which lets the page's owner tell it from the true given after a
    // successful submit.
    expect(r.closed).toEqual([null]);
    expect(r.submitted).toEqual([]);
  });
});

describe('text fields', () => {
  it('checks remotely 2 s after the last change and at once on leaving; a refusal shows the field message', async () => {
    // Switched on before mounting, so that the timers the field starts are the fake ones.
    jest.useFakeTimers();
    const r = recorder();
    mountForm(
      {
        fields: [{ type: 'text', name: 'cpf', label: 'CPF', remote_validate: { url: '/validate/cpf', label: 'CPF inválido' } }],
        submit,
      },
      r,
    );
    // Lets pending promises finish without moving the fake clock.
    await act(async () => undefined);
    const field = () => screen.getByLabelText('CPF');
    for (const text of ['b', 'ba', 'bad']) {
      fireEvent.changeText(field(), text);
      // Stops 500 ms short of the delay after each change. With a delay of 2000 ms, 4500 ms pass
      // in total but never more than 1500 since the last change, so a timer that was not restarted
      // would already have fired.
      act(() => jest.advanceTimersByTime(REMOTE_VALIDATION_DELAY_MS - 500));
    }
    expect(r.checks).toEqual([]);
    // Supplies the missing 500 ms counted from "bad". The async `act` also lets the answer arrive
    // and the message be drawn.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    // A single check, with the final text: "b" and "ba" were never sent.
    expect(r.checks).toEqual(['cpf=bad']);
    expect(screen.getByText('CPF inválido')).toBeVisible();

    // the refusal stands until a check accepts the text
    fireEvent.changeText(field(), 'good');
    // Leaving the field checks straight away; the clock has not moved since the change to "good".
    fireEvent(field(), 'blur');
    await act(async () => undefined);
    expect(r.checks).toEqual(['cpf=bad', 'cpf=good']);
    expect(screen.queryByText('CPF inválido')).toBeNull();
    // the check scheduled by the change was cancelled by leaving the field
    await act(async () => {
      jest.advanceTimersByTime(REMOTE_VALIDATION_DELAY_MS * 2);
    });
    // Twice the delay has passed, so a timer left over from the change would have added a third
    // entry.
    expect(r.checks).toHaveLength(2);
  });

  // The two fields differ in their options, so the logged requests show both the given values and
  // the defaults.
  it('a scanner field asks the camera for its kind and takes the text read as a change', async () => {
    const r = recorder();
    mountForm(
      {
        fields: [
          { type: 'bar_code', name: 'slip', label: 'Boleto', is_bank_payment: true, remote_validate: { url: '/v' } },
          { type: 'qr_code', name: 'nf', label: 'Nota', scanner_only: true, use_ml_scanner: false },
        ],
      },
      r,
    );
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Escanear Boleto' }));
    await settle();
    expect(screen.getByLabelText('Boleto').props.value).toBe('23790.50400 41990.901099 59023.005803 4 99990000012345');
    fireEvent.press(screen.getByRole('button', { name: 'Escanear Nota' }));
    await settle();
    // The first field leaves out `use_ml_scanner` and gets true; the second leaves out
    // `is_bank_payment` and gets false. The prompt follows the kind of code.
    expect(r.scans).toEqual([
      { scannerType: 'barCode', message: 'Escaneie o código de barras para continuar', isBankPaymentCode: true, useMLScanner: true },
      { scannerType: 'qrCode', message: 'Escaneie o QR Code para continuar', isBankPaymentCode: false, useMLScanner: false },
    ]);
    // a scanner-only field cannot be typed into
    expect(screen.getByLabelText('Nota').props.editable).toBe(false);
    expect(screen.getByLabelText('Boleto').props.keyboardType).toBe('numeric');
  });

  // A reverse mask fills from the right: "123456" puts 56 after the comma, then 234, then 1,
  // giving "1.234,56". In the last row "123" becomes "1,23"; the plain mask would have put a slash
  // after the "12".
  it.each([
    [{ mask: '000.000.000-00' }, '39053344705', '390.533.447-05'],
    [{ reverse_mask: '000.000,00' }, '123456', '1.234,56'],
    [{ mask: '00/00', reverse_mask: '0.000,00' }, '123', '1,23'],
  ])('masks %j: "0" stands for a digit, the reverse mask wins', (masks, typed, shown) => {
    const [field] = FormSpec.fromJson({ fields: [{ type: 'text', ...masks }] }).fields as [TextFieldSpec];
    const filters = fieldFilters(field);
    let value = { text: '', selection: { start: 0, end: 0 } };
    // Types one character at a time, as a user would, because each filter works on the step from
    // the old value to the new one.
    for (const character of typed) {
      const text = value.text + character;
      // Chains the filters: each gets the value before the keystroke and the result of the filter
      // ahead of it. The caret starts after the new character, as when typing at the end.
      value = filters.reduce((v, f) => f.formatEditUpdate(value, v), { text, selection: { start: text.length, end: text.length } });
    }
    expect(value.text).toBe(shown);
  });
});
