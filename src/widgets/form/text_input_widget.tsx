import {
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Platform, StyleSheet, View, type KeyboardTypeOptions, type NativeSyntheticEvent, type ReturnKeyTypeOptions, type StyleProp, type TextInputSelectionChangeEventData, type TextStyle, type ViewStyle } from 'react-native';
import { Text, TextInput, type TextInputHandle } from '@/widgets/app_text';

import { primaryColorValue } from '@/colors';
import { logMessage } from '@/helpers/log';
import { textEditingColors } from '@/theme';
import {
  applyTextFilters,
  collapsedValue,
  type TextEditingValue,
  type TextInputFilter,
  type TextSelection,
} from '@/helpers/text_editing';

import { Typography } from '../typography';

import { useFormField } from './form_controller';

export const FIELD_ERROR_COLOR = '#B3261E';
const LABEL_COLOR = '#49454F';
const LINE_COLOR = '#79747E';

/** What a screen can do with a text input through its ref. */
export interface TextInputWidgetHandle {
  focus(): void;
  blur(): void;
  /** The text shown now. */
  readonly value: string;
  /** Replaces the text (as a change: filters run and `onChangeText` is called). */
  setValue(text: string): void;
  /** Runs the validator and shows its message; the message, or null when valid. */
  validate(): string | null;
}

export interface TextInputWidgetProps {
  /** Shown above the field; also its accessible name. */
  readonly label: string;
  /** Controlled text; give `onChangeText` with it. */
  readonly value?: string;
  readonly onChangeText?: (text: string) => void;
  /** Uncontrolled: the text at first. */
  readonly initialValue?: string;
  readonly ref?: Ref<TextInputWidgetHandle>;
  /** The field's name in the form (for the saving function and logs). */
  readonly name?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  /** Hides the text (passwords). */
  readonly secureTextEntry?: boolean;
  /** Applied in order to every edit; the caret goes where the last filter puts it. */
  readonly filters?: readonly TextInputFilter[];
  /** Run when the form validates: a message to show under the field, or null when valid. */
  readonly validator?: (text: string) => string | null;
  /** Receives the text when the form saves. */
  readonly onSaved?: (text: string) => void;
  readonly autoFocus?: boolean;
  readonly returnKeyType?: ReturnKeyTypeOptions;
  readonly onSubmitEditing?: () => void;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly editable?: boolean;
  /** Limits the number of characters and shows a counter. */
  readonly maxLength?: number;
  readonly helperText?: string;
  readonly textAlign?: 'left' | 'center' | 'right';
  /** Drawn before the field (an icon). */
  readonly leading?: ReactNode;
  /** Drawn after the field (a button). */
  readonly trailing?: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly inputStyle?: StyleProp<TextStyle>;
  readonly testID?: string;
}

/**
 * The new value of an edit of `old` that produced `text`, with the caret estimated where the
 * edit ended: after the changed part, before the unchanged tail.
 */
export function editedValue(old: TextEditingValue, text: string): TextEditingValue {
  const before = old.text;
  let suffix = 0;
  const max = Math.min(before.length, text.length);
  let prefix = 0;
  while (prefix < max && before.charCodeAt(prefix) === text.charCodeAt(prefix)) prefix += 1;
  while (suffix < max - prefix && before.charCodeAt(before.length - 1 - suffix) === text.charCodeAt(text.length - 1 - suffix)) {
    suffix += 1;
  }
  return collapsedValue(text, text.length - suffix);
}

