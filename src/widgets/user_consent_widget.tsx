/*
 * Wraps a plain string in the remote text model so that it is drawn by the same renderer as other
 * remote texts, inside a scroll view with the accept button below it. No acceptance is stored
 * here; a press just calls `onAccept`.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppColors } from '@/colors';
import { CustomText, RemoteTextContent, Topic } from '@/models/text_content';

import { AppButton } from './app_button';
import { RemoteTextContentWidget } from './remote_text_content_widget';

export interface UserConsentWidgetProps {
  readonly text: string;
  readonly buttonLabel: string;
  readonly onAccept: () => void;
}

/** The consent dialog's body: the text, scrolling, above the accept button. */
export function UserConsentWidget({ text, buttonLabel, onAccept }: UserConsentWidgetProps): ReactElement {
  // The whole text goes into one run of one topic, because the renderer draws only the first run
  // of each topic.
  const content = new RemoteTextContent({ topics: [new Topic({ content: [new CustomText({ text, bold: false, underline: false })] })] });
  return (
    <View style={styles.frame}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.text}>
        <RemoteTextContentWidget content={content} />
      </ScrollView>
      <AppButton label={buttonLabel} onPress={onAccept} color={AppColors.primary} style={styles.button} />
    </View>
  );
}

/**
 * `frame` and `scroll` may both shrink, so when height is short the text gives way and scrolls
 * while the button keeps its size.
 */
const styles = StyleSheet.create({
  frame: { paddingVertical: 16, flexShrink: 1 },
  scroll: { flexShrink: 1 },
  text: { paddingHorizontal: 16 },
  button: { marginHorizontal: 16, marginTop: 16 },
});
