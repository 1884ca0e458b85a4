/*
 * Exercises the form inputs through what a user sees and touches: texts, accessibility roles and
 * values, presses. Where saving or validation matters, the inputs sit inside a form whose
 * controller the test created, so it can trigger both directly and then look at the messages on
 * screen and the values handed over. One helper types character by character on top of the current
 * value, another lets pending promises finish. The date cases run on a fixed clock and a fake
 * platform that records picker requests and returns queued dates. The controller and the required
 * rule get cases of their own at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { CurrencyFormatter } from '@/helpers/formatter';
import { addLogSink, Level, setLogThreshold, type LogRecord } from '@/helpers/log';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { collapsedValue } from '@/helpers/text_editing';
import { PlatformProvider } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/testing/fakes';

import { DatePickerInputWidget } from './date_picker_input_widget';
import { Form, FormController } from './form_controller';
import { OPTION_ROWS_STEP } from './option_list';
import { MULTIPLE_SELECTED_TEXT, SelectorInputWidget, type SelectorInputValue } from './selector_input_widget';
import { editedValue, TextInputWidget, type TextInputWidgetHandle } from './text_input_widget';
import { REQUIRED_FIELD_MESSAGE, REQUIRED_MESSAGE, required, requiredValidator } from './validators';

/** Types `characters` one at a time at the end of the field, as a keyboard does. */
function typeInto(label: string, characters: string): void {
  // The input is looked up again for each character because a filter may have rewritten the value:
  // the next character must be appended to what the field shows, not to the raw typed text.
  for (const character of characters) {
    const input = screen.getByLabelText(label);
    fireEvent.changeText(input, `${input.props.value as string}${character}`);
  }
}

