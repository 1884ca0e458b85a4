import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useSessionBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { useAppStateBloc } from '@/blocs/app_state_bloc';
import { LoginPhoneSubmittedEvent, type AvailableAuths } from '@/blocs/login_bloc';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { rootNavigationRef } from '@/navigation';
import { AppButton } from '@/widgets/app_button';
import { SelectorInputWidget } from '@/widgets/form/selector_input_widget';
import { useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { Typography } from '@/widgets/typography';
import { required } from '@/widgets/form/validators';

import { AuthHeadline, AuthScreenFrame } from './auth_screen_frame';
import { useSignInFlow } from './flow_context';
import { useAuthSubmit } from './use_auth_submit';

const PHONE_MASK = '(##) #####-####';

const ACCOUNT_TYPES = [
  { name: 'Pessoal', value: '' },
  { name: 'Corporativo', value: 'corp' },
] as const;

/** Which account types the phone screen offers, from the accounts already signed in. */
export function offeredAuths(firstAccountType: string | null | undefined, hasSessions: boolean): AvailableAuths {
  if (!hasSessions) return 'all';
  return firstAccountType === 'corp' ? 'personal' : 'corp';
}

/** "/phone/verify": the phone number (and the account type) to receive a code. */
export function PhoneLoginScreen() {
  const sessions = useSessionBloc();
  const appState = useAppStateBloc();
  const email = useBlocState(appState, (s) => s.email);
  const { loginBloc } = useSignInFlow();
  const login = useBlocState(loginBloc);
  const { online, send } = useAuthSubmit();
  const hasSessions = useBlocState(sessions, (s) => s.sessions.length > 0);

  const [offered] = useState<AvailableAuths>(() =>
    offeredAuths(sessions.state.sessions[0]?.accountType, sessions.state.sessions.length > 0),
  );
  const [accountType, setAccountType] = useState(offered === 'corp' ? 'corp' : '');
  const [phone, setPhone] = useState(login.phoneNumber ?? '');
  const [mask] = useState(() => new MaskTextInputFormatter(PHONE_MASK));
  const form = useFormController();

  const submit = () => {
    if (!form.validate()) return;
    send(new LoginPhoneSubmittedEvent(phone, accountType));
  };

  return (
    <AuthScreenFrame
      form={form}
      appBar={hasSessions ? 'plain' : 'none'}
      onBack={hasSessions ? () => rootNavigationRef.canGoBack() && rootNavigationRef.goBack() : undefined}
      corporate={offered === 'corp' || login.accountType === 'corp'}
      logoHeight={96}
    >
      <AuthHeadline kind="phone">Entre com o seu número de telefone</AuthHeadline>
      {offered === 'all' ? (
        <SelectorInputWidget
          name="user_type"
          label="Tipo de conta"
          options={ACCOUNT_TYPES}
          selectedOptions={['']}
          required
          onChanged={(value) => setAccountType(typeof value === 'string' ? value : '')}
          onSaved={(value) => setAccountType(typeof value === 'string' ? value : '')}
        />
      ) : null}
      <TextInputWidget
        label="Telefone"
        keyboardType="phone-pad"
        filters={[mask]}
        value={phone}
        onChangeText={setPhone}
        autoFocus={!email}
        validator={required}
        onSubmitEditing={submit}
      />
      <Text style={styles.notice}>Ao inserir seu número, você receberá uma mensagem de verificação pelo WhatsApp.</Text>
      <AppButton label="Enviar" onPress={submit} disabled={!online} style={styles.send} />
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  notice: { ...Typography.bodySmall, textAlign: 'center' },
  send: { height: 40 },
});
