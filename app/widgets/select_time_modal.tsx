import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf, useTranslations } from '../pages/texts';

import { BottomModalTemplate, useBottomSheet } from './bottom_modal_template';
import { ConfirmButton } from './confirm_button';
import { PROBLEM_RED } from './select_date';
import { HOUR_LABELS, MINUTE_LABELS, minuteStepIndex, withHour, withMinuteStep } from './select_time';
import { Wheel } from './wheel';

export interface SelectTimeModalProps {
  /** The date-time to edit; read when the sheet opens. */
  date: Date;
  /** Every change of either wheel, at once. */
  onChanged: (date: Date) => void;
  /** What is wrong with the period as the wheels leave it, shown under them; follows each change. */
  problem?: string;
}

/**
 * The time sheet's content: hours and minutes in steps of five. The minute wheel shows the step
 * below an odd minute without changing it, so 10:37 stays 10:37 until the minute wheel itself moves.
 */
export function SelectTimeModal({ date, onChanged, problem }: SelectTimeModalProps) {
  const sheet = useBottomSheet();
  const working = useRef(date);
  const [initial] = useState(() => ({ hour: date.getHours(), minute: minuteStepIndex(date.getMinutes()) }));
  const texts = useTranslations();

  return (
    <BottomModalTemplate minHeight={0} onFirstFrame={() => {}}>
      <View style={styles.column}>
        <View style={styles.wheels}>
          <Wheel
            labels={HOUR_LABELS}
            initialIndex={initial.hour}
            roundRight={false}
            accessibilityLabel={textOf(texts, 'hours')}
            testID="time-hours"
            style={styles.half}
            onIndexChanged={(hour) => {
              working.current = withHour(working.current, hour);
              onChanged(working.current);
            }}
          />
          <Wheel
            labels={MINUTE_LABELS}
            initialIndex={initial.minute}
            roundLeft={false}
            accessibilityLabel={textOf(texts, 'minutes')}
            testID="time-minutes"
            style={styles.half}
            onIndexChanged={(step) => {
              working.current = withMinuteStep(working.current, step);
              onChanged(working.current);
            }}
          />
        </View>
        {problem !== undefined && (
          <Text testID="time-problem" accessibilityLiveRegion="polite" style={styles.problem}>
            {problem}
          </Text>
        )}
        <ConfirmButton label={textOf(texts, 'confirmTime')} testID="time-confirm" onPress={sheet.close} />
      </View>
    </BottomModalTemplate>
  );
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 10, paddingTop: 16, paddingBottom: 16 },
  wheels: { flexDirection: 'row', height: 250 },
  half: { flex: 1 },
  problem: { marginTop: 12, fontSize: 15, color: PROBLEM_RED, textAlign: 'center' },
});
