/*
 * Gathers the fakes into one set of platform services and re-exports their modules, so a test
 * needs a single import path. `createFakePlatform` builds the set, and `FakePlatform` narrows its
 * members to the fake classes, which keeps controls such as `connectivity.set` reachable without
 * casts. Code under test can take the same object as plain `PlatformServices`.
 */
import type { PlatformServices } from '@/platform';

import { FakeAppInfoSource } from './app_info';
import { FakeBiometricPrompt } from './biometrics';
import { FakeInAppBrowser } from './browser';
import { FakeClipboard } from './clipboard';
import { FakeConnectivityWatcher, FakeHostLookup } from './connectivity';
import { FakeCryptoService } from './crypto';
import { FakeDatePicker } from './date_picker';
import { FakeDeviceOs } from './device_os';
import { FakeHceComponent } from './hce';
import { FakeImageCompressor } from './image_compressor';
import { FakeImagePicker } from './image_picker';
import { FakeAppLifecycle, FakeFrameScheduler } from './lifecycle';
import { FakeLocationService } from './location';
import { FakeTaskScheduler } from './tasks';
import { FakePreferencesStore } from './preferences';
import { FakeOrientationLock } from './orientation';
import { FakePushMessaging } from './push';
import { fakeQrCodeRenderer } from './qr_code';
import { FakeCodeScanner } from './scanner';
import { FakeSecureKeyStore } from './secure_store';
import { FakeShareService } from './share';
import { PlivexHceSlot } from '@/platform/hce/plivex_hce';

export * from './app_info';
export * from './biometrics';
export * from './browser';
export * from './clipboard';
export * from './connectivity';
export * from './crypto';
export * from './date_picker';
export * from './device_os';
export * from './hce';
export * from './image_compressor';
export * from './image_picker';
export * from './qr_code';
export * from './lifecycle';
export * from './location';
export * from './tasks';
export * from './preferences';
export * from './secure_store';
export * from './orientation';
export * from './push';
export * from './scanner';
export * from './share';

/** Platform services made of fakes, typed as the fakes so a test can drive them. */
export interface FakePlatform extends PlatformServices {
  readonly secureStore: FakeSecureKeyStore;
  readonly preferences: FakePreferencesStore;
  readonly appInfo: FakeAppInfoSource;
  /**
   * Independent of `hostLookup`: after `set`, lookups still succeed until `hostLookup.offline()`
   * is called, so a full loss of network takes both.
   */
  readonly connectivity: FakeConnectivityWatcher;
  readonly hostLookup: FakeHostLookup;
  readonly lifecycle: FakeAppLifecycle;
  readonly frames: FakeFrameScheduler;
  readonly imageCompressor: FakeImageCompressor;
  readonly biometrics: FakeBiometricPrompt;
  readonly browser: FakeInAppBrowser;
  readonly datePicker: FakeDatePicker;
  readonly orientation: FakeOrientationLock;
  readonly imagePicker: FakeImagePicker;
  readonly clipboard: FakeClipboard;
  readonly os: FakeDeviceOs;
  /**
   * UUID numbering belongs to the instance, so two platforms both issue
   * "00000000-0000-4000-8000-000000000001" first.
   */
  readonly crypto: FakeCryptoService;
  readonly location: FakeLocationService;
  /**
   * `run(id)` throws unless the id was registered while `answer` was true and `initialize`
   * received an entry point under the request's name.
   */
  readonly tasks: FakeTaskScheduler;
  readonly hce: FakeHceComponent;
  /**
   * Set `permission` and `answerAtMount` before the view mounts, because each view is told the
   * permission only once.
   */
  readonly scanner: FakeCodeScanner;
  readonly push: FakePushMessaging;
  /**
   * Pictures and files draw from one `answers` queue in call order: with 'cancel' then 'fail'
   * queued, the first share is cancelled, the second throws and a third succeeds.
   */
  readonly share: FakeShareService;
}

/**
 * Recorded calls and queued answers stay with the instances, so a test that must start from the
 * defaults needs a new platform. `qrCode` is the one member shared between platforms, and it holds
 * no state.
 */
export function createFakePlatform(): FakePlatform {
  return {
    secureStore: new FakeSecureKeyStore(),
    preferences: new FakePreferencesStore(),
    appInfo: new FakeAppInfoSource(),
    connectivity: new FakeConnectivityWatcher(),
    hostLookup: new FakeHostLookup(),
    lifecycle: new FakeAppLifecycle(),
    frames: new FakeFrameScheduler(),
    imageCompressor: new FakeImageCompressor(),
    biometrics: new FakeBiometricPrompt(),
    browser: new FakeInAppBrowser(),
    datePicker: new FakeDatePicker(),
    orientation: new FakeOrientationLock(),
    imagePicker: new FakeImagePicker(),
    clipboard: new FakeClipboard(),
    qrCode: fakeQrCodeRenderer,
    os: new FakeDeviceOs(),
    crypto: new FakeCryptoService(),
    location: new FakeLocationService(),
    tasks: new FakeTaskScheduler(),
    hce: new FakeHceComponent(),
    hceSlot: new PlivexHceSlot(),
    scanner: new FakeCodeScanner(),
    push: new FakePushMessaging(),
    share: new FakeShareService(),
  };
}