/** Lets the icon fonts and pending promises settle inside act. */
async function settle(): Promise<void> {
  // One resolved promise is enough to let already queued promise callbacks run, and act applies
  // the state updates they cause. No timer is advanced, which is why it also works under the fake
  // clock of the date cases.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('TextInputWidget', () => {
  it('runs every edit through its filters', () => {
    const changes: string[] = [];
    render(
      <TextInputWidget
        label="Telefone"
        keyboardType="phone-pad"
        filters={[new MaskTextInputFormatter('(##) #####-####')]}
        onChangeText={(text) => changes.push(text)}
      />,
    );
    // The letter is dropped but the edit is still reported: "(11a" is filtered back to "(11",
    // which gives the repeated third change. Of the 13 digits typed the mask has room for 11, so
    // the last two nines vanish.
    typeInto('Telefone', '11a98765432199');
    expect(screen.getByLabelText('Telefone').props.value).toBe('(11) 98765-4321');
    expect(changes.slice(0, 3)).toEqual(['(1', '(11', '(11']);
    expect(changes.at(-1)).toBe('(11) 98765-4321');
  });

  it('puts the caret where the filter leaves it', () => {
    render(<TextInputWidget label="Valor" filters={[new CurrencyFormatter()]} initialValue="" />);
    typeInto('Valor', '12');
    const input = screen.getByLabelText('Valor');
    expect(input.props.value).toBe('0,12');
    // The text has four characters, so 4 is its end. The filter inserted characters that were not
    // typed, so the caret cannot be derived from the number of keys pressed.
    expect(input.props.selection).toEqual({ start: 4, end: 4 });
  });

  // Each row gives the text before, the text after and the expected caret, which is estimated from
  // the old value and the new text. "abcd" to "abXcd" puts it after the X at 3; "abcd" to "acd"
  // puts it where the b was, at 1. For "aa" to "aaa" the inserted letter could be any of the
  // three, and the end is chosen.
  it.each([
    ['typed at the end', 'abc', 'abcd', 4],
    ['typed in the middle', 'abcd', 'abXcd', 3],
    ['deleted at the end', 'abcd', 'abc', 3],
    ['deleted in the middle', 'abcd', 'acd', 1],
    ['pasted over everything', 'abcd', 'xyz', 3],
    ['repeated character typed', 'aa', 'aaa', 3],
  ])('estimates the caret of an edit: %s', (_case, before, after, caret) => {
    expect(editedValue(collapsedValue(before), after)).toEqual(collapsedValue(after, caret));
  });

  it('shows the validator message when the form validates, clears it as soon as the text is valid, and saves the text', () => {
    const form = new FormController();
    const saved: Record<string, string> = {};
    render(
      <Form controller={form}>
        <TextInputWidget label="CPF ou E-mail" validator={required} onSaved={(t) => (saved.username = t)} />
        <TextInputWidget label="Senha" secureTextEntry validator={required} onSaved={(t) => (saved.password = t)} />
      </Form>,
    );
    expect(screen.queryByText('Campo obrigatório')).toBeNull();
    // The controller is called from outside any rendered event, so act is needed for the messages
    // to be drawn before the next expectation.
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(2);

    // after a check that showed it, the message follows the text at each edit, before any new submit
    typeInto('CPF ou E-mail', 'a');
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('CPF ou E-mail'), '');
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(2);
    typeInto('CPF ou E-mail', 'ana@example.com');
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(1);
    act(() => {
      expect(form.validateAndSave()).toBe(false);
    });
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(1);
    // The user name is valid by now, yet nothing is saved: one invalid input keeps every saving
    // function from running.
    expect(saved).toEqual({});

    typeInto('Senha', '123456');
    act(() => {
      expect(form.validateAndSave()).toBe(true);
    });
    expect(screen.queryByText('Campo obrigatório')).toBeNull();
    expect(saved).toEqual({ username: 'ana@example.com', password: '123456' });
  });

  it('centres its text when asked (as a style, which every platform reads) and selects in teal', () => {
    render(<TextInputWidget label="Código" textAlign="center" />);
    const input = screen.getByLabelText('Código');
    expect(StyleSheet.flatten(input.props.style).textAlign).toBe('center');
    expect([input.props.cursorColor, input.props.selectionColor, input.props.selectionHandleColor]).toEqual([
      '#44365A',
      '#09A59A',
      '#09A59A',
    ]);
  });

  it('hides the text of a secure field, also from the change log', () => {
    const records: LogRecord[] = [];
    const removeSink = addLogSink((record) => records.push(record));
    // Lowers the threshold so that the change records reach the sink; the check below that some
    // arrived keeps the test from passing on an empty log.
    setLogThreshold(Level.FINE);
    try {
      render(<TextInputWidget label="Senha" secureTextEntry />);
      typeInto('Senha', '9876');
      expect(screen.getByLabelText('Senha').props.secureTextEntry).toBe(true);
      expect(records.length).toBeGreaterThan(0);
      // Matches any single typed digit, so even a partly hidden text would fail. A character count
      // from 1 to 4 would not.
      expect(records.map((r) => r.message).join('\n')).not.toMatch(/9|8|7|6/);
    } finally {
      // Sink and threshold belong to the log module, not to this render, so they are reset even
      // when an expectation throws.
      removeSink();
      setLogThreshold(Level.OFF);
    }
  });

  it('uncontrolled with a ref: starts from its initial value, gives its text, takes focus', () => {
    const ref = createRef<TextInputWidgetHandle>();
    render(<TextInputWidget ref={ref} label="Código" initialValue="12" maxLength={6} />);
    expect(screen.getByText('2/6')).toBeVisible();
    typeInto('Código', '34');
    expect(ref.current?.value).toBe('1234');
    expect(screen.queryByText('2/6')).toBeNull();
    expect(screen.getByText('4/6')).toBeVisible();
    expect(() => ref.current?.focus()).not.toThrow();
  });

  it('shows a controlled value as given', () => {
    const { rerender } = render(<TextInputWidget label="Nome" value="Ana" onChangeText={() => {}} />);
    // The edit asks for "Anax", but the parent's handler ignores it, so the field must keep the
    // value it was given.
    typeInto('Nome', 'x');
    expect(screen.getByLabelText('Nome').props.value).toBe('Ana');
    rerender(<TextInputWidget label="Nome" value="Bia" onChangeText={() => {}} />);
    expect(screen.getByLabelText('Nome').props.value).toBe('Bia');
  });
});

const ACCOUNT_TYPES: SelectorInputValue<string>[] = [
  { name: 'Pessoal', value: '' },
  { name: 'Corporativo', value: 'corp' },
];
const FRUITS: SelectorInputValue<number>[] = [
  { name: 'Maçã', value: 1 },
  { name: 'Banana', value: 2 },
  { name: 'Caju', value: 3 },
];

