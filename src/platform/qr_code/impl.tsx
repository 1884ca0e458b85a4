import QRCode from 'react-native-qrcode-svg';
import { View } from 'react-native';

import type { QrCodeRenderer, QrCodeViewProps } from './types';

export const DEFAULT_QR_SIZE = 200;

/** A QR code drawn with react-native-svg (both on phones and in the browser). */
function QrCodeView({ value, size = DEFAULT_QR_SIZE, onError }: QrCodeViewProps) {
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="QR Code" style={{ width: size, height: size }}>
      <QRCode value={value} size={size} onError={(error: unknown) => onError?.(error)} />
    </View>
  );
}

export const qrCodeRenderer: QrCodeRenderer = { View: QrCodeView };
