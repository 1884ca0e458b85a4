import { createContext, createElement, useContext, type ReactNode } from 'react';

import { appInfoSource, type AppInfoSource } from './app_info';
import { biometricPrompt, type BiometricPrompt } from './biometrics';
import { inAppBrowser, type InAppBrowser } from './browser';
import { clipboard, type Clipboard } from './clipboard';
import { connectivityWatcher, hostLookup, type ConnectivityWatcher, type HostLookup } from './connectivity';
import { cryptoService, type CryptoService } from './crypto';
import { datePicker, type DatePicker } from './date_picker';
import { deviceOs, type DeviceOs } from './device_os';
import { hceComponent, PlivexHceSlot, type HceComponent } from './hce';
import { imageCompressor, type ImageCompressor } from './image_compressor';
import { imagePicker, type ImagePicker } from './image_picker';
import { orientationLock, type OrientationLock } from './orientation';
import { appLifecycle, frameScheduler, type AppLifecycle, type FrameScheduler } from './lifecycle';
import { locationService, type LocationService } from './location';
import { preferencesStore, type PreferencesStore } from './preferences';
import { pushMessaging, type PushMessaging } from './push';
import { qrCodeRenderer, type QrCodeRenderer } from './qr_code';
import { codeScanner, type CodeScanner } from './scanner';
import { secureKeyStore, type SecureKeyStore } from './secure_store';
import type { ShareService } from './share/types';
import { taskScheduler, type TaskScheduler } from './tasks';

/** Every platform facility the app uses, behind the app's own interfaces. */
export interface PlatformServices {
  readonly secureStore: SecureKeyStore;
  readonly preferences: PreferencesStore;
  readonly appInfo: AppInfoSource;
  readonly connectivity: ConnectivityWatcher;
  readonly hostLookup: HostLookup;
  readonly lifecycle: AppLifecycle;
  readonly frames: FrameScheduler;
  readonly imageCompressor: ImageCompressor;
  readonly biometrics: BiometricPrompt;
  readonly browser: InAppBrowser;
  readonly datePicker: DatePicker;
  readonly orientation: OrientationLock;
  readonly imagePicker: ImagePicker;
  readonly clipboard: Clipboard;
  readonly qrCode: QrCodeRenderer;
  readonly os: DeviceOs;
  readonly crypto: CryptoService;
  /** Location: permission, one-shot positions, background mode with its notification. */
  readonly location: LocationService;
  /** The periodic background task scheduler. */
  readonly tasks: TaskScheduler;
  /** The proximity-payment component. */
  readonly hce: HceComponent;
  /** The app-wide place of the component's handle (decommissioned on sign-out). */
  readonly hceSlot: PlivexHceSlot;
  readonly scanner: CodeScanner;
  readonly push: PushMessaging;
  /**
   * The share sheet, with a picture of a view or a file the app wrote. Absent from the default
   * services, so nothing of it loads at start-up: screens reach it through `useShare()` of
   * `src/platform/share`, which falls back to the platform's own; tests pass a fake here.
   */
  readonly share?: ShareService;
}

/** The platform's own implementations (the web stand-ins in the browser build). */
export const defaultPlatform: PlatformServices = {
  secureStore: secureKeyStore,
  preferences: preferencesStore,
  appInfo: appInfoSource,
  connectivity: connectivityWatcher,
  hostLookup,
  lifecycle: appLifecycle,
  frames: frameScheduler,
  imageCompressor,
  biometrics: biometricPrompt,
  browser: inAppBrowser,
  datePicker,
  orientation: orientationLock,
  imagePicker,
  clipboard,
  qrCode: qrCodeRenderer,
  os: deviceOs,
  crypto: cryptoService,
  location: locationService,
  tasks: taskScheduler,
  hce: hceComponent,
  hceSlot: new PlivexHceSlot(),
  scanner: codeScanner,
  push: pushMessaging,
};

const PlatformContext = createContext<PlatformServices>(defaultPlatform);

/** Gives the components below it these platform services (tests pass fakes). */
export function PlatformProvider({ platform, children }: { platform: PlatformServices; children?: ReactNode }) {
  return createElement(PlatformContext.Provider, { value: platform }, children);
}

/** The platform services of the nearest provider, or the default ones. */
export function usePlatform(): PlatformServices {
  return useContext(PlatformContext);
}
