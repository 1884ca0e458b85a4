/*
 * Draws the rewards held in the shared app state as a list of cards and sends a tap on a card to
 * the reward screen. RewardsWidget subscribes to the rewards alone and hands each one to a
 * RewardWidget. The card passes its reward on through the app state bloc, not through route
 * parameters, so the selection has to be stored before the route is pushed.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useAppStateBloc } from '@/app_context';
import { useBlocState } from '@/blocs/bloc_hooks';
import { whiteValue } from '@/colors';
import type { Reward } from '@/models/reward';
import { push, type AppNavigation } from '@/navigation';
import { Text } from '@/widgets/app_text';

import { NetworkImageWidget } from './network_image_widget';
import { Typography } from './typography';

/**
 * The text is the same on each card, and the line break in it keeps the two sentences on separate
 * lines.
 */
export const REWARD_INVITATION =
  'Acumule créditos e tenha mais chances de ganhar!\nConsulte aqui o seu saldo de pontos e o regulamento.';

/** The current rewards of the points programme, from the shared state; nothing without any. */
export function RewardsWidget(): ReactElement | null {
  const rewards = useBlocState(useAppStateBloc(), (s) => s.rewards);
  // Missing and empty rewards end the same way, so the heading never stands above an empty list.
  if (!rewards || rewards.length === 0) return null;
  return (
    // inside the summary's list it draws only the cards near the screen
    <FlatList
      style={styles.list}
      scrollEnabled={false}
      data={rewards}
      keyExtractor={(reward, index) => String(reward.id ?? `reward-${index}`)}
      renderItem={({ item }) => (
        <View style={styles.item}>
          <RewardWidget reward={item} />
        </View>
      )}
      ListHeaderComponent={
        <Text style={styles.heading} accessibilityRole="header">
          Rewards
        </Text>
      }
    />
  );
}

/** One reward's card: opens the reward screen for it. */
export function RewardWidget({ reward }: { reward: Reward }): ReactElement {
  const appState = useAppStateBloc();
  const navigation = useNavigation<AppNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The route carries no parameters, so the selection goes into the shared state first; in
        // the other order the new screen could render with the previous reward or with none.
        appState.selectReward(reward);
        push(navigation, '/reward/show');
      }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <NetworkImageWidget url={reward.photoUrl} resizeMode="cover" style={styles.picture} />
      <Text style={styles.title}>{reward.title}</Text>
      <Text style={styles.invitation}>{REWARD_INVITATION}</Text>
    </Pressable>
  );
}

/**
 * The picture style takes its height from the width at 7:3, so 350 units across reserve 150 down.
 */
const styles = StyleSheet.create({
  list: { paddingTop: 16 },
  heading: { ...Typography.titleLarge, fontSize: Typography.titleLarge.fontSize + 8, lineHeight: 36, color: '#000000', marginHorizontal: 16 },
  item: { marginTop: 8 },
  card: {
    marginHorizontal: 16,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: whiteValue,
    elevation: 1,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.8 },
  picture: { width: '100%', aspectRatio: 7 / 3 },
  title: { ...Typography.titleLarge, marginTop: 8, marginHorizontal: 16 },
  invitation: { ...Typography.bodyMedium, textAlign: 'center', marginTop: 8, marginHorizontal: 16, marginBottom: 16 },
});
