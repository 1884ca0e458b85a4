/*
 * Collects a new user's details and turns one successful request into a signed-in account. The
 * text fields hand their contents to a shared ref when the form is saved, while the birth date
 * lives in state because it comes from a picker and has to be redrawn. Submitting saves,
 * validates, sends the request under the progress dialog, signs in with the returned session and
 * then swaps this route for the phone step. A failed request ends that chain early and leaves the
 * form open.
 */
import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from '@/navigation';
import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { primaryColorValue } from '@/colors';
import { Formatter } from '@/helpers/formatter';
import { logMessage } from '@/helpers/log';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { StartMaterialIcons } from '@/helpers/start_icons';
import { usePlatform } from '@/platform';
import { register } from '@/services/registration';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { required } from '@/widgets/form/validators';

import { matchesPassword, RegistrationFormFrame, submitWithProgress } from './registration_form_frame';

/**
 * Months count from zero, so this is 1 January 1900 in local time, the lower bound of the picker.
 */
const EARLIEST_BIRTH_DATE = new Date(1900, 0, 1);

/**
 * Holds the texts that the fields deliver through `onSaved`. The birth date is kept apart as a
 * `Date` and joins these values only when the request is built.
 */
interface RegistrationValues {
  name: string;
  cpf: string;
  email: string;
  zipcode: string;
  password: string;
  passwordConfirmation: string;
}

export interface RegisterScreenProps {
  /** The registration call; the backend's by default. */
  readonly register?: typeof register;
}

/**
 * "/register": a new user's details. The server answers with the new account's session; the
 * user is then signed in with it and goes on to verify the phone.
 */
export function RegisterScreen({ register: registerUser = register }: RegisterScreenProps) {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const { datePicker } = usePlatform();
  const form = useFormController();
  // A ref, so saving six fields causes no re-render and the confirmation validator reads the
  // newest password at the moment it runs.
  const saved = useRef<RegistrationValues>({ name: '', cpf: '', email: '', zipcode: '', password: '', passwordConfirmation: '' });
  const [birthdate, setBirthdate] = useState<Date | null>(null);
  // A ref rather than state: a second tap sees the change at once, without waiting for a render,
  // so two pickers cannot be opened together.
  const picking = useRef(false);
  // Memoized so that re-renders, such as the one after picking a date, keep the same formatter
  // instances.
  const cpfMask = useMemo(() => [new MaskTextInputFormatter('###.###.###-##')], []);
  const zipcodeMask = useMemo(() => [new MaskTextInputFormatter('#####-###')], []);

  const pickBirthdate = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const now = new Date();
      // Drops the time of day: 14:30 on 5 March becomes 00:00 on 5 March. The picker starts on
      // this day and accepts nothing later.
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      const picked = await datePicker.pick({ initial: today, first: EARLIEST_BIRTH_DATE, last: today });
      // Closing the picker without a choice keeps the date picked earlier.
      if (picked) setBirthdate(picked);
    } catch (error) {
      logMessage(`RegisterScreen: the date picker failed: ${error}`, 'warn');
    } finally {
      // Runs after a choice, a dismissal and a failure alike; otherwise one failed picker would
      // block the field until the screen is opened again.
      picking.current = false;
    }
  };

  const submit = async () => {
    logMessage('submit pressed');
    // Must come before validation, because the confirmation is compared with the saved password.
    // On a first submit with 123456 in both fields, validating first would compare 123456 with the
    // initial empty text and report a mismatch.
    form.save();
    // Validation runs first so that the fields can show their messages; the null check then
    // guarantees a real `Date` for the request.
    if (!form.validate() || !birthdate) return;
    const values = saved.current;
    const done = await submitWithProgress(navigation, 'RegisterScreen', () => registerUser({ ...values, birthdate }));
    // Null means the request failed and its error alert has already been shown, so nobody is
    // signed in.
    if (!done) return;
    const session = done.value;
    logMessage(`RegisterScreen: session=${session}`);
    // Signing in comes before navigating, since the phone screen reads the app state and the
    // session list when it mounts.
    appState.loginSuccess(session, values.email);
    navigation.replace('/phone/verify');
  };

  return (
    <RegistrationFormFrame title="Novo usuário" form={form} onSubmit={() => void submit()}>
      <TextInputWidget name="name" label="Nome" validator={required} onSaved={(text) => (saved.current.name = text)} />
      <TextInputWidget name="cpf" label="CPF" keyboardType="number-pad" filters={cpfMask} validator={required} onSaved={(text) => (saved.current.cpf = text)} />
      <TextInputWidget name="email" label="Email" keyboardType="email-address" validator={required} onSaved={(text) => (saved.current.email = text)} />
      <View style={styles.dateRow}>
        <Pressable style={styles.dateField} onPress={() => void pickBirthdate()} accessible={false}>
          <TextInputWidget
            label="Data de Nascimento"
            value={birthdate ? Formatter.fullDate.format(birthdate) : ''}
            editable={false}
            validator={required}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Calendário"
          onPress={() => void pickBirthdate()}
          hitSlop={8}
          style={styles.calendar}
        >
          <StartMaterialIcons name="calendar-today" size={24} color={primaryColorValue} />
        </Pressable>
      </View>
      <TextInputWidget
        name="zipcode"
        label="CEP"
        keyboardType="number-pad"
        filters={zipcodeMask}
        validator={required}
        onSaved={(text) => (saved.current.zipcode = text)}
      />
      <TextInputWidget name="password" label="Senha" keyboardType="number-pad" secureTextEntry validator={required} onSaved={(text) => (saved.current.password = text)} />
      <TextInputWidget
        name="passwordConfirmation"
        label="Confirmar senha"
        keyboardType="number-pad"
        secureTextEntry
        validator={(text) => matchesPassword(text, saved.current.password)}
        onSaved={(text) => (saved.current.passwordConfirmation = text)}
      />
    </RegistrationFormFrame>
  );
}

const styles = StyleSheet.create({
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateField: { flex: 1 },
  calendar: { marginLeft: 8, padding: 8 },
});