describe('SelectorInputWidget', () => {
  it('single choice: starts on the first selected value, replaces it on a choice and saves it', async () => {
    const form = new FormController();
    const changed: unknown[] = [];
    // A marker that no option has, so a saver that was never called can be told from one that
    // handed over null or undefined.
    let saved: unknown = 'unset';
    render(
      <Form controller={form}>
        <SelectorInputWidget
          label="Tipo de conta"
          options={ACCOUNT_TYPES}
          selectedOptions={['']}
          required
          onChanged={(v) => changed.push(v)}
          onSaved={(v) => (saved = v)}
        />
      </Form>,
    );
    await settle();
    const box = screen.getByRole('combobox', { name: 'Tipo de conta' });
    expect(box.props.accessibilityValue).toEqual({ text: 'Pessoal' });
    expect(screen.getByText('Tipo de conta')).toBeVisible();

    fireEvent.press(box);
    await settle();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Corporativo' }));
    await settle();
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Tipo de conta' }).props.accessibilityValue).toEqual({ text: 'Corporativo' });
    expect(changed).toEqual(['corp']);
    act(() => {
      expect(form.validateAndSave()).toBe(true);
    });
    expect(saved).toBe('corp');
  });

  it('a long list of options draws its first rows and grows as it is scrolled to its end', async () => {
    // Two full steps and five rows more, so that the last growth is a partial one. With a step of
    // 20, for instance, the list would have 45 rows and show 20, then 40, then 45.
    const many = Array.from({ length: OPTION_ROWS_STEP * 2 + 5 }, (_, i) => ({ name: `Cidade ${i + 1}`, value: i }));
    render(<SelectorInputWidget label="Cidade" options={many} />);
    await settle();
    fireEvent.press(screen.getByRole('combobox', { name: 'Cidade' }));
    await settle();
    expect(screen.getAllByRole('menuitem')).toHaveLength(OPTION_ROWS_STEP);
    // Offset 1000 plus the visible 400 equals the content height of 1400, which is exactly the
    // bottom of the list.
    const scrollToEnd = () =>
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: {
          contentOffset: { x: 0, y: 1000 },
          layoutMeasurement: { width: 300, height: 400 },
          contentSize: { width: 300, height: 1400 },
        },
      });
    scrollToEnd();
    expect(screen.getAllByRole('menuitem')).toHaveLength(OPTION_ROWS_STEP * 2);
    // One scroll adds the five rows left; the extra one shows that the list does not grow past its
    // options.
    scrollToEnd();
    scrollToEnd();
    expect(screen.getAllByRole('menuitem')).toHaveLength(many.length);
    expect(screen.getByRole('menuitem', { name: `Cidade ${many.length}` })).toBeVisible();
  });

  it('its options are not part of the tap-outside control, which closes them without a choice', async () => {
    const changed: unknown[] = [];
    render(<SelectorInputWidget label="Tipo de conta" options={ACCOUNT_TYPES} onChanged={(v) => changed.push(v)} />);
    await settle();
    fireEvent.press(screen.getByRole('combobox', { name: 'Tipo de conta' }));
    await settle();
    const outside = screen.getByRole('button', { name: 'Fechar' });
    // Walks from the option up to the root, so nesting at any depth is caught, not just a direct
    // parent.
    for (let node = screen.getByRole('menuitem', { name: 'Pessoal' }).parent; node; node = node.parent) expect(node).not.toBe(outside);
    fireEvent.press(outside);
    await settle();
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(changed).toEqual([]);
  });

  it('a selected value that names no option starts empty and fails a required check until chosen', async () => {
    const form = new FormController();
    let saved: unknown = 'unset';
    render(
      <Form controller={form}>
        <SelectorInputWidget label="Tipo de conta" options={ACCOUNT_TYPES} selectedOptions={['outro']} required onSaved={(v) => (saved = v)} />
        <SelectorInputWidget label="Opcional" options={ACCOUNT_TYPES} />
      </Form>,
    );
    await settle();
    // "outro" matches neither option, so it is discarded rather than shown as raw text.
    expect(screen.getByRole('combobox', { name: 'Tipo de conta' }).props.accessibilityValue).toEqual({ text: '' });
    act(() => {
      expect(form.validate()).toBe(false);
    });
    // Just one message: the second selector has no choice either, but it is not required.
    expect(screen.getAllByText(REQUIRED_FIELD_MESSAGE)).toHaveLength(1);

    fireEvent.press(screen.getByRole('combobox', { name: 'Tipo de conta' }));
    await settle();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Pessoal' }));
    await settle();
    // the choice clears the message at once
    expect(screen.queryByText(REQUIRED_FIELD_MESSAGE)).toBeNull();
    act(() => {
      expect(form.validateAndSave()).toBe(true);
    });
    expect(screen.queryByText(REQUIRED_FIELD_MESSAGE)).toBeNull();
    expect(saved).toBe('');
  });

  it('multiple choice: toggles with the menu open, lists two or more and removes them, saves the list', async () => {
    const form = new FormController();
    const changed: unknown[] = [];
    let saved: unknown = 'unset';
    render(
      <Form controller={form}>
        <SelectorInputWidget
          label="Frutas"
          options={FRUITS}
          selectedOptions={[3]}
          allowMultipleSelection
          onChanged={(v) => changed.push(v)}
          onSaved={(v) => (saved = v)}
        />
      </Form>,
    );
    await settle();
    const shown = () => screen.getByRole('combobox', { name: 'Frutas' }).props.accessibilityValue as { text: string };
    expect(shown().text).toBe('Caju');

    fireEvent.press(screen.getByRole('combobox', { name: 'Frutas' }));
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Caju' }).props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Maçã' }));
    await settle();
    expect(screen.getByRole('checkbox', { name: 'Maçã' }).props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Banana' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Banana' }));
    await settle();
    // Selections keep the order of choosing, not that of the options: Maçã (1) goes after Caju
    // (3). The second press on Banana takes 2 out again. Each change must be a list of its own; if
    // one array were altered in place, all three entries would look the same.
    expect(changed).toEqual([[3, 1], [3, 1, 2], [3, 1]]);
    expect(shown().text).toBe(MULTIPLE_SELECTED_TEXT);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remover Caju' }));
    await settle();
    expect(shown().text).toBe('Maçã');
    // Removal buttons exist only while two or more are chosen; with Maçã alone the list is gone
    // and the box shows its name.
    expect(screen.queryByRole('button', { name: 'Remover Maçã' })).toBeNull();
    act(() => {
      form.save();
    });
    expect(saved).toEqual([1]);
  });
});

