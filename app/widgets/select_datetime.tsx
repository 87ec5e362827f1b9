import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppPalette } from '../colors';
import { useDeferredParts } from '../deferred';
import { isPeriodValid } from '../models/rental_period';
import type { Suggestion } from '../models/suggestion';
import { textOf, useTranslations } from '../pages/texts';
import { fillText } from '../services/translate';

import { type BottomSheetControl, ModalBottomSheet } from './bottom_modal_template';
import { accessibleDate, monthAfterDay, timeOfDay, weekdayOnCard } from './date_format';
import { PROBLEM_RED } from './select_date';
import type { SelectedDateRange } from './select_date_modal';

export interface SelectDateTimeProps {
  /** The search period, pickup to return; the date sheet opens on it. */
  range: { start: Date; end: Date };
  /** The date-time this control shows: the pickup one or the return one. */
  date: Date;
  /** The pickup place, named in the date sheet's header. */
  location: Suggestion;
  /** Each change made in the time sheet. */
  onTimeChanged: (date: Date) => void;
  /** Each selection of the date sheet, with the sheet, which the receiver closes once it takes a range. */
  onDateRangeChanged: (range: SelectedDateRange, sheet: BottomSheetControl) => void;
  /**
   * Which of the two this is: what screen readers call its date and time ("Pickup date, ..."); the
   * return control is the one marked while the return does not come after the pickup.
   */
  which: 'pickup' | 'return';
  /** Prefix of the test ids of the two areas ("pickup" gives "pickup-date" and "pickup-time"). */
  testID?: string;
  style?: ViewStyle;
}

// The weekday's separator and the month: 5.5:1 on the card's grey (#9e9e9e was 2.4:1).
const GREY_TEXT = AppPalette.greyText;

/**
 * One date and time of the search: the day large, its weekday and month under it, the time below.
 * The date opens the range sheet, the time the time sheet.
 */
export function SelectDateTime({
  range,
  date,
  location,
  onTimeChanged,
  onDateRangeChanged,
  which,
  testID,
  style,
}: SelectDateTimeProps) {
  // Redrawn with the language: the labels and the dates are in it.
  const texts = useTranslations();
  // The sheets' content comes with the parts loaded after the first paint (app/deferred.ts).
  const parts = useDeferredParts();
  const isReturn = which === 'return';
  const [dateSheet, setDateSheet] = useState(false);
  const [timeSheet, setTimeSheet] = useState(false);
  // The bare number in every language: Intl's day alone carries the language's mark ("21日", "21.").
  const day = String(date.getDate());
  const weekday = weekdayOnCard(date);
  const month = monthAfterDay(date);
  const time = timeOfDay(date);
  const dateLabel = fillText(
    textOf(texts, which === 'pickup' ? 'pickupDateLabel' : 'returnDateLabel') || '{date}',
    { date: accessibleDate(date) },
  );
  const timeLabel = fillText(
    textOf(texts, which === 'pickup' ? 'pickupTimeLabel' : 'returnTimeLabel') || '{time}',
    { time },
  );
  // Both sheets follow the period as it changes under them, so they say it while it is wrong.
  const problem = isPeriodValid(range.start, range.end) ? undefined : textOf(texts, 'returnBeforePickup');

  return (
    <View style={[styles.card, isReturn && problem !== undefined && styles.invalid, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={dateLabel}
        testID={testID && `${testID}-date`}
        onPress={() => setDateSheet(true)}
        style={styles.dateArea}
      >
        <Text style={styles.day}>{day}</Text>
        <Text style={styles.weekdayLine} numberOfLines={1} aria-hidden>
          {weekday}
          <Text style={styles.light}>{' | '}</Text>
          <Text style={styles.light}>{month}</Text>
        </Text>
      </Pressable>
      <View style={styles.line} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={timeLabel}
        testID={testID && `${testID}-time`}
        onPress={() => setTimeSheet(true)}
        style={styles.timeArea}
      >
        <Text style={styles.time}>{time}</Text>
      </Pressable>
      {parts && (
        <>
          <ModalBottomSheet
            visible={dateSheet}
            bounce={false}
            animationDurationMs={300}
            onClose={() => setDateSheet(false)}
            accessibilityLabel={textOf(texts, 'selectDates')}
          >
            <parts.SelectDateModal
              range={range}
              location={location}
              problem={problem}
              onChanged={onDateRangeChanged}
            />
          </ModalBottomSheet>
          <ModalBottomSheet
            visible={timeSheet}
            bounce
            animationDurationMs={300}
            onClose={() => setTimeSheet(false)}
            accessibilityLabel={timeLabel}
          >
            <parts.SelectTimeModal date={date} problem={problem} onChanged={onTimeChanged} />
          </ModalBottomSheet>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppPalette.lightGrey,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  invalid: { borderColor: PROBLEM_RED },
  dateArea: { alignItems: 'center', paddingTop: 6, paddingBottom: 8, paddingHorizontal: 4 },
  day: { fontSize: 40, fontWeight: '300', color: AppPalette.ink, lineHeight: 46 },
  weekdayLine: { fontSize: 14, color: AppPalette.ink, textAlign: 'center' },
  light: { color: GREY_TEXT },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#d0d0d0', marginHorizontal: 8 },
  timeArea: { alignItems: 'center', paddingVertical: 10 },
  time: { fontSize: 18, color: AppPalette.ink },
});
