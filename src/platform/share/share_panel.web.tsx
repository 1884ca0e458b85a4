import { Image, StyleSheet, Text, View } from 'react-native';

import { getDeviceSimulator } from '@/platform/simulator/core';

/**
 * The device panel's share part: the last file the app shared, a preview for a picture. The
 * `share` member appears once the stand-in loads (with the first screen that shares).
 */
export function SharePanelSection() {
  const member = getDeviceSimulator().share;
  const last = member?.last ?? null;
  return (
    <>
      <Text style={styles.heading}>Compartilhamento</Text>
      {last === null ? (
        <Text style={styles.outcome}>(nada compartilhado)</Text>
      ) : (
        <View style={styles.column}>
          <Text style={styles.outcome}>{`${last.fileName} (${last.mimeType}) · ${member?.count ?? 0} no total`}</Text>
          {last.mimeType.startsWith('image/') ? (
            <Image source={{ uri: last.dataUrl }} style={styles.preview} resizeMode="contain" accessibilityLabel={`Prévia de ${last.fileName}`} />
          ) : null}
          {last.text ? <Text style={styles.outcome}>{last.text}</Text> : null}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 8, marginBottom: 4, fontSize: 13, fontWeight: '700', color: '#44365A' },
  column: { gap: 4 },
  preview: { width: 200, height: 200, backgroundColor: '#EEEEEE' },
  outcome: { fontSize: 11, color: '#333333', fontFamily: 'monospace' },
});
