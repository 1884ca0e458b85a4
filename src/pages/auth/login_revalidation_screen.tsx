/*
 * Asks for the password of the account held in the authentication bloc's session, so the username
 * is shown but can't be edited. The typed password lives in local state until it is submitted;
 * leaving for another account or asking for a reset goes to the login bloc as an event. Nothing
 * here navigates: the surrounding flow listens to the blocs and changes the route when their state
 * changes.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useBlocState } from '@/blocs/bloc_hooks';
import { LoginCanceledEvent, LoginResetPasswordRequestedEvent, LoginUsernameAndPasswordSubmittedEvent } from '@/blocs/login_bloc';
import { AppFixedColor, TextColors } from '@/colors';
import { AppButton } from '@/widgets/app_button';
import { TextButton } from '@/widgets/text_button';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { Typography } from '@/widgets/typography';
import { required } from '@/widgets/form/validators';

import { AuthScreenFrame } from './auth_screen_frame';
import { useAuthSubmit } from './use_auth_submit';
import { useBackSends } from './use_back_cancels';

const LIGHT_GREY = new AppFixedColor('#EEEEEE');

/** "/login/revalidate": re-confirms a known account with its password. */
export function LoginRevalidationScreen() {
  const { flow, online, send } = useAuthSubmit();
  const login = useBlocState(flow.loginBloc);
  const session = useBlocState(flow.authenticationBloc, (s) => s.session);
  const [password, setPassword] = useState('');
  const form = useFormController();
  // The empty dependency list keeps the same factory across renders, while each call to it still
  // builds a new event.
  useBackSends(useCallback(() => new LoginCanceledEvent(), []));

  // Either source is enough: a login account type of "corp" shows the corporate caption even while
  // the session is null.
  const corporate = login.accountType === 'corp' || (session?.isCorp ?? false);
  const username = session?.username ?? '';

  const submit = () => {
    // An empty password stops here through the field's `required` validator, so no event is sent.
    if (!form.validate()) return;
    // `??` replaces only null or undefined, so an account type of "" is passed on as "" and a null
    // session gives null.
    send(new LoginUsernameAndPasswordSubmittedEvent(username, password, session?.accountType ?? null));
  };

  return (
    <AuthScreenFrame form={form} appBar="none" corporate={corporate}>
      <View style={styles.account}>
        <Text style={Typography.bodySmall}>Entrando como</Text>
        <Text style={Typography.bodyLarge}>{`${username} (${session?.isCorp ? 'Corporativo' : 'Pessoal'})`}</Text>
      </View>
      <TextInputWidget
        label="Senha"
        keyboardType="number-pad"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        autoFocus
        validator={required}
        onSubmitEditing={submit}
      />
      <AppButton label="Enviar" onPress={submit} disabled={!online} style={styles.send} />
      <AppButton
        label="Entrar com outra conta"
        color={LIGHT_GREY}
        textColor="#616161"
        disabled={!online}
        onPress={() => flow.loginBloc.add(new LoginCanceledEvent())}
        style={styles.send}
      />
      <TextButton
        label="Esqueci minha senha"
        color={TextColors.accent}
        onPress={() => flow.loginBloc.add(new LoginResetPasswordRequestedEvent(username, session?.accountType ?? null))}
      />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  account: { alignItems: 'center', gap: 4 },
  send: { height: 40 },
});
