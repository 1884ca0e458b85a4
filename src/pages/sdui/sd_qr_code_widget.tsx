/*
 * Draws the code of a text with its action buttons below. The drawing view comes from the platform
 * object, a failed drawing is logged as a warning and leaves the buttons in place, and presses are
 * handled by SDUISubmitButton.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { logMessage } from '@/helpers/log';
import type { SDQRCodeSpec } from '@/models/sdui/widget_specs';
import { usePlatform } from '@/platform';

import { SDUISubmitButton } from './sdui_submit_button';

/** The QR-code body: the code of `text`, then one action button per entry of `buttons`. */
export function SDQRCodeWidget({ code }: { code: SDQRCodeSpec }): ReactElement {
  const { qrCode } = usePlatform();
  const QrCodeView = qrCode.View;
  // Null or empty text leaves out the code but keeps the buttons. The first button gets no margin
  // of its own, since the box around them already adds 16.
  return (
    <View style={styles.body}>
      {code.text ? (
        <View style={styles.code}>
          <QrCodeView value={code.text} onError={(error) => logMessage(`QR code not drawn: ${String(error)}`, 'warn')} />
        </View>
      ) : null}
      <View style={styles.buttons}>
        {code.buttons.map((button, index) => (
          <SDUISubmitButton key={index} submit={button} style={index > 0 ? styles.next : undefined} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  code: { alignItems: 'center' },
  buttons: { marginTop: 16 },
  next: { marginTop: 8 },
});
