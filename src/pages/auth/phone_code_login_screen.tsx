/*
 * Takes the code sent to the user's phone and submits it together with the phone number kept in
 * the login bloc's state. The code itself is local to the screen and passes through a six-digit
 * mask. The countdown button adds the same kind of cancel event to the bloc that the back hook is
 * given.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useBlocState } from '@/blocs/bloc_hooks';
import { LoginCanceledEvent, LoginPhoneCodeSubmittedEvent } from '@/blocs/login_bloc';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { AppButton } from '@/widgets/app_button';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { required } from '@/widgets/form/validators';

import { AuthHeadline, AuthScreenFrame } from './auth_screen_frame';
import { CountdownButton } from './countdown_button';
import { useAuthSubmit } from './use_auth_submit';
import { useBackSends } from './use_back_cancels';

/** "/phone/verify/code": the code received on the phone. */
export function PhoneCodeLoginScreen() {
  const navigation = useNavigation();
  const { flow, online, send } = useAuthSubmit();
  const login = useBlocState(flow.loginBloc);
  const [code, setCode] = useState('');
  // The initialiser runs on the first render only, so the field keeps one formatter although each
  // typed digit renders the screen again.
  const [mask] = useState(() => new MaskTextInputFormatter('######'));
  const form = useFormController();
  useBackSends(useCallback(() => new LoginCanceledEvent(), []));

  const submit = () => {
    if (!form.validate()) return;
    // The number comes from the same state as the headline, so the code is submitted for the phone
    // the user sees there. A missing number is sent as empty text.
    send(new LoginPhoneCodeSubmittedEvent(login.phoneNumber ?? '', code));
  };

  return (
    <AuthScreenFrame form={form} appBar="plain" onBack={() => navigation.goBack()} corporate={login.accountType === 'corp'}>
      <AuthHeadline>{`Digite o código que enviamos para o seu telefone: ${login.phoneNumber ?? ''}`}</AuthHeadline>
      <TextInputWidget
        label="Código"
        keyboardType="number-pad"
        filters={[mask]}
        value={code}
        onChangeText={setCode}
        autoFocus
        textAlign="center"
        validator={required}
        onSubmitEditing={submit}
      />
      <AppButton label="Enviar" onPress={submit} disabled={!online} style={styles.send} />
      <CountdownButton enabled={online} onPress={() => flow.loginBloc.add(new LoginCanceledEvent())} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({ send: { height: 40 } });
