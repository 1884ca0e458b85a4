import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactElement } from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type StyleProp, type ViewStyle } from 'react-native';

import { whiteValue } from '@/colors';

export interface RemoteImageWidgetProps {
  readonly url: string | null | undefined;
  /** 'cover' fills the area, 'contain' fits the picture inside it. */
  readonly fit: ImageResizeMode;
  /** Behind the picture and its placeholders. */
  readonly backgroundColor: string;
  /** Of the loading and failure icons (the icon without an address is always white). */
  readonly iconColor: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly accessibilityLabel?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A network picture over a background colour: a white camera icon without an address, a camera
 * icon while it loads and a crossed-out camera when it cannot be loaded.
 */
export function RemoteImageWidget({ url, fit, backgroundColor, iconColor, style, accessibilityLabel }: RemoteImageWidgetProps): ReactElement {
  const [shown, setShown] = useState<{ url: string; state: LoadState } | null>(null);
  const state: LoadState = url && shown?.url === url ? shown.state : 'loading';
  let icon: ReactElement | null = null;
  if (!url) icon = <MaterialIcons name="camera-alt" size={24} color={whiteValue} />;
  else if (state === 'loading') icon = <MaterialIcons name="camera-alt" size={24} color={iconColor} />;
  else if (state === 'failed') icon = <MaterialIcons name="no-photography" size={24} color={iconColor} />;
  return (
    <View
      style={[styles.frame, { backgroundColor }, style]}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
    >
      {url && state !== 'failed' ? (
        <Image
          source={{ uri: url }}
          resizeMode={fit}
          style={StyleSheet.absoluteFill}
          onLoad={() => setShown({ url, state: 'loaded' })}
          onError={() => setShown({ url, state: 'failed' })}
        />
      ) : null}
      {icon ? (
        <View style={styles.placeholder} pointerEvents="none" testID={`image-${url ? state : 'none'}`}>
          {icon}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  placeholder: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
