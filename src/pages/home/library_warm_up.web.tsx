/**
 * The browser compiles a function the first time it runs. The home's first render is the first
 * use of the list, animation, refresh, vector-drawing and icon components, and compiling their
 * code took a quarter of that render on a phone-class CPU. Drawn once into a detached element
 * while the password screen is idle, their code is compiled then; nothing of it is shown, no
 * request is made, and the tree is gone before the call returns.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Animated, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { Text } from '@/widgets/app_text';

const ROWS = [0, 1];

function WarmUp({ scroll }: { scroll: Animated.Value }): ReactElement {
  const height = scroll.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  return (
    <View style={styles.fill}>
      <Animated.View style={[styles.fill, { height, opacity: height }]}>
        <Svg width={2} height={2}>
          <Defs>
            <LinearGradient id="warm-up" x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor="#000000" />
              <Stop offset="1" stopColor="#ffffff" />
            </LinearGradient>
          </Defs>
          <Path d="M 0 0 H 2 V 2 Z" fill="url(#warm-up)" />
        </Svg>
      </Animated.View>
      <Animated.FlatList
        style={styles.fill}
        data={ROWS}
        keyExtractor={(row) => String(row)}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scroll } } }], { useNativeDriver: false })}
        refreshControl={<RefreshControl refreshing={false} />}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => undefined}>
            <Text numberOfLines={1}>{item}</Text>
            <FlatList horizontal data={ROWS} keyExtractor={(row) => String(row)} renderItem={({ item: inner }) => <Text>{inner}</Text>} />
          </Pressable>
        )}
      />
      <MaterialIcons name="home" size={1} />
      <FontAwesome5 name="home" size={1} />
    </View>
  );
}

/** Draws the home's library components once, off the page, so that their code is compiled. */
export function warmUpHomeLibraries(): void {
  if (typeof document === 'undefined') return;
  const root = createRoot(document.createElement('div'));
  try {
    flushSync(() => root.render(<WarmUp scroll={new Animated.Value(0)} />));
  } finally {
    root.unmount();
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
