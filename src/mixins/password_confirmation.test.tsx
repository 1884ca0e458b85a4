/*
 * Exercises the password prompt from its caller's side: a small screen awaits the answer and
 * renders it, so the tests read the promise's result from the page. The promise resolves here in
 * two ways, by a submitted password or by the back button. The harness mounts the screen, switches
 * the network state and reports the open routes.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';

import { PasswordConfirmationMixin } from './password_confirmation';

let mounted: MountedScreen | null = null;

// Runs even when an assertion failed; clearing the variable keeps a later test that fails before
// mounting from closing the same screen twice.
afterEach(async () => {
  await mounted?.close();
  mounted = null;
});

function CardActions() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [answer, setAnswer] = useState('');
  const ask = async () => {
    const password = await PasswordConfirmationMixin.getPasswordConfirmation(navigation, 'Confirme o bloqueio do cartão');
    // Null means the user left; otherwise only the length is shown, so `246810` appears as 6.
    setAnswer(password === null ? 'sem senha' : `senha de ${password.length} dígitos`);
  };
  return (
    <>
      <Text>{answer}</Text>
      <AppButton label="Bloquear" onPress={() => void ask()} />
    </>
  );
}

describe('PasswordConfirmationMixin.getPasswordConfirmation', () => {
  it('gives back the password typed, after asking for one when it is left empty', async () => {
    mounted = mountScreen(CardActions);
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear' }));
    await settle();
    expect(screen.getByText('Confirmar senha')).toBeVisible();
    expect(screen.getByText('Confirme o bloqueio do cartão')).toBeVisible();
    // Submitting an empty field must leave the prompt open and the caller still waiting.
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    await settle();
    expect(screen.getByText('Campo obrigatório')).toBeVisible();

    fireEvent.changeText(screen.getByLabelText('Senha'), '246810');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByText('senha de 6 dígitos')).toBeTruthy();
    // The prompt's route is gone once the answer arrives, with the calling screen back on top.
    expect(mounted.routes()).toEqual(['/home', 'screen']);
  });

  it('gives back nothing when the user leaves with the back button; "Enviar" waits for the network', async () => {
    mounted = mountScreen(CardActions);
    await mounted.setOnline(false);
    fireEvent.press(screen.getByRole('button', { name: 'Bloquear' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('sem senha')).toBeTruthy();
  });
});
