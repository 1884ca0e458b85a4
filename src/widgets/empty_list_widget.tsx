/*
 * Takes the place of a list that has nothing to show. The icon and message sit in a scroll view
 * that can be dragged even when its content is short, which gives the pull gesture something to
 * act on.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Text } from '@/widgets/app_text';

import { faintIconColor } from '@/colors';
import { AppIcon, type IconDescriptor } from '@/helpers/icons';

import { ExpandedSingleChildScrollView } from './expanded_single_child_scroll_view';
import { Typography } from './typography';

/**
 * The default wording speaks of a failed load, so a list that loaded well but is empty needs its
 * own message.
 */
export const EMPTY_LIST_MESSAGE = 'Não foi possível carregar os dados';

const ERROR_OUTLINE: IconDescriptor = { family: 'material', glyph: 'error-outline' };

export interface EmptyListWidgetProps {
  readonly message?: string;
  readonly icon?: IconDescriptor;
  /** Keeps pull-to-refresh working on the empty list. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly testID?: string;
}

/** Placeholder for a list without items: an icon and a message, centred, in a scrollable area. */
export function EmptyListWidget({
  message = EMPTY_LIST_MESSAGE,
  icon = ERROR_OUTLINE,
  refreshControl,
  testID,
}: EmptyListWidgetProps): ReactElement {
  // The defaults above replace undefined only; an empty message is shown as empty.
  return (
    <ExpandedSingleChildScrollView refreshControl={refreshControl} contentContainerStyle={styles.centre} testID={testID}>
      <View style={styles.column}>
        <AppIcon icon={icon} size={64} color={faintIconColor} />
        <Text style={styles.message}>{message}</Text>
      </View>
    </ExpandedSingleChildScrollView>
  );
}

/**
 * Centring works because the scroll view lets its content grow to the full height; otherwise the
 * column would sit at the top.
 */
const styles = StyleSheet.create({
  centre: { justifyContent: 'center' },
  column: { alignItems: 'center', gap: 16, paddingHorizontal: 16 },
  message: { ...Typography.titleMedium, textAlign: 'center' },
});
