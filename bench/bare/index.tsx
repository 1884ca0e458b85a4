/**
 * The bare floor of the start-up benchmark: an Expo app on react-native-web and React that draws
 * one text and nothing else, built with the app's export command and bundler and Babel settings.
 * It is what any app of this stack costs before its first text.
 */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(function Bare() {
  return <Text testID="floor">Tarvelo</Text>;
});
