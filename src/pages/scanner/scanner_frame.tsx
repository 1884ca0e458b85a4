import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocListener, useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { showErrorAlert } from '@/dialog';
import { useOfflineWarning } from '@/mixins/offline_warning';
import { SnackBar } from '@/mixins/snack_bar';
import { replaceRoute } from '@/navigation';
import { Text } from '@/widgets/app_text';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { LoadingFeedbackWidget } from '@/widgets/loading_feedback_widget';
import { Typography } from '@/widgets/typography';

import { ScannerType } from './scanner_type';

export const UNSUPPORTED_URL_MESSAGE = 'URL não suportada';
export const CAMERA_REFUSED_MESSAGE = 'Não foi possível abrir a câmera';
const CAMERA_REFUSED_MS = 4000;
const SNACK_BAR_COLOR = '#323232';

/** What both scanner screens are given by whoever opens them. */
export interface ScannerScreenProps {
  readonly scannerType: ScannerType;
  /** Shown above the camera; nothing when absent or empty. */
  readonly message?: string | null;
  /** True: an accepted code starts a payment. False: the screen closes and returns the text. */
  readonly isPayment: boolean;
  /** With `barCode`: the bar code is turned into the bank slip's typeable line before use. */
  readonly isBankPaymentCode?: boolean;
  /** Receives the text in the return-the-text use; without it the screen just goes back. */
  readonly onResult?: (text: string) => void;
}

export type ScannerNavigation = NativeStackNavigationProp<ParamListBase>;

/** Tells the user that the camera cannot be used. */
export function showCameraRefused(): void {
  SnackBar.show({ text: CAMERA_REFUSED_MESSAGE, backgroundColor: SNACK_BAR_COLOR, durationMs: CAMERA_REFUSED_MS });
}

export interface ScannerScreenState {
  /** The camera stands still and takes no readings. */
  readonly paused: boolean;
  pause(): void;
  resume(): void;
  /** The screen is on display (no dialog or page above it). */
  readonly shown: boolean;
  readonly online: boolean;
  readonly loading: boolean;
  /** A reading accepted in payment use: a new order while online; offline nothing is posted. */
  startPayment(text: string): void;
  /** A reading accepted in the return-the-text use: the screen closes with it. */
  finish(text: string): void;
}

/**
 * What both scanner screens share: the camera's pause state, the offline bar and, in payment use,
 * the answers to a scanned code. A successful order replaces the scanner by the amount screen
 * (order address) or the password screen (point-of-sale code); a refused code or a failed call is
 * shown in the error alert, after which the order is cleared and scanning goes on.
 */
export function useScannerScreen({ isPayment, onResult }: Pick<ScannerScreenProps, 'isPayment' | 'onResult'>): ScannerScreenState {
  const appState = useAppStateBloc();
  const navigation = useNavigation<ScannerNavigation>();
  const route = useRoute();
  const online = useBlocState(appState, (s) => s.online);
  const loading = useBlocState(appState, (s) => s.loading);
  const shown = useIsFocused();
  const [paused, setPaused] = useState(false);
  /** A reading was taken while offline: scanning restarts once the device is back online. */
  const heldOffline = useRef(false);
  const mounted = useRef(true);
  useOfflineWarning(online);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (online && heldOffline.current) {
      heldOffline.current = false;
      setPaused(false);
    }
  }, [online]);

  // after an alert the order is dropped and scanning goes on, unless the scanner has gone meanwhile
  const afterAlert = useCallback(() => {
    if (!mounted.current) return;
    appState.clearOrder();
    setPaused(false);
  }, [appState]);

  useBlocListener(
    appState,
    (previous, next) => isPayment && previous.order !== next.order,
    ({ order }) => {
      if (!order || !mounted.current) return;
      setPaused(true);
      if (order.success) {
        replaceRoute(navigation, route.key, { name: order.qrCode ? '/payment/confirmation' : '/payment' });
      } else {
        void showErrorAlert(navigation, { message: order.message || UNSUPPORTED_URL_MESSAGE, onClose: afterAlert });
      }
    },
  );

  useBlocListener(
    appState,
    (previous, next) => isPayment && next.error !== null && previous.error !== next.error,
    ({ error }) => {
      if (!mounted.current) return;
      void showErrorAlert(navigation, { exception: error, onClose: afterAlert });
    },
  );

  return {
    paused,
    pause: () => setPaused(true),
    resume: () => setPaused(false),
    shown,
    online,
    loading,
    startPayment(text) {
      if (appState.state.online) {
        appState.newOrder(text);
      } else {
        heldOffline.current = true;
      }
    },
    finish(text) {
      if (onResult) onResult(text);
      else navigation.goBack();
    },
  };
}

export interface ScannerLayoutProps {
  readonly scannerType: ScannerType;
  readonly message?: string | null;
  readonly loading: boolean;
  /** The camera view, laid out by the frame. */
  readonly camera: ReactNode;
  /** Drawn over the camera (the icon shown while it is not yet running). */
  readonly cameraCover?: ReactNode;
}

/**
 * "Novo Pagamento" over a black body: the message centred in a flexible area, the camera (a band
 * 150 high for bar codes, a square as wide as the screen for QR codes), then an empty flexible
 * area. The loading overlay covers everything while the shared state is loading.
 */
export function ScannerLayout({ scannerType, message, loading, camera, cameraCover }: ScannerLayoutProps) {
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const cameraStyle = scannerType === ScannerType.barCode ? { height: 150, width: '100%' as const } : { width, height: width };
  return (
    <LoadingFeedbackWidget loading={loading}>
      <View style={styles.page}>
        <GradientAppBar
          title="Novo Pagamento"
          leading={
            navigation.canGoBack() ? (
              <Pressable accessibilityRole="button" accessibilityLabel="Voltar" onPress={() => navigation.goBack()} hitSlop={8}>
                <MaterialIcons name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'} size={24} color={whiteValue} />
              </Pressable>
            ) : undefined
          }
        />
        <View style={styles.body}>
          <View style={styles.messageArea}>{message ? <Text style={styles.message}>{message}</Text> : null}</View>
          <View style={[styles.camera, cameraStyle]}>
            {camera}
            {cameraCover ? <View style={styles.cover} pointerEvents="none">{cameraCover}</View> : null}
          </View>
          <View style={styles.rest} />
        </View>
      </View>
    </LoadingFeedbackWidget>
  );
}

/** The camera icon in translucent white, in place of a camera that is not yet running. */
export function CameraPlaceholderIcon() {
  return <MaterialIcons name="photo-camera" size={48} color="rgba(255, 255, 255, 0.5)" accessibilityLabel="Câmera" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, backgroundColor: '#000000' },
  messageArea: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  message: { ...Typography.titleSmall, color: whiteValue, textAlign: 'center' },
  camera: { overflow: 'hidden' },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  rest: { flex: 1 },
});
