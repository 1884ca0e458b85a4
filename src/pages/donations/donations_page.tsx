/*
 * Shows the organisations of the donation programme and lets the user join or leave one after a
 * confirmation. A list load fills local state and then asks the shared app state for the donation
 * summary, which comes back to the page through a bloc subscription. A row press or its cancel
 * button goes through ask to toggle, which sends the request and, on success, schedules a fresh
 * load instead of editing the list itself. The open ref is shared by these asynchronous steps, so
 * that they stop touching the page once it has been left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { LoadDonationsBalanceEvent } from '@/blocs/app_state_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { accentSurfaceValue, whiteValue } from '@/colors';
import { showAlert, showErrorAlert, withProgressDialog } from '@/dialog';
import { refusalText } from '@/error';
import { logMessage, maskSecrets } from '@/helpers/log';
import type { NonprofitOrganization } from '@/models/donation';
import type { ServiceResult } from '@/models/service_result';
import type { AppNavigation } from '@/navigation';
import * as donationService from '@/services/donation';
import { meaningfulText } from '@/services/service_types';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { DonationsWidget } from '@/widgets/donations_widget';
import { ExpandedFlatList } from '@/widgets/expanded_flat_list';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { LoadingFeedbackWidget } from '@/widgets/loading_feedback_widget';
import { NetworkImageWidget } from '@/widgets/network_image_widget';
import { shiftWeight, Typography } from '@/widgets/typography';

export const DONATIONS_TITLE = 'Duduzideduvevo Zizuva';

export const DONATIONS_INTRODUCTION =
  'Aqui você pode escolher participar do programa de doação voluntária.\n\n' +
  'Ao fazer qualquer pagamento, a diferença em centavos para o próximo valor inteiro será doada para uma instituição selecionada entre as disponíveis aqui.\n\n' +
  'Selecione a instituição abaixo e comece a doar.\n';

/** Shown for a refused choice that came without the server's own text. */
export const DONATION_REFUSED = 'Não foi possível concluir a operação.';

/** The endpoint calls of the donations screen. */
export interface DonationsApi {
  getNonprofitOrganizations(): Promise<NonprofitOrganization[]>;
  /**
   * Failure can arrive in two ways, as a result with success false or as a rejected promise, and
   * toggle handles both.
   */
  selectNonprofitOrganizations(id: number | string): Promise<ServiceResult>;
  deselectNonprofitOrganizations(id: number | string): Promise<ServiceResult>;
}

export interface DonationsPageProps {
  /** The backend's calls by default (tests pass their own). */
  readonly api?: DonationsApi;
}

