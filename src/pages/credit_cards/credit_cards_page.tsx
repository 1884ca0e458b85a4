/*
 * Lists the user's credit cards, with one tap to make a card active, a confirmed removal and a
 * button that opens the form for adding one. The page keeps no copy of the cards: it adds events
 * to the shared app state and draws whatever list comes back. Selecting or removing therefore adds
 * its own event first and a load event on the next frame. Errors arrive through the same state and
 * open a dialog. A ref and cancelled frames keep work left over from a closed page from running.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { DeleteCreditCardEvent, LoadCreditCardsEvent, SelectCreditCardEvent } from '@/blocs/app_state_bloc';
import { useBlocListener, useBlocState } from '@/blocs/bloc_hooks';
import { accentColorValue, whiteValue } from '@/colors';
import { showAlert, showErrorAlert } from '@/dialog';
import { logMessage } from '@/helpers/log';
import type { CreditCard } from '@/models/credit_card';
import type { AppNavigation } from '@/navigation';
import { CreditCardAddPage } from '@/pages/credit_card_add/credit_card_add_page';
import { openPageForResult } from '@/pages/result_page';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { ExpandedFlatList } from '@/widgets/expanded_flat_list';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { LoadingFeedbackWidget } from '@/widgets/loading_feedback_widget';
import { Typography } from '@/widgets/typography';

export const NO_CARDS_TEXT = 'Nenhum cartão cadastrado';
/**
 * Also the text by which the tests recognise the open confirmation dialog.
 */
export const REMOVE_CARD_TITLE = 'Remover cartão?';

/** "1234 ••••" */
export function creditCardTitle(card: CreditCard): string {
  // Digits "4111" give "4111 ••••"; with null digits the title starts with the space.
  return `${card.firstDigits ?? ''} ••••`;
}

/** "/creditcard/list": the user's credit cards; a tap makes one the active card. */
export function CreditCardsPage(): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const loading = useBlocState(appState, (s) => s.loading);
  const cards = useBlocState(appState, (s) => s.creditCards);
  // The memo gives a null list one stable empty array. A fresh `[]` on every render would make the
  // effect that depends on `list` run each time.
  const list = useMemo(() => cards ?? [], [cards]);
  const open = useRef(true);
  // the reload after a choice or a removal, waiting for the next frame
  const reloadFrame = useRef<number | null>(null);
  // On unmount, a reload still waiting for its frame is cancelled, and `open` turns false for
  // handlers waiting on a dialog or on the form.
  useEffect(
    () => () => {
      open.current = false;
      if (reloadFrame.current !== null) cancelAnimationFrame(reloadFrame.current);
    },
    [],
  );

  // Stable for as long as `appState` is the same, so the effect that performs the first load does
  // not repeat on every render.
  const load = useCallback(() => appState.add(new LoadCreditCardsEvent()), [appState]);
  const reloadAfterFrame = () => {
    // A reload already waiting is replaced, so two quick taps within one frame lead to a single
    // load.
    if (reloadFrame.current !== null) cancelAnimationFrame(reloadFrame.current);
    reloadFrame.current = requestAnimationFrame(() => {
      // The frame has run, so its id is forgotten; the next call and the cleanup then have nothing
      // stale to cancel.
      reloadFrame.current = null;
      if (open.current) load();
    });
  };

  useEffect(() => {
    // The first load waits for a frame, and leaving before that frame cancels it.
    const frame = requestAnimationFrame(load);
    return () => cancelAnimationFrame(frame);
  }, [load]);

  useBlocListener(
    appState,
    (previous, next) => next !== previous && next.error !== null,
    (state) => void showErrorAlert(navigation, { exception: state.error }),
  );

  useEffect(() => logMessage(`cards=${list.map(String).join(', ')}`), [list]);

  const select = (card: CreditCard) => {
    // The event addresses a card by its id, so a card without one cannot be selected and the tap
    // does nothing.
    if (card.id === null) return;
    // The selection is added before the reload is scheduled. The radio buttons follow the cards in
    // the state, so the reload is what brings the backend's new active card to the screen.
    appState.add(new SelectCreditCardEvent(card.id));
    reloadAfterFrame();
  };
  // a removal cannot be undone: it waits for the user's yes
  const remove = async (card: CreditCard) => {
    // The id is taken and checked before the question, so no dialog opens for a card that could
    // not be removed.
    const id = card.id;
    if (id === null) return;
    const choice = await showAlert(navigation, {
      title: REMOVE_CARD_TITLE,
      message: `O cartão ${creditCardTitle(card)} ${card.brand ?? ''}`.trim() + ' deixará de ser usado nos pagamentos.',
      confirmMessage: 'Remover',
      cancelMessage: 'Cancelar',
    });
    // Any outcome other than "confirm" counts as a no, and so does a page closed while the
    // question was showing.
    if (choice !== 'confirm' || !open.current) return;
    appState.add(new DeleteCreditCardEvent(id));
    reloadAfterFrame();
  };
  const add = async () => {
    // The form hands its result to `finish`, which settles this promise. The cast passes the app's
    // typed navigation as the general type that the helper is given here.
    const added = await openPageForResult<boolean>(navigation as unknown as NavigationProp<ParamListBase>, (finish) => (
      <CreditCardAddPage onFinished={finish} />
    ));
    // Needs exactly true, so leaving the form without a result loads nothing. No other event comes
    // before this load, so it does not wait for a frame.
    if (added === true && open.current) load();
  };

  return (
    <View style={styles.page}>
      <GradientAppBar
        title="Cartões"
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <LoadingFeedbackWidget loading={loading}>
        <ExpandedFlatList
          refreshControl={<RefreshControl refreshing={false} onRefresh={load} />}
          contentContainerStyle={list.length === 0 ? styles.centred : undefined}
          data={list}
          keyExtractor={(card, index) => String(card.id ?? `card-${index}`)}
          ItemSeparatorComponent={CardDivider}
          renderItem={({ item: card }) => <CreditCardRow card={card} onSelect={() => select(card)} onRemove={() => void remove(card)} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <MaterialIcons name="credit-card" size={48} color="#616161" />
              <Text style={styles.emptyText}>{NO_CARDS_TEXT}</Text>
            </View>
          }
          testID="credit-cards-list"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Adicionar cartão"
          onPress={() => void add()}
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        >
          <MaterialIcons name="add" size={24} color={whiteValue} />
        </Pressable>
      </LoadingFeedbackWidget>
    </View>
  );
}

