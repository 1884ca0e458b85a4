import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { LoadExternalExpenseEventsEvent } from '@/blocs/app_state_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import type { ExpenseEvent } from '@/models/expense';
import type { Payment } from '@/models/payment';
import type { Wallet } from '@/models/wallet';
import type { AppNavigation } from '@/navigation';
import { BackButton } from '@/widgets/back_button';
import { GradientAppBar } from '@/widgets/gradient_app_bar';

import { ExternalExpenseForm, type UploadReceipt } from './external_expense_form';

export const EXTERNAL_EXPENSE_TITLE = 'Solicitar reembolso';

export interface ExternalExpensePageProps {
  readonly title?: string | null;
  /** Categories for the request; the application state's external expense events when absent. */
  readonly events?: readonly ExpenseEvent[] | null;
  readonly transaction?: Payment | null;
  readonly wallet?: Wallet | null;
  /** Closes the page (an opener that pushed it with `openPageForResult` passes its `finish`). */
  readonly onClose?: () => void;
  readonly upload?: UploadReceipt;
}

/**
 * The reimbursement request page: "/external_expense/new" opens it without arguments, for an
 * expense paid outside the card; the receipt sheet pushes it for a card transaction.
 */
export function ExternalExpensePage({ title, events, transaction = null, wallet = null, onClose, upload }: ExternalExpensePageProps = {}): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const appState = useAppStateBloc();
  const stateEvents = useBlocState(appState, (s) => s.externalExpenseEvents);
  const costCenters = useBlocState(appState, (s) => s.externalExpenseCostCenters);

  const needsEvents = events == null && stateEvents === null;
  useEffect(() => {
    // opened before the summary loaded the categories
    if (needsEvents) appState.add(new LoadExternalExpenseEventsEvent());
  }, [appState, needsEvents]);

  // its own route, even when a dialog is still above it
  const close =
    onClose ?? (() => navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key }));

  return (
    <View style={styles.page}>
      <GradientAppBar title={title ?? EXTERNAL_EXPENSE_TITLE} leading={<BackButton onPress={close} />} />
      <ExternalExpenseForm
        events={events ?? stateEvents}
        costCenters={costCenters}
        transaction={transaction}
        wallet={wallet}
        onSent={close}
        {...(upload ? { upload } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
});