/** "/donations": the round-up donation programme, its organisations, joining and leaving. */
export function DonationsPage({ api = donationService }: DonationsPageProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const appState = useAppStateBloc();
  const loading = useBlocState(appState, (s) => s.loading);
  // Not returned by the list call: it changes when the shared state does, after the event that
  // load adds. While it is empty the header leaves out the summary and its divider.
  const summary = useBlocState(appState, (s) => s.donationsMessage);
  // Replaced as a whole by a successful load and left alone by a failed one. Rows are keyed by id,
  // or by position (row-0, row-1) when the id is missing.
  const [organizations, setOrganizations] = useState<readonly NonprofitOrganization[]>([]);
  // A ref and not state, because callbacks that resume after an await must read the current value
  // and not the one from their own render.
  const open = useRef(true);
  // the reload after a choice, waiting for the next frame
  const reloadFrame = useRef<number | null>(null);
  useEffect(
    () => () => {
      open.current = false;
      // Without this, leaving between a successful choice and the next frame would still start a
      // load for a page that is gone.
      if (reloadFrame.current !== null) cancelAnimationFrame(reloadFrame.current);
    },
    [],
  );

  // Serves the first display, pull to refresh and the reload after a choice. Progress is shown by
  // the dialog, which is why the refresh control's own refreshing flag stays false.
  const load = useCallback(async () => {
    try {
      const list = await withProgressDialog(navigation, 'Carregando...', () => api.getNonprofitOrganizations());
      // The user may have left while the request was running; then neither the list nor the
      // summary is touched.
      if (!open.current) return;
      setOrganizations(list);
      // Added after the list has arrived, so a failed list load does not request the summary
      // either.
      appState.add(new LoadDonationsBalanceEvent());
    } catch (error) {
      // The list setter was not reached, so the rows from the previous load stay visible behind
      // the alert.
      if (open.current) await showErrorAlert(navigation, { exception: error });
    }
  }, [api, appState, navigation]);

  const toggle = useCallback(
    async (organization: NonprofitOrganization) => {
      const id = organization.id;
      // Without an id there is nothing to send, so the confirmed choice ends here with no request
      // and no message.
      if (id === null) return;
      // a refusal changes nothing: the list and the chosen organisation stay as they were
      try {
        // The direction comes from the organisation as it was listed when the question was asked.
        // Only true leads to a deselect; false, null and a missing flag all lead to a select.
        const result = await withProgressDialog(navigation, 'Carregando...', () =>
          organization.enabled === true ? api.deselectNonprofitOrganizations(id) : api.selectNonprofitOrganizations(id),
        );
        logMessage(`result: ${result.toString()}`);
        if (!result.success) {
          // For example, a result with a null message shows DONATION_REFUSED, while 'Instituição
          // inativa' is shown word for word.
          if (open.current) await showErrorAlert(navigation, { message: meaningfulText(result.message) ?? DONATION_REFUSED });
          // Returning here skips the reload further down, as the catch branch does too.
          return;
        }
      } catch (error) {
        // refusalText picks between the error's own text and the fallback, and maskSecrets is
        // applied to whatever it picked before the text reaches the dialog.
        if (open.current) await showErrorAlert(navigation, { message: maskSecrets(refusalText(error, DONATION_REFUSED)) });
        return;
      }
      // the list and the summary are reloaded to show the server's view
      if (open.current) {
        // The handle is kept so that unmounting can cancel the frame. The load is not awaited, so
        // toggle finishes before the new list arrives.
        reloadFrame.current = requestAnimationFrame(() => {
          // Once the frame has fired there is nothing left to cancel, so the cleanup must find
          // null.
          reloadFrame.current = null;
          void load();
        });
      }
    },
    [api, load, navigation],
  );

  // once the first frame is drawn
  useEffect(() => {
    // Clearing the timer means that a page removed before it fires sends no request. The effect
    // follows load, whose identity depends on api: a caller that passes a newly built api object
    // on each render would start a new load each time, so the object must be stable.
    const timer = setTimeout(() => void load(), 0);
    return () => clearTimeout(timer);
  }, [load]);

  // Both directions share this dialog and differ only in the message. The direction itself is
  // decided later in toggle from the enabled flag, so the wording chosen by the caller has to
  // agree with that flag.
  const ask = (message: string, organization: NonprofitOrganization) =>
    void showAlert(navigation, {
      title: 'Atenção',
      message,
      confirmMessage: 'Sim',
      cancelMessage: 'Não',
      onConfirm: () => void toggle(organization),
    });

  return (
    <View style={styles.page}>
      <GradientAppBar
        title={DONATIONS_TITLE}
        leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined}
      />
      <LoadingFeedbackWidget loading={loading}>
        <ExpandedFlatList
          refreshControl={<RefreshControl refreshing={false} onRefresh={() => void load()} />}
          data={organizations}
          keyExtractor={(organization, index) => String(organization.id ?? `row-${index}`)}
          ItemSeparatorComponent={Divider}
          renderItem={({ item: organization }) => (
            <OrganizationRow
              organization={organization}
              onSelect={() => ask(`Deseja selecionar ${organization.name ?? ''} para sua doação voluntária?`, organization)}
              onCancel={() => ask(`Deseja cancelar sua doação voluntária para ${organization.name ?? ''}?`, organization)}
            />
          )}
          ListHeaderComponent={
            <>
              <Text style={styles.introduction}>{DONATIONS_INTRODUCTION}</Text>
              <Divider />
              {summary ? (
                <>
                  <View style={styles.summary}>
                    <DonationsWidget content={summary} />
                  </View>
                  <Divider />
                </>
              ) : null}
            </>
          }
          testID="donations-list"
        />
      </LoadingFeedbackWidget>
    </View>
  );
}

function Divider(): ReactElement {
  return (
    <View style={styles.divider}>
      <View style={styles.dividerLine} />
    </View>
  );
}

