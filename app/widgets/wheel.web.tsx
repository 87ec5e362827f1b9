import type { PickerItem, RenderItemContainer, RenderListProps } from '@quidone/react-native-wheel-picker';
import LibraryItemContainer from '@quidone/react-native-wheel-picker/src/base/item/PickerItemContainer';
import LibraryList from '@quidone/react-native-wheel-picker/src/base/list/List';
import { useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable } from 'react-native';

import { WheelCore, type WheelProps } from './wheel_core';

export type { WheelProps } from './wheel_core';

type ListMethods = { scrollToIndex: (params: { index: number; animated: boolean }) => void };

/**
 * The library's list with two browser fixes. react-native-web ignores a ScrollView's contentOffset,
 * so the list would start at the first item while the picker believes it is on the initial one: it
 * moves itself there once it is in the document. And the browser has no snap points, so a wheel let
 * go between two items would rest there: once it stops, it settles on the nearest item.
 */
function BrowserList({ ref, ...props }: RenderListProps<PickerItem<number>>) {
  const inner = useRef<ListMethods | null>(null);
  const offset = useRef(props.initialIndex * props.itemHeight);
  useImperativeHandle(ref, () => ({
    scrollToIndex: (params: { index: number; animated: boolean }) => inner.current?.scrollToIndex(params),
  }));
  const { initialIndex, scrollOffset, itemHeight, data, onScrollEnd } = props;
  useEffect(() => {
    inner.current?.scrollToIndex({ index: initialIndex, animated: false });
    // Only the position at mount; later positions are the picker's business.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const id = scrollOffset.addListener(({ value }) => (offset.current = value));
    return () => scrollOffset.removeListener(id);
  }, [scrollOffset]);
  const settle = () => {
    onScrollEnd();
    const nearest = Math.min(Math.max(Math.round(offset.current / itemHeight), 0), data.length - 1);
    if (Math.abs(offset.current - nearest * itemHeight) > 0.5)
      inner.current?.scrollToIndex({ index: nearest, animated: true });
  };
  // Out of the Tab order: Chromium makes a scroller without focusable content a tab stop of its own,
  // a second one inside the wheel.
  return <LibraryList {...props} {...({ focusable: false } as object)} onScrollEnd={settle} ref={inner} />;
}

const renderList = (props: RenderListProps<PickerItem<number>>) => <BrowserList {...props} />;

/**
 * An item that a click turns the wheel to, as the library's own tappable item does, but out of the
 * Tab order: react-native-web makes the library's touchable items focusable, which put 24 tab stops
 * inside the hours wheel. The wheel itself is the one tab stop and takes the arrow keys.
 */
const renderItemContainer: RenderItemContainer<PickerItem<number>> = ({ key, ...props }) => (
  <Pressable
    key={key}
    {...({ tabIndex: -1 } as object)}
    accessible={false}
    onPress={() => props.listRef.current?.scrollToIndex({ index: props.index, animated: true })}
  >
    <LibraryItemContainer {...props} enableScrollByTapOnItem={false} />
  </Pressable>
);

/** The time and age wheels in the browser build. */
export function Wheel(props: WheelProps) {
  return <WheelCore {...props} renderList={renderList} renderItemContainer={renderItemContainer} />;
}
