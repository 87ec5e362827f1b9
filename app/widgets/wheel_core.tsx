import type { PickerItem, RenderItemContainer, RenderList } from '@quidone/react-native-wheel-picker';
// The picker by its own path: the package index also exports its DatePicker, which brings the whole
// date-fns library (its root index) into the bundle.
import WheelPicker from '@quidone/react-native-wheel-picker/src/base/picker/Picker';
import { useCallback, useMemo, useRef, useState } from 'react';
import { type AccessibilityActionEvent, StyleSheet, View, type ViewStyle } from 'react-native';

import { cssColor } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';

import { wheelIndexForKey } from './keys';

const ITEM_HEIGHT = 60;
const WHEEL_HEIGHT = 250;
// Five rows of 60 are 300 high; the wheel shows the middle 250 of them, like a drum seen from the front.
const VISIBLE_ITEMS = 5;
const BAND_RADIUS = 8;

export interface WheelProps {
  /** One text per item, in order. */
  labels: readonly string[];
  /** The item under the band when the wheel appears; read once. */
  initialIndex: number;
  /** Each item that comes under the band, as soon as it does. */
  onIndexChanged: (index: number) => void;
  /** What a screen reader announces for the wheel ("Hours"). */
  accessibilityLabel: string;
  /** Which ends of the selection band are rounded, so bands of wheels side by side join into one. */
  roundLeft?: boolean;
  roundRight?: boolean;
  testID?: string;
  style?: ViewStyle;
}

export interface WheelCoreProps extends WheelProps {
  /** The browser build supplies its own list to fix the start position. */
  renderList?: RenderList<PickerItem<number>>;
  /** The browser build's items, which a tap reaches but the Tab key does not. */
  renderItemContainer?: RenderItemContainer<PickerItem<number>>;
}

/**
 * A drum-style wheel over a list of texts. It reports every item that passes under the band, not only
 * where the wheel comes to rest, so a sheet closed mid-spin keeps what the user last saw. Screen
 * readers get an adjustable control whose value is the text under the band.
 */
export function WheelCore({
  labels,
  initialIndex,
  onIndexChanged,
  accessibilityLabel,
  roundLeft = true,
  roundRight = true,
  testID,
  style,
  renderList,
  renderItemContainer,
}: WheelCoreProps) {
  const data = useMemo(() => labels.map((label, value) => ({ value, label })), [labels]);
  const start = Math.min(Math.max(initialIndex, 0), Math.max(labels.length - 1, 0));
  // The index the picker is told to hold. It follows the wheel once a spin ends: a picker left on its
  // old value scrolls itself back there.
  const [value, setValue] = useState(start);
  // The index last reported, the one a screen reader hears. The picker reports passing items more than
  // once (a spin, then the snap), so reports are deduplicated here.
  const [current, setCurrent] = useState(start);
  const reported = useRef(start);

  const report = useCallback(
    (index: number) => {
      if (index === reported.current) return;
      reported.current = index;
      setCurrent(index);
      onIndexChanged(index);
    },
    [onIndexChanged],
  );

  // Where a key or a screen reader's action sent the wheel. The picker scrolls there in an animation
  // and reports the items it passes and where an earlier animation came to rest; those reports are
  // not the user's choice and are dropped until the wheel reaches the target, so that quick key
  // presses add up (Up then Page Up ends five past the next item) instead of fighting the animation.
  // (The picker reports no rest on the item it was told to hold, so arriving is what ends the move.)
  const target = useRef<number | null>(null);

  /** Moves the wheel to an item (the picker scrolls there) and reports it. */
  const moveTo = useCallback(
    (next: number) => {
      target.current = next;
      setValue(next);
      report(next);
    },
    [report],
  );

  // The browser build: the focused wheel moves with the arrow, Page, Home and End keys, as a slider.
  const onKeyDown = useCallback(
    (event: { nativeEvent: { key?: string }; preventDefault?: () => void }) => {
      const next = wheelIndexForKey(event.nativeEvent.key ?? '', reported.current, labels.length);
      if (next === null) return;
      // The keys would scroll the page or the sheet as well.
      event.preventDefault?.();
      if (next !== reported.current) moveTo(next);
    },
    [labels.length, moveTo],
  );

  const onAccessibilityAction = useCallback(
    (event: AccessibilityActionEvent) => {
      const step =
        event.nativeEvent.actionName === 'increment'
          ? 1
          : event.nativeEvent.actionName === 'decrement'
            ? -1
            : 0;
      const next = reported.current + step;
      if (step === 0 || next < 0 || next >= labels.length) return;
      moveTo(next);
    },
    [labels.length, moveTo],
  );

  const band: ViewStyle = {
    backgroundColor: cssColor(Config.secondColor, 80),
    borderTopLeftRadius: roundLeft ? BAND_RADIUS : 0,
    borderBottomLeftRadius: roundLeft ? BAND_RADIUS : 0,
    borderTopRightRadius: roundRight ? BAND_RADIUS : 0,
    borderBottomRightRadius: roundRight ? BAND_RADIUS : 0,
  };

  return (
    <View
      style={[styles.frame, style]}
      testID={testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      aria-orientation="vertical"
      {...({ onKeyDown } as object)}
      // aria-* rather than accessibilityValue: the browser build reads only these, the phones read both.
      aria-valuetext={labels[current] ?? ''}
      aria-valuenow={current}
      aria-valuemin={0}
      aria-valuemax={Math.max(labels.length - 1, 0)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAccessibilityAction}
    >
      {/* The band lies behind the items, so the chosen text keeps its own colour. */}
      <View pointerEvents="none" style={styles.bandLayer}>
        <View style={[styles.band, band]} />
      </View>
      <WheelPicker
        data={data}
        value={value}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={VISIBLE_ITEMS}
        width="100%"
        enableScrollByTapOnItem
        onValueChanging={({ index }) => {
          if (target.current === null) report(index);
          else if (index === target.current) target.current = null;
        }}
        onValueChanged={({ index }) => {
          if (target.current !== null) return;
          setValue(index);
          report(index);
        }}
        itemTextStyle={styles.itemText}
        renderOverlay={null}
        renderList={renderList}
        renderItemContainer={renderItemContainer}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: WHEEL_HEIGHT,
    overflow: 'hidden',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  bandLayer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, justifyContent: 'center' },
  band: { height: ITEM_HEIGHT },
  itemText: { color: '#000000', fontSize: 22 },
});
