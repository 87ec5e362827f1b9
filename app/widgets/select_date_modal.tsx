import { type Context, Fragment, memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import type { DayProps } from 'react-native-calendars/src/calendar/day';
import type { MarkingProps } from 'react-native-calendars/src/calendar/day/marking';
// The list on its own: the package's index also loads the agenda, which pulls in moment.
import CalendarList from 'react-native-calendars/src/calendar-list';

import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { MaterialIcons } from '../../tavolin_webapp/icons';
import { AppPalette } from '../colors';
import type { Suggestion } from '../models/suggestion';
import { textOf, useTranslations } from '../pages/texts';

import { BottomModalTemplate, type BottomSheetControl, useBottomSheet } from './bottom_modal_template';
import { accessibleDate, weekdayShort } from './date_format';
import { mirroredIn, useLayoutDirection } from './direction';
import {
  dayKey,
  type DaySelection,
  monthTitle,
  PROBLEM_RED,
  selectDay,
  selectionMarks,
  selectionSummary,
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

const MONTH_TITLE = 40;
const WEEKDAY_ROW = 24;
const DAY_HEIGHT = 46;
/** One month: its title, the weekday names and at most six weeks. */
const CALENDAR_HEIGHT = MONTH_TITLE + WEEKDAY_ROW + 6 * DAY_HEIGHT;
const NEAR_BLACK = AppPalette.nearBlack;
// Months the sheet can scroll to beyond the first one shown.
const FUTURE_MONTHS = 24;

type Mark = 'start' | 'end' | 'single' | 'between';

const monthsBetween = (from: Date, to: Date) =>
  Math.max((to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth(), 0);

/**
 * The calendar inside the sheet's scroll (on a short screen). Its list has a height of its own, so
 * its windowing works there, but React Native's development check warns of any vertical list in a
 * vertical ScrollView; the calendar is told it has none around it. (react-native-web has neither
 * the context nor the check.)
 */
const scrollContext = (ScrollView as unknown as { Context?: Context<unknown> }).Context;
function OwnScroll({ children }: { children: ReactNode }) {
  return scrollContext ? (
    <scrollContext.Provider value={null}>{children}</scrollContext.Provider>
  ) : (
    <Fragment>{children}</Fragment>
  );
}

/** The calendar's month as it hands it to its header (an XDate). */
interface CalendarMonth {
  getFullYear(): number;
  getMonth(): number;
}

/**
 * The head of each month in the list: its title, then the weekday labels, Monday first, in the
 * selected language. Each month carries its own title, so that no title stands over another
 * month's days while the list scrolls.
 */
function MonthHeader({ month }: { month?: CalendarMonth }) {
  // 2024-01-01 was a Monday.
  const names = Array.from({ length: 7 }, (_, i) => weekdayShort(new Date(2024, 0, 1 + i)));
  const first = month === undefined ? undefined : new Date(month.getFullYear(), month.getMonth(), 1);
  return (
    <View>
      {first !== undefined && (
        <Text
          style={styles.monthTitle}
          accessibilityRole="header"
          testID={`date-month-${dayKey(first).slice(0, 7)}`}
          numberOfLines={1}
        >
          {monthTitle(first)}
        </Text>
      )}
      <View
        style={styles.weekdays}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        {names.map((name, i) => (
          <Text key={i} style={styles.weekday} numberOfLines={1}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

const markings: Record<Mark, MarkingProps> = {
  start: { selected: true, startingDay: true },
  end: { selected: true, endingDay: true },
  single: { selected: true, startingDay: true, endingDay: true },
  between: { selected: true },
};

/**
 * One day: a rectangle, coloured at the ends of the selection and lighter between them; today has
 * a ring and says so.
 */
const DayCell = memo(function DayCell({ date, state, marking, onPress }: DayProps & { date?: DateData }) {
  const todayText = textOf(useTranslations(), 'today');
  if (date === undefined) return null;
  const day = new Date(date.year, date.month - 1, date.day);
  const disabled = state === 'disabled';
  // From the app's clock, as the first day that can be chosen is (the calendar's own "today" state
  // comes from a clock of its own, and not at all for the day it opens on).
  const today = date.dateString === dayKey(new Date());
  const selected = marking?.selected === true;
  const end = marking?.startingDay === true || marking?.endingDay === true;
  const accent = Config.secondColor;
  const background = end ? cssColor(accent) : selected ? cssColor(accent, 80) : 'transparent';
  const name = accessibleDate(day);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={today && todayText ? `${todayText}, ${name}` : name}
      aria-disabled={disabled}
      // A day of the chosen range is a pressed button (aria-selected is not allowed on a button).
      aria-pressed={selected}
      {...(today ? { 'aria-current': 'date' as const } : {})}
      testID={`date-day-${date.dateString}`}
      disabled={disabled}
      onPress={() => onPress?.(date)}
      style={[styles.day, { backgroundColor: background }]}
    >
      <View style={[styles.dayMark, today && styles.todayRing]}>
        <Text
          style={[styles.dayText, disabled && styles.dayDisabled, (selected || today) && styles.daySelected]}
        >
          {date.day}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * The date sheet's content: the pickup place, a range calendar that pages vertically by month, each
 * month under its own title, and a summary of the days chosen (a tap on it closes the sheet). Every tap is reported; the home page
 * closes the sheet once both days are chosen.
 */
export function SelectDateModal({ range, location, problem, onChanged }: SelectDateModalProps) {
  const sheet = useBottomSheet();
  const onClose = sheet.close;
  const [selection, setSelection] = useState<DaySelection>({ startDate: range.start, endDate: range.end });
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

  const summary = selectionSummary(selection.startDate, selection.endDate);
  const primary = cssColor(Config.primaryColor);
  // The back chevron points to the start edge; the calendar's weeks run in the direction by themselves.
  const chevron = mirroredIn(useLayoutDirection());
  const back = textOf(useTranslations(), 'back');

  return (
    <BottomModalTemplate minHeight={0}>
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
        <View style={styles.calendar}>
          <OwnScroll>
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
              customHeader={MonthHeader}
              dayComponent={DayCell}
              markedDates={marks}
              onDayPress={onDayPress}
              theme={calendarTheme}
            />
          </OwnScroll>
        </View>
        {problem !== undefined && selection.endDate !== undefined && (
          <Text testID="date-problem" accessibilityLiveRegion="polite" style={styles.problem}>
            {problem}
          </Text>
        )}
        <View style={styles.bottomBar}>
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
  place: { flex: 12, fontSize: 17, fontWeight: '600', color: NEAR_BLACK },
  monthTitle: {
    height: MONTH_TITLE,
    fontSize: 16,
    fontWeight: '600',
    color: NEAR_BLACK,
    paddingHorizontal: 16,
    paddingTop: 10,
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
  dayMark: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  // Today: a ring in the text colour (WCAG 1.4.11 asks 3:1 of it on white and on the range's colour).
  todayRing: { borderWidth: 2, borderColor: NEAR_BLACK },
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
    flex: 1,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  summaryText: { fontSize: 16, fontWeight: '600' },
});
