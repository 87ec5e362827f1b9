import type { PickerItem, RenderListProps } from '@quidone/react-native-wheel-picker';
import LibraryList from '@quidone/react-native-wheel-picker/src/base/list/List';
import { useEffect, useImperativeHandle, useRef } from 'react';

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
  return <LibraryList {...props} onScrollEnd={settle} ref={inner} />;
}

const renderList = (props: RenderListProps<PickerItem<number>>) => <BrowserList {...props} />;

/** The time and age wheels in the browser build. */
export function Wheel(props: WheelProps) {
  return <WheelCore {...props} renderList={renderList} />;
}
