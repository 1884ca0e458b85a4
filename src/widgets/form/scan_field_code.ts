import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { scanCode } from '@/pages/scanner/scan_code';
import { ScannerType } from '@/pages/scanner/scanner_type';

import type { ScanRequest } from './form_services';

/**
 * Opens the camera screen of a scanner field (`MLScannerPage` or `ScannerPage`, not as a payment)
 * and gives back the text it read, or null when the user left without one.
 */
export function scanFieldCode(navigation: NavigationProp<ParamListBase>, request: ScanRequest): Promise<string | null> {
  return scanCode(navigation, {
    scannerType: request.scannerType === 'barCode' ? ScannerType.barCode : ScannerType.qrCode,
    message: request.message,
    isBankPaymentCode: request.isBankPaymentCode,
    useMLScanner: request.useMLScanner,
  });
}
