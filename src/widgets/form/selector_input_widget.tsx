/*
 * Lets the user choose one or several options from a modal list and hands the chosen values to the
 * form. The choice is held twice: as state for drawing, and as a ref that validation, saving and
 * the list-building handlers read. Row taps and the remove buttons go through `update`, which
 * writes both, and are then reported to `onChanged`. Options are told apart by their value,
 * compared by content, and the starting choice is worked out on the first render only.
 */
import { useId, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/widgets/app_text';

import { primaryColorValue, whiteValue } from '@/colors';
import { StartMaterialIcons } from '@/helpers/start_icons';
import { logMessage } from '@/helpers/log';

import { ModalLayer } from '../modal_layer';
import { Typography } from '../typography';

import { useFormField } from './form_controller';
import { OptionList } from './option_list';
import { FIELD_ERROR_COLOR, NO_BROWSER_FOCUS_BOX } from './text_input_widget';
import { REQUIRED_FIELD_MESSAGE, requiredValidator } from './validators';
import { stateProps } from '@/helpers/accessibility';

const requiredField = requiredValidator(REQUIRED_FIELD_MESSAGE);
export const MULTIPLE_SELECTED_TEXT = 'Múltiplas opções selecionadas';

/** An option as the selector sees it: the text shown and the value saved. */
export interface SelectorInputValue<T = unknown> {
  readonly name: string;
  /**
   * Identifies the option: two options with equal values would show as selected together and be
   * removed together, so values should differ within one list.
   */
  readonly value: T;
}

export interface SelectorInputWidgetProps<T> {
  readonly name?: string;
  readonly label: string;
  readonly options: readonly SelectorInputValue<T>[];
  /** Values chosen at first (only the first one counts for a single choice). */
  readonly selectedOptions?: readonly T[];
  readonly required?: boolean;
  readonly allowMultipleSelection?: boolean;
  /** Receives the chosen value (null when none), or the list of chosen values when several are allowed. */
  readonly onSaved?: (value: T | null | readonly T[]) => void;
  /** The chosen value, or the list of chosen values when several are allowed. */
  readonly onChanged?: (value: T | readonly T[]) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** Option values compare as JSON values: scalars by value, lists and objects by content. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  try {
    // Compares text, so order matters: [1, 2] differs from [2, 1], and {a: 1, b: 2} from {b: 2, a:
    // 1}. A circular object makes `stringify` throw, which counts as not equal.
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

function initialSelection<T>(
  options: readonly SelectorInputValue<T>[],
  selected: readonly T[],
  multiple: boolean,
): SelectorInputValue<T>[] {
  // Filtering the options keeps their order, not that of the values: with options 1, 2, 3 and
  // values [3, 1] the result is 1, 3. A value without an option is dropped.
  if (multiple) return options.filter((option) => selected.some((value) => sameValue(value, option.value)));
  // Without this, `first` would be undefined and could match an option whose own value is
  // undefined.
  if (selected.length === 0) return [];
  const first = selected[0];
  // Only the first value is tried: [9, 2] with no option 9 selects nothing, even if there is an
  // option 2.
  const match = options.find((option) => sameValue(option.value, first));
  return match ? [match] : [];
}

const valuesText = (items: readonly SelectorInputValue<unknown>[]) => `[${items.map((i) => String(i.value)).join(', ')}]`;

/** A dropdown for one choice, or for several (with check marks and a removable list of the chosen ones). */
export function SelectorInputWidget<T = unknown>({
  name,
  label,
  options,
  selectedOptions = [],
  required = false,
  allowMultipleSelection = false,
  onSaved,
  onChanged,
  style,
  testID,
}: SelectorInputWidgetProps<T>): ReactElement {
  // The function form runs on mount, so later changes of `selectedOptions` or `options` leave the
  // choice as it is.
  const [selected, setSelected] = useState(() => initialSelection(options, selectedOptions, allowMultipleSelection));
  // Written ahead of the render, so two taps handled before the next one build on each other
  // instead of both starting from the old list.
  const selectedRef = useRef(selected);
  const [open, setOpen] = useState(false);
  // Links the box's `aria-controls` to the menu's `nativeID`; `useId` keeps it distinct when
  // several selectors are on screen.
  const menuId = `${useId()}-options`;
  const [focused, setFocused] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // once a check has shown a message, every change checks again (the message goes once a choice is made)
  const checkingChanges = useRef(false);

  const check = (items: readonly SelectorInputValue<T>[]) => (required ? requiredField(items) : null);

  // After mount the choice changes only here. The check gets `next` itself, since `selected` holds
  // the old list until the next render.
  const update = (next: SelectorInputValue<T>[]) => {
    selectedRef.current = next;
    setSelected(next);
    if (checkingChanges.current) setError(check(next));
  };

  const validate = (): string | null => {
    const message = check(selectedRef.current);
    // Never switched off again: after one failed check, later changes are checked at once, even
    // when the message has gone.
    if (message !== null) checkingChanges.current = true;
    setError(message);
    return message;
  };

  useFormField({
    validate,
    save: () => {
      const chosen = selectedRef.current;
      // `??` replaces only null and undefined, so a chosen 0, false or '' is saved as it is. With
      // several allowed, no choice gives an empty list rather than null.
      onSaved?.(allowMultipleSelection ? chosen.map((o) => o.value) : (chosen[0]?.value ?? null));
    },
  });

  // Reads the state because it serves drawing; `without` reads the ref because it builds the next
  // list.
  const isSelected = (option: SelectorInputValue<T>) => selected.some((o) => sameValue(o.value, option.value));
  const without = (option: SelectorInputValue<T>) => selectedRef.current.filter((o) => !sameValue(o.value, option.value));

  // Replaces the whole choice and closes the menu. Tapping the option already chosen reports it to
  // `onChanged` again.
  const choose = (option: SelectorInputValue<T>) => {
    setOpen(false);
    logMessage(`selected: ${String(option.value)}`, 'debug');
    update([option]);
    logMessage(`>>>>> onChanged: _selectedItems: ${valuesText([option])}`, 'debug');
    onChanged?.(option.value);
  };

  // Leaves the menu open for further taps. New choices go to the end: from [1, 3], a tap on 2
  // gives [1, 3, 2], and a tap on 3 then gives [1, 2]. `onChanged` and `save` deliver the values
  // in that order.
  const toggle = (option: SelectorInputValue<T>) => {
    const current = selectedRef.current;
    const chosen = current.some((o) => sameValue(o.value, option.value));
    const next = chosen ? without(option) : [...current, option];
    update(next);
    logMessage(`>>>>> onTap: _selectedItems: ${valuesText(next)}`, 'debug');
    onChanged?.(next.map((o) => o.value));
  };

  // Called from the list under the box, which is drawn from two choices up: removing one of two
  // makes the list disappear, and the box shows the name of the one left.
  const remove = (option: SelectorInputValue<T>) => {
    const next = without(option);
    update(next);
    onChanged?.(next.map((o) => o.value));
  };

  const boxText = allowMultipleSelection
    ? selected.length === 0
      ? label
      : selected.length === 1
        ? (selected[0]?.name ?? label)
        : MULTIPLE_SELECTED_TEXT
    : (selected[0]?.name ?? label);
  const placeholder = selected.length === 0;

  // In the box's style array the error entry follows the focus entry, so a focused box with a
  // message keeps the error colour. Option rows and chosen entries are keyed by position, which
  // also works for object values and repeated names.
  return (
    <View style={style} testID={testID}>
      {selected.length > 0 ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: placeholder ? '' : boxText }}
        {...stateProps({ expanded: open })}
        {...(open ? ({ 'aria-controls': menuId } as object) : {})}
        onPress={() => setOpen(true)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.box, focused ? styles.boxFocused : null, error ? styles.boxError : null, NO_BROWSER_FOCUS_BOX]}
        {...(name ? { nativeID: name } : {})}
      >
        <Text style={[styles.boxText, placeholder && styles.placeholder]} numberOfLines={1}>
          {boxText}
        </Text>
        <StartMaterialIcons name="arrow-drop-down" size={24} color="#49454F" />
      </Pressable>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {allowMultipleSelection && selected.length >= 2 ? (
        <View style={styles.chosenList}>
          {selected.map((option, index) => (
            <View key={index} style={styles.chosen}>
              <Text style={styles.chosenText} numberOfLines={1}>
                {option.name}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remover ${option.name}`}
                onPress={() => remove(option)}
                hitSlop={8}
              >
                <StartMaterialIcons name="close" size={20} color="#49454F" />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <ModalLayer open={open} onClose={() => setOpen(false)} label={label} style={styles.backdrop}>
        <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={label} nativeID={menuId}>
          <OptionList
            data={options}
            keyOf={(_, index) => String(index)}
            renderItem={(item) =>
              allowMultipleSelection ? (
                <Pressable
                  accessibilityRole="checkbox"
                  accessibilityLabel={item.name}
                  {...stateProps({ checked: isSelected(item) })}
                  onPress={() => toggle(item)}
                  style={styles.multiRow}
                >
                  {isSelected(item) ? (
                    <StartMaterialIcons name="check" size={24} color={primaryColorValue} />
                  ) : (
                    <View style={styles.noCheck} />
                  )}
                  <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
                    {item.name}
                  </Text>
                </Pressable>
              ) : (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.name}
                  accessibilityState={{ selected: isSelected(item) }}
                  aria-current={isSelected(item)}
                  onPress={() => choose(item)}
                  style={[styles.row, isSelected(item) && styles.rowSelected]}
                >
                  <Text style={styles.singleRowText} numberOfLines={1}>
                    {item.name}
                  </Text>
                </Pressable>
              )
            }
          />
        </View>
      </ModalLayer>
    </View>
  );
}


/**
 * `noCheck` has the same 24 x 24 size as the check icon, so names stay aligned whether or not a
 * row is checked.
 */
const styles = StyleSheet.create({
  label: { ...Typography.bodySmall, color: primaryColorValue, marginBottom: 2 },
  box: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#79747E',
  },
  boxFocused: { borderBottomColor: primaryColorValue, borderBottomWidth: 2 },
  boxError: { borderBottomColor: FIELD_ERROR_COLOR, borderBottomWidth: 2 },
  boxText: { ...Typography.bodyLarge, flex: 1, color: '#1C1B1F' },
  placeholder: { color: '#49454F' },
  error: { ...Typography.bodySmall, color: FIELD_ERROR_COLOR, paddingTop: 4 },
  chosenList: { paddingTop: 8, gap: 4 },
  chosen: { flexDirection: 'row', alignItems: 'center', minHeight: 32 },
  chosenText: { ...Typography.bodyMedium, flex: 1 },
  backdrop: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  menu: { maxHeight: '70%', backgroundColor: whiteValue, borderRadius: 4, paddingVertical: 8, elevation: 8 },
  row: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  rowSelected: { backgroundColor: 'rgba(9, 165, 154, 0.12)' },
  multiRow: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 8 },
  noCheck: { width: 24, height: 24 },
  rowText: { ...Typography.bodyLarge, flex: 1 },
  // in a column the text keeps its own height, centred in the row (grown, it would sit at the top)
  singleRowText: Typography.bodyLarge,
});
