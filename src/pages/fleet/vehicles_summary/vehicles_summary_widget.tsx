/*
 * Shows the driver's vehicles, lets a shift be started or ended on one, and opens the refuelling
 * receipts for the vehicle on shift. What is drawn comes from the last list read: `load` fills
 * `shown`, and the view picks its branch from that. A press goes through `activation`, which asks
 * for confirmation, hands the work to `runShiftActivation` and then loads the list again, so the
 * backend's answer and not the press decides what appears. Two refs guard the asynchronous steps:
 * `open` tells whether the widget is still mounted, `busy` keeps a second activation out.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { AppColors, whiteValue } from '@/colors';
import { showAlert, showErrorAlert, showLoadingDialog } from '@/dialog';
import { logMessage } from '@/helpers/log';
import { useLifecycleCallbacks } from '@/mixins/lifecycle_callbacks';
import type { Vehicle, VehiclesResponse } from '@/models/fleet/vehicle';
import type { AppNavigation } from '@/navigation';
import { usePlatform } from '@/platform';
import { openPageForResult } from '@/pages/result_page';
import * as fleet from '@/services/fleet';
import type { FleetPlatform } from '@/services/fleet';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { Typography } from '@/widgets/typography';

import { RefuellingTransactionSelectionPage } from '../refuelling_transaction_list/refuelling_transaction_selection_page';
import { runShiftActivation, type FleetApi } from './shift_activation';
import { stateProps } from '@/helpers/accessibility';

/** Every fleet call of the screen. */
export interface VehiclesApi extends FleetApi {
  getVehicles(): Promise<VehiclesResponse>;
}

/**
 * Kept outside the component so that the default `api` is the same object on every render. `load`
 * depends on it, and a new object each time would make the effect load the list over and over.
 */
const backendApi: VehiclesApi = {
  getVehicles: fleet.getVehicles,
  activateVehicle: fleet.activateVehicle,
  postLocation: fleet.postLocation,
  startVehicleLocationUpdates: fleet.startVehicleLocationUpdates,
  stopVehicleLocationUpdates: fleet.stopVehicleLocationUpdates,
};

export const NO_VEHICLES_TEXT = 'Não há veículos disponíveis.';
export const NO_ACTIVE_VEHICLE_BUTTON = 'Não há veículos ativos no momento';
export const NEW_RECEIPT_BUTTON = 'Novo comprovante de abastecimento';

/**
 * The three values come from one response and are replaced together, so the active vehicle cannot
 * belong to another list than the one shown.
 */
interface Shown {
  readonly vehicles: readonly Vehicle[];
  readonly walletTypes: readonly number[];
  readonly active: Vehicle | null;
}

/** Before any list was read (or while none could be): no vehicle, and no claim that there is none. */
const UNREAD: Shown & { readonly unread: true } = { vehicles: [], walletTypes: [], active: null, unread: true };

/** The row of the vehicle of the open shift: the plate, and "Finalizar" (the whole row finalises too). */
export function ActiveVehicleWidget({
  vehicle,
  onFinalize,
  disabled = false,
}: {
  readonly vehicle: Vehicle;
  readonly onFinalize: () => void;
  readonly disabled?: boolean;
}): ReactElement {
  // The row is not an accessibility element of its own, which leaves the button inside as the one
  // a screen reader finds. `disabled` must go to both, or the row could still finalise while the
  // button is off.
  return (
    <Pressable accessible={false} disabled={disabled} onPress={onFinalize} style={[styles.card, styles.activeRow]}>
      <Text style={[Typography.titleMedium, styles.grow]}>{vehicle.licenseNumber}</Text>
      <AppButton label="Finalizar" color={AppColors.accentSurface} disabled={disabled} onPress={onFinalize} />
    </Pressable>
  );
}

