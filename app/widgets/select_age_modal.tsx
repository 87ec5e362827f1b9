import { useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { Translate } from '../services/translate';
import { agesOf, getAgeIndex } from './select_age';
import { BottomModalTemplate, useBottomSheet } from './bottom_modal_template';
import { Wheel } from './wheel';

export interface SelectAgeModalProps {
  minAge: number;
  maxAge: number;
  /** The age the wheel opens on; the band's first age when absent or outside the band. */
  initialAge?: number;
  /** Each age under the band as the wheel moves, and the age again on confirm. */
  onChanged: (age: number) => void;
}

/**
 * The age sheet's content: one wheel over the band, opening on the age last chosen in it (the band's
 * first age before any), so that confirming never sets an age the user has not seen.
 */
export function SelectAgeModal({ minAge, maxAge, initialAge, onChanged }: SelectAgeModalProps) {
  const sheet = useBottomSheet();
  // Taken once, when the sheet opens: the ages it reports change the caller's age, not the wheel.
  const [initialIndex] = useState(() => getAgeIndex(initialAge ?? minAge, minAge, maxAge));
  const age = useRef(minAge + initialIndex);
  const labels = useMemo(() => agesOf(minAge, maxAge).map(String), [minAge, maxAge]);
  const confirm = Translate.confirmAge ?? '';

  return (
    <BottomModalTemplate minHeight={0} onFirstFrame={() => {}}>
      <View style={styles.column}>
        <Wheel
          labels={labels}
          initialIndex={initialIndex}
          roundRight={false}
          accessibilityLabel={Translate.driverAge ?? ''}
          testID="age-wheel"
          onIndexChanged={(index) => {
            age.current = minAge + index;
            onChanged(age.current);
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={confirm}
          testID="age-confirm"
          onPress={() => {
            onChanged(age.current);
            sheet.close();
          }}
          style={[styles.confirm, { backgroundColor: cssColor(Config.primaryColor) }]}
        >
          <Text style={[styles.confirmText, { color: cssColor(textColorOn(Config.primaryColor)) }]}>
            {confirm}
          </Text>
        </Pressable>
      </View>
    </BottomModalTemplate>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 10, paddingTop: 16, paddingBottom: 16 },
  confirm: { marginTop: 16, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  confirmText: { fontSize: 17, fontWeight: '600' },
});
