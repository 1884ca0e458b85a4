/*
 * Passes a camera reading on without waiting for a second one, either to start a payment or to
 * return its text. Pausing, payment handling and closing come from useScannerScreen, and
 * ScannerLayout draws the frame; this code adds the orientation lock and the bank slip conversion.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { bankSlipTypeableLine } from '@/helpers/bank_slip';
import { logMessage } from '@/helpers/log';
import { usePlatform } from '@/platform';
import type { CodeReading } from '@/platform/scanner/types';

import { ScannerLayout, showCameraRefused, useScannerScreen, type ScannerScreenProps } from './scanner_frame';
import { allFormatsFor, ScannerType } from './scanner_type';

/**
 * The camera screen that reads every format and takes each code at its first reading. Bar codes
 * are read with the device turned to landscape; a refused camera permission is told in a snack bar.
 */
export function ScannerPage({ scannerType, message, isPayment, isBankPaymentCode = false, onResult }: ScannerScreenProps) {
  const { scanner, orientation } = usePlatform();
  const screen = useScannerScreen({ isPayment, onResult });
  const barCode = scannerType === ScannerType.barCode;

  useEffect(() => {
    logMessage('Mounted Scanner widget');
  }, []);

  useEffect(() => {
    // QR codes leave the orientation untouched, so there is no lock to undo.
    if (!barCode) return undefined;
    void orientation.lockLandscape();
    // Portrait is locked again on unmounting, or if the screen changes to another scanner type.
    return () => void orientation.lockPortrait();
  }, [barCode, orientation]);

  const onReading = ({ text: read }: CodeReading) => {
    // Readings are dropped while another page or dialog covers the scanner, or while an earlier
    // one is being handled.
    if (!screen.shown || screen.paused) return;
    let text = read;
    if (barCode && isBankPaymentCode) {
      try {
        text = bankSlipTypeableLine(read);
      } catch (error) {
        logMessage(`[Scanner] Error parsing barcode: ${error}`, 'warn');
        // Leaves before the pause, so the camera keeps running and the user can simply try again.
        return;
      }
    }
    // Paused before the text is handed on: a payment read offline stays paused until the device is
    // back online.
    screen.pause();
    logMessage(`>>> [Scanner] Got ${text}!`);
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
          formats={allFormatsFor(scannerType)}
          paused={screen.paused}
          onReading={onReading}
          onPermission={(granted) => {
            logMessage(`${new Date().toISOString()} _onPermissionSet ${granted}`);
            if (!granted) showCameraRefused();
          }}
          style={styles.fill}
        />
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
