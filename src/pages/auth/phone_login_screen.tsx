import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useAppStateBloc, useSessionBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { LoginPhoneSubmittedEvent, type AvailableAuths } from '@/blocs/login_bloc';
import { TextColors } from '@/colors';
import { MaskTextInputFormatter } from '@/helpers/masks';
import { resetTo, rootNavigationRef } from '@/navigation';
import { AppButton } from '@/widgets/app_button';
import { TextButton } from '@/widgets/text_button';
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

/**
 * Which account types the phone screen offers: a flow restricted to one account type offers that
 * type; otherwise the accounts already signed in decide (none: both; else the other type).
 */
export function offeredAuths(
  firstAccountType: string | null | undefined,
  hasSessions: boolean,
  restriction: string | null = null,
): AvailableAuths {
  if (restriction !== null) return restriction === 'corp' ? 'corp' : 'personal';
  if (!hasSessions) return 'all';
  return firstAccountType === 'corp' ? 'personal' : 'corp';
}

/** The account type the form starts with: the one the flow is in, within what is offered. */
export function initialAccountType(offered: AvailableAuths, flowAccountType: string | null): string {
  if (offered === 'corp') return 'corp';
  if (offered === 'personal') return '';
  return flowAccountType === 'corp' ? 'corp' : '';
}

/** "/phone/verify": the phone number (and the account type) to receive a code. */
export function PhoneLoginScreen() {
  const sessions = useSessionBloc();
  const appState = useAppStateBloc();
  const email = useBlocState(appState, (s) => s.email);
  const flow = useSignInFlow();
  const login = useBlocState(flow.loginBloc);
  const { online, send } = useAuthSubmit();
  const hasSessions = useBlocState(sessions, (s) => s.sessions.length > 0);

  const reverify = flow.mode === 'reverify';
  const [offered] = useState<AvailableAuths>(() =>
    offeredAuths(sessions.state.sessions[0]?.accountType, sessions.state.sessions.length > 0, flow.accountType),
  );
  // after going back from a later screen, the type the flow is in
  const [accountType, setAccountType] = useState(() => initialAccountType(offered, login.accountType));
  const [phone, setPhone] = useState(login.phoneNumber ?? '');
  const [mask] = useState(() => new MaskTextInputFormatter(PHONE_MASK));
  const form = useFormController();

  const submit = () => {
    if (!form.validate()) return;
    send(new LoginPhoneSubmittedEvent(phone, accountType));
  };

  // Re-verifying a signed-in account: back leads to the signed-in page, where the verification
  // waits until the next sign-in; other flows close (a second account's flow returns home).
  const back = () => {
    if (reverify) resetTo(rootNavigationRef, '/home', { phoneVerificationDeferred: true });
    else if (rootNavigationRef.canGoBack()) rootNavigationRef.goBack();
  };

  return (
    <AuthScreenFrame
      form={form}
      appBar={hasSessions ? 'plain' : 'none'}
      onBack={hasSessions ? back : undefined}
      corporate={accountType === 'corp'}
      logoHeight={96}
    >
      <AuthHeadline kind="phone">Entre com o seu número de telefone</AuthHeadline>
      {offered === 'all' ? (
        <SelectorInputWidget
          name="user_type"
          label="Tipo de conta"
          options={ACCOUNT_TYPES}
          selectedOptions={[accountType]}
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
      {reverify ? <TextButton label="Sair" color={TextColors.accent} onPress={() => appState.leave()} /> : null}
    </AuthScreenFrame>
  );
}

const styles = StyleSheet.create({
  notice: { ...Typography.bodySmall, textAlign: 'center' },
  send: { height: 40 },
});
