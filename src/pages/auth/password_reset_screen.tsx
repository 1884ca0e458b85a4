/*
 * Takes a CPF or e-mail and sends it through the sign-in flow as a password reset request. The
 * login bloc's state supplies the first value of the field and the corporate look, while the text
 * being edited is the screen's own state. The button and the keyboard's submit key share one path,
 * which stops when the form does not validate.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useBlocState } from '@/blocs/bloc_hooks';
import { LoginPasswordResetCanceledEvent, LoginResetPasswordSubmittedEvent } from '@/blocs/login_bloc';
import { AppButton } from '@/widgets/app_button';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { required } from '@/widgets/form/validators';

import { AuthHeadline, AuthScreenFrame } from './auth_screen_frame';
import { useAuthSubmit } from './use_auth_submit';
import { useBackSends } from './use_back_cancels';

/** "/login/reset_password": asks for a password reset of a login. */
export function PasswordResetScreen() {
  const navigation = useNavigation();
  const { flow, online, send } = useAuthSubmit();
  const login = useBlocState(flow.loginBloc);
  // The bloc's username counts only on the first render; later changes to it do not overwrite what
  // the user is typing.
  const [username, setUsername] = useState(login.username ?? '');
  const form = useFormController();
  // The empty dependency list keeps the same factory function between renders; without useCallback
  // the hook would receive a new one each time.
  useBackSends(useCallback(() => new LoginPasswordResetCanceledEvent(), []));

  const submit = () => {
    if (!form.validate()) return;
    send(new LoginResetPasswordSubmittedEvent(username));
  };

  return (
    <AuthScreenFrame form={form} appBar="plain" onBack={() => navigation.goBack()} corporate={login.accountType === 'corp'}>
      <AuthHeadline>Para continuar entre com seu CPF ou E-mail</AuthHeadline>
      <TextInputWidget
        label="CPF ou E-mail"
        keyboardType="email-address"
        value={username}
        onChangeText={setUsername}
        autoFocus={!login.username}
        validator={required}
        onSubmitEditing={submit}
      />
      <AppButton label="Enviar" onPress={submit} disabled={!online} style={styles.send} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({ send: { height: 40 } });
