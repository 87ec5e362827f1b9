import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import type { MarkingProps } from 'react-native-calendars/src/calendar/day/marking';
// The list on its own: the package's index also loads the agenda, which pulls in moment.
import CalendarList from 'react-native-calendars/src/calendar-list';

import { MaterialIcons } from '../../tavolin_webapp/icons';
import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { AppPalette } from '../colors';
import type { Suggestion } from '../models/suggestion';
import { textOf, useTranslations } from '../pages/texts';
import { BottomModalTemplate, type BottomSheetControl, useBottomSheet } from './bottom_modal_template';
import { accessibleDate, weekdayShort } from './date_format';
import { mirroredIn, useLayoutDirection } from './direction';
import {
  type DaySelection,
  dayKey,
  firstOfMonth,
  lastOfMonth,
  monthTitle,
  PROBLEM_RED,
  selectDay,
  selectionMarks,
  selectionSummary,
  startOfDay,
} from './select_date';

/** What the date sheet reports: the chosen days; the end is absent after the first tap. */
export interface SelectedDateRange {
  startDate?: Date;
  endDate?: Date;
}

export interface SelectDateModalProps {
  /** The selection the sheet opens with: pickup to return. */
  range: { start: Date; end: Date };
  /** The pickup place, named in the header. */
  location: Suggestion;
  /**
   * What is wrong with the period the page holds (the return not after the pickup), shown under the
   * summary once the sheet's own selection is complete; the page then leaves the sheet open.
   */
  problem?: string;
  /**
   * Every selection, complete or not, with the sheet that reported it: the receiver closes the sheet
   * once it has taken a whole range.
   */
  onChanged: (range: SelectedDateRange, sheet: BottomSheetControl) => void;
}

const CALENDAR_HEIGHT = 300;
const WEEKDAY_ROW = 24;
const DAY_HEIGHT = 46;
const NEAR_BLACK = AppPalette.nearBlack;
// Months the sheet can scroll to beyond the first one shown.
const FUTURE_MONTHS = 24;

type Mark = 'start' | 'end' | 'single' | 'between';

const monthsBetween = (from: Date, to: Date) =>
  Math.max((to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth(), 0);

/** The weekday labels, Monday first, in the selected language. */
function WeekdayRow() {
  // 2024-01-01 was a Monday.
  const names = Array.from({ length: 7 }, (_, i) => weekdayShort(new Date(2024, 0, 1 + i)));
  return (
    <View style={styles.weekdays} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {names.map((name, i) => (
        <Text key={i} style={styles.weekday} numberOfLines={1}>
          {name}
        </Text>
      ))}
    </View>
  );
}

const markings: Record<Mark, MarkingProps> = {
  start: { selected: true, startingDay: true },
  end: { selected: true, endingDay: true },
  single: { selected: true, startingDay: true, endingDay: true },
  between: { selected: true },
};

/** One day: a rectangle, coloured at the ends of the selection and lighter between them. */
const DayCell = memo(function DayCell({ date, state, marking, onPress }: DayProps & { date?: DateData }) {
  if (date === undefined) return null;
  const day = new Date(date.year, date.month - 1, date.day);
  const disabled = state === 'disabled';
  const selected = marking?.selected === true;
  const end = marking?.startingDay === true || marking?.endingDay === true;
  const accent = Config.secondColor;
  const background = end ? cssColor(accent) : selected ? cssColor(accent, 80) : 'transparent';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibleDate(day)}
      aria-disabled={disabled}
      // A day of the chosen range is a pressed button (aria-selected is not allowed on a button).
      aria-pressed={selected}
      testID={`date-day-${date.dateString}`}
      disabled={disabled}
      onPress={() => onPress?.(date)}
      style={[styles.day, { backgroundColor: background }]}
    >
      <Text style={[styles.dayText, disabled && styles.dayDisabled, selected && styles.daySelected]}>
        {date.day}
      </Text>
    </Pressable>
  );
});

/**
 * The date sheet's content: the pickup place, the month shown and the next one, a range calendar that
 * pages vertically by month, and a summary of the days chosen. Every tap is reported; the home page
 * closes the sheet once both days are chosen.
 */