/**
 * Declared at module level so that the list gets the same component on every render; an inline one
 * would be a new type each time and remount the dividers.
 */
function CardDivider(): ReactElement {
  return <View style={styles.divider} />;
}

interface CreditCardRowProps {
  readonly card: CreditCard;
  readonly onSelect: () => void;
  readonly onRemove: () => void;
}

/**
 * The select area and the delete button are siblings, not nested, so pressing the bin does not
 * also select the card.
 */
function CreditCardRow({ card, onSelect, onRemove }: CreditCardRowProps): ReactElement {
  // The checked state comes from the card itself, not from the tap, so a row changes when an
  // updated card arrives.
  const active = card.enabled;
  const title = creditCardTitle(card);
  return (
    <View style={styles.row}>
      <Pressable
        role="radio"
        aria-checked={active}
        accessibilityLabel={`${title} ${card.brand ?? ''}`.trim()}
        onPress={onSelect}
        style={({ pressed }) => [styles.rowMain, pressed && styles.pressed]}
      >
        <MaterialIcons name={active ? 'radio-button-checked' : 'radio-button-unchecked'} size={24} color={accentColorValue} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.brand}>{card.brand ?? ''}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel={`Remover cartão ${title}`} onPress={onRemove} hitSlop={8} style={styles.delete}>
        <MaterialIcons name="delete" size={24} color="#616161" />
      </Pressable>
    </View>
  );
}

/**
 * The add button is positioned absolutely and floats over the list's bottom right corner, taking
 * no room in the layout. `centred` is applied to the list just while it is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  centred: { justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 8 },
  emptyText: { ...Typography.bodyLarge },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 16, gap: 16 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  title: { ...Typography.bodyLarge },
  brand: { ...Typography.bodyLarge },
  delete: { padding: 8 },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: accentColorValue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 3 },
  },
  fabPressed: { opacity: 0.85 },
});
