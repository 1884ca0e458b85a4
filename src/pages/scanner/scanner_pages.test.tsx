/*
 * Drives both scanner screens, and the scanCode function that opens them, through a fake platform
 * whose scanner delivers readings on demand. The confirmation tests replace the clock, because
 * acceptance depends on the milliseconds between readings; the scanCode tests run on real timers
 * with a small opener screen that displays the returned text. Log threshold, timers and snack bar
 * are global, so they are reset after each test.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { addLogSink, Level, setLogThreshold, type LogRecord } from '@/helpers/log';
import { SnackBar } from '@/mixins/snack_bar';
import { createFakePlatform } from '@/testing/fakes';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';

import { mountScreen, settle, type MountedScreen } from '@/testing/screen_harness';

import { MLScannerPage } from './ml_scanner_page';
import { scanCode } from './scan_code';
import { CAMERA_REFUSED_MESSAGE } from './scanner_frame';
import { ScannerPage } from './scanner_page';
import { ScannerType } from './scanner_type';

let mounted: MountedScreen | null = null;

afterEach(async () => {
  setLogThreshold(Level.OFF);
  await mounted?.close();
  mounted = null;
  jest.useRealTimers();
  SnackBar.hide();
});

/** Lets the screen's icons finish loading (promises only: the clock may be a fake one). */
async function loaded(): Promise<void> {
  // An async act flushes pending promise callbacks and their state updates without waiting on a
  // timer, which would not fire by itself under the fake clock.
  await act(async () => undefined);
}

/** Readings at the given milliseconds after the screen opened. */
function readAt(readings: readonly (readonly [number, string])[]): void {
  // The times are absolute, which equals "since opening" only because the tests start the clock at
  // 0.
  const scanner = mounted?.platform.scanner;
  for (const [ms, text] of readings) {
    // Moves what Date.now() returns without running any timers.
    jest.setSystemTime(ms);
    // Each reading has its own act, so a pause caused by one is rendered before the next arrives.
    act(() => void scanner?.scan(text));
  }
}

describe('MLScannerPage', () => {
  // The limit is inclusive: 999 ms is too soon, 1000 ms is enough. In the third case the ignored
  // reading at 400 does not restart the wait, so 1000 is still measured from 0 and is accepted.
  it.each([
    ['a bar code read once', ScannerType.barCode, [[0, 'A']], null],
    ['a bar code read twice within a second', ScannerType.barCode, [[0, 'A'], [999, 'A']], null],
    ['the same bar code a whole second after the first reading', ScannerType.barCode, [[0, 'A'], [400, 'A'], [1000, 'A']], 'A'],
    // B restarts the confirmation at 1000; the reading at 1500 is too soon; A restarts it again at 2000
    ['a different bar code in between', ScannerType.barCode, [[0, 'A'], [1000, 'B'], [1500, 'B'], [2000, 'A'], [3000, 'A']], 'A'],
    ['a QR code at its first reading', ScannerType.qrCode, [[0, 'Q']], 'Q'],
  ] as const)('accepts %s: %s', async (_name, scannerType, readings, accepted) => {
    // Must come before mounting and reading, so that the page takes its times from the fake clock.
    jest.useFakeTimers({ now: 0 });
    const onResult = jest.fn();
    mounted = mountScreen(() => <MLScannerPage scannerType={scannerType} isPayment={false} onResult={onResult} />);
    await loaded();
    readAt(readings);
    // Comparing the whole call list also catches a text that is delivered twice.
    expect(onResult.mock.calls).toEqual(accepted === null ? [] : [[accepted]]);
    // the camera stops at the accepted reading
    expect(mounted.platform.scanner.current?.paused).toBe(accepted !== null);
  });

  it('turns a confirmed bank-slip bar code into its typeable line and drops one that does not convert', async () => {
    jest.useFakeTimers({ now: 0 });
    const records: LogRecord[] = [];
    const removeSink = addLogSink((record) => records.push(record));
    // Lets the page's warning through to the sink; the cleanup turns logging off again.
    setLogThreshold(Level.WARNING);
    const onResult = jest.fn();
    mounted = mountScreen(() => <MLScannerPage scannerType={ScannerType.barCode} isPayment={false} isBankPaymentCode onResult={onResult} />);
    await loaded();
    // Differs from the good code below only in its last digit. Two equal readings confirm it, so
    // it is the conversion that rejects it.
    const misread = '00193373700000001000500940144816060680935032';
    readAt([[0, misread], [1000, misread]]);
    expect(onResult).not.toHaveBeenCalled();
    // Exactly one warning: the first reading is only remembered, and conversion is tried at the
    // second.
    expect(records.filter((r) => r.level.name === 'WARNING').map((r) => r.message)).toEqual([
      expect.stringContaining('[MLScanner] Error parsing barcode: '),
    ]);
    // A failed conversion returns before the pause, so scanning goes on.
    expect(mounted.platform.scanner.current?.paused).toBe(false);

    const code = '00193373700000001000500940144816060680935031';
    // The confirmation still remembers the misread text from 1000, so the reading at 2000 starts
    // over with the new code and the one at 3000 confirms it.
    readAt([[2000, code], [3000, code]]);
    expect(onResult.mock.calls).toEqual([['00190500954014481606906809350314337370000000100']]);
    // and takes no more readings
    readAt([[4000, code], [5000, code]]);
    // Readings at 4000 and 5000 would otherwise confirm again; the paused page drops them before
    // they reach the confirmation.
    expect(onResult).toHaveBeenCalledTimes(1);
    removeSink();

  });

  it('shows the camera icon until the camera runs', async () => {
    const platform = createFakePlatform();
    // Holds back the camera's answer so that the state before it runs can be observed.
    platform.scanner.answerAtMount = false;
    mounted = mountScreen(() => <MLScannerPage scannerType={ScannerType.qrCode} isPayment={false} message="Escaneie o QR Code para continuar" />, { platform });
    expect(screen.getByText('Escaneie o QR Code para continuar')).toBeVisible();
    expect(screen.getByLabelText('Câmera')).toBeVisible();
    act(() => platform.scanner.answerPermission());
    expect(screen.queryByLabelText('Câmera')).toBeNull();
  });
});

