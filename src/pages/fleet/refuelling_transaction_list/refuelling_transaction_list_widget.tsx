/*
 * Lists fuel transactions and opens the receipt form for those that can still take one. The
 * position is requested when the list mounts and kept in a ref, which `openForm` reads at the
 * moment of a tap to prefill the form. When the form closes, its result decides whether the parent
 * is told to reload.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, type ReactElement } from 'react';
import { FlatList, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { logMessage } from '@/helpers/log';
import type { Vehicle } from '@/models/fleet/vehicle';
import type { Payment } from '@/models/payment';
import type { AppNavigation } from '@/navigation';
import { usePlatform } from '@/platform';
import type { GeoPosition } from '@/platform/location/types';
import { openServerDefinedPage } from '@/pages/sdui/page_registry';
import { PaymentItem } from '@/widgets/history_widget';

import { REFUELLING_FORM_URL, refuellingFormValues, takesRefuellingReceipt } from './refuelling_form_values';

export interface RefuellingTransactionListWidgetProps {
  /**
   * Shown as given, in the same order; filtering by money spent is left to the caller.
   */
  readonly transactions: readonly Payment[];
  readonly vehicle: Vehicle;
  /** The receipt form closed in a way that asks for a reload (sent, or left). */
  readonly onReceiptSent?: () => void;
  readonly refreshControl?: ReactElement<RefreshControlProps>;
}

/** The fuel transactions; one without a receipt opens the receipt form, filled for the vehicle and the position. */
export function RefuellingTransactionListWidget({ transactions, vehicle, onReceiptSent, refreshControl }: RefuellingTransactionListWidgetProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const { location } = usePlatform();
  // read when a form opens: no rebuild needed when it arrives
  const position = useRef<GeoPosition | null>(null);
  const tapped = useRef<Payment | null>(null);

  useEffect(() => {
    // The request cannot be cancelled, so its answer may come after unmounting or after `location`
    // has changed; the flag makes such a late answer be ignored.
    let live = true;
    // A failure is just logged: the ref stays null, and the form then opens without latitude and
    // longitude.
    location.currentPosition().then(
      (found) => {
        if (live) position.current = found;
      },
      (error: unknown) => logMessage(`Refuelling position: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [location]);

  const openForm = (transaction: Payment) => {
    tapped.current = transaction;
    // The position is taken now, so one that arrives while the form is open does not reach it.
    void openServerDefinedPage(navigation, {
      url: REFUELLING_FORM_URL,
      method: 'get',
      title: 'Novo comprovante',
      formValues: refuellingFormValues(position.current, vehicle, transaction),
    }).then((result) => {
      // Just an exact `false` skips the reload; an undefined result counts as a reason to reload.
      if (result !== false) onReceiptSent?.();
    });
  };

  const renderItem = ({ item }: { item: Payment }): ReactElement => {
    // One test decides both the disclosure mark and the tap handler, so a row that looks tappable
    // is so.
    const eligible = takesRefuellingReceipt(item);
    return <PaymentItem payment={item} hasCashAdvance={false} hasDisclosure={eligible} onTap={eligible ? () => openForm(item) : undefined} />;
  };

  // The index is part of the key because an id may be null: a first row with id 501 gets "501-0",
  // a third row without id "p-2".
  return (
    <FlatList
      data={transactions}
      keyExtractor={(item, index) => `${item.id ?? 'p'}-${index}`}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { paddingBottom: 96 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)', marginLeft: 16 },
});
