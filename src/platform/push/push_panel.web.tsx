import { StyleSheet, Text, View } from 'react-native';

import { getDeviceSimulator } from '@/platform/simulator/core';
import { Choice } from '@/platform/simulator/panel_choice.web';

function renewedToken(): string {
  return `web-device-${Date.now().toString(36)}`;
}

/** The device panel's push part: the device token, the subscribed topics and a token refresh. */
export function PushPanelSection({ onChange }: { onChange: () => void }) {
  const push = getDeviceSimulator().push;
  if (!push) return null;
  const topics = push.topics.length === 0 ? '(nenhum tópico)' : push.topics.join(', ');
  return (
    <>
      <Text style={styles.heading}>Notificações</Text>
      {/* the start of the token only: the app's log masks it too */}
      <Text style={styles.value}>{`${push.token.slice(0, 12)}…`}</Text>
      <Text style={styles.value}>{topics}</Text>
      <View style={styles.row}>
        <Choice
          label="new token"
          onPress={() => {
            push.refresh(renewedToken());
            onChange();
          }}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 4, fontSize: 13, fontWeight: '700', color: '#44365A' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 4 },
  value: { fontSize: 11, fontFamily: 'monospace', color: '#333333' },
});
