/*
 * Shows a receipt from a snapshot taken at the first render: the payment moment, the order name
 * and the amount are copied into component state, while the online flag stays live. Two ways out
 * end the payment through paymentComplete before they navigate: the OK button goes back, and the
 * rating card swaps this screen for the feedback route. The back arrow navigates without ending
 * anything, so a change to one exit has to consider the other two.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { AppColors, primaryColorValue, whiteValue } from '@/colors';
import { Formatter } from '@/helpers/formatter';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { replaceRoute } from '@/navigation';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { BackButton } from '@/widgets/back_button';

export const FEEDBACK_ROUTE = '/feedback' as const;
/**
 * Serves as both the card's visible text and its accessibility label, so the two cannot drift
 * apart.
 */
export const FEEDBACK_INVITATION = 'Avalie aqui a sua experiência de comprar usando a Tarvelo';

export interface PaymentSuccessPageProps {
  /** When the payment was made; the moment the screen opens when not given. */
  readonly paidAt?: Date;
}

/**
 * "/payment/success": the receipt of an order paid after typing its amount. "OK" ends the
 * payment; while online a card invites the user to rate the purchase. The bar's back arrow only
 * closes the screen.
 */
export function PaymentSuccessPage({ paidAt }: PaymentSuccessPageProps) {
  // The initializer runs once, so renders caused by the online flag do not move the shown time,
  // and a paidAt that changes later is ignored.
  const [stamp] = useState(() => paidAt ?? new Date());
  const appState = useAppStateBloc();
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute();
  // Follows the live state: losing the connection while the receipt is open removes the rating
  // card.
  const online = useBlocState(appState, (s) => s.online);
  // what was paid, kept while the state returns to idle behind the closing screen
  const [{ name, value }] = useState(() => ({ name: appState.state.order?.name ?? '', value: appState.state.value ?? 0 }));
  useOfflineWarning(online);

  const done = () => {
    appState.paymentComplete();
    navigation.goBack();
  };

  // Ends the payment as OK does, but then hands replaceRoute this screen's own route key and the
  // feedback route's name instead of going back.
  const rate = () => {
    appState.paymentComplete();
    replaceRoute(navigation, route.key, { name: FEEDBACK_ROUTE });
  };

  // Without a screen to go back to, the bar gets no arrow. A missing order name gives an empty
  // line, and a missing value is formatted as 0.
  return (
    <View style={styles.page}>
      <GradientAppBar title="Pagamento" leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined} />
      <ScrollView contentContainerStyle={styles.content}>
        <MaterialIcons name="check" size={72} color="#81C784" accessibilityLabel="Pagamento confirmado" />
        <Text style={styles.done}>Pagamento efetuado.</Text>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.amount}>{Formatter.currency.format(value)}</Text>
        <Text style={styles.paidAt}>{Formatter.dateWithTime.format(stamp)}</Text>
        <AppButton label="OK" onPress={done} color={AppColors.white} textColor={primaryColorValue} style={styles.ok} />
        {online ? (
          <Pressable accessibilityRole="button" accessibilityLabel={FEEDBACK_INVITATION} onPress={rate} style={styles.card}>
            <Text style={styles.cardText}>{FEEDBACK_INVITATION}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow lets short content fill the screen and sit in the middle, while longer content still
 * scrolls. On Android elevation draws the card's shadow, on iOS the shadow values do.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: primaryColorValue },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  done: { ...Typography.titleMedium, color: 'rgba(255, 255, 255, 0.7)' },
  name: { ...Typography.titleLarge, color: '#FAFAFA', textAlign: 'center' },
  amount: { fontSize: 28, lineHeight: 36, fontWeight: '400', color: whiteValue },
  paidAt: { ...Typography.bodyLarge, color: whiteValue },
  ok: { marginTop: 16, minWidth: 120 },
  card: {
    marginTop: 24,
    alignSelf: 'stretch',
    padding: 16,
    borderRadius: 12,
    backgroundColor: whiteValue,
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  cardText: { ...Typography.titleMedium, color: primaryColorValue, textAlign: 'center' },
});
