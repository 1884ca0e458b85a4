/*
 * Draws server-sent text as a title followed by one block per topic, and draws nothing at all when
 * there is no content. Null titles and null runs are skipped one by one, so a partly filled answer
 * still shows the rest. Sizes and weights are derived from the shared typography.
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
 * The compact view of server-sent rich text: the title, then each topic's title and its runs as
 * one paragraph, each run bold or underlined as marked.
 */
export function RemoteTextContentWidget({ content, style }: RemoteTextContentWidgetProps): ReactElement | null {
  if (!content) return null;
  return (
    <View style={style}>
      {content.title !== null ? <Text style={styles.title}>{content.title}</Text> : null}
      {content.topics.map((topic, index) => {
        // A topic without content counts as an empty list, and runs with null text are dropped: of
        // a null run and "a", only "a" remains. If none remain, the paragraph is left out too,
        // along with its bottom margin.
        const runs = (topic.content ?? []).filter((run) => run.text !== null);
        return (
          <View key={index}>
            {topic.title !== null ? <Text style={styles.topicTitle}>{topic.title}</Text> : null}
            {runs.length > 0 ? (
              <Text style={styles.topicText}>
                {runs.map((run, runIndex) => (
                  <Text key={runIndex} style={[run.bold && styles.bold, run.underline && styles.underline]}>
                    {run.text}
                  </Text>
                ))}
              </Text>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * The overrides must follow each spread, or the typography's own values would win. Line heights
 * are fixed numbers and do not follow the derived font sizes.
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
  bold: { fontWeight: '700' },
  underline: { textDecorationLine: 'underline' },
});
