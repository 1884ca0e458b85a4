import { existsSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

// The push service is configured by its native config files, which are not part of the
// repository. Its config plugins fail at prebuild without them, so they are added only when the
// files are present; a build without them runs without push messages.
const ANDROID_PUSH_CONFIG = './google-services.json';
const IOS_PUSH_CONFIG = './GoogleService-Info.plist';
const present = (file: string) => existsSync(path.join(__dirname, file));
const androidPush = present(ANDROID_PUSH_CONFIG);
const iosPush = present(IOS_PUSH_CONFIG);
const pushPlugins: string[] = androidPush || iosPush ? ['@react-native-firebase/app', '@react-native-firebase/messaging'] : [];

// Build-time settings are read by the app from EXPO_PUBLIC_* variables (see .env.example);
// this file only describes the native project.
const config: ExpoConfig = {
  name: 'Tarvelo',
  slug: 'tarvelo',
  version: '1.0.0',
  orientation: 'default',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'tarvelo',
  ios: {
    bundleIdentifier: 'br.com.tarvelo.app',
    buildNumber: '1',
    supportsTablet: false,
    ...(iosPush ? { googleServicesFile: IOS_PUSH_CONFIG } : {}),
  },
  android: {
    package: 'br.com.tarvelo.app',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#44365A' },
    ...(androidPush ? { googleServicesFile: ANDROID_PUSH_CONFIG } : {}),
    // location access is asked for when the proximity-payment screen starts the payment component
    // and when a driver starts a shift (reported in the background, behind a notification)
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.RECEIVE_BOOT_COMPLETED',
      'android.permission.WAKE_LOCK',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/icon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-screen-orientation',
    'expo-web-browser',
    ['expo-local-authentication', { faceIDPermission: 'Permitir que o Tarvelo use o Face ID para confirmar o seu acesso.' }],
    // the camera only reads payment codes: no microphone
    [
      'expo-camera',
      {
        cameraPermission: 'Permitir que o Tarvelo use a câmera para ler QR Codes e códigos de barras de pagamento.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    // pictures for the forms (receipts): photos only, no video; one camera text for the app,
    // which this plugin (the later one) writes over the scanner's
    [
      'expo-image-picker',
      {
        photosPermission: 'Permitir que o Tarvelo acesse suas fotos para anexar imagens aos formulários.',
        cameraPermission: 'Permitir que o Tarvelo use a câmera para ler códigos de pagamento e fotografar recibos.',
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Permitir que o Tarvelo use sua localização para pagamentos por aproximação e turnos com veículos da empresa.',
        locationAlwaysAndWhenInUsePermission:
          'Permitir que o Tarvelo acompanhe a localização do veículo da empresa durante o seu turno, também com o aplicativo fechado.',
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
      },
    ],
    // periodic location reports during a shift, also after a restart of the phone
    'react-native-background-fetch',
    ...pushPlugins,
  ],
  extra: {
    buildNumber: '1',
  },
};

export default config;