describe('ScannerPage', () => {
  it('reads bar codes in landscape, takes the first reading and restores portrait when closed', async () => {
    const onResult = jest.fn();
    mounted = mountScreen(() => <ScannerPage scannerType={ScannerType.barCode} isPayment={false} onResult={onResult} />);
    const { scanner, orientation } = mounted.platform;
    expect(orientation.locks).toEqual(['landscape']);
    // One scan is enough here, as this page has no confirmation step.
    act(() => void scanner.scan('7891234567895'));
    expect(onResult.mock.calls).toEqual([['7891234567895']]);
    // The mocked onResult takes the place of going back, so the screen is still open after the
    // reading and has to be left by its button.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    await settle();
    expect(orientation.locks).toEqual(['landscape', 'portrait']);
  });

  it('says for 4 seconds that the camera cannot be opened when permission is refused', () => {
    const platform = createFakePlatform();
    // Set before mounting, because the fake gives its answer as the camera view mounts.
    platform.scanner.permission = false;
    mounted = mountScreen(() => <ScannerPage scannerType={ScannerType.qrCode} isPayment={false} />, { platform });
    expect(SnackBar.current).toMatchObject({ text: CAMERA_REFUSED_MESSAGE, durationMs: 4000 });
    // A QR code scanner never asks for an orientation.
    expect(platform.orientation.locks).toEqual([]);
  });
});

/**
 * Stands in for a screen that wants a code. Its initial text differs from "lido: null", so a scan
 * that was left without a reading can be told from one that has not ended.
 */
function Opener({ useMLScanner }: { useMLScanner: boolean }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [read, setRead] = useState('nada lido');
  return (
    <>
      <Text>{read}</Text>
      <AppButton
        label="Ler"
        onPress={() => void scanCode(navigation, { scannerType: ScannerType.qrCode, useMLScanner }).then((text) => setRead(`lido: ${text}`))}
      />
    </>
  );
}

describe('scanCode', () => {
  it.each([true, false])('gives back the text read, or null when the user leaves (ML scanner: %s)', async (useMLScanner) => {
    mounted = mountScreen(() => <Opener useMLScanner={useMLScanner} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ler' }));
    await settle();
    expect(screen.getByText('Novo Pagamento')).toBeVisible();
    act(() => void mounted?.platform.scanner.scan('https://example.com/x'));
    // The text passes through promises before it is shown, hence the waiting query.
    expect(await screen.findByText('lido: https://example.com/x')).toBeTruthy();

    // The second round uses the same opener, which shows that an earlier result does not leak into
    // a later scan: the text changes to null.
    fireEvent.press(screen.getByRole('button', { name: 'Ler' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('lido: null')).toBeTruthy();
    // Neither round leaves a scanner route on the stack.
    expect(mounted.routes()).toEqual(['/home', 'screen']);
  });
});
