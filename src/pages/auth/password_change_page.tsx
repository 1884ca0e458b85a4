import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { AppNavigation, RouteParamList } from '@/navigation';
import { useMemo, useRef } from 'react';

import { useAppStateBloc, useSessionBloc } from '@/app_context';
import { AppStateSessionEvent } from '@/blocs/app_state_bloc';
import { AddSessionEvent, RemoveSessionEvent } from '@/blocs/session_bloc';
import { showOkAlert } from '@/dialog';
import { logMessage } from '@/helpers/log';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { ServiceException } from '@/services/base';
import { changePasswordWithConfirmation } from '@/services/registration';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { REQUIRED_MESSAGE } from '@/widgets/form/validators';

import { matchesPassword, RegistrationFormFrame, submitWithProgress } from './registration_form_frame';

export const PASSWORD_LENGTH_MESSAGE = 'A senha deve conter 6 dígitos';

/** Shown when the server refuses the change without saying why. */
export const PASSWORD_NOT_CHANGED_MESSAGE = 'Não foi possível alterar a senha.';

/**
 * A 2xx answer may still refuse the change (`{"success": false, "message": …}`): that becomes a
 * failure with the server's message, or the generic one when the message is empty.
 */
export function refusalOf(answer: unknown): ServiceException | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const { success, message } = answer as { success?: unknown; message?: unknown };
  if (success !== false) return null;
  return new ServiceException(-1, typeof message === 'string' && message.trim() !== '' ? message : PASSWORD_NOT_CHANGED_MESSAGE);
}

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
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RouteParamList, '/change_password'>>();
  const shown = message ?? route.params?.message;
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
    const done = await submitWithProgress(navigation, 'PasswordChangePage', async () => {
      const answer = await changePassword({ newPassword: password, confirmation: passwordConfirmation });
      const refused = refusalOf(answer);
      if (refused) throw refused;
      return answer;
    });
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
