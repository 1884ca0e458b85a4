import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useMemo, useRef } from 'react';

import { useSessionBloc } from '@/app_context';
import { AppStateSessionEvent, useAppStateBloc } from '@/blocs/app_state_bloc';
import { AddSessionEvent, RemoveSessionEvent } from '@/blocs/session_bloc';
import { showOkAlert } from '@/dialog';
import { logMessage } from '@/helpers/log';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { changePasswordWithConfirmation } from '@/services/registration';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { REQUIRED_MESSAGE } from '@/widgets/form/validators';

import { matchesPassword, RegistrationFormFrame, submitWithProgress } from './registration_form_frame';

export const PASSWORD_LENGTH_MESSAGE = 'A senha deve conter 6 dígitos';

export function validateNewPassword(text: string): string | null {
  if (text === '') return REQUIRED_MESSAGE;
  if (text.length !== 6) return PASSWORD_LENGTH_MESSAGE;
  return null;
}

export interface PasswordChangePageProps {
  /** Shown above the fields; the route's `message` param when not given. */
  readonly message?: string;
  /** The password change call; the backend's by default. */
  readonly changePassword?: typeof changePasswordWithConfirmation;
}

/**
 * "/change_password": a new six-digit password, typed twice. Once the server accepts it the
 * account's session is taken out of the session list and put back, which brings the user to the
 * home page again.
 */
export function PasswordChangePage({ message, changePassword = changePasswordWithConfirmation }: PasswordChangePageProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const shown = message ?? (route.params as { message?: string } | undefined)?.message;
  // opened with a message, by the after-login check: the change is required and cannot be left
  const forced = Boolean(shown);
  const appState = useAppStateBloc();
  const sessions = useSessionBloc();
  const form = useFormController();
  const saved = useRef({ password: '', passwordConfirmation: '' });
  const passwordMask = useMemo(() => [new MaskTextInputFormatter('######')], []);

  const submit = async () => {
    logMessage('submit pressed');
    // saved first, so that the confirmation is compared with the password just typed
    form.save();
    if (!form.validate()) return;
    const { password, passwordConfirmation } = saved.current;
    const done = await submitWithProgress(navigation, 'PasswordChangePage', () =>
      changePassword({ newPassword: password, confirmation: passwordConfirmation }),
    );
    if (!done) return;
    logMessage(`PasswordChangePage: answer=${JSON.stringify(done.value)}`);
    await showOkAlert(navigation, 'Sucesso', 'Senha Alterada');
    appState.add(new AppStateSessionEvent());
    const selected = sessions.state.selected;
    if (selected) {
      sessions.add(new RemoveSessionEvent(selected));
      sessions.add(new AddSessionEvent(selected));
    }
  };

  return (
    <RegistrationFormFrame title="Trocar senha" message={shown} form={form} onSubmit={() => void submit()} canLeave={!forced}>
      <TextInputWidget
        name="password"
        label="Senha (6 dígitos)"
        keyboardType="number-pad"
        secureTextEntry
        filters={passwordMask}
        validator={validateNewPassword}
        onSaved={(text) => (saved.current.password = text)}
      />
      <TextInputWidget
        name="passwordConfirmation"
        label="Confirmar senha"
        keyboardType="number-pad"
        secureTextEntry
        validator={(text) => matchesPassword(text, saved.current.password)}
        onSaved={(text) => (saved.current.passwordConfirmation = text)}
        onSubmitEditing={() => void submit()}
      />
    </RegistrationFormFrame>
  );
}
