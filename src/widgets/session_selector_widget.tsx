/*
 * Shows an icon button for the current account and a menu for switching accounts or signing in to
 * the kind that is absent. The accounts and the selection come from the session bloc, while the
 * menu's open flag is local state. With exactly one account a placeholder entry joins the menu,
 * marked by a NaN id, and that mark decides whether a choice opens the sign-in flow or selects a
 * session. Either choice first closes the menu and sends the biometric bloc a disarm event.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '@/widgets/app_text';

import { useBiometricAuthBloc, useSessionBloc } from '@/app_context';
import { BiometricAuthDisarmEvent } from '@/blocs/biometric_auth_bloc';
import { useBlocState } from '@/blocs/bloc_hooks';
import { SelectSessionEvent } from '@/blocs/session_bloc';
import { secondaryVioletValue } from '@/colors';
import { logMessage } from '@/helpers/log';
import { Session } from '@/models/session';
import { AUTH_FLOW_ROUTE, push, type AppNavigation, type AuthFlowParams } from '@/navigation';
import { ModalLayer } from '@/widgets/modal_layer';
import { Typography } from '@/widgets/typography';

/**
 * One menu row. The corporate flag is stored beside the session so that the placeholder row can
 * carry the opposite of the existing account's kind, whatever session object it holds.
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
  const navigation = useNavigation<AppNavigation>();
  const state = useBlocState(sessions);
  const [open, setOpen] = useState(false);

  logMessage(`>>>>>>>>>>>>> sessions: ${state.sessions.map(String).join(', ')}`);
  logMessage(`>>>>>>>>>>>>> currentSession: ${state.selected}`);
  const current = state.selected;
  // Without a selected session there is no kind to draw an icon for. The return comes after the
  // hooks, which keeps their order the same on each render.
  if (!current) return null;

  const entries: Entry[] = state.sessions.map((session) => ({ session, corporate: session.isCorp }));
  const only = state.sessions.length === 1 ? state.sessions[0] : undefined;
  // A single corporate account gives the rows Corporativo and Pessoal, the second being the
  // placeholder; with two or more sessions nothing is added.
  if (only) entries.push({ session: new Session({ id: Number.NaN, accountType: '' }), corporate: !only.isCorp });

  const choose = (entry: Entry) => {
    setOpen(false);
    biometrics.add(new BiometricAuthDisarmEvent());
    // NaN is not equal to itself, so the placeholder has to be recognised with Number.isNaN; a
    // comparison with === would fail and select it as a real session.
    if (Number.isNaN(entry.session.id)) {
      // The requested kind is the opposite of the current account's, so a personal session asks
      // for 'corp'.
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
        testID={`session-selector-${current.isCorp ? 'corp' : 'personal'}`}
      >
        <MaterialIcons name={icon(current.isCorp)} size={24} color={color} />
      </Pressable>
      <ModalLayer open={open} onClose={() => setOpen(false)} label="Contas">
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
      </ModalLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  trigger: { padding: 12 },
  menu: {
    position: 'absolute',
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
