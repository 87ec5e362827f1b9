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
  /** Each age under the band as the wheel moves, and the age again on confirm. */
  onChanged: (age: number) => void;
}

/** The age sheet's content: one wheel over the band, opening on the band's first age. */
export function SelectAgeModal({ minAge, maxAge, onChanged }: SelectAgeModalProps) {
  const sheet = useBottomSheet();
  const age = useRef(minAge);
  // The sheet's age starts at the band's first age, so the wheel always opens there.
  const [initialIndex] = useState(() => getAgeIndex(minAge, minAge, maxAge));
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
          <Text style={[styles.confirmText, { color: cssColor(textColorOn(Config.primaryColor)) }]}>{confirm}</Text>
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
