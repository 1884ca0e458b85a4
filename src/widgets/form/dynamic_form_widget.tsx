/*
 * Turns a server-described form into native inputs and carries their values to the backend or to
 * the next page. Each field is drawn by the component for its kind, and its input gets a saving
 * function that writes into one shared record kept in a ref. Pressing submit empties that record,
 * has the form controller save and then validate the inputs, and passes a copy of the record on.
 * The parent learns the outcome through callbacks, while a services context carries the remote
 * calls and the scanner down to the inputs.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButtonColor, AppColors, whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert, withProgressDialog } from '@/dialog';
import { hexColor } from '@/helpers/color';
import { AppIcon, getIconGuessFavorMaterial } from '@/helpers/icons';
import { logMessage } from '@/helpers/log';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { ReverseMaskTextInputFormatter } from '@/helpers/formatter';
import type { TextInputFilter } from '@/helpers/text_editing';
import { FieldKind, type ImageFieldSpec, type SelectFieldSpec, type TextFieldSpec } from '@/models/form/field_spec';
import type { AnyFieldSpec, FormSpec } from '@/models/form/form_spec';
import type { SDUINavigationMode } from '@/models/sdui/submit_spec';
import { submitForm, validateFieldRemotely } from '@/services/form';
import { invalidAddress, type Params } from '@/services/service_types';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { TextButton } from '@/widgets/text_button';
import { Typography } from '@/widgets/typography';

import { Form, useFormController } from './form_controller';
import { FormServicesProvider, type FormServices } from './form_services';
import { FormTextInputWidget } from './form_text_input_widget';
import { ImagePickerInputWidget } from './image_picker_input_widget';
import { scanFieldCode } from './scan_field_code';
import { SelectorInputWidget, type SelectorInputValue } from './selector_input_widget';

/** The page a submit with a navigation mode opens: the form's values are its parameters. */
export interface FormNavigationTarget {
  readonly url: string;
  readonly method: string;
  readonly title: string;
  readonly params: Params;
}

export interface DynamicFormWidgetProps {
  readonly spec: FormSpec;
  /** A value it gives for a field is saved instead of the field's own. */
  readonly onSaved?: (name: string) => unknown;
  /** Closes the page that holds the form: true after a successful submit, null for cancel. */
  readonly onClose?: (result: boolean | null) => void;
  /** Opens the next page of a submit that navigates (`push` on top, `replace` instead of this page). */
  readonly onNavigate?: (mode: SDUINavigationMode, target: FormNavigationTarget) => void;
  /** The submit button works only while this is true (the app is online). */
  readonly submitEnabled?: boolean;
  /** Replaces the backend and camera calls (tests). */
  readonly services?: Partial<FormServices>;
}

type Navigation = NavigationProp<ParamListBase>;

/** "0" in a server mask stands for a digit, which the app's masks write as "#". */
export function fieldFilters(field: TextFieldSpec): TextInputFilter[] {
  // A reverse mask wins when a field has both kinds, so at most one filter runs. Every zero is
  // replaced, not just the first: "000.000" becomes "###.###".
  if (field.reverseMask) return [new ReverseMaskTextInputFormatter(field.reverseMask.replace(/0/g, '#'))];
  if (field.mask) return [new MaskTextInputFormatter(field.mask.replace(/0/g, '#'))];
  return [];
}

function TextField({ field, save }: { field: TextFieldSpec; save: (value: unknown) => void }) {
  const filters = useMemo(() => fieldFilters(field), [field]);
  return (
    <FormTextInputWidget
      name={field.name}
      label={field.label ?? ''}
      value={field.value}
      maxLength={field.maxLength}
      inputType={field.inputType}
      filters={filters}
      remoteValidate={field.remoteValidate}
      visible={field.visible}
      obscureText={field.obscureText}
      scannerOnly={field.scannerOnly}
      isBankPaymentCode={field.isBankPaymentCode}
      useMLScanner={field.useMLScanner}
      scannerText={field.scannerText}
      onSaved={save}
      style={styles.textField}
    />
  );
}

function SelectField({ field, save }: { field: SelectFieldSpec; save: (value: unknown) => void }) {
  const options = useMemo<SelectorInputValue[]>(
    () => field.options.map((option) => ({ name: option.label ?? '', value: option.value })),
    [field],
  );
  // A hidden selector is still mounted, so it stays registered with the form and its preselected
  // value is still saved. It must not be required then, since the user could not fix a missing
  // choice and the submit would stay blocked.
  return (
    <SelectorInputWidget
      name={field.name ?? undefined}
      label={field.label ?? ''}
      options={options}
      selectedOptions={field.selectedOptions}
      required={field.visible}
      allowMultipleSelection={field.allowMultipleSelection}
      onSaved={save}
      style={[styles.selectField, !field.visible && styles.hidden]}
    />
  );
}

/** A hidden picture field is not drawn: nobody could pick its picture, so it has no value to send. */
function ImageField({ field, save }: { field: ImageFieldSpec; save: (value: unknown) => void }) {
  // Returning before the picker mounts also keeps its required check out of the form, so a hidden
  // picture cannot block the submit.
  if (!field.visible) return null;
  return <ImagePickerInputWidget name={field.name} label={field.label ?? ''} required onSaved={save} />;
}

