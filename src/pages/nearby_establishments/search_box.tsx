import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactElement, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useRestartableTimer } from '@/mixins/restartable_timer';
import { TextInput, type TextInputHandle } from '@/widgets/app_text';

import { Typography } from '@/widgets/typography';
import { TextColors } from '@/colors';

/** How long the search box waits after the last change before it reports the text. */
export const SEARCH_DELAY_MS = 1000;
/** Texts shorter than this are reported at once as the empty text (and again, as typed, after the wait). */
export const SEARCH_MIN_LENGTH = 3;

export interface SearchBoxProps {
  /** Gets the text to search for (the empty text: nothing to search). */
  readonly onSearch: (text: string) => void;
  /** The field, for a screen that moves the focus away from it. */
  readonly inputRef?: RefObject<TextInputHandle | null>;
}

/**
 * The search field "Buscar": each change restarts a one-second timer that then reports the text;
 * a text shorter than three characters is also reported at once as the empty text. The clear
 * button leaves the field, empties it and reports the empty text.
 */
export function SearchBox({ onSearch, inputRef }: SearchBoxProps): ReactElement {
  const [text, setText] = useState('');
  const timer = useRestartableTimer();
  const ownInput = useRef<TextInputHandle>(null);
  const input = inputRef ?? ownInput;

  const change = (next: string) => {
    setText(next);
    if (next.length < SEARCH_MIN_LENGTH) onSearch('');
    timer.start(SEARCH_DELAY_MS, () => onSearch(next));
  };

  const clear = () => {
    input.current?.blur();
    timer.cancel();
    setText('');
    onSearch('');
  };

  return (
    <View style={styles.box}>
      <MaterialIcons name="search" size={24} color="#757575" />
      <TextInput
        ref={input}
        value={text}
        onChangeText={change}
        placeholder="Buscar"
        placeholderTextColor={TextColors.hint}
        accessibilityLabel="Buscar"
        returnKeyType="search"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Limpar busca" onPress={clear} hitSlop={8} style={styles.clear}>
        <MaterialIcons name="clear" size={16} color="#757575" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 24,
    backgroundColor: '#F2F2F2',
    gap: 8,
  },
  input: { ...Typography.bodyLarge, flex: 1, paddingVertical: 10 },
  clear: { padding: 4 },
});
