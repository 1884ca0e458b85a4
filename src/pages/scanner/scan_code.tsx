import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { logMessage } from '@/helpers/log';

import { openPageForResult } from '../result_page';

import { MLScannerPage } from './ml_scanner_page';
import { ScannerPage } from './scanner_page';
import type { ScannerType } from './scanner_type';

export interface ScanCodeOptions {
  readonly scannerType: ScannerType;
  /** Shown above the camera. */
  readonly message?: string | null;
  /** Bar codes come back as the bank slip's typeable line. */
  readonly isBankPaymentCode?: boolean;
  /** On-device recognition with bar-code confirmation (`MLScannerPage`, the default) or `ScannerPage`. */
  readonly useMLScanner?: boolean;
}

/**
 * Opens a scanner screen to read one code and gives its text back, or null when the user left
 * the screen without reading one.
 */
export async function scanCode(navigation: NavigationProp<ParamListBase>, options: ScanCodeOptions): Promise<string | null> {
  const { scannerType, message = null, isBankPaymentCode = false, useMLScanner = true } = options;
  const text = await openPageForResult<string>(navigation, (finish) =>
    useMLScanner ? (
      <MLScannerPage scannerType={scannerType} message={message} isPayment={false} isBankPaymentCode={isBankPaymentCode} onResult={finish} />
    ) : (
      <ScannerPage scannerType={scannerType} message={message} isPayment={false} isBankPaymentCode={isBankPaymentCode} onResult={finish} />
    ),
  );
  logMessage(`scanned code: ${text}`);
  return text;
}