function FieldInput({ field, save }: { field: AnyFieldSpec; save: (value: unknown) => void }) {
  switch (field.kind) {
    case FieldKind.text:
      return <TextField field={field} save={save} />;
    case FieldKind.select:
      return <SelectField field={field} save={save} />;
    case FieldKind.image:
      return <ImageField field={field} save={save} />;
  }
}

/**
 * A server-described form: title, description, one input per field, the submit button and the
 * cancel button. A submit saves, then validates; it sends the values to the backend, or opens the
 * next page with them as parameters when the submit names a navigation mode.
 */
export function DynamicFormWidget({
  spec,
  onSaved,
  onClose,
  onNavigate,
  submitEnabled = true,
  services: given,
}: DynamicFormWidgetProps): ReactElement {
  const navigation = useNavigation<Navigation>();
  const form = useFormController();
  const values = useRef<Record<string, unknown>>({});
  // Guards against a second press while a submit is running. It is a ref because state would only
  // change with the next render, leaving a gap for a fast double press.
  const busy = useRef(false);

  // Overrides are taken one by one, so a caller can replace a single call and keep the defaults
  // for the rest. The memo keeps the context value stable between renders as long as the caller
  // passes the same `services` object.
  const services = useMemo<FormServices>(
    () => ({
      submitForm: given?.submitForm ?? submitForm,
      validateRemotely: given?.validateRemotely ?? validateFieldRemotely,
      scanCode: given?.scanCode ?? ((request) => scanFieldCode(navigation, request)),
    }),
    [given, navigation],
  );

  // Builds the saving function of one field. It runs at every save, before validation, so
  // `onSaved` is also asked on submits that are then rejected.
  const saver = (name: string | null) => (own: unknown) => {
    // A field without a name has no key to be sent under, so its value is dropped.
    if (name === null) return;
    const forced = onSaved?.(name);
    // Only null and undefined count as no replacement: a forced 0 or false still wins over the
    // input's own value. With two fields of the same name, the one saved last stays.
    values.current[name] = forced !== undefined && forced !== null ? forced : own;
  };

  const submit = spec.submit;

  const send = async () => {
    if (!submit || busy.current) return;
    busy.current = true;
    try {
      // Starts from an empty record so that a value from an earlier submit cannot linger for a
      // field that no longer saves one.
      values.current = {};
      // Saving first means the record may briefly hold invalid values; they go no further, because
      // a failed validation returns before the record is copied.
      form.save();
      const valid = form.validate();
      logMessage(`DynamicForm: _submit: validate => valid = ${valid}`, 'debug');
      if (!valid) return;
      const saved: Params = { ...values.current };

      if (submit.navigation) {
        onNavigate?.(submit.navigation, { url: submit.path ?? '', method: submit.method ?? 'get', title: '', params: saved });
        return;
      }

      let result;
      try {
        result = await withProgressDialog(navigation, 'Carregando...', () => {
          // Thrown inside the callback so that a submit without a path ends in the same catch and
          // error alert as a failed request.
          if (!submit.path) throw invalidAddress();
          return services.submitForm(submit.path, saved);
        });
      } catch (error) {
        logMessage(`DynamicForm: submit failed: ${String(error)}`, 'warn');
        await showErrorAlert(navigation, { exception: error });
        return;
      }
      logMessage(`result=${result}`, 'debug');
      if (result.success) {
        await showOkAlert(navigation, 'Sucesso', result.message ?? '');
        // Runs only after the alert's promise resolves, so the page is not closed underneath it.
        onClose?.(true);
      } else {
        await showErrorAlert(navigation, { message: result.message ?? '' });
      }
    } finally {
      // Runs on every way out, including the early returns and a throwing dialog; without it the
      // button would do nothing after the first submit.
      busy.current = false;
    }
  };

  const icon = submit?.icon ? getIconGuessFavorMaterial(submit.icon) : null;
  const foreground = hexColor(submit?.foregroundColor) ?? whiteValue;
  const background = hexColor(submit?.backgroundColor);

  // Field keys join position and name, so nameless or same-named fields still get distinct keys. A
  // field that moves to another position gets a new key and is mounted afresh, losing what was
  // typed in it.
  return (
    <FormServicesProvider services={services}>
      <Form controller={form}>
        <View style={styles.form}>
          {spec.title ? <Text style={styles.title}>{spec.title}</Text> : null}
          {spec.description ? <Text style={styles.description}>{spec.description}</Text> : null}
          {spec.fields.map((field, index) => (
            <FieldInput key={`${index}-${field.name ?? ''}`} field={field} save={saver(field.name)} />
          ))}
          {submit ? (
            <AppButton
              label={submit.label ?? ''}
              onPress={() => void send()}
              disabled={!submitEnabled}
              color={background ? new AppButtonColor(background) : AppColors.primary}
              textColor={foreground}
              icon={icon ? <AppIcon icon={icon} size={20} color={hexColor(submit.iconColor) ?? foreground} /> : undefined}
              style={styles.submit}
            />
          ) : null}
          {spec.cancel ? <TextButton label={spec.cancel} onPress={() => onClose?.(null)} /> : null}
        </View>
      </Form>
    </FormServicesProvider>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16 },
  title: { ...Typography.titleMedium, color: '#1C1B1F', marginBottom: 4 },
  description: { ...Typography.bodyMedium, color: '#49454F', marginBottom: 8 },
  textField: { paddingVertical: 4 },
  selectField: { paddingVertical: 8 },
  hidden: { display: 'none' },
  submit: { height: 48, marginTop: 32, marginBottom: 8 },
});
