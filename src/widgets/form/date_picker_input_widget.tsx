/*
 * Draws a required date field whose value is picked in the platform's date picker and handed to
 * the form as formatted text. The picked `Date` lives in state and its text is derived from it; a
 * ref mirrors that text so that validating and saving read the latest one, even before the next
 * render. A pick updates the ref, then the state, then any error message, and last tells
 * `onChanged`. Two more refs keep a second picker from opening and drop a result that arrives
 * after unmounting.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/widgets/app_text';

import { primaryColorValue } from '@/colors';
import { Formatter, type DateFormat } from '@/helpers/formatter';
import { AppIcon } from '@/helpers/icons';
import { logMessage } from '@/helpers/log';
import { usePlatform } from '@/platform';

import { Typography } from '../typography';

import { useFormField } from './form_controller';
import { FIELD_ERROR_COLOR, NO_BROWSER_FOCUS_BOX } from './text_input_widget';
import { REQUIRED_FIELD_MESSAGE, requiredValidator } from './validators';
import { stateProps } from '@/helpers/accessibility';

/**
 * Built once, as it holds nothing of a particular field; it is given the shown text, so "no date"
 * reaches it as "".
 */
const requiredDate = requiredValidator(REQUIRED_FIELD_MESSAGE);

/** How far before and after today a date may be picked. */
export const DATE_RANGE_DAYS = 730;

export interface DatePickerInputWidgetProps {
  /**
   * Used here only as the pressable's `nativeID`.
   */
  readonly name?: string;
  /** The field's label and accessible name ("Data"). */
  readonly label: string;
  /**
   * Read on the first render only; a later change of this prop does not move the field's date.
   */
  readonly initialDate?: Date | null;
  readonly enabled?: boolean;
  /** How the date is shown (and saved): `Formatter.fullDate` unless given. */
  readonly dateFormat?: DateFormat;
  /** Receives the shown text when the form saves ("" when no date). */
  readonly onSaved?: (text: string) => void;
  /** Receives the shown text of each picked date. */
  readonly onChanged?: (text: string) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * Lets the `Date` constructor carry days over months and years: 1 January 2024 plus 730 gives 31
 * December 2025, as 2024 has 366 days. Counting calendar days also keeps the result at local
 * midnight across clock changes, which adding milliseconds would not.
 */
function daysFrom(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/** A date field that cannot be typed into: a tap opens the platform date picker. */
export function DatePickerInputWidget({
  name,
  label,
  initialDate,
  enabled = true,
  dateFormat = Formatter.fullDate,
  onSaved,
  onChanged,
  style,
  testID,
}: DatePickerInputWidgetProps): ReactElement {
  const { datePicker } = usePlatform();
  const [date, setDate] = useState<Date | null>(initialDate ?? null);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // A ref, not state, so a second tap sees it at once, without waiting for a render.
  const picking = useRef(false);
  const mounted = useRef(true);
  const text = date ? dateFormat.format(date) : '';
  const textRef = useRef(text);
  // Covers changes that do not come from a pick, such as a new `dateFormat`.
  useEffect(() => {
    textRef.current = text;
  }, [text]);

  useEffect(() => {
    logMessage('initState', 'debug');
    // Set again here because React may run an effect's cleanup and then the effect once more
    // (Strict Mode in development); otherwise the flag would stay false and picks would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // once a check has shown a message, a date picked checks again (and so removes it)
  const checkingPicks = useRef(false);
  const validate = (): string | null => {
    const message = requiredDate(textRef.current);
    if (message !== null) checkingPicks.current = true;
    setError(message);
    return message;
  };

  useFormField({ validate, save: () => onSaved?.(textRef.current) });

  const pick = async () => {
    if (!enabled || picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const picked = await datePicker.pick({
        initial: date ?? today,
        first: daysFrom(today, -DATE_RANGE_DAYS),
        last: daysFrom(today, DATE_RANGE_DAYS),
      });
      // A picker left without a date keeps the current one, and nothing is set or reported after
      // unmounting.
      if (!picked || !mounted.current) return;
      const shown = dateFormat.format(picked);
      // Written right away, not left to the effect, so that an `onChanged` handler that validates
      // or saves at once gets the new text.
      textRef.current = shown;
      setDate(picked);
      if (checkingPicks.current) setError(requiredDate(shown));
      onChanged?.(shown);
    } catch (failure) {
      // Also catches an error thrown by the formatter or by `onChanged`, not just one from the
      // picker.
      logMessage(`DatePickerInput: the date picker failed: ${String(failure)}`, 'warn');
    } finally {
      // Runs on every way out, cancelling and failing included; without it the field could not be
      // opened again.
      picking.current = false;
    }
  };

  // An error wins over focus for the underline's colour, and either one thickens the line. The
  // message is also given as the accessibility hint.
  return (
    <View style={style}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text }}
        accessibilityHint={error ?? undefined}
        {...stateProps({ disabled: !enabled })}
        disabled={!enabled}
        onPress={() => void pick()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.row, NO_BROWSER_FOCUS_BOX]}
        {...(name ? { nativeID: name } : {})}
      >
        <AppIcon icon={{ family: 'material', glyph: 'calendar-today' }} color={enabled ? '#49454F' : '#9E9E9E'} />
        <View
          style={[
            styles.field,
            { borderBottomColor: error ? FIELD_ERROR_COLOR : focused ? primaryColorValue : '#79747E' },
            (focused || error) && styles.fieldMarked,
          ]}
        >
          <Text style={[styles.label, error ? styles.errorColor : null]}>{label}</Text>
          <Text style={[styles.value, !enabled && styles.disabled]}>{text}</Text>
        </View>
      </Pressable>
      {error ? <Text style={[styles.error, styles.errorColor]}>{error}</Text> : null}
    </View>
  );
}


/**
 * The value's `minHeight` keeps its line in place while the text is empty, so the field does not
 * jump when a date arrives.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1, borderBottomWidth: 1, paddingVertical: 4, minHeight: 48, justifyContent: 'flex-end' },
  fieldMarked: { borderBottomWidth: 2 },
  label: { ...Typography.bodySmall, color: primaryColorValue },
  value: { ...Typography.bodyLarge, minHeight: 24, color: '#1C1B1F' },
  disabled: { color: '#9E9E9E' },
  error: { ...Typography.bodySmall, paddingTop: 4, paddingLeft: 36 },
  errorColor: { color: FIELD_ERROR_COLOR },
});
