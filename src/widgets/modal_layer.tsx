import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { holdModal } from './modal_focus';

export interface ModalLayerProps {
  readonly open: boolean;
  /** A tap outside the content, the system back button and (browser build) Escape. */
  readonly onClose: () => void;
  /** The pop-up's name for assistive technologies: its title, or what it offers. */
  readonly label: string;
  /** The layer under the content: where the content sits, and any scrim. */
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * A pop-up above the screen (a menu, a list of options) that a tap outside closes. The tap-outside
 * area ("Fechar") lies behind the content, beside it rather than around it, and after it for the
 * keyboard. In the browser build the page behind is out of reach while it is open and Escape
 * closes it.
 */
/**
 * The browser's modal gives focus back to its opener only when it unmounts, which a fade delays
 * until after the user may have moved on to another field: there the layer closes at once, so
 * focus returns while it is still where the user left it.
 */
const FADE = Platform.OS === 'web' ? 'none' : 'fade';

export function ModalLayer({ open, onClose, label, style, children }: ModalLayerProps): ReactElement {
  // the modal mounts its layer some time after `open` is set
  const [layer, setLayer] = useState<View | null>(null);
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const node = layer as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !open || typeof node?.focus !== 'function') return undefined;
    return holdModal(node, { onEscape: () => close.current() });
  }, [open, layer]);

  return (
    <Modal transparent visible={open} animationType={FADE} onRequestClose={onClose} {...dialogName(label)}>
      <View ref={setLayer} style={[styles.layer, style]}>
        {children}
        <Pressable style={styles.outside} onPress={onClose} accessibilityRole="button" accessibilityLabel="Fechar" />
      </View>
    </Modal>
  );
}

/**
 * The name of a modal's dialog element in the browser build, where the modal is a `dialog` that
 * takes its other props as attributes. The native modal has no such element and ignores it.
 */
export function dialogName(label: string): object {
  return { 'aria-label': label };
}

const styles = StyleSheet.create({
  // its own stacking order: the tap-outside area, last in the tree, is drawn behind the content
  layer: { flex: 1, zIndex: 0 },
  outside: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: -1 },
});
