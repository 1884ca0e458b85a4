import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { holdModal } from './modal_focus';
import { dialogName } from './modal_layer';

export interface ModalDialogProps {
  readonly visible: boolean;
  /** The dialog's own box (size, margin, shape); it sits centred over a dim backdrop. */
  readonly style?: StyleProp<ViewStyle>;
  /** The dialog's name for assistive technologies: its title, or what it shows. */
  readonly accessibilityLabel: string;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * A dialog with contents of its own that neither a tap outside nor the system back button
 * closes: only its own controls do. In the browser build the page behind is out of reach while
 * it is open.
 */
export function ModalDialog({ visible, style, accessibilityLabel, testID, children }: ModalDialogProps): ReactElement {
  const [box, setBox] = useState<View | null>(null);
  useEffect(() => {
    const node = box as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !visible || typeof node?.focus !== 'function') return undefined;
    return holdModal(node);
  }, [visible, box]);
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={() => undefined} {...dialogName(accessibilityLabel)}>
      <View style={styles.backdrop}>
        <View ref={setBox} style={style} accessibilityRole="alert" accessibilityLabel={accessibilityLabel} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
});
