import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { useInAppBrowser } from '@/helpers/in_app_browser';
import { logMessage } from '@/helpers/log';
import type { SDButtonSpec } from '@/models/button';
import { openServerDefinedPage } from '@/pages/sdui/page_registry';
import { AppButton } from '@/widgets/app_button';

type Navigation = NavigationProp<ParamListBase>;

/**
 * What a main option does: "local" replaces the home page by the named route `url`, "browser"
 * opens `url` in the in-app browser, anything else (also those two without `url`) pushes a
 * server-defined page for `url` and `method`, titled by the option's text.
 */
export function runMainOption(navigation: Navigation, browser: { open(url: string): Promise<void> }, option: SDButtonSpec): void {
  const { url, method } = option;
  if (method === 'local' && url) {
    if (!navigation.getState()?.routeNames.includes(url)) {
      logMessage(`main option: no route "${url}" in this build`, 'warn');
      return;
    }
    navigation.dispatch(StackActions.replace(url));
    return;
  }
  if (method === 'browser' && url) {
    void browser.open(url);
    return;
  }
  void openServerDefinedPage(navigation, { url: url ?? '', method, title: option.text ?? '' });
}

/** The status's main options as plain buttons named by their text. */
export function MainOptionButtons(): ReactElement | null {
  const appState = useAppStateBloc();
  const options = useBlocState(appState, (s) => s.userProfile?.extraButtons ?? null);
  const navigation = useNavigation<Navigation>();
  const browser = useInAppBrowser();
  if (!options || options.length === 0) return null;
  return (
    <View style={styles.list}>
      {options.map((option, index) => (
        <AppButton key={index} label={option.text ?? ''} onPress={() => runMainOption(navigation, browser, option)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 8 } });
