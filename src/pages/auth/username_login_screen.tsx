/*
 * Signs a user in with a login and a password through the login machine of the surrounding flow.
 * The typed texts stay in local state until a valid submit sends them as one event under the
 * progress dialog. Leaving by going back tells the machine that the login was cancelled, and
 * asking for a password reset goes to the machine directly, with no dialog and no validation.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useBlocState } from '@/blocs/bloc_hooks';
import { LoginCanceledEvent, LoginResetPasswordRequestedEvent, LoginUsernameAndPasswordSubmittedEvent } from '@/blocs/login_bloc';
import { TextColors } from '@/colors';
import { AppButton } from '@/widgets/app_button';
import { TextButton } from '@/widgets/text_button';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { required } from '@/widgets/form/validators';

import { AuthHeadline, AuthScreenFrame } from './auth_screen_frame';
import { useAuthSubmit } from './use_auth_submit';
import { useBackSends } from './use_back_cancels';

/** "/login": login (CPF or e-mail) and password. */
export function UsernameLoginScreen() {
  const navigation = useNavigation();
  const { flow, online, send } = useAuthSubmit();
  const login = useBlocState(flow.loginBloc);
  // The machine's username only seeds the field; later changes of the login state do not overwrite
  // what the user has typed.
  const [username, setUsername] = useState(login.username ?? '');
  const [password, setPassword] = useState('');
  const form = useFormController();
  // The callback needs a stable identity: the hook's effect depends on it, so a new function per
  // render would remove and re-add the navigation listener each time.
  useBackSends(useCallback(() => new LoginCanceledEvent(), []));

  // Returns nothing about the outcome: `send` starts the step and comes back at once, and the
  // result shows up in the login machine's state.
  const submit = () => {
    if (!form.validate()) return;
    send(new LoginUsernameAndPasswordSubmittedEvent(username, password));
  };

  // The bar's back button only calls `goBack`; the listener registered above adds the cancel
  // event. Focus starts on the password when a username is already known, otherwise on the login
  // field.
  return (
    <AuthScreenFrame form={form} appBar="plain" onBack={() => navigation.goBack()} corporate={login.accountType === 'corp'}>
      <AuthHeadline>Para continuar entre com suas credenciais</AuthHeadline>
      <TextInputWidget
        label="CPF ou E-mail"
        keyboardType="email-address"
        value={username}
        onChangeText={setUsername}
        autoFocus={!login.username}
        validator={required}
      />
      <TextInputWidget
        label="Senha"
        keyboardType="number-pad"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        autoFocus={!!login.username}
        validator={required}
        onSubmitEditing={submit}
      />
      <AppButton label="Enviar" onPress={submit} disabled={!online} style={styles.send} />
      <TextButton
        label="Esqueci minha senha"
        color={TextColors.accent}
        onPress={() => flow.loginBloc.add(new LoginResetPasswordRequestedEvent())}
      />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({ send: { height: 40 } });
