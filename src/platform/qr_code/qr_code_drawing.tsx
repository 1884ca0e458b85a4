import QRCode from 'react-native-qrcode-svg';

import type { QrCodeViewProps } from './types';

/** The code itself, drawn with react-native-svg (both on phones and in the browser). */
export default function QrCodeDrawing({ value, size, onError }: QrCodeViewProps & { size: number }) {
  return <QRCode value={value} size={size} onError={(error: unknown) => onError?.(error)} />;
}
