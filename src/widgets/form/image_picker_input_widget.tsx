/*
 * Lets the user pick one picture for a form, previews it, and hands its file over when the form
 * saves. A tap opens a modal listing the sources; the chosen one goes to the platform's image
 * picker, and the result lands both in a ref and in state. State drives the preview, while the
 * callbacks given to `useFormField` read the ref. A failed pick is logged and shown in a snack
 * bar, and the earlier picture stays.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { primaryColorValue, whiteValue } from '@/colors';
import { AppIcon, type IconDescriptor } from '@/helpers/icons';
import { logMessage } from '@/helpers/log';
import { SnackBar } from '@/mixins/snack_bar';
import { usePlatform } from '@/platform';
import type { FileValue } from '@/platform/image_compressor/types';
import type { ImageSource, PickedImage } from '@/platform/image_picker/types';
import { Text } from '@/widgets/app_text';

import { ModalLayer } from '../modal_layer';
import { Typography } from '../typography';

import { useFormField } from './form_controller';
import { REQUIRED_FIELD_MESSAGE } from './validators';
import { FIELD_ERROR_COLOR } from './text_input_widget';

/** The preview is scaled to fit at most this height. */
export const PREVIEW_MAX_HEIGHT = 196;

const SOURCES: readonly { source: ImageSource; label: string; icon: IconDescriptor }[] = [
  { source: 'camera', label: 'Câmera', icon: { family: 'material', glyph: 'photo-camera' } },
  { source: 'gallery', label: 'Galeria', icon: { family: 'material', glyph: 'photo' } },
];

export interface ImagePickerInputWidgetProps {
  readonly name?: string | null;
  /** The field's label and accessible name. */
  readonly label: string;
  readonly required?: boolean;
  /** Receives the picked picture when the form saves (null when none). */
  readonly onSaved?: (file: FileValue | null) => void;
  readonly style?: StyleProp<ViewStyle>;
}

/**
 * A picture field: a tap offers the camera or the gallery; the picked picture is shown under the
 * label, at most 196 high, and replaced by the next one picked.
 */
export function ImagePickerInputWidget({ name, label, required = false, onSaved, style }: ImagePickerInputWidgetProps): ReactElement {
  const { imagePicker } = usePlatform();
  const [image, setImage] = useState<PickedImage | null>(null);
  // Holds the same picture as `image` but is readable at once, whereas state set in `pick` shows
  // up only on the next render. Nothing sets it back to null, so a picked picture can be replaced
  // but not removed.
  const imageRef = useRef<PickedImage | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const picking = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise the ref would stay false and `pick` would drop its results.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Returns the message and also stores it, so the text under the field, the border colour and the
  // accessibility hint follow the last check.
  const validate = (): string | null => {
    const message = required && imageRef.current === null ? REQUIRED_FIELD_MESSAGE : null;
    setError(message);
    return message;
  };

  useFormField({ validate, save: () => onSaved?.(imageRef.current?.file ?? null) });

  const pick = async (source: ImageSource) => {
    // Comes before the guard, so a tap made while a pick is still running closes the menu and is
    // otherwise ignored.
    setChoosing(false);
    if (picking.current) return;
    picking.current = true;
    try {
      const picked = await imagePicker.pick(source);
      // No picture came back, or the field is gone: nothing changes, and `finally` still frees the
      // guard for the next pick.
      if (!picked || !mounted.current) return;
      // The ref must be set before `validate` runs below: with the new picture in place it returns
      // null and clears the message.
      imageRef.current = picked;
      setImage(picked);
      if (error !== null) validate();
    } catch (failure) {
      logMessage(`ImagePickerInput: the picker failed: ${String(failure)}`, 'warn');
      // An `Error` with a non-empty message shows that message; a thrown string or `new Error('')`
      // gets the fallback text.
      const text = failure instanceof Error && failure.message ? failure.message : 'Não foi possível obter a imagem.';
      SnackBar.show({ text, backgroundColor: FIELD_ERROR_COLOR, durationMs: 4_000 });
    } finally {
      picking.current = false;
    }
  };

  // Width over height, applied to the preview's height of 196: a 400 x 200 picture gives 2, so 392
  // wide if there is room. A missing dimension would give 0 or a division by zero, hence the 4:3
  // default, about 261 wide.
  const aspect = image && image.width > 0 && image.height > 0 ? image.width / image.height : 4 / 3;
  return (
    <View style={style}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: image ? 'Imagem escolhida' : '' }}
        accessibilityHint={error ?? undefined}
        onPress={() => setChoosing(true)}
        {...(name ? { nativeID: name } : {})}
      >
        {image ? (
          <View style={styles.picked}>
            <Text style={styles.pickedLabel}>{label}</Text>
            <View style={styles.previewBox}>
              <Image
                source={{ uri: image.file.path }}
                resizeMode="contain"
                style={[styles.preview, { aspectRatio: aspect }]}
                accessibilityIgnoresInvertColors
              />
            </View>
          </View>
        ) : (
          <View style={styles.row}>
            <AppIcon icon={{ family: 'material', glyph: 'photo-camera' }} color="#49454F" />
            <View style={[styles.field, { borderBottomColor: error ? FIELD_ERROR_COLOR : '#79747E' }]}>
              <Text style={[styles.label, error ? styles.errorColor : null]}>{label}</Text>
            </View>
          </View>
        )}
      </Pressable>
      {error ? <Text style={[styles.error, styles.errorColor]}>{error}</Text> : null}
      <ModalLayer open={choosing} onClose={() => setChoosing(false)} label={label} style={styles.backdrop}>
        <View style={styles.sheet} accessibilityRole="menu" accessibilityLabel={label}>
            {SOURCES.map(({ source, label: text, icon }) => (
              <Pressable
                key={source}
                accessibilityRole="button"
                accessibilityLabel={text}
                onPress={() => void pick(source)}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
              >
                <AppIcon icon={icon} color={primaryColorValue} />
                <Text style={styles.choiceText}>{text}</Text>
              </Pressable>
            ))}
        </View>
      </ModalLayer>
    </View>
  );
}

/**
 * Later entries of a style array win, so `errorColor` placed after `label` replaces its grey.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  field: { flex: 1, borderBottomWidth: 1, minHeight: 48, justifyContent: 'center' },
  label: { ...Typography.bodyLarge, color: '#49454F' },
  picked: { paddingTop: 16 },
  pickedLabel: { ...Typography.bodySmall, color: primaryColorValue, marginBottom: 4 },
  previewBox: { alignItems: 'center' },
  preview: { maxHeight: PREVIEW_MAX_HEIGHT, maxWidth: '100%', height: PREVIEW_MAX_HEIGHT },
  error: { ...Typography.bodySmall, paddingTop: 4, paddingLeft: 36 },
  errorColor: { color: FIELD_ERROR_COLOR },
  backdrop: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: whiteValue, borderRadius: 4, paddingVertical: 8, elevation: 8 },
  choice: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  choiceText: { ...Typography.bodyLarge, color: '#1C1B1F' },
});
