/*
 * Shows the phone's camera and passes on the codes it reads. The camera permission is settled
 * first: until it is granted an empty view holds the place, and only then is the camera mounted.
 * Pausing both freezes the preview and takes away the scan handler.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { getLogger } from '@/helpers/log';

import { codeFormatOf, type CodeScanner, type CodeScannerViewProps } from './types';

const log = getLogger('CodeScanner');

/** Asks for the camera once, when it may still ask, and reports the answer once. */
function usePermissionReport(onPermission: ((granted: boolean) => void) | undefined): boolean {
  const [permission, requestPermission] = useCameraPermissions();
  const reported = useRef(false);
  const asking = useRef(false);
  // Holds the newest callback, so an answer that arrives after later renders reaches the current
  // one, and a changed callback does not rerun the asking effect.
  const latest = useRef(onPermission);
  useEffect(() => {
    latest.current = onPermission;
  });

  useEffect(() => {
    // `permission` is null until the current state has been read, so there is nothing to decide
    // yet.
    if (!permission || reported.current) return;
    const report = (granted: boolean) => {
      if (reported.current) return;
      reported.current = true;
      latest.current?.(granted);
    };
    if (permission.granted) {
      report(true);
    } else if (permission.canAskAgain && !asking.current) {
      // The effect runs again whenever the permission object changes; this flag keeps a second
      // request from starting while the first is pending.
      asking.current = true;
      requestPermission()
        .then((answer) => report(answer.granted))
        .catch((error: unknown) => {
          log.warning('Asking for the camera failed', error);
          // A failed request counts as a refusal, so the caller still gets an answer.
          report(false);
        });
    } else if (!permission.canAskAgain) {
      report(false);
    }
  }, [permission, requestPermission]);

  return permission?.granted ?? false;
}

function NativeCodeScannerView({ formats, paused = false, onReading, onPermission, onCameraReady, style }: CodeScannerViewProps) {
  const granted = usePermissionReport(onPermission);
  const camera = useRef<CameraView>(null);

  // `granted` is a dependency because the ref stays empty until the camera is mounted; without it,
  // a view opened already paused would keep its preview running.
  useEffect(() => {
    const view = camera.current;
    if (!view) return;
    (paused ? view.pausePreview() : view.resumePreview()).catch((error: unknown) => {
      log.warning(paused ? 'Pausing the camera failed' : 'Restarting the camera failed', error);
    });
  }, [paused, granted]);

  if (!granted) return <View style={style} />;
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: [...formats] }}
      // without a handler the camera does not look for codes at all
      onBarcodeScanned={paused ? undefined : (result: BarcodeScanningResult) => onReading({ text: result.data, format: codeFormatOf(result.type) })}
      onCameraReady={onCameraReady}
      onMountError={(event) => log.warning(`The camera did not start: ${event.message}`)}
    />
  );
}

const nativeCodeScanner = { View: NativeCodeScannerView } satisfies CodeScanner;

export const codeScanner: CodeScanner = nativeCodeScanner;
