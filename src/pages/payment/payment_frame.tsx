import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactNode } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { whiteValue } from '@/colors';
import { BackButton } from '@/widgets/back_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';

/**
 * Leaving the screen by going back (the bar's arrow, the system back) drops the order in progress;
 * replacing the route does not. Call the returned function before leaving by going back on
 * purpose with the order already settled.
 */
export function useBackClearsOrder(): () => void {
  const navigation = useNavigation();
  const appState = useAppStateBloc();
  const settled = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (settled.current) return;
        const type = event.data.action.type;
        if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') appState.clearOrder();
      }),
    [navigation, appState],
  );
  return () => {
    settled.current = true;
  };
}

/**
 * "Pagamento" with the back arrow over a white scrolling body; a tap outside a field takes the
 * keyboard away (the browser does that by itself).
 */
export function PaymentFrame({ children }: { children?: ReactNode }) {
  const navigation = useNavigation();
  return (
    <View style={styles.page}>
      <GradientAppBar title="Pagamento" leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined} />
      <Pressable style={styles.fill} onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss} accessible={false}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 32 },
});
