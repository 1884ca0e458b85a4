import { Text, View } from 'react-native';

import type { QrCodeRenderer, QrCodeViewProps } from '@/platform/qr_code/types';

/** Draws the encoded text instead of a code, so tests can read what would be shown. */
function FakeQrCodeView({ value }: QrCodeViewProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="QR Code" testID="qr-code">
      <Text>{value}</Text>
    </View>
  );
}

export const fakeQrCodeRenderer: QrCodeRenderer = { View: FakeQrCodeView };
