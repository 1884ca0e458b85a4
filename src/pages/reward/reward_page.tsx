/*
 * Shows the reward selected in the shared app state, with its picture, title and rules below a
 * points panel; with no selection the scroll area stays empty. The two sources are independent:
 * the reward is read from the shared state at render, while the credits are fetched by an effect
 * and kept in local state. The panel is drawn at once with null credits, so a slow or failed call
 * never holds back the reward.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import { logMessage } from '@/helpers/log';
import type { KiroCredits } from '@/models/reward';
import type { AppNavigation } from '@/navigation';
import { loadKiroCredits } from '@/services/services';
import { Text } from '@/widgets/app_text';
import { BackButton } from '@/widgets/back_button';
import { CreditsWidget } from '@/widgets/credits_widget';
import { GradientAppBar } from '@/widgets/gradient_app_bar';
import { NetworkImageWidget } from '@/widgets/network_image_widget';
import { Typography } from '@/widgets/typography';

/**
 * Takes the place of rules that are exactly the empty string; a text of spaces would be shown as
 * it is.
 */
export const RULES_UNAVAILABLE = 'Regulamento não disponível no momento. Aguarde.';

export interface RewardPageProps {
  /** The backend's call by default (tests pass their own). */
  readonly loadCredits?: () => Promise<KiroCredits>;
}

/** "/reward/show": the selected reward with its rules, under the user's points panel. */
export function RewardPage({ loadCredits = loadKiroCredits }: RewardPageProps): ReactElement {
  const navigation = useNavigation<AppNavigation>();
  const reward = useBlocState(useAppStateBloc(), (s) => s.selectedReward);
  const [credits, setCredits] = useState<KiroCredits | null>(null);

  // Runs again whenever `loadCredits` is a different function, so a caller passing its own should
  // keep it stable: an inline arrow would start another fetch each time the parent renders.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it false, so an answer arriving
    // after the page has closed, or after another `loadCredits` took over, leaves the state
    // untouched.
    let open = true;
    loadCredits().then(
      (loaded) => {
        if (open) setCredits(loaded);
      },
      // without credits the panel keeps its zero-point form
      (error: unknown) => logMessage(`Kiro credits not loaded: ${String(error)}`, 'warn'),
    );
    return () => {
      open = false;
    };
  }, [loadCredits]);

  // Part of the render itself, so the line is logged again at each render, such as the one the
  // arriving credits cause.
  logMessage(`Reward: ${reward?.toString() ?? 'null'}`);
  return (
    <View style={styles.page}>
      <GradientAppBar title="Rewards" leading={navigation.canGoBack() ? <BackButton onPress={() => navigation.goBack()} /> : undefined} />
      <ScrollView contentContainerStyle={styles.content}>
        {reward ? (
          // the points panel goes above the picture, not over it: it would hide the prize
          <View>
            <CreditsWidget credits={credits} />
            <NetworkImageWidget url={reward.photoUrl} resizeMode="cover" style={styles.picture} testID="reward-picture" />
            <Text style={styles.title}>{reward.title}</Text>
            <Text style={styles.rules}>{reward.rules === '' ? RULES_UNAVAILABLE : reward.rules}</Text>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The picture's height follows from its width: at 7 / 3, a width of 420 gives a height of 180,
 * reserved before the image has loaded.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: whiteValue },
  content: { flexGrow: 1 },
  picture: { width: '100%', aspectRatio: 7 / 3 },
  title: { ...Typography.titleLarge, marginTop: 16, marginHorizontal: 16 },
  rules: { ...Typography.bodyMedium, marginTop: 8, marginHorizontal: 16, marginBottom: 16 },
});
