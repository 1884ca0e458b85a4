import type { ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { secondaryVioletValue, whiteValue } from '@/colors';
import { defaultTextContent, type RemoteTextContent } from '@/models/text_content';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { shiftWeight, Typography } from '@/widgets/typography';

export const ENTER_CHAT_LABEL = 'Entrar no chat';

/**
 * A help content as one block of rich text: the title, then each topic's title and its runs of
 * text (bold or underlined as marked), each followed by a blank line.
 */
export function RichHelpText({ content = defaultTextContent() }: { content?: RemoteTextContent }): ReactElement {
  return (
    <Text testID="rich-help-text">
      {content.title !== null ? <Text style={styles.title}>{`${content.title}\n\n`}</Text> : null}
      {content.topics.map((topic, index) => (
        <Text key={index}>
          {topic.title !== null ? <Text style={styles.topicTitle}>{`${topic.title}\n\n`}</Text> : null}
          {(topic.content ?? []).map((run, runIndex) => (
            <Text key={runIndex} style={[styles.body, run.bold && styles.bold, run.underline && styles.underline]}>
              {run.text ?? ''}
            </Text>
          ))}
          <Text style={styles.body}>{'\n\n'}</Text>
        </Text>
      ))}
    </Text>
  );
}

export interface HelpPageProps {
  /** What "Entrar no chat" does. */
  readonly onEnterChat: () => void;
}

/** The built-in help, with the way into the support chat below it. */
export function HelpPage({ onEnterChat }: HelpPageProps): ReactElement {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <RichHelpText />
      <AppButton label={ENTER_CHAT_LABEL} onPress={onEnterChat} style={styles.button} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { paddingHorizontal: 24, paddingTop: 16 + 24, paddingBottom: 16 },
  title: { ...Typography.headlineSmall, fontWeight: shiftWeight(Typography.headlineSmall.fontWeight, 2) },
  topicTitle: {
    ...Typography.titleSmall,
    fontSize: Typography.titleSmall.fontSize + 2,
    fontWeight: shiftWeight(Typography.titleSmall.fontWeight, 2),
    color: secondaryVioletValue,
  },
  body: { ...Typography.bodyMedium, fontSize: Typography.bodyMedium.fontSize + 1, letterSpacing: -0.6 },
  bold: { fontWeight: shiftWeight(Typography.bodyMedium.fontWeight, 6) },
  underline: { textDecorationLine: 'underline' },
  button: { height: 48, marginTop: 32, alignSelf: 'stretch' },
});
