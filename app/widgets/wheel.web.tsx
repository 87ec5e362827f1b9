import type { PickerItem, RenderListProps } from '@quidone/react-native-wheel-picker';
import LibraryList from '@quidone/react-native-wheel-picker/src/base/list/List';
import { useEffect, useImperativeHandle, useRef } from 'react';

import { WheelCore, type WheelProps } from './wheel_core';

export type { WheelProps } from './wheel_core';

type ListMethods = { scrollToIndex: (params: { index: number; animated: boolean }) => void };

/**
 * react-native-web ignores a ScrollView's contentOffset, so the library's list would start at the
 * first item while the picker believes it is on the initial one. This list moves itself there once
 * it is in the document.
 */
function InitiallyScrolledList({ ref, ...props }: RenderListProps<PickerItem<number>>) {
  const inner = useRef<ListMethods | null>(null);
  useImperativeHandle(ref, () => ({
    scrollToIndex: (params: { index: number; animated: boolean }) => inner.current?.scrollToIndex(params),
  }));
  const { initialIndex } = props;
  useEffect(() => {
    inner.current?.scrollToIndex({ index: initialIndex, animated: false });
    // Only the position at mount; later positions are the picker's business.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <LibraryList {...props} ref={inner} />;
}

const renderList = (props: RenderListProps<PickerItem<number>>) => <InitiallyScrolledList {...props} />;

/** The time and age wheels in the browser build. */
export function Wheel(props: WheelProps) {
  return <WheelCore {...props} renderList={renderList} />;
}
