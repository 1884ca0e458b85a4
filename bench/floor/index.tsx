/**
 * The empty app of the size and start-up benchmark: its entry loads every package the app's web
 * build uses, the icon families the app draws with (each by its own path), and shows one text.
 * React Native is the exception: its web build is reached per component, so the floor holds
 * only what its one text needs (react-dom comes with it). The benchmark divides the app's figures by this app's.
 */
import * as fontAwesome5 from '@expo/vector-icons/FontAwesome5';
import * as materialIcons from '@expo/vector-icons/MaterialIcons';
import * as navigation from '@react-navigation/native';
import * as nativeStack from '@react-navigation/native-stack';
import * as axios from 'axios';
import { registerRootComponent } from 'expo';
import * as linearGradient from 'expo-linear-gradient';
import * as statusBar from 'expo-status-bar';
import * as react from 'react';
import { Text } from 'react-native';
import * as qrCode from 'react-native-qrcode-svg';
import * as safeArea from 'react-native-safe-area-context';
import * as svg from 'react-native-svg';
import * as zod from 'zod';

// held where nothing can drop them, so that each package is loaded and initialised as in the app
(globalThis as { floorPackages?: unknown[] }).floorPackages = [
  fontAwesome5,
  materialIcons,
  navigation,
  nativeStack,
  axios,
  linearGradient,
  statusBar,
  react,
  qrCode,
  safeArea,
  svg,
  zod,
];

registerRootComponent(function Floor() {
  return <Text testID="floor">Tarvelo</Text>;
});
