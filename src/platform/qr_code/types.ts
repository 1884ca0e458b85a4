import type { ComponentType } from 'react';

export interface QrCodeViewProps {
  /** The text the code encodes. */
  readonly value: string;
  /** Side in logical pixels. */
  readonly size?: number;
  /** Told when the text cannot be encoded (too long for a QR code); the view then draws nothing. */
  readonly onError?: (error: unknown) => void;
}

export interface QrCodeRenderer {
  /** Draws `value` as a QR code. */
  readonly View: ComponentType<QrCodeViewProps>;
}
