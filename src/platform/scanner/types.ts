import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Code formats the camera recognises. */
export type CodeFormat =
  | 'aztec'
  | 'codabar'
  | 'code39'
  | 'code93'
  | 'code128'
  | 'datamatrix'
  | 'ean8'
  | 'ean13'
  | 'itf14'
  | 'pdf417'
  | 'qr'
  | 'upc_a'
  | 'upc_e';

export const CODE_FORMATS: readonly CodeFormat[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/** The format of a reading as the camera names it, or null for one it does not name. */
export function codeFormatOf(name: unknown): CodeFormat | null {
  return typeof name === 'string' && (CODE_FORMATS as readonly string[]).includes(name) ? (name as CodeFormat) : null;
}

/** One code the camera recognised. */
export interface CodeReading {
  readonly text: string;
  readonly format: CodeFormat | null;
}

export interface CodeScannerViewProps {
  /** The formats to recognise. */
  readonly formats: readonly CodeFormat[];
  /** While true the preview stands still and nothing is reported; false restarts it. */
  readonly paused?: boolean;
  /** Every code recognised while running (the same code again as long as it stays in view). */
  readonly onReading: (reading: CodeReading) => void;
  /** Once per view, after the camera permission is known (asked for when it can be). */
  readonly onPermission?: (granted: boolean) => void;
  /** The preview is running. */
  readonly onCameraReady?: () => void;
  readonly style?: StyleProp<ViewStyle>;
}

export interface CodeScanner {
  /** The back camera's preview, reporting the codes it recognises. */
  readonly View: ComponentType<CodeScannerViewProps>;
}