/** A labelled text field, the one every form of the app uses. */
export function TextInputWidget({
  label,
  value,
  onChangeText,
  initialValue = '',
  ref,
  name,
  keyboardType,
  secureTextEntry = false,
  filters,
  validator,
  onSaved,
  autoFocus,
  returnKeyType,
  onSubmitEditing,
  onFocus,
  onBlur,
  editable = true,
  maxLength,
  helperText,
  textAlign,
  leading,
  trailing,
  style,
  inputStyle,
  testID,
}: TextInputWidgetProps): ReactElement {
  const controlled = value !== undefined;
  const [ownText, setOwnText] = useState(initialValue);
  const text = controlled ? value : ownText;
  const [error, setError] = useState<string | null>(null);
  // once a check has shown a message, every edit checks again, so the message goes as soon as the text is valid
  const checkingEdits = useRef(false);
  const [focused, setFocused] = useState(false);
  /** Set after a filter moved the caret; released at the next selection report. */
  const [forcedSelection, setForcedSelection] = useState<TextSelection | undefined>(undefined);
  const input = useRef<TextInputHandle>(null);
  const selection = useRef<TextSelection>({ start: text.length, end: text.length });

  const change = (raw: string) => {
    const old: TextEditingValue = { text, selection: selection.current };
    const edited = editedValue(old, raw);
    const result = filters && filters.length > 0 ? applyTextFilters(filters, old, edited) : edited;
    logMessage(`TextInput: _onChanged: ${secureTextEntry ? '(hidden)' : result.text}`, 'debug');
    selection.current = result.selection;
    if (result.text !== raw || result.selection.end !== edited.selection.end) setForcedSelection(result.selection);
    if (!controlled) setOwnText(result.text);
    onChangeText?.(result.text);
    if (checkingEdits.current) setError(validator ? validator(result.text) : null);
  };

  const onSelectionChange = (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
    selection.current = event.nativeEvent.selection;
    if (forcedSelection) setForcedSelection(undefined);
  };

  const validate = (): string | null => {
    const message = validator ? validator(text) : null;
    if (message !== null) checkingEdits.current = true;
    setError(message);
    return message;
  };

  useFormField({ validate, save: () => onSaved?.(text) });

  useImperativeHandle(ref, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
    value: text,
    setValue: change,
    validate,
  }));

  const below = error ?? helperText ?? null;
  const lineColor = error ? FIELD_ERROR_COLOR : focused ? primaryColorValue : LINE_COLOR;
  return (
    <View style={style} testID={testID ? `${testID}-container` : undefined}>
      <Text style={[styles.label, { color: error ? FIELD_ERROR_COLOR : focused ? primaryColorValue : LABEL_COLOR }]}>
        {label}
      </Text>
      <View style={[styles.row, { borderBottomColor: lineColor, borderBottomWidth: focused || error ? 2 : 1 }]}>
        {leading ? <View style={styles.leading}>{leading}</View> : null}
        <TextInput
          ref={input}
          testID={testID}
          accessibilityLabel={label}
          accessibilityHint={error ?? undefined}
          value={text}
          onChangeText={change}
          selection={forcedSelection}
          onSelectionChange={onSelectionChange}
          keyboardType={keyboardType}
          secureTextEntry={secureTextEntry}
          autoFocus={autoFocus}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          editable={editable}
          maxLength={maxLength}
          textAlign={textAlign}
          autoCapitalize="none"
          autoCorrect={false}
          cursorColor={textEditingColors.cursorColor}
          selectionColor={textEditingColors.selectionColor}
          selectionHandleColor={textEditingColors.selectionHandleColor}
          style={[styles.input, textAlign ? { textAlign } : null, !editable && styles.disabled, inputStyle]}
          {...(name ? { nativeID: name } : {})}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
      {below !== null || maxLength !== undefined ? (
        <View style={styles.below}>
          <Text style={[styles.belowText, error ? styles.errorText : null]} accessibilityLiveRegion="polite">
            {below ?? ''}
          </Text>
          {maxLength !== undefined ? <Text style={styles.counter}>{`${text.length}/${maxLength}`}</Text> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Browser build: the browser's own focus box gives way to the fields' focus style (the thicker,
 * primary underline, shown whether focus came from a tap or the keyboard). Every field of the
 * forms takes it. ("none" is a web outline style that the native style types lack.)
 */
export const NO_BROWSER_FOCUS_BOX: ViewStyle | null = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as ViewStyle) : null;
/** The caret in the cursor colour (a style in the browser build). */
const WEB_CARET = { caretColor: textEditingColors.cursorColor } as unknown as TextStyle;

const styles = StyleSheet.create({
  label: { ...Typography.bodySmall },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { marginRight: 12 },
  trailing: { marginLeft: 8 },
  input: {
    ...Typography.bodyLarge,
    flex: 1,
    // a browser field is as wide as its default character count unless allowed to shrink: beside
    // another field it would push the row past the screen's edge
    minWidth: 0,
    minHeight: 40,
    paddingVertical: 8,
    paddingHorizontal: 0,
    color: '#1C1B1F',
    ...NO_BROWSER_FOCUS_BOX,
    ...(Platform.OS === 'web' ? WEB_CARET : null),
  },
  disabled: { color: '#9E9E9E' },
  below: { flexDirection: 'row', paddingTop: 4, minHeight: 20 },
  belowText: { ...Typography.bodySmall, flex: 1, color: LABEL_COLOR },
  errorText: { color: FIELD_ERROR_COLOR },
  counter: { ...Typography.bodySmall, color: LABEL_COLOR, marginLeft: 8 },
});
