// One on/off control with its label: the whole row is the switch (one tab stop, one screen-reader
// element, the label toggles it too), at least 44 high, the size WCAG 2.5.5 and the platforms' own
// guidelines give for a touch target. React Native's Switch is a control of its own beside its
// label (two tab stops in the browser, a label that does nothing, a 40 x 20 target), so the app
// draws its own.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor } from '../../tavolin_webapp/colors';
import { AppPalette } from '../colors';

export interface LabelledSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  /** The track's colour when on. */
  activeColor: number;
  testID?: string;
}

export const SWITCH_MIN_HEIGHT = 44;
const TRACK_WIDTH = 40;
const TRACK_HEIGHT = 22;
const THUMB = 16;
// The track's outline and the off thumb: 4.6:1 on white, so the control and its state can be seen
// (WCAG 1.4.11 asks 3:1), the light accent colour of the on state included.
const OUTLINE = AppPalette.quietGrey;
const ON_THUMB = AppPalette.ink;

/** Space toggles a switch (Enter does through the press); react-native-web gives Space to buttons only. */
type KeyEvent = { nativeEvent: { key?: string }; preventDefault?: () => void };

export function LabelledSwitch({ value, onValueChange, label, activeColor, testID }: LabelledSwitchProps) {
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      testID={testID}
      role="switch"
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      accessibilityState={{ checked: value }}
      onPress={toggle}
      {...({
        onKeyDown: (event: KeyEvent) => {
          if (event.nativeEvent.key !== ' ') return;
          // The page would scroll.
          event.preventDefault?.();
          toggle();
        },
      } as object)}
      style={styles.row}
    >
      <View
        testID={testID && `${testID}-track`}
        style={[styles.track, { backgroundColor: value ? cssColor(activeColor) : AppPalette.white }]}
      >
        <View
          style={[
            styles.thumb,
            // Along the line of reading: at its end when on (the right, or the left right to left).
            value ? styles.thumbOn : styles.thumbOff,
          ]}
        />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: SWITCH_MIN_HEIGHT, alignSelf: 'stretch' },
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: 2,
    borderColor: OUTLINE,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 1,
  },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  thumbOff: { backgroundColor: OUTLINE },
  thumbOn: { backgroundColor: ON_THUMB, marginStart: TRACK_WIDTH - THUMB - 6 },
  label: { marginStart: 10, fontSize: 15, color: AppPalette.darkGrey, flexShrink: 1 },
});
