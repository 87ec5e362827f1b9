import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { cssColor } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { AppPalette } from '../colors';
import { useDeferredParts } from '../deferred';
import { textOf, useTranslations } from '../pages/texts';
import { fillText } from '../services/translate';

import { ModalBottomSheet } from './bottom_modal_template';
import { ageButtonTitle } from './select_age';

export interface SelectAgeButtonProps {
  /** The label; when empty it is built from the band ("18 - 29"). */
  title: string;
  /** Highlighted: the current driver age is in this band. */
  selected: boolean;
  /**
   * The driver's age once the user has chosen one: the highlighted button shows it instead of its
   * band, and the wheel opens on it.
   */
  chosenAge?: number;
  minAge: number;
  maxAge: number;
  width: number;
  /** Each age chosen on the band's wheel. */
  onAgeChanged: (age: number) => void;
  testID?: string;
}

/** One age band of the home page; it opens the band's wheel. */
export function SelectAgeButton({
  title,
  selected,
  chosenAge,
  minAge,
  maxAge,
  width,
  onAgeChanged,
  testID,
}: SelectAgeButtonProps) {
  const [open, setOpen] = useState(false);
  const texts = useTranslations();
  // The sheet's content comes with the parts loaded after the first paint (app/deferred.ts).
  const parts = useDeferredParts();
  // The age last chosen in this band, for the wheel when the driver's age is in another band now.
  const [lastInBand, setLastInBand] = useState<number>();
  const inBand = chosenAge !== undefined && chosenAge >= minAge && chosenAge <= maxAge;
  const label = selected && inBand ? String(chosenAge) : ageButtonTitle(title, minAge, maxAge);
  const spoken = fillText(textOf(texts, 'driverAgeLabel') || '{age}', { age: label });
  const report = (age: number) => {
    setLastInBand(age);
    onAgeChanged(age);
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken}
        // The band of the current age; aria-selected is not allowed on a button.
        aria-current={selected ? 'true' : undefined}
        accessibilityState={{ selected }}
        testID={testID}
        onPress={() => setOpen(true)}
        style={[
          styles.box,
          { width, backgroundColor: selected ? cssColor(Config.secondColor) : 'transparent' },
        ]}
      >
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      {parts && (
        <ModalBottomSheet
          visible={open}
          bounce={false}
          animationDurationMs={300}
          onClose={() => setOpen(false)}
          accessibilityLabel={spoken}
        >
          <parts.SelectAgeModal
            minAge={minAge}
            maxAge={maxAge}
            initialAge={inBand ? chosenAge : lastInBand}
            onChanged={report}
          />
        </ModalBottomSheet>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  box: { height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 15, fontWeight: '500', color: AppPalette.nearBlack },
});
