/*
 * Shows a button with the icon of the selected account's kind and, when pressed, a menu of
 * accounts in a modal. The rows are built on each render from the session bloc's state, with one
 * extra row when only a single account is signed in. Choosing a row closes the menu and disarms
 * the biometric state, then either selects that session in the bloc or opens the sign-in flow. The
 * icon changes only once the bloc's state does, since the component keeps no selection of its own.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useBiometricAuthBloc, useSessionBloc } from '@/app_context';
import type { AuthFlowParams } from '@/app_state_flow';
import { BiometricAuthDisarmEvent } from '@/blocs/biometric_auth_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { SelectSessionEvent } from '@/blocs/session_bloc';
import { secondaryVioletValue } from '@/colors';
import { logMessage } from '@/helpers/log';
import { Session } from '@/models/session';
import { AUTH_FLOW_ROUTE, push } from '@/navigation';
import { holdModal } from '@/widgets/modal_focus';
import { Typography } from '@/widgets/typography';

/**
 * The kind is stored beside the session because the row for an account not yet signed in carries a
 * session with an empty account type, even when the row stands for the corporate kind.
 */
interface Entry {
  readonly session: Session;
  readonly corporate: boolean;
}

const label = (corporate: boolean) => (corporate ? 'Corporativo' : 'Pessoal');
const icon = (corporate: boolean) => (corporate ? 'business' : 'person');

/** Switches between the signed-in accounts, or opens a sign-in flow for the other kind of account. */
export function SessionSelectorWidget({ color = '#FFFFFF' }: { color?: string }) {
  const sessions = useSessionBloc();
  const biometrics = useBiometricAuthBloc();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const state = useBlocState(sessions);
  const [open, setOpen] = useState(false);
  // the open menu's layer; the modal mounts it some time after `open` is set
  const [layer, setLayer] = useState<View | null>(null);

  // browser build: the page behind the open menu is out of reach, and Escape closes it as a tap
  // outside does
  useEffect(() => {
    // In the browser a View's ref is the DOM element, hence the cast; the check for `focus` also
    // covers null.
    const node = layer as unknown as HTMLElement | null;
    // Opening runs this effect twice: first with `open` set and the layer still null, which does
    // nothing, then again when the ref callback stores the layer. The value returned by holdModal
    // is the effect's cleanup, so it runs when the menu closes or the component unmounts.
    if (Platform.OS !== 'web' || !open || typeof node?.focus !== 'function') return undefined;
    return holdModal(node, { onEscape: () => setOpen(false) });
  }, [open, layer]);

  logMessage(`>>>>>>>>>>>>> sessions: ${state.sessions.map(String).join(', ')}`);
  logMessage(`>>>>>>>>>>>>> currentSession: ${state.selected}`);
  const current = state.selected;
  // This return must stay below the hooks, which React needs to run in the same order whether or
  // not a session is selected.
  if (!current) return null;

  const entries: Entry[] = state.sessions.map((session) => ({ session, corporate: session.isCorp }));
  // With exactly one session a row for the other kind is added: a lone personal account gives
  // "Pessoal" and "Corporativo". With two sessions `only` is undefined and the menu lists just
  // those two.
  const only = state.sessions.length === 1 ? state.sessions[0] : undefined;
  // The NaN id marks the row as having no real session behind it; `choose` looks for that mark, so
  // this session must not reach the bloc.
  if (only) entries.push({ session: new Session({ id: Number.NaN, accountType: '' }), corporate: !only.isCorp });

  const choose = (entry: Entry) => {
    setOpen(false);
    // Sent for both outcomes, and before the session changes or the sign-in flow opens.
    biometrics.add(new BiometricAuthDisarmEvent());
    // NaN is not equal to itself, so a comparison with === would miss the added row.
    if (Number.isNaN(entry.session.id)) {
      // The new account gets the opposite kind of the current one: a corporate session asks for ''
      // and a personal one for 'corp'.
      const params: AuthFlowParams = { slotIndex: 1, accountType: current.isCorp ? '' : 'corp' };
      push(navigation, AUTH_FLOW_ROUTE, params);
    } else {
      sessions.add(new SelectSessionEvent(entry.session));
    }
  };

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Contas"
        onPress={() => setOpen(true)}
        style={styles.trigger}
        testID="session-selector"
      >
        <MaterialIcons name={icon(current.isCorp)} size={24} color={color} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <View ref={setLayer} style={styles.layer}>
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel="Contas" testID="session-menu">
            {entries.map((entry, index) => (
              <Pressable
                key={index}
                accessibilityRole="menuitem"
                accessibilityLabel={label(entry.corporate)}
                style={styles.entry}
                onPress={() => choose(entry)}
              >
                <View style={styles.avatar}>
                  <MaterialIcons name={icon(entry.corporate)} size={20} color="#FFFFFF" />
                </View>
                <Text style={styles.entryText}>{label(entry.corporate)}</Text>
              </Pressable>
            ))}
          </View>
          {/* the tap-outside area: beside the menu (and after it, for the keyboard), not around it */}
          <Pressable
            style={styles.outside}
            onPress={() => setOpen(false)}
            accessibilityRole="button"
            accessibilityLabel="Fechar"
          />
        </View>
      </Modal>
    </View>
  );
}

/**
 * `outside` fills the whole layer and is rendered after the menu, so the menu needs the higher
 * zIndex to stay on top and receive its own taps.
 */
const styles = StyleSheet.create({
  trigger: { padding: 12 },
  layer: { flex: 1 },
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 0 },
  menu: {
    position: 'absolute',
    zIndex: 1,
    top: 56,
    right: 8,
    minWidth: 180,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  entry: { height: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  // one line, centred in the row on every platform (no extra font padding on Android)
  entryText: { ...Typography.bodyLarge, textAlignVertical: 'center', includeFontPadding: false },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: secondaryVioletValue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
});