/** The fleet screen's content: the shift on a vehicle, and the door to refuelling receipts. */
export function VehiclesSummaryWidget({ api = backendApi }: { readonly api?: VehiclesApi }): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const services = usePlatform();
  const appState = useAppStateBloc();
  const online = useBlocState(appState, (s) => s.online);
  // Memoised because `activation` depends on it; a fresh object per render would also give a fresh
  // callback per render.
  const platform: FleetPlatform = useMemo(
    () => ({
      location: services.location,
      tasks: services.tasks,
      preferences: services.preferences,
      secureStore: services.secureStore,
      appInfo: services.appInfo,
      os: services.os,
    }),
    [services],
  );
  // A successful load sets an object without `unread`, so the flag is gone from then on; later
  // failures keep the last list.
  const [shown, setShown] = useState<Shown & { readonly unread?: true }>(UNREAD);
  const [refreshing, setRefreshing] = useState(false);
  // A ref and not state, because callbacks started in an earlier render must see the current value
  // after their awaits.
  const open = useRef(true);
  // A ref changes at once, without waiting for a render, so a quick second tap already finds it
  // set.
  const busy = useRef(false);
  const { onWidgetDidBuild } = useLifecycleCallbacks();

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Handles a failed read itself by showing the alert, and leaves `shown` untouched then. On
  // success the list is set before the loading dialog closes, so the new content is already there
  // when the dialog goes.
  const load = useCallback(async () => {
    const loading = showLoadingDialog(navigation);
    try {
      const response = await api.getVehicles();
      logMessage(`Vehicles: ${response}`);
      if (open.current) setShown({ vehicles: response.vehicles, walletTypes: response.walletTypes, active: response.activeVehicle });
      await loading.close();
    } catch (error) {
      // The loading dialog goes first, and also when the widget is already unmounted; the alert is
      // shown only if it is still mounted.
      await loading.close();
      if (open.current) await showErrorAlert(navigation, { exception: error });
    }
  }, [api, navigation]);

  // The value `onWidgetDidBuild` returns becomes the cleanup of the effect.
  useEffect(() => onWidgetDidBuild(() => void load()), [onWidgetDidBuild, load]);

  // `load` settles only after its error alert is closed, so on a failure the refresh indicator
  // stays until then.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (open.current) setRefreshing(false);
    }
  }, [load]);

  // Takes the shift on `vehicle` from the question to the reloaded list. The lock is held all the
  // way through, dialogs and reload included, and `finally` frees it on a "Não" or an error too.
  const activation = useCallback(
    async (vehicle: Vehicle, activate: boolean) => {
      // No await stands between this check and the assignment, so two taps cannot both get past
      // it.
      if (busy.current) return;
      busy.current = true;
      try {
        const choice = await showAlert(navigation, {
          title: activate ? 'Iniciar turno' : 'Finalizar turno',
          message: activate
            ? `Confirma o início do turno com o veículo ${vehicle.licenseNumber}?\n\nÉ necessário fornecer o acesso à localização em segundo plano, para o acompanhamento da localização do veículo.`
            : `Confirma o encerramento do turno com o veículo ${vehicle.licenseNumber}?`,
          confirmMessage: 'Sim',
          cancelMessage: 'Não',
        });
        // Any answer but a confirmation ends here, as does an unmount while the question was open;
        // nothing has been sent at this point.
        if (choice !== 'confirm' || !open.current) return;
        await runShiftActivation(vehicle, activate, api, platform, {
          showLoading: () => {
            const dialog = showLoadingDialog(navigation);
            return () => dialog.close();
          },
          showError: (error) => showErrorAlert(navigation, error),
        });
        // `runShiftActivation` also returns normally after a refusal it has shown, so the list is
        // read again after failures as well as successes.
        if (open.current) await load();
      } finally {
        busy.current = false;
      }
    },
    [api, load, navigation, platform],
  );

  // The wallet types are those of the last list read, hence the dependency on them.
  const openRefuelling = useCallback(
    (vehicle: Vehicle) => {
      void openPageForResult(navigation, () => <RefuellingTransactionSelectionPage walletTypes={shown.walletTypes} vehicle={vehicle} />);
    },
    [navigation, shown.walletTypes],
  );

  // The order of the branches below matters. An active vehicle hides the selection; an unread list
  // shows nothing, since its empty array would otherwise read as "no vehicles"; then come the
  // empty list and the selectable rows.
  const { vehicles, active } = shown;
  // Being offline disables starting and finalising, while the receipt button depends on an active
  // vehicle alone. Row keys join id and position, so a vehicle listed twice still gets distinct
  // keys, such as "7-0" and "7-1".
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    >
      <Text style={styles.heading} accessibilityRole="header">
        Veículos
      </Text>
      {active ? (
        <>
          <Text style={styles.lead}>Turno em andamento</Text>
          <ActiveVehicleWidget vehicle={active} disabled={!online} onFinalize={() => void activation(active, false)} />
        </>
      ) : shown.unread ? null : vehicles.length === 0 ? (
        <Text style={styles.lead}>{NO_VEHICLES_TEXT}</Text>
      ) : (
        <>
          <Text style={styles.lead}>Nenhum veículo selecionado.</Text>
          <Text style={Typography.bodyMedium}>Selecione um veículo disponível para iniciar um turno</Text>
          <View style={styles.card}>
            {vehicles.map((vehicle, index) => (
              <Pressable
                key={`${vehicle.id}-${index}`}
                accessibilityRole="button"
                accessibilityLabel={vehicle.licenseNumber}
                accessibilityHint="Iniciar turno com este veículo"
                {...stateProps({ disabled: !online })}
                disabled={!online}
                onPress={() => void activation(vehicle, true)}
                style={[styles.vehicleRow, index > 0 && styles.divider]}
              >
                <Text style={Typography.titleMedium}>{vehicle.licenseNumber}</Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
      <Text style={[styles.heading, styles.fuelHeading]} accessibilityRole="header">
        Combustível
      </Text>
      <Text style={Typography.bodyMedium}>Envie aqui seus comprovantes de abastecimento</Text>
      <AppButton
        label={active ? NEW_RECEIPT_BUTTON : NO_ACTIVE_VEHICLE_BUTTON}
        disabled={!active}
        onPress={active ? () => openRefuelling(active) : undefined}
        style={styles.receiptButton}
      />
    </ScrollView>
  );
}

/**
 * `card` serves both the active row and the list of vehicles. The divider is a top border given
 * from the second row on, so none is drawn at the card's upper edge.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 16, paddingVertical: 32, gap: 8 },
  heading: { ...Typography.headlineSmall },
  fuelHeading: { marginTop: 24 },
  lead: { ...Typography.titleMedium },
  card: {
    backgroundColor: whiteValue,
    borderRadius: 4,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    marginTop: 8,
  },
  activeRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  grow: { flex: 1 },
  vehicleRow: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(0, 0, 0, 0.12)' },
  receiptButton: { height: 50, alignSelf: 'stretch', marginTop: 16 },
});
