import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';

import { whiteValue } from '@/colors';

export interface NetworkImageWidgetProps {
  /** The picture's address; none draws the placeholder. */
  readonly url: string | null | undefined;
  /** 'contain' fits the picture inside the area, 'cover' fills it. */
  readonly resizeMode: ImageResizeMode;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/**
 * A picture from the network, with a white camera icon in its place while it loads, when it fails
 * and when there is no address.
 */
export function NetworkImageWidget({ url, resizeMode, style, accessibilityLabel, testID }: NetworkImageWidgetProps): ReactElement {
  const [shown, setShown] = useState<{ url: string; state: 'loaded' | 'failed' } | null>(null);
  const state = url && shown?.url === url ? shown.state : 'loading';
  const placeholder = !url || state !== 'loaded';
  return (
    <View style={[styles.frame, style]} accessibilityLabel={accessibilityLabel} accessibilityRole={accessibilityLabel ? 'image' : undefined} testID={testID}>
      {url && state !== 'failed' ? (
        <Image
          source={{ uri: url }}
          resizeMode={resizeMode}
          style={StyleSheet.absoluteFill}
          onLoad={() => setShown({ url, state: 'loaded' })}
          onError={() => setShown({ url, state: 'failed' })}
        />
      ) : null}
      {placeholder ? (
        <View style={styles.placeholder} pointerEvents="none" testID="image-placeholder">
          <MaterialIcons name="camera-alt" size={24} color={whiteValue} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: '#BDBDBD' },
  placeholder: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
