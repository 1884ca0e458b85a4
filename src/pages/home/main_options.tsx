import { StackActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useDeferredValue, useMemo, type ReactElement } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { secondaryVioletValue, whiteValue } from '@/colors';
import { showErrorAlert } from '@/dialog';
import { hexColor } from '@/helpers/color';
import { AppIcon, getIconGuessFavorMaterial, type IconDescriptor } from '@/helpers/icons';
import { browsableAddress, UNSUPPORTED_ADDRESS_MESSAGE, useInAppBrowser } from '@/helpers/in_app_browser';
import { logMessage } from '@/helpers/log';
import type { SDButtonSpec } from '@/models/button';
import { isServerOpenableRoute } from '@/navigation';
import { openServerDefinedPage } from '@/pages/sdui/page_registry';
import { Text } from '@/widgets/app_text';
import { Typography } from '@/widgets/typography';

type Navigation = NavigationProp<ParamListBase>;

/**
 * What a main option does: "local" pushes the named route `url` (one that server data may open)
 * over the home page, which its back arrow comes back to; "browser" opens `url` in the in-app
 * browser (only an absolute http(s) address without user name or password; anything else is
 * refused); anything else (also those two without `url`) pushes a
 * server-defined page for `url` and `method`, titled by the option's text.
 */
export function runMainOption(navigation: Navigation, browser: { open(url: string): Promise<void> }, option: SDButtonSpec): void {
  const { url, method } = option;
  if (method === 'local' && url) {
    if (!isServerOpenableRoute(navigation, url)) {
      logMessage(`main option: no route "${url}" to open from server data`, 'warn');
      return;
    }
    navigation.dispatch(StackActions.push(url));
    return;
  }
  if (method === 'browser' && url) {
    const address = browsableAddress(url);
    if (address === null) {
      logMessage(`main option: the in-app browser does not open "${url}"`, 'warn');
      void showErrorAlert(navigation, { message: UNSUPPORTED_ADDRESS_MESSAGE });
      return;
    }
    void browser.open(address);
    return;
  }
  void openServerDefinedPage(navigation, { url: url ?? '', method, title: option.text ?? '' });
}

/** Background of a tile's avatar when the option names none (or an unreadable one). */
export const DEFAULT_OPTION_BACKGROUND = secondaryVioletValue;
/** Colour of a tile's icon when the option names none (or an unreadable one). */
export const DEFAULT_OPTION_ICON_COLOR = whiteValue;

/** How one main option is drawn. */
export interface MainOptionLook {
  readonly label: string;
  readonly icon: IconDescriptor | null;
  readonly iconColor: string;
  readonly backgroundColor: string;
  readonly imageUrl: string | null;
}

/** The tile of an option: its icon by name (Material first), its colours made opaque or the defaults. */
export function mainOptionLook(option: SDButtonSpec): MainOptionLook {
  return {
    label: option.text ?? '',
    icon: option.icon ? getIconGuessFavorMaterial(option.icon) : null,
    iconColor: hexColor(option.iconColor) ?? DEFAULT_OPTION_ICON_COLOR,
    backgroundColor: hexColor(option.iconBackgroundColor) ?? DEFAULT_OPTION_BACKGROUND,
    imageUrl: option.imageUrl,
  };
}

const COLUMNS = 3;
const NO_OPTIONS: readonly SDButtonSpec[] = [];

function MainOptionTile({ option, onPress }: { option: SDButtonSpec; onPress: () => void }): ReactElement {
  const look = mainOptionLook(option);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <View style={styles.avatarArea}>
        <View style={[styles.avatar, { backgroundColor: look.backgroundColor }]} testID="main-option-avatar">
          {look.imageUrl ? (
            <Image source={{ uri: look.imageUrl }} style={styles.image} resizeMode="cover" />
          ) : look.icon ? (
            <AppIcon icon={look.icon} color={look.iconColor} size={24} testID="main-option-icon" />
          ) : null}
        </View>
      </View>
      <View style={styles.labelBox}>
        <Text style={styles.label} numberOfLines={2}>
          {look.label}
        </Text>
      </View>
    </Pressable>
  );
}

/** The summary's grid of the options the server chose for the user, three to a row, in server order. */
export function MainOptionsGrid(): ReactElement {
  const appState = useAppStateBloc();
  // The profile arrives in the middle of the summary's first load: drawn in a later pass, the grid
  // does not hold back the balance request queued behind it.
  const current = useBlocState(appState, (s) => s.userProfile?.extraButtons ?? null);
  const options = useDeferredValue(current) ?? NO_OPTIONS;
  const navigation = useNavigation<Navigation>();
  const browser = useInAppBrowser();
  const rows = useMemo(() => {
    const grouped: SDButtonSpec[][] = [];
    for (let index = 0; index < options.length; index += COLUMNS) grouped.push(options.slice(index, index + COLUMNS));
    return grouped;
  }, [options]);
  return (
    // inside the summary's list it draws only the rows near the screen
    <FlatList
      style={styles.grid}
      scrollEnabled={false}
      data={rows}
      keyExtractor={(_, rowIndex) => String(rowIndex)}
      ItemSeparatorComponent={RowGap}
      renderItem={({ item: row }) => (
        <View style={styles.row}>
          {row.map((option, index) => (
            <MainOptionTile key={index} option={option} onPress={() => runMainOption(navigation, browser, option)} />
          ))}
          {Array.from({ length: COLUMNS - row.length }, (_, index) => (
            <View key={`empty-${index}`} style={styles.filler} />
          ))}
        </View>
      )}
      testID="main-options"
    />
  );
}

function RowGap(): ReactElement {
  return <View style={styles.rowGap} />;
}

const styles = StyleSheet.create({
  grid: { paddingHorizontal: 16 },
  rowGap: { height: 4 },
  row: { flexDirection: 'row', gap: 4 },
  tile: { flex: 1, aspectRatio: 4 / 3, paddingVertical: 4, alignItems: 'center', borderRadius: 4 },
  filler: { flex: 1, aspectRatio: 4 / 3 },
  pressed: { backgroundColor: 'rgba(224, 224, 224, 0.4)' },
  avatarArea: { flex: 1, aspectRatio: 1, marginBottom: 8 },
  avatar: { flex: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  image: { width: '100%', height: '100%' },
  labelBox: { height: 32, justifyContent: 'center', alignSelf: 'stretch' },
  label: { ...Typography.bodyMedium, fontWeight: '500', textAlign: 'center' },
});
