import type { CodeFormat } from '@/platform/scanner/types';

/** What a scanner screen reads: QR-type codes (a square camera view) or bar codes (a band). */
export const ScannerType = {
  qrCode: 'qrCode',
  barCode: 'barCode',
} as const;

export type ScannerType = (typeof ScannerType)[keyof typeof ScannerType];

/** The bar-code formats recognised on the device, as `MLScannerPage` reads them. */
export const ML_BAR_CODE_FORMATS: readonly CodeFormat[] = [
  'code128',
  'code39',
  'code93',
  'codabar',
  'ean13',
  'ean8',
  'itf14',
  'pdf417',
  'upc_a',
  'upc_e',
];

/** The two-dimensional formats `MLScannerPage` reads for QR codes. */
export const ML_QR_CODE_FORMATS: readonly CodeFormat[] = ['qr', 'aztec', 'datamatrix', 'pdf417'];

/** Every format, the kind the screen is for first (`ScannerPage` reads them all). */
export function allFormatsFor(type: ScannerType): readonly CodeFormat[] {
  const twoDimensional: CodeFormat[] = ['qr', 'aztec', 'datamatrix'];
  const linear = ML_BAR_CODE_FORMATS;
  return type === ScannerType.barCode ? [...linear, ...twoDimensional] : [...twoDimensional, ...linear];
}