interface OrganizationRowProps {
  readonly organization: NonprofitOrganization;
  /**
   * Attached only while the organisation is not the chosen one.
   */
  readonly onSelect: () => void;
  /**
   * Reached through the cancel button, which exists only in the chosen row.
   */
  readonly onCancel: () => void;
}

/** One organisation; the chosen one carries the "Selecionada" banner and the cancel button. */
export function OrganizationRow({ organization, onSelect, onCancel }: OrganizationRowProps): ReactElement {
  // One flag switches the whole row: press handler, button role, cancel icon, banner and the gap
  // above the place line (2 instead of 6).
  const chosen = organization.enabled === true;
  // A chosen row is also not accessible as a unit, because an accessible parent would merge its
  // children and hide the cancel button from screen readers. The banner ignores pointer events so
  // that it cannot catch touches. The place line drops missing parts: Campinas and SP give
  // 'Campinas, SP', a city alone gives no stray comma.
  return (
    // the chosen row takes no press; not `disabled`, which would disable its cancel button too
    <Pressable
      onPress={chosen ? undefined : onSelect}
      accessible={!chosen}
      focusable={!chosen}
      accessibilityRole={chosen ? undefined : 'button'}
      style={({ pressed }) => [styles.row, pressed && !chosen && styles.pressed]}
      testID={`organization-${organization.id ?? ''}`}
    >
      <NetworkImageWidget url={organization.photoUrl} resizeMode="contain" style={styles.picture} />
      <View style={styles.texts}>
        <View style={styles.titleRow}>
          <Text style={styles.name}>{organization.name ?? ''}</Text>
          {chosen ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Cancelar doação" onPress={onCancel} hitSlop={8}>
              <MaterialIcons name="cancel" size={24} color="#616161" />
            </Pressable>
          ) : null}
        </View>
        <Text style={[styles.place, { marginTop: chosen ? 2 : 6 }]}>{[organization.city, organization.state].filter(Boolean).join(', ')}</Text>
        <Text style={styles.description}>{organization.description ?? ''}</Text>
      </View>
      {chosen ? (
        <View style={styles.bannerClip} pointerEvents="none">
          <View style={styles.banner}>
            <Text style={styles.bannerText}>Selecionada</Text>
          </View>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The banner is a strip turned by 45 degrees inside a clipping box of 96 by 96. Its middle lies at
 * x = -34 + 136 / 2 = 34, and with a text line of 14 plus padding of 4 at y = 18 + 18 / 2 = 27.
 * The strip is longer than the corner it crosses, so the box cuts off both ends; change width,
 * left and top together or the text drifts off centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  introduction: {
    ...Typography.titleSmall,
    fontWeight: shiftWeight(Typography.titleSmall.fontWeight, -1),
    marginHorizontal: 16,
    marginTop: 24,
    marginBottom: 8,
  },
  divider: { height: 2, justifyContent: 'center' },
  dividerLine: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  summary: { paddingBottom: 8 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 8, gap: 16, overflow: 'hidden' },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  picture: { width: '25%', aspectRatio: 1, alignSelf: 'center' },
  texts: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 8 },
  name: { ...Typography.titleMedium, flex: 1, fontWeight: shiftWeight(Typography.titleMedium.fontWeight, 8) },
  place: { ...Typography.bodySmall, fontSize: Typography.bodySmall.fontSize - 2, marginBottom: 4 },
  description: { ...Typography.bodyMedium, fontSize: Typography.bodyMedium.fontSize - 2, lineHeight: 18 },
  bannerClip: { position: 'absolute', top: 0, left: 0, width: 96, height: 96, overflow: 'hidden' },
  banner: {
    position: 'absolute',
    top: 18,
    left: -34,
    width: 136,
    paddingVertical: 2,
    backgroundColor: accentSurfaceValue,
    transform: [{ rotate: '-45deg' }],
    alignItems: 'center',
  },
  bannerText: {
    ...Typography.bodySmall,
    fontSize: Typography.bodySmall.fontSize - 2,
    lineHeight: 14,
    color: whiteValue,
    fontWeight: shiftWeight(Typography.bodySmall.fontWeight, 4),
  },
});