export function SelectDateModal({ range, location, problem, onChanged }: SelectDateModalProps) {
  const sheet = useBottomSheet();
  const onClose = sheet.close;
  const [selection, setSelection] = useState<DaySelection>({ startDate: range.start, endDate: range.end });
  const [visibleStart, setVisibleStart] = useState(() => startOfDay(range.start));
  const [visibleEnd, setVisibleEnd] = useState(() => lastOfMonth(range.start));
  const firstFrameDone = useRef(false);
  // Taken once: the first day that can be chosen, the first month shown and how far back it can scroll.
  const [fixed] = useState(() => ({
    today: new Date(),
    current: dayKey(range.start),
    past: monthsBetween(new Date(), range.start),
  }));

  // The selection as of the last tap, so two taps between renders build on each other.
  const latest = useRef(selection);

  const marks = useMemo(() => {
    const marked: Record<string, MarkingProps> = {};
    for (const [key, mark] of Object.entries(selectionMarks(selection))) marked[key] = markings[mark];
    return marked;
  }, [selection]);

  const onDayPress = useCallback(
    (date: DateData) => {
      const next = selectDay(latest.current, new Date(date.year, date.month - 1, date.day));
      latest.current = next;
      setSelection(next);
      onChanged({ startDate: next.startDate, endDate: next.endDate }, sheet);
    },
    [onChanged, sheet],
  );

  const onVisibleMonthsChange = useCallback((months: DateData[]) => {
    const month = months[0];
    if (!firstFrameDone.current || month === undefined) return;
    const first = new Date(month.year, month.month - 1, 1);
    setVisibleStart(firstOfMonth(first));
    setVisibleEnd(lastOfMonth(first));
  }, []);

  const following = new Date(visibleEnd.getFullYear(), visibleEnd.getMonth(), visibleEnd.getDate() + 1);
  const summary = selectionSummary(selection.startDate, selection.endDate);
  const primary = cssColor(Config.primaryColor);
  // The back chevrons point to the start edge; the calendar's weeks run in the direction by themselves.
  const chevron = mirroredIn(useLayoutDirection());
  const back = textOf(useTranslations(), 'back');

  return (
    <BottomModalTemplate minHeight={0} onFirstFrame={() => (firstFrameDone.current = true)}>
      <View style={styles.column}>
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={back}
            testID="date-back"
            onPress={onClose}
            style={styles.chevronSlot}
          >
            <MaterialIcons name="chevron-left" size={30} color="#333333" style={chevron} />
          </Pressable>
          <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
            {location.name}
          </Text>
        </View>
        <Text style={styles.monthTitle} accessibilityRole="header" testID="date-month">
          {monthTitle(visibleStart)}
        </Text>
        <View style={styles.calendar}>
          <CalendarList
            testID="date-calendar"
            current={fixed.current}
            minDate={dayKey(fixed.today)}
            pastScrollRange={fixed.past}
            futureScrollRange={FUTURE_MONTHS}
            firstDay={1}
            hideExtraDays
            horizontal={false}
            pagingEnabled
            calendarHeight={CALENDAR_HEIGHT}
            style={styles.calendarList}
            customHeader={WeekdayRow}
            dayComponent={DayCell}
            markedDates={marks}
            onDayPress={onDayPress}
            onVisibleMonthsChange={onVisibleMonthsChange}
            theme={calendarTheme}
          />
        </View>
        <Text style={styles.monthTitle} testID="date-next-month">
          {monthTitle(following)}
        </Text>
        {problem !== undefined && selection.endDate !== undefined && (
          <Text testID="date-problem" accessibilityLiveRegion="polite" style={styles.problem}>
            {problem}
          </Text>
        )}
        <View style={styles.bottomBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={back}
            testID="date-bottom-back"
            onPress={onClose}
            style={[styles.chevronSlot, styles.chevronButton]}
          >
            <MaterialIcons name="chevron-left" size={30} color="#333333" style={chevron} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={summary}
            testID="date-summary"
            onPress={onClose}
            style={[styles.summary, { backgroundColor: primary }]}
          >
            <Text
              style={[styles.summaryText, { color: cssColor(textColorOn(Config.primaryColor)) }]}
              numberOfLines={1}
            >
              {summary}
            </Text>
          </Pressable>
        </View>
      </View>
    </BottomModalTemplate>
  );
}

const calendarTheme = {
  calendarBackground: '#ffffff',
  'stylesheet.calendar.main': {
    container: { paddingLeft: 0, paddingRight: 0 },
    week: { marginVertical: 0, flexDirection: 'row', justifyContent: 'space-around' },
    dayContainer: { flex: 1, alignItems: 'stretch' },
  },
};

const styles = StyleSheet.create({
  column: { paddingTop: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 },
  chevronSlot: { flex: 2, height: 44, alignItems: 'center', justifyContent: 'center' },
  chevronButton: { backgroundColor: 'rgba(0,0,0,0.05)', borderRadius: 10, marginEnd: 10 },
  place: { flex: 12, fontSize: 17, fontWeight: '600', color: NEAR_BLACK },
  monthTitle: {
    fontSize: 16,
    fontWeight: '600',
    color: NEAR_BLACK,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  calendar: { height: CALENDAR_HEIGHT, overflow: 'hidden' },
  calendarList: { height: CALENDAR_HEIGHT },
  weekdays: { flexDirection: 'row', height: WEEKDAY_ROW, alignItems: 'center' },
  // 5.3:1 on white (#8a8a8a was 3.5:1).
  weekday: { flex: 1, textAlign: 'center', fontSize: 13, color: '#6b6b6b' },
  day: { height: DAY_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 16, color: NEAR_BLACK },
  dayDisabled: { color: '#c4c4c4' },
  daySelected: { color: NEAR_BLACK, fontWeight: '600' },
  problem: { fontSize: 15, color: PROBLEM_RED, paddingHorizontal: 16, paddingBottom: 8 },
  bottomBar: {
    flexDirection: 'row',
    padding: 10,
    backgroundColor: '#ffffff',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 8,
  },
  summary: {
    flex: 12,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  summaryText: { fontSize: 16, fontWeight: '600' },
});
