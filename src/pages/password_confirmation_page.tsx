/*
 * Shows a message above a single password field and hands the typed password to the caller through
 * onPassword. The form controller drives it: saving copies the field's text into a ref, validating
 * refuses an empty one, and only then is the callback run. The page neither checks the password
 * against anything nor closes itself after a submit.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { logMessage } from '@/helpers/log';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { Form, useFormController } from '@/widgets/form/form_controller';
import { TextInputWidget } from '@/widgets/form/text_input_widget';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { BackButton } from '@/widgets/back_button';

const PASSWORD_REQUIRED_MESSAGE = 'Campo obrigatório';

/**
 * While the page stays open, onPassword is called again for each valid submit, so the opener
 * decides when the exchange is over.
 */
export interface PasswordConfirmationPageProps {
  /** Why the password is asked, shown above the field. */
  readonly message: string;
  /** Receives the password typed; the opener closes the page. */
  readonly onPassword: (password: string) => void;
}

/** "Confirmar senha": asks for the account password before a sensitive action. */
export function PasswordConfirmationPage({ message, onPassword }: PasswordConfirmationPageProps) {
  const navigation = useNavigation();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const form = useFormController();
  // A ref rather than state: nothing on screen depends on it, and submit must read the new value
  // in the same call that saves it, before any re-render.
  const typed = useRef('');
  useOfflineWarning(online);

  const submit = () => {
    // The keyboard's submit key calls this directly and is not held back by the button's disabled
    // flag, so the offline check is needed here too.
    if (!online) return;
    logMessage('submit pressed');
    // Saving first fills the ref through onSaved. An empty field is saved as well, but validate
    // then fails and the empty text goes no further.
    form.save();
    if (form.validate()) onPassword(typed.current);
  };

  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Confirmar senha"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form controller={form}>
          <Text style={styles.message}>{message}</Text>
          <TextInputWidget
            name="password"
            label="Senha"
            keyboardType="number-pad"
            secureTextEntry
            autoFocus
            validator={(text) => (text === '' ? PASSWORD_REQUIRED_MESSAGE : null)}
            onSaved={(text) => (typed.current = text)}
            onSubmitEditing={submit}
          />
          <AppButton label="Enviar" onPress={submit} disabled={!online} style={styles.send} />
        </Form>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { paddingHorizontal: 16, paddingVertical: 32, gap: 24 },
  message: { ...Typography.titleLarge, textAlign: 'center', marginBottom: 24 },
  send: { height: 40, marginTop: 32 },
});
