import { Fragment, useState, type ReactElement } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** Rows drawn at first, and added each time the list is scrolled near its end. */
export const OPTION_ROWS_STEP = 40;

export interface OptionListProps<T> {
  readonly data: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactElement;
  readonly keyOf: (item: T, index: number) => string;
}

/**
 * A selector's scrolling list of options. A long list (options come from the server) draws its
 * first rows and grows as it is scrolled, so opening it costs the same whatever its length. It is
 * a plain scroll view: the selector is on the first screens, which carry no list virtualisation code.
 */
export function OptionList<T>({ data, renderItem, keyOf }: OptionListProps<T>) {
  const [count, setCount] = useState(OPTION_ROWS_STEP);
  const rows = data.length > count ? data.slice(0, count) : data;
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (count >= data.length) return;
    const { layoutMeasurement, contentOffset, contentSize } = nativeEvent;
    // within a screenful of the end: the next rows
    if (contentOffset.y + 2 * layoutMeasurement.height >= contentSize.height) setCount((n) => n + OPTION_ROWS_STEP);
  };
  return (
    <ScrollView onScroll={onScroll} scrollEventThrottle={100} keyboardShouldPersistTaps="handled">
      {rows.map((item, index) => (
        <Fragment key={keyOf(item, index)}>{renderItem(item, index)}</Fragment>
      ))}
    </ScrollView>
  );
}
