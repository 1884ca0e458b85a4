/*
 * Shows the user's physical card and lets them block or unblock it. The card comes from the shared
 * app state, and small pure functions turn its state into the title, the button and the password
 * prompt. A press runs through `toggle`: password first, then the endpoint call under a progress
 * dialog, then a new balance fetch and the way back. A ref tells the steps after an await whether
 * the page is still mounted, so a late answer opens no dialog and moves no navigation once it is
 * gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { AppButtonColor, AppColors, TextColors, whiteValue } from '@/colors';
import { showErrorAlert, withProgressDialog } from '@/dialog';
import { logMessage } from '@/helpers/log';
import { usePasswordConfirmation } from '@/mixins/password_confirmation';
import { useOfflineWarning } from '@/mixins/offline_warning';
import type { ServiceResult } from '@/models/service_result';
import { CardState, type PhysicalCard } from '@/models/wallet';
import type { AppNavigation } from '@/navigation';
import { ServiceException } from '@/services/base';
import * as physicalCardService from '@/services/physical_card';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { CardWidget } from '@/widgets/card_widget';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { shiftWeight, Typography } from '@/widgets/typography';

/**
 * Built once for the module, so renders share the same colour object.
 */
const BLOCK_COLOR = new AppButtonColor(TextColors.negative);

/** The word for a card state when the server sends no description of it. */
export function cardStateWord(state: CardState | null | undefined): string {
  switch (state) {
    case CardState.issued:
      return 'enviado';
    case CardState.active:
      return 'ativo';
    case CardState.blocked:
    case CardState.paused:
      return 'bloqueado';
    case CardState.canceled:
      return 'cancelado';
    // Null, undefined and any state without a case of its own end here, so a card that has not
    // been loaded reads as "solicitado".
    default:
      return 'solicitado';
  }
}

/** "Meu Cartão (…)" with the server's description of the state, or the state's word. */
export function cardTitle(card: PhysicalCard | null | undefined): string {
  // An empty description counts as missing because the test is for truthiness, not null: state
  // active with '' gives "Meu Cartão (ativo)".
  const description = card?.stateDescription;
  return `Meu Cartão (${description ? description : cardStateWord(card?.state)})`;
}

/** The card's button: blocking an active card, unblocking a blocked or paused one, none otherwise. */
export function cardAction(card: PhysicalCard | null | undefined): 'block' | 'unblock' | null {
  switch (card?.state) {
    case CardState.active:
      return 'block';
    case CardState.blocked:
    case CardState.paused:
      return 'unblock';
    default:
      return null;
  }
}

/**
 * The prefix needs `isUnblockable` to be exactly true: "desbloquear" then, and "bloquear" for
 * false, undefined or a null card.
 */
export function passwordMessage(card: PhysicalCard | null | undefined): string {
  return `Para ${card?.isUnblockable === true ? 'des' : ''}bloquear o cartão, precisamos confirmar sua senha`;
}

/** The endpoint calls of the card screen. */
export interface CardApi {
  /**
   * `toggle` expects two kinds of failure from these calls: a result with `success` false, and a
   * rejected promise.
   */
  blockCard(password: string): Promise<ServiceResult>;
  unblockCard(password: string): Promise<ServiceResult>;
}

/**
 * `onToggle` carries no direction; the owner works out whether to block or unblock when it is
 * called.
 */
export interface CardInfoWidgetProps {
  readonly card: PhysicalCard | null;
  readonly onToggle: () => void;
}

/** The card's title, its picture and, for a card that can change, the block or unblock button. */
export function CardInfoWidget({ card, onToggle }: CardInfoWidgetProps): ReactElement {
  // A null action leaves the button out altogether instead of showing it disabled.
  const action = cardAction(card);
  return (
    <View style={styles.info}>
      <Text style={styles.title} accessibilityRole="header">
        {cardTitle(card)}
      </Text>
      <CardWidget card={card} />
      {action ? (
        <AppButton
          label={action === 'block' ? 'Bloquear' : 'Desbloquear'}
          color={action === 'block' ? BLOCK_COLOR : AppColors.primary}
          icon={<MaterialIcons name={action === 'block' ? 'lock' : 'lock-open'} size={16} color={whiteValue} />}
          onPress={onToggle}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

export interface CardPageProps {
  /** The backend's calls by default (tests pass their own). */
  readonly api?: CardApi;
}

/** "/card/show": the physical card, blocked and unblocked after the password is confirmed. */
export function CardPage({ api = physicalCardService }: CardPageProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  const card = useBlocState(appState, (s) => s.card);
  const { getPasswordConfirmation } = usePasswordConfirmation();
  useOfflineWarning(online);
  const open = useRef(true);
  // The cleanup marks the page as closed for any `toggle` still waiting on a password, an answer
  // or a dialog.
  useEffect(() => {
    // opened before any balance was loaded: the card comes with it
    if (!appState.state.wallets) appState.fetchBalance();
    return () => {
      open.current = false;
    };
  }, [appState]);

  const close = () => {
    if (navigation.canGoBack()) navigation.goBack();
    // opened in place of the home page: back to it
    else navigation.dispatch(StackActions.replace('/home'));
  };

  const toggle = async () => {
    // The card is read from the app state at the press, and the direction is fixed before the
    // first await. The prompt and the endpoint call therefore agree even if the card is refreshed
    // while the password is being typed.
    const current = appState.state.card;
    const unblock = current?.isUnblockable === true;
    const password = await getPasswordConfirmation(passwordMessage(current));
    // A missing or empty password ends the change without a request, as does a page closed during
    // the prompt.
    if (!password || !open.current) return;
    try {
      const result = await withProgressDialog(navigation, 'Carregando...', () =>
        unblock ? api.unblockCard(password) : api.blockCard(password),
      );
      logMessage(`card change: ${result.toString()}`);
      if (!result.success) {
        // The fallback text replaces a null or undefined message; an empty one would be shown as
        // it is.
        if (open.current) await showErrorAlert(navigation, { message: result.message ?? 'Não foi possível alterar o cartão' });
        return;
      }
      // The refetch is not tied to the page being open, since the app state is shared and its card
      // has just changed. Closing is: going back from a page already gone would act on whichever
      // screen is now on top.
      appState.fetchBalance();
      if (open.current) close();
    } catch (error) {
      // A 401 also ends the session. The alert is awaited first so that the user can read it
      // before `logOut` runs, and the logout happens even when the page has already closed.
      const signedOut = error instanceof ServiceException && error.statusCode === 401;
      if (open.current) await showErrorAlert(navigation, { exception: error });
      if (signedOut) appState.logOut();
    }
  };

  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Meu Cartão"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <ScrollView bounces={false} overScrollMode="never" alwaysBounceVertical={false} contentContainerStyle={styles.content}>
        <CardInfoWidget card={card} onToggle={() => void toggle()} />
      </ScrollView>
    </View>
  );
}

/**
 * The title's size and weight are derived from `Typography.bodySmall` and follow changes to it,
 * while its line height stays at 22.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { flexGrow: 1, paddingTop: 48 },
  info: { margin: 16 },
  title: {
    ...Typography.bodySmall,
    fontSize: Typography.bodySmall.fontSize + 4,
    lineHeight: 22,
    fontWeight: shiftWeight(Typography.bodySmall.fontWeight, 4),
    textAlign: 'center',
    marginBottom: 8,
  },
  button: { height: 48, marginTop: 64, alignSelf: 'stretch' },
});
