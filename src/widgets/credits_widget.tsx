/*
 * Shows a user's points and chances in a panel that can open on the rules, with a modal listing
 * the codes. Both header lines are worked out from one `total`, which is 0 while no credits are
 * loaded; in that state the panel still shows but cannot expand. Two local flags drive the rest:
 * `collapsed` switches between summary and rules, `codesShown` opens the modal. Panel and header
 * buttons share one `toggle`, which queues the resize animation before it changes the state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import { FlatList, LayoutAnimation, Modal, Platform, Pressable, StyleSheet, UIManager, View } from 'react-native';

import { accentSurfaceValue, whiteValue } from '@/colors';
import type { KiroCredits } from '@/models/reward';
import { Text } from '@/widgets/app_text';

import { AppButton } from './app_button';
import { dialogName } from './modal_layer';
import { Typography } from './typography';

// Android runs layout animations only after this opt-in, so it is done once, when the module
// loads. The optional call skips it where the method does not exist.
if (Platform.OS === 'android') UIManager.setLayoutAnimationEnabledExperimental?.(true);

/** "Você tem 1 ponto." / "Você tem 5 pontos." */
export function pointsText(total: number): string {
  // Only exactly 1 is singular: 0 gives "Você tem 0 pontos."
  return `Você tem ${total} ponto${total === 1 ? '' : 's'}.`;
}

/** The chances line under the points. */
export function chancesText(total: number): string {
  // Totals 0 and 1 both get the hint, as one point multiplies nothing; 2 is the first to read "São
  // 2x mais chances de ganhar!".
  return total < 2 ? 'Acumule créditos para aumentar suas chances.' : `São ${total}x mais chances de ganhar!`;
}

// the panel's size change: 200 ms, fast out and slow in
const RESIZE = LayoutAnimation.create(200, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.scaleXY);

/** The points panel: the user's points and chances; with credits loaded it opens on the rules and codes. */
export function CreditsWidget({ credits }: { credits: KiroCredits | null | undefined }): ReactElement {
  const [collapsed, setCollapsed] = useState(true);
  // Kept here and not in the dialog, which is mounted whenever there are credits and only shown or
  // hidden by this flag.
  const [codesShown, setCodesShown] = useState(false);
  const total = credits?.total ?? 0;
  const toggle = () => {
    // Has to come before the state change: the configuration applies to the next layout only, so
    // queued afterwards it could miss this resize.
    LayoutAnimation.configureNext(RESIZE);
    setCollapsed((c) => !c);
  };
  // False once the panel is open, so a tap on the rules does not close it; closing is left to the
  // header's close button.
  const expandable = credits !== null && credits !== undefined && collapsed;
  return (
    // not `disabled` while it cannot expand: that would disable the buttons inside it too
    <Pressable style={styles.panel} onPress={expandable ? toggle : undefined} accessible={false} testID="credits-panel">
      <View style={styles.header}>
        <View style={styles.counts}>
          <Text style={styles.points}>{pointsText(total)}</Text>
          <Text style={styles.chances}>{chancesText(total)}</Text>
        </View>
        {credits ? (
          collapsed ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Saiba mais" onPress={toggle} style={styles.more} hitSlop={8}>
              <MaterialIcons name="keyboard-arrow-down" size={24} color={whiteValue} />
              <Text style={styles.moreLabel}>Saiba mais</Text>
            </Pressable>
          ) : (
            <Pressable accessibilityRole="button" accessibilityLabel="Fechar regulamento" onPress={toggle} hitSlop={8}>
              <MaterialIcons name="close" size={24} color={whiteValue} />
            </Pressable>
          )
        ) : null}
      </View>
      {credits && !collapsed ? (
        <View style={styles.details}>
          <Text style={styles.rulesTitle}>Regulamento</Text>
          <Text style={styles.rules}>{credits.rules}</Text>
          {total > 0 ? (
            <Pressable accessibilityRole="button" onPress={() => setCodesShown(true)} style={styles.codesButton}>
              <Text style={styles.codesLabel}>Ver meus códigos</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      {credits ? <CodesDialog codes={credits.codes} visible={codesShown} onClose={() => setCodesShown(false)} /> : null}
    </Pressable>
  );
}

/**
 * Sets both the list's column count and the cell width (100 / 3, about 33.3%), so the two stay in
 * step.
 */
const CODE_COLUMNS = 3;
const CODES_TITLE = 'Meus códigos';

/** The draw codes in a 3-column grid that scrolls (and draws only the rows in view); only "OK" closes it. */
function CodesDialog({ codes, visible, onClose }: { codes: readonly string[]; visible: boolean; onClose: () => void }): ReactElement {
  // The empty `onRequestClose` makes Android's back button do nothing here. Keys join the code
  // with its index, so two equal codes still get different keys.
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => {}} {...dialogName(CODES_TITLE)}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={CODES_TITLE}>
          <FlatList
            data={codes}
            numColumns={CODE_COLUMNS}
            keyExtractor={(code, index) => `${code}-${index}`}
            renderItem={({ item }) => (
              <View style={styles.cell}>
                <Text style={Typography.bodyMedium}>{item}</Text>
              </View>
            )}
            style={styles.grid}
            testID="reward-codes"
          />
          <View style={styles.actions}>
            <AppButton label="OK" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The grid's fixed 320 height gives the list a bounded viewport, which it needs to scroll and to
 * leave out distant rows. Cells have a percentage width instead of `flex`, so a last row with one
 * code keeps it in the first column rather than stretching it across.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: accentSurfaceValue,
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 16,
    borderRadius: 4,
    shadowColor: '#000000',
    shadowOpacity: 1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  counts: { flex: 1 },
  points: { ...Typography.bodyMedium, color: whiteValue },
  chances: { ...Typography.bodySmall, fontSize: Typography.bodySmall.fontSize - 2, lineHeight: 14, fontWeight: '700', color: whiteValue, marginTop: 4 },
  more: { alignItems: 'center' },
  moreLabel: { ...Typography.bodySmall, color: whiteValue, marginTop: -4 },
  details: { marginTop: 16 },
  rulesTitle: { ...Typography.titleMedium, color: whiteValue },
  rules: { ...Typography.bodyMedium, color: whiteValue, textAlign: 'left', marginTop: 8 },
  codesButton: { marginTop: 16, alignSelf: 'flex-start', backgroundColor: 'rgba(0, 0, 0, 0.25)', borderRadius: 4, paddingHorizontal: 16, paddingVertical: 10 },
  codesLabel: { ...Typography.labelLarge, color: whiteValue },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
  dialog: { backgroundColor: whiteValue, borderRadius: 8, padding: 24 },
  grid: { width: 320, height: 320, flexGrow: 0 },
  cell: { width: `${100 / CODE_COLUMNS}%`, padding: 8, alignItems: 'center' },
  actions: { marginTop: 16, alignItems: 'flex-end' },
});
