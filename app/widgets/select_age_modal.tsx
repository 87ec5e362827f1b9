import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOf, useTranslations } from '../pages/texts';

import { BottomModalTemplate, useBottomSheet } from './bottom_modal_template';
import { ConfirmButton } from './confirm_button';
import { agesOf, getAgeIndex } from './select_age';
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
  const texts = useTranslations();

  return (
    <BottomModalTemplate minHeight={0} onFirstFrame={() => {}}>
      <View style={styles.column}>
        <Wheel
          labels={labels}
          initialIndex={initialIndex}
          roundRight={false}
          accessibilityLabel={textOf(texts, 'driverAge')}
          testID="age-wheel"
          onIndexChanged={(index) => {
            age.current = minAge + index;
            onChanged(age.current);
          }}
        />
        <ConfirmButton
          label={textOf(texts, 'confirmAge')}
          testID="age-confirm"
          onPress={() => {
            onChanged(age.current);
            sheet.close();
          }}
        />
      </View>
    </BottomModalTemplate>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 10, paddingTop: 16, paddingBottom: 16 },
});
