import { useNavigation, useNavigationState, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { showErrorAlert, withProgressDialog } from '@/dialog';
import { logMessage } from '@/helpers/log';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { AppButton } from '@/widgets/app_button';
import { BackButton } from '@/widgets/back_button';
import { Form, type FormController } from '@/widgets/form/form_controller';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { REQUIRED_MESSAGE } from '@/widgets/form/validators';
import { Typography } from '@/widgets/typography';

export const PASSWORDS_DIFFER_MESSAGE = 'Senhas são diferentes';

/**
 * A form's request under the "Carregando..." progress dialog, which is gone before anything
 * follows; a failure is then shown in the error alert and gives null.
 */
export async function submitWithProgress<T>(
  navigation: NavigationProp<ParamListBase>,
  screen: string,
  request: () => Promise<T>,
): Promise<{ value: T } | null> {
  try {
    return { value: await withProgressDialog(navigation, 'Carregando...', request) };
  } catch (error) {
    logMessage(`${screen}: error on submit: ${error}`);
    await showErrorAlert(navigation, { exception: error });
    return null;
  }
}

/** The confirmation field: required, and equal to the password saved just before it. */
export function matchesPassword(text: string, password: string): string | null {
  if (text === '') return REQUIRED_MESSAGE;
  return text !== password ? PASSWORDS_DIFFER_MESSAGE : null;
}

export interface RegistrationFormFrameProps {
  readonly title: string;
  /** Shown above the fields, centred in the large title style. */
  readonly message?: string | null;
  readonly form: FormController;
  readonly onSubmit: () => void;
  /**
   * False for a step the user must finish (a forced password change): no back arrow. Otherwise
   * the arrow is shown when a screen lies below this one.
   */
  readonly canLeave?: boolean;
  readonly children: ReactNode;
}

/**
 * The page of the password, registration-update and registration forms: gradient bar with the
 * title, a scrolling column of fields and "Enviar", which works only while online; the offline
 * bar follows the connectivity state.
 */
export function RegistrationFormFrame({ title, message, form, onSubmit, canLeave = true, children }: RegistrationFormFrameProps) {
  const navigation = useNavigation();
  const { key } = useRoute();
  // a screen below this one in its own stack (a dialog above it does not count)
  const below = useNavigationState((state) => state.routes.findIndex((route) => route.key === key) > 0);
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  useOfflineWarning(online);

  return (
    <View style={styles.page}>
      <GradientAppBar
        title={title}
        leading={canLeave && below ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form controller={form}>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.fields}>{children}</View>
          <AppButton label="Enviar" onPress={onSubmit} disabled={!online} style={styles.send} />
        </Form>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { paddingHorizontal: 16, paddingVertical: 32 },
  message: { ...Typography.titleLarge, textAlign: 'center', marginBottom: 24 },
  fields: { gap: 8, marginBottom: 48 },
  send: { height: 40 },
});
