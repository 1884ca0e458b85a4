import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type KeyboardTypeOptions, type StyleProp, type ViewStyle } from 'react-native';

import { primaryColorValue } from '@/colors';
import { AppIcon } from '@/helpers/icons';
import { logMessage } from '@/helpers/log';
import type { TextInputFilter } from '@/helpers/text_editing';
import {
  DEFAULT_SCANNER_TEXTS,
  TextFieldInputType,
  type TextFieldInputRemoteValidation,
} from '@/models/form/field_spec';

import { useFormServices } from './form_services';
import { REQUIRED_FIELD_MESSAGE, isMissing } from './validators';
import { TextInputWidget, type TextInputWidgetHandle } from './text_input_widget';

/** How long after the last change the backend checks a remote-validated field. */
export const REMOTE_VALIDATION_DELAY_MS = 2_000;

/** Shown when the backend refuses a value and the field names no text of its own. */
const REFUSED_FALLBACK = 'Valor inválido';

const KEYBOARDS: Record<TextFieldInputType, KeyboardTypeOptions> = {
  text: 'default',
  number: 'numeric',
  bar_code: 'numeric',
  phone: 'phone-pad',
  email: 'email-address',
  qr_code: 'default',
};

export function keyboardFor(inputType: TextFieldInputType): KeyboardTypeOptions {
  return KEYBOARDS[inputType] ?? 'default';
}

function isScanner(inputType: TextFieldInputType): boolean {
  return inputType === TextFieldInputType.bar_code || inputType === TextFieldInputType.qr_code;
}

/** The field and its camera button; with `onPress` (scanner-only fields) a tap anywhere on it opens the camera. */
function ScannerRow({ onPress, children }: { onPress?: () => void; children: ReactNode }) {
  if (!onPress) return <View style={styles.scannerRow}>{children}</View>;
  return (
    <Pressable style={styles.scannerRow} onPress={onPress} accessible={false}>
      {children}
    </Pressable>
  );
}

export interface FormTextInputWidgetProps {
  /** Key of the value; also the parameter name of the remote check. */
  readonly name: string | null;
  readonly label: string;
  /** The text at first. */
  readonly value?: string;
  readonly maxLength?: number | null;
  readonly inputType?: TextFieldInputType;
  readonly filters?: readonly TextInputFilter[];
  readonly remoteValidate?: TextFieldInputRemoteValidation | null;
  /** A hidden field is not required. */
  readonly visible?: boolean;
  readonly obscureText?: boolean;
  /** Scanner fields: the text can only come from the camera. */
  readonly scannerOnly?: boolean;
  readonly isBankPaymentCode?: boolean;
  readonly useMLScanner?: boolean;
  /** Shown above the camera; by default the text for the field's kind. */
  readonly scannerText?: string | null;
  /** Receives the text when the form saves. */
  readonly onSaved?: (text: string) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The text input of a server-described field: keyboard by input type, required while visible,
 * checked by the backend 2 seconds after the last change and at once when it loses focus, and,
 * for bar codes and QR codes, a camera button that reads the code into the field.
 */
export function FormTextInputWidget({
  name,
  label,
  value = '',
  maxLength,
  inputType = TextFieldInputType.text,
  filters,
  remoteValidate,
  visible = true,
  obscureText = false,
  scannerOnly = false,
  isBankPaymentCode = false,
  useMLScanner = true,
  scannerText,
  onSaved,
  style,
}: FormTextInputWidgetProps): ReactElement {
  const services = useFormServices();
  const input = useRef<TextInputWidgetHandle>(null);
  const text = useRef(value);
  /** The message of the last refusal by the backend, until a later check accepts the text. */
  const remoteError = useRef<string | null>(null);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scanning = useRef(false);
  const mounted = useRef(true);
  const checkUrl = remoteValidate?.url ?? null;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pending.current !== null) clearTimeout(pending.current);
    };
  }, []);

  const validator = (current: string): string | null => {
    if (remoteError.current !== null) return remoteError.current;
    if (visible && isMissing(current)) return REQUIRED_FIELD_MESSAGE;
    return null;
  };

  const cancelPending = () => {
    if (pending.current !== null) clearTimeout(pending.current);
    pending.current = null;
  };

  const checkRemotely = async (checked: string): Promise<void> => {
    if (checkUrl === null || !services || checked === '') return;
    logMessage(`[Form Input] validate: value=${obscureText ? '(hidden)' : checked}`, 'debug');
    let accepted: boolean;
    let serverText: string | null;
    try {
      const result = await services.validateRemotely(checkUrl, name ?? '', checked);
      accepted = result.success;
      serverText = result.message;
    } catch (error) {
      // a check that could not be made leaves the last verdict as it was
      logMessage(`[Form Input] remote validation failed: ${String(error)}`, 'warn');
      return;
    }
    // a verdict on a text the user has since changed says nothing about the text shown
    if (!mounted.current || text.current !== checked) return;
    remoteError.current = accepted ? null : (remoteValidate?.message ?? serverText ?? REFUSED_FALLBACK);
    input.current?.validate();
  };

  const onChangeText = (changed: string) => {
    text.current = changed;
    if (checkUrl === null) return;
    cancelPending();
    pending.current = setTimeout(() => {
      pending.current = null;
      void checkRemotely(text.current);
    }, REMOTE_VALIDATION_DELAY_MS);
  };

  const onBlur = () => {
    if (checkUrl === null) return;
    cancelPending();
    void checkRemotely(text.current);
  };

  const scanner = isScanner(inputType);

  const scan = async () => {
    if (scanning.current || !services) return;
    scanning.current = true;
    try {
      const read = await services.scanCode({
        scannerType: inputType === TextFieldInputType.bar_code ? 'barCode' : 'qrCode',
        message: scannerText ?? DEFAULT_SCANNER_TEXTS[inputType] ?? '',
        isBankPaymentCode,
        useMLScanner,
      });
      if (read !== null && mounted.current) input.current?.setValue(read);
    } catch (error) {
      logMessage(`scanner failed: ${String(error)}`, 'warn');
    } finally {
      scanning.current = false;
    }
  };

  const field = (
    <TextInputWidget
      ref={input}
      name={name ?? undefined}
      label={label}
      initialValue={value}
      keyboardType={keyboardFor(inputType)}
      secureTextEntry={obscureText}
      filters={filters}
      maxLength={maxLength ?? undefined}
      validator={validator}
      onChangeText={onChangeText}
      onBlur={onBlur}
      onSaved={(saved) => onSaved?.(saved)}
      editable={!(scanner && scannerOnly)}
      style={scanner ? styles.scannerField : undefined}
    />
  );

  return (
    <View style={[style, !visible && styles.hidden]}>
      {scanner ? (
        <ScannerRow onPress={scannerOnly ? () => void scan() : undefined}>
          {/* phones: the field ignores touches, so the row takes them; the browser's read-only
              field passes its clicks on to the row and stays reachable by its label */}
          <View style={styles.scannerField} pointerEvents={scannerOnly && Platform.OS !== 'web' ? 'none' : 'auto'}>
            {field}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Escanear ${label}`}
            onPress={() => void scan()}
            hitSlop={4}
            style={styles.camera}
          >
            <AppIcon icon={{ family: 'material', glyph: 'photo-camera' }} color={primaryColorValue} />
          </Pressable>
        </ScannerRow>
      ) : (
        field
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { display: 'none' },
  scannerRow: { flexDirection: 'row', alignItems: 'center' },
  scannerField: { flex: 1 },
  camera: { marginLeft: 8, width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
});