describe('DatePickerInputWidget', () => {
  let platform: FakePlatform;

  beforeEach(() => {
    // Months count from 0, so this is 5 March 2026. The afternoon hour matters: the expected
    // picker dates are at midnight, which shows that the time of day is dropped.
    jest.useFakeTimers({ now: new Date(2026, 2, 5, 15, 30) });
    platform = createFakePlatform();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  function renderDate(props: Partial<Parameters<typeof DatePickerInputWidget>[0]> = {}, form = new FormController()) {
    const changed: string[] = [];
    let saved: string | null = null;
    render(
      <PlatformProvider platform={platform}>
        <Form controller={form}>
          <DatePickerInputWidget
            label="Data"
            onChanged={(t) => changed.push(t)}
            onSaved={(t) => (saved = t)}
            {...props}
          />
        </Form>
      </PlatformProvider>,
    );
    // `saved` is returned as a function because the variable is reassigned after this return; the
    // array can be handed out directly since it is only appended to.
    return { changed, saved: () => saved, form };
  }

  const field = () => screen.getByRole('button', { name: 'Data' });

  it('opens the picker on today within 730 days either side and shows the picked date', async () => {
    const { changed, saved, form } = renderDate();
    platform.datePicker.next(new Date(2026, 2, 5));
    fireEvent.press(field());
    await settle();
    // The window is counted in days, not years. 730 days back from 5 March 2026 is 5 March 2024,
    // but forward it is 4 March 2028, because 29 February 2028 takes up one of them.
    expect(platform.datePicker.requests).toEqual([
      { initial: new Date(2026, 2, 5), first: new Date(2024, 2, 5), last: new Date(2028, 2, 4) },
    ]);
    expect(field().props.accessibilityValue).toEqual({ text: '05/03/2026' });
    expect(changed).toEqual(['05/03/2026']);

    // Null stands for a cancelled pick: the earlier date stays and no second change is reported.
    platform.datePicker.next(null);
    fireEvent.press(field());
    await settle();
    expect(platform.datePicker.requests[1]?.initial).toEqual(new Date(2026, 2, 5));
    expect(field().props.accessibilityValue).toEqual({ text: '05/03/2026' });
    expect(changed).toHaveLength(1);
    act(() => {
      expect(form.validateAndSave()).toBe(true);
    });
    expect(saved()).toBe('05/03/2026');
  });

  it('a cancelled pick leaves it empty and required; a date picked then clears the message', async () => {
    const { form, changed } = renderDate();
    fireEvent.press(field());
    await settle();
    expect(platform.datePicker.requests).toHaveLength(1);
    expect(changed).toEqual([]);
    expect(screen.queryByText(REQUIRED_FIELD_MESSAGE)).toBeNull();
    act(() => {
      expect(form.validate()).toBe(false);
    });
    expect(screen.getByText(REQUIRED_FIELD_MESSAGE)).toBeVisible();
    platform.datePicker.next(new Date(2026, 2, 5));
    fireEvent.press(field());
    await settle();
    expect(screen.queryByText(REQUIRED_FIELD_MESSAGE)).toBeNull();
  });

  it('shows its initial date and starts the picker from it; when disabled it opens nothing', async () => {
    renderDate({ initialDate: new Date(2025, 11, 16) });
    await settle();
    expect(field().props.accessibilityValue).toEqual({ text: '16/12/2025' });
    fireEvent.press(field());
    await settle();
    expect(platform.datePicker.requests[0]?.initial).toEqual(new Date(2025, 11, 16));

    screen.unmount();
    renderDate({ enabled: false, initialDate: new Date(2025, 11, 16) });
    await settle();
    fireEvent.press(field());
    await settle();
    // The platform is shared by both renders, so the single request is the one from the enabled
    // field above.
    expect(platform.datePicker.requests).toHaveLength(1);
  });
});

describe('FormController', () => {
  it('lets a screen validate on submit through a plain button', () => {
    const form = new FormController();
    const submitted: string[] = [];
    function Screen() {
      return (
        <Form controller={form}>
          <TextInputWidget label="Código" validator={required} onSaved={(t) => submitted.push(t)} />
          <Pressable accessibilityRole="button" onPress={() => form.validateAndSave()}>
            <Text>Enviar</Text>
          </Pressable>
        </Form>
      );
    }
    render(<Screen />);
    expect(screen.queryByText('Campo obrigatório')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(screen.getByText('Campo obrigatório')).toBeVisible();
    expect(submitted).toEqual([]);
    typeInto('Código', '123456');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(submitted).toEqual(['123456']);
    expect(screen.queryByText('Campo obrigatório')).toBeNull();
  });

  it('forgets an input once it unmounts', () => {
    const form = new FormController();
    const { rerender } = render(
      <Form controller={form}>
        <TextInputWidget label="A" validator={required} />
      </Form>,
    );
    rerender(<Form controller={form} />);
    // The removed input was empty and required, so it would have made this false had its
    // registration outlived it. A form without inputs is valid.
    expect(form.validate()).toBe(true);
  });
});

describe('the required rule', () => {
  const requiredField = requiredValidator(REQUIRED_FIELD_MESSAGE);
  // The columns after the value are the message from `required` and the one from the rule built
  // with its own message; null means valid. Blank text counts as missing, while the number 0
  // counts as a value, which a plain falsy test would get wrong. An empty list is missing, but a
  // list with one entry passes.
  it.each([
    ['an empty text', '', REQUIRED_MESSAGE, REQUIRED_FIELD_MESSAGE],
    ['spaces only', '   ', REQUIRED_MESSAGE, REQUIRED_FIELD_MESSAGE],
    ['a text', ' 0 ', null, null],
    ['no value', null, REQUIRED_MESSAGE, REQUIRED_FIELD_MESSAGE],
    ['no choice', [], REQUIRED_MESSAGE, REQUIRED_FIELD_MESSAGE],
    ['a choice', [''], null, null],
    ['a number', 0, null, null],
  ])('%s', (_case, value, textMessage, fieldMessage) => {
    expect([required(value as string), requiredField(value)]).toEqual([textMessage, fieldMessage]);
  });
});
