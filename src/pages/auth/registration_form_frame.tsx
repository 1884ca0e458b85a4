import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { showErrorAlert, showLoadingDialog } from '@/dialog';
import { logMessage } from '@/helpers/log';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { AppButton } from '@/widgets/app_button';
import { Form, type FormController } from '@/widgets/form/form_controller';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

/** Every field of these forms that has no rule of its own is required. */
export const REQUIRED_MESSAGE = 'Campo obrigatório';
export const PASSWORDS_DIFFER_MESSAGE = 'Senhas são diferentes';

export const required = (text: string): string | null => (text === '' ? REQUIRED_MESSAGE : null);

/**
 * A form's request under the "Carregando..." progress dialog. The dialog is closed when the
 * request ends; a failure is shown in the error alert and gives null.
 */
export async function submitWithProgress<T>(
  navigation: NavigationProp<ParamListBase>,
  screen: string,
  request: () => Promise<T>,
): Promise<{ value: T } | null> {
  showLoadingDialog(navigation);
  let value: T;
  try {
    value = await request();
  } catch (error) {
    navigation.goBack();
    logMessage(`${screen}: error on submit: ${error}`);
    await showErrorAlert(navigation, { exception: error });
    return null;
  }
  navigation.goBack();
  return { value };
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
  readonly children: ReactNode;
}

/**
 * The page of the password, registration-update and registration forms: gradient bar with the
 * title, a scrolling column of fields and "Enviar", which works only while online; the offline
 * bar follows the connectivity state.
 */
export function RegistrationFormFrame({ title, message, form, onSubmit, children }: RegistrationFormFrameProps) {
  const navigation = useNavigation();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  useOfflineWarning(online);

  return (
    <View style={styles.page}>
      <GradientAppBar
        title={title}
        leading={
          navigation.canGoBack() ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => navigation.goBack()} hitSlop={8}>
              <MaterialIcons name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} color={whiteValue} />
            </Pressable>
          ) : undefined
        }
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
