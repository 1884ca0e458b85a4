/*
 * Draws optional rich text as a plain stack of styled lines, leaving out each title or run that is
 * null instead of reserving space for it. Without content it renders nothing, so the caller's
 * `style` takes no room either.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from '@/widgets/app_text';

import type { RemoteTextContent } from '@/models/text_content';

import { shiftWeight, Typography } from './typography';

export interface RemoteTextContentWidgetProps {
  readonly content: RemoteTextContent | null | undefined;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * The compact view of server-sent rich text: the title, then each topic's title and the text of
 * its first run. Further runs, bold and underline are not shown here.
 */
export function RemoteTextContentWidget({ content, style }: RemoteTextContentWidgetProps): ReactElement | null {
  if (!content) return null;
  return (
    <View style={style}>
      {content.title !== null ? <Text style={styles.title}>{content.title}</Text> : null}
      {content.topics.map((topic, index) => {
        // A topic with no content, or with an empty list of runs, gives undefined here, so the
        // check below tests both null and undefined and the topic keeps just its title.
        const first = topic.content?.[0]?.text;
        return (
          <View key={index}>
            {topic.title !== null ? <Text style={styles.topicTitle}>{topic.title}</Text> : null}
            {first !== null && first !== undefined ? <Text style={styles.topicText}>{first}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Sizes and weights are offsets from Typography and follow changes there, but line heights are
 * fixed numbers placed after the spread to override it, so a larger base size needs them adjusted
 * by hand.
 */
const styles = StyleSheet.create({
  title: { ...Typography.titleLarge, fontSize: Typography.titleLarge.fontSize - 2, lineHeight: 26, marginBottom: 8 },
  topicTitle: {
    ...Typography.titleSmall,
    fontSize: Typography.titleSmall.fontSize + 2,
    lineHeight: 22,
    fontWeight: shiftWeight(Typography.titleSmall.fontWeight, 2),
    marginBottom: 6,
  },
  topicText: {
    ...Typography.bodyLarge,
    fontSize: Typography.bodyLarge.fontSize - 1,
    lineHeight: 22,
    fontWeight: shiftWeight(Typography.bodyLarge.fontWeight, -1),
    marginBottom: 4,
  },
});
