/*
 * Draws the "/nfc" screen from the state of a controller that it creates once per mounted screen.
 * The page starts the controller on mount, tells it after each commit in which the state or
 * product changed, notifies it when the user goes back, and disposes of it on unmount. In the
 * other direction the controller publishes its state for rendering and calls a small view object
 * to open alerts or close the screen. The product comes from the app-wide profile, and the body
 * stays empty without one while the app bar remains usable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppStateBloc, useEnvironment } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { faintIconColor, primaryColorValue, secondaryVioletValue, whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert } from '@/dialog';
import { settings } from '@/environment';
import type { AppNavigation } from '@/navigation';
import { usePlatform } from '@/platform';
import { getCurrentSession } from '@/services/base';
import { Text } from '@/widgets/app_text';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { Typography } from '@/widgets/typography';

import { NfcPaymentController, NfcPaymentState, PAYMENT_SENT_MESSAGE } from './nfc_payment_controller';

export const NFC_PAYMENT_TITLE = 'Pagamento por Aproximação';
export const APPROACH_MESSAGE = 'Aproxime o aparelho do leitor.';
export const NFC_ERROR_MESSAGE = 'Ocorreu um erro. Tente novamente mais tarde.';

const SUCCESS_GREEN = '#1B5E20';
/** Width over height of the card picture: the card stands upright. */
const CARD_ASPECT = 0.625;

const cardFront = require('../../../assets/card_default_front.jpg') as number;

/** The card standing upright: the (landscape) picture turned a quarter, on the card colour. */
function CardPicture(): ReactElement {
  // Zero until the first layout is measured; the picture is left out until then because its size
  // and offsets derive from this width.
  const [width, setWidth] = useState(0);
  // For a box 250 wide this gives 400. The picture is laid out 400 by 250 at left -75 and top 75,
  // so its centre matches the centre of the box, and the quarter turn makes it cover 250 by 400
  // exactly.
  const height = width / CARD_ASPECT;
  return (
    <View
      style={styles.card}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="image"
      accessibilityLabel="Cartão"
    >
      {width > 0 ? (
        <Image
          source={cardFront}
          resizeMode="cover"
          style={{
            position: 'absolute',
            width: height,
            height: width,
            left: (width - height) / 2,
            top: (height - width) / 2,
            transform: [{ rotate: '90deg' }],
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * "ready" and "started" look the same on purpose of the shared case, so moving between them does
 * not change the picture. A state without a case draws nothing.
 */
function Body({ state }: { state: NfcPaymentState }): ReactElement | null {
  switch (state) {
    case NfcPaymentState.loading:
      return (
        <>
          <ActivityIndicator color={primaryColorValue} accessibilityLabel="Aguarde..." />
          <View style={styles.gap} />
          <Text style={Typography.bodyLarge}>Aguarde...</Text>
        </>
      );
    case NfcPaymentState.ready:
    case NfcPaymentState.started:
      return (
        <>
          <CardPicture />
          <View style={styles.gap} />
          <Text style={[Typography.bodyLarge, styles.centred]}>{APPROACH_MESSAGE}</Text>
          <View style={styles.gap} />
          <MaterialIcons name="contactless" size={48} color={faintIconColor} />
        </>
      );
    case NfcPaymentState.success:
      return (
        <>
          <MaterialIcons name="check-circle" size={48} color={SUCCESS_GREEN} />
          <View style={styles.gap} />
          <Text style={[Typography.bodyLarge, styles.centred]}>{PAYMENT_SENT_MESSAGE}</Text>
        </>
      );
    case NfcPaymentState.error:
      return (
        <>
          <MaterialIcons name="warning" size={48} color={faintIconColor} />
          <View style={styles.gap} />
          <Text style={[Typography.bodyLarge, styles.centred]}>{NFC_ERROR_MESSAGE}</Text>
        </>
      );
    default:
      return null;
  }
}

/**
 * "/nfc": paying at a card terminal by holding the phone to it. The proximity-payment component
 * is started when the screen opens; the payment starts once the screen shows it is ready and the
 * profile names the product to pay with.
 */
export function NfcPaymentPage(): ReactElement {
  const platform = usePlatform();
  const environment = useEnvironment();
  const appState = useAppStateBloc();
  // A missing profile and a missing product both become null, and the emptiness check below treats
  // '' the same way.
  const product = useBlocState(appState, (s) => s.userProfile?.nfcProduct ?? null);
  const navigation = useNavigation<AppNavigation>();
  const routeKey = useRoute().key;

  // The initialiser runs only for the first render, so the session, environment and platform parts
  // are captured then. A later change to them does not reach this controller.
  const [controller] = useState(() => {
    const dialogs = navigation as unknown as NavigationProp<ParamListBase>;
    return new NfcPaymentController({
      component: platform.hce,
      slot: platform.hceSlot,
      secureStore: platform.secureStore,
      crypto: platform.crypto,
      locationPermission: platform.location,
      session: getCurrentSession(),
      environment,
      settings,
      view: {
        showErrorAlert: (message) => showErrorAlert(dialogs, { message }),
        showOkAlert: (title, message) => showOkAlert(dialogs, title, message),
        close() {
          // this screen and whatever is still open above it
          const routes = navigation.getState()?.routes ?? [];
          // With "/home", "/nfc" and an alert open, the index is 1 of 3 routes, so two are popped
          // and "/home" remains. A negative index means this screen is already gone, and popping
          // would then remove other screens.
          const index = routes.findIndex((r) => r.key === routeKey);
          if (index < 0) return;
          navigation.dispatch(StackActions.pop(routes.length - index));
        },
      },
    });
  });
  const state = useBlocState(controller);

  // Declared before the effect that calls drawn(), because effects run in order and the controller
  // has to be started first.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  // "state" is not passed on but must stay a dependency: the call after each commit tells the
  // controller that the new state is on screen, and the payment step waits for that.
  useEffect(() => {
    controller.drawn(product);
  }, [controller, state, product]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        // Leaving is reported only for these back and pop actions, before the route is removed.
        // The pop dispatched by close() also comes through here. Any other removal still reaches
        // dispose() through the unmount cleanup.
        if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') controller.leave();
      }),
    [navigation, controller],
  );

  const ios = platform.os.current() === 'ios';
  // Hides the body in both cases, so the "Aguarde..." view appears only once a product is known
  // and initialising is over.
  const empty = !product || state === NfcPaymentState.initializing;

  return (
    <View style={styles.page}>
      <GradientAppBar
        title={NFC_PAYMENT_TITLE}
        leading={
          <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => navigation.goBack()} style={styles.back} hitSlop={8}>
            <MaterialIcons name={ios ? 'arrow-back-ios' : 'arrow-back'} size={24} color={whiteValue} />
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>{empty ? null : <Body state={state} />}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, padding: 32, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 16 },
  centred: { textAlign: 'center' },
  card: {
    width: '85%',
    aspectRatio: CARD_ASPECT,
    backgroundColor: secondaryVioletValue,
    borderRadius: 16,
    elevation: 4,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
