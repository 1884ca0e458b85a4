import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { bankSlipTypeableLine } from '@/helpers/bank_slip';
import { logMessage } from '@/helpers/log';
import { usePlatform } from '@/platform';
import type { CodeReading } from '@/platform/scanner/types';

import { BarCodeConfirmation } from './bar_code_confirmation';
import {
  CameraPlaceholderIcon,
  ScannerLayout,
  showCameraRefused,
  useScannerScreen,
  type ScannerScreenProps,
} from './scanner_frame';
import { ML_BAR_CODE_FORMATS, ML_QR_CODE_FORMATS, ScannerType } from './scanner_type';

/**
 * The camera screen with on-device recognition. QR codes are taken at their first reading; a bar
 * code only once confirmed by a second, equal reading at least a second later (and, for bank
 * slips, once it converts to the typeable line). The accepted text starts a payment or is
 * returned to the opener.
 */
export function MLScannerPage({ scannerType, message, isPayment, isBankPaymentCode = false, onResult }: ScannerScreenProps) {
  const { scanner } = usePlatform();
  const screen = useScannerScreen({ isPayment, onResult });
  const [running, setRunning] = useState(false);
  const confirmation = useRef<BarCodeConfirmation | null>(null);
  confirmation.current ??= new BarCodeConfirmation((text) => logMessage(`>>> Testing ${text}!`));
  const barCode = scannerType === ScannerType.barCode;

  const onReading = ({ text: read }: CodeReading) => {
    if (!screen.shown || screen.paused) return;
    let text = read;
    if (barCode) {
      if (!confirmation.current?.consider(read, Date.now())) return;
      if (isBankPaymentCode) {
        try {
          text = bankSlipTypeableLine(read);
        } catch (error) {
          logMessage(`[MLScanner] Error parsing barcode: ${error}`, 'warn');
          return;
        }
      }
    }
    screen.pause();
    logMessage(`>>> Got ${text}!`);
    if (isPayment) screen.startPayment(text);
    else screen.finish(text);
  };

  return (
    <ScannerLayout
      scannerType={scannerType}
      message={message}
      loading={screen.loading}
      camera={
        <scanner.View
          formats={barCode ? ML_BAR_CODE_FORMATS : ML_QR_CODE_FORMATS}
          paused={screen.paused}
          onReading={onReading}
          onPermission={(granted) => {
            logMessage(`MLScanner permission: ${granted}`);
            if (!granted) showCameraRefused();
          }}
          onCameraReady={() => setRunning(true)}
          style={styles.fill}
        />
      }
      cameraCover={running ? null : <CameraPlaceholderIcon />}
    />
  );
}

/** "/scanner": the payment scanner for QR codes. */
export function PaymentScannerPage() {
  return <MLScannerPage scannerType={ScannerType.qrCode} isPayment isBankPaymentCode={false} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
