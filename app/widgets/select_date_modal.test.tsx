import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import CalendarList from 'react-native-calendars/src/calendar-list';

import { Suggestion } from '../models/suggestion';
import { Translate } from '../services/translate';
import { renderInSheet } from '../testing/sheet';
import { SelectDateModal, type SelectedDateRange } from './select_date_modal';

const place = new Suggestion('Berlin Brandenburg Airport', 1, '', 52.36, 13.5, 1);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0) });
  Translate.selectedLanguage = 'en';
});
afterEach(() => jest.useRealTimers());

function open(start: Date, end: Date) {
  const onChanged = jest.fn<void, [SelectedDateRange, unknown]>();
  const lastRange = () => onChanged.mock.calls.at(-1)?.[0];
  const { onClose } = renderInSheet(
    <SelectDateModal range={{ start, end }} location={place} onChanged={onChanged} />,
  );
  const day = (key: string) => screen.getByTestId(`date-day-${key}`);
  const summary = () => screen.getByTestId('date-summary');
  return { onChanged, onClose, day, summary, lastRange };
}

describe('SelectDateModal', () => {
  test('shows the place, the month, the following month and the initial range', () => {
    const { summary } = open(new Date(2025, 2, 9, 10), new Date(2025, 2, 11, 10));
    expect(screen.getByText('Berlin Brandenburg Airport')).toBeTruthy();
    expect(screen.getByTestId('date-month')).toHaveTextContent('March 2025');
    expect(screen.getByTestId('date-next-month')).toHaveTextContent('April 2025');
    expect(summary()).toHaveTextContent('Sun 9 Mar — Tue 11 Mar');
  });

  test('first tap reports an open range, second tap the whole range', () => {
    const { lastRange, day, summary, onClose } = open(new Date(2025, 2, 9), new Date(2025, 2, 11));
    fireEvent.press(day('2025-03-20'));
    expect(summary()).toHaveTextContent('Thu 20 Mar');
    expect(lastRange()).toEqual({ startDate: new Date(2025, 2, 20), endDate: undefined });
    fireEvent.press(day('2025-03-14'));
    expect(lastRange()).toEqual({ startDate: new Date(2025, 2, 14), endDate: new Date(2025, 2, 20) });
    expect(summary()).toHaveTextContent('Fri 14 Mar — Thu 20 Mar');
    expect(onClose).not.toHaveBeenCalled();
  });

  test('days before today cannot be chosen', () => {
    const { onChanged, day } = open(new Date(2025, 2, 9), new Date(2025, 2, 11));
    expect(day('2025-03-04')).toBeDisabled();
    fireEvent.press(day('2025-03-04'));
    expect(onChanged).not.toHaveBeenCalled();
    expect(day('2025-03-05')).toBeEnabled();
  });

  test.each(['date-back', 'date-bottom-back', 'date-summary'])('%s closes without reporting', async (id) => {
    const { onChanged, onClose } = open(new Date(2025, 2, 9), new Date(2025, 2, 11));
    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('scrolling to another month moves both titles, but not before the first frame', () => {
    open(new Date(2025, 2, 9), new Date(2025, 2, 11));
    const april = { year: 2025, month: 4, day: 9, timestamp: 0, dateString: '2025-04-09' };
    const scrollTo = (month: typeof april) =>
      act(() => screen.UNSAFE_getByType(CalendarList).props.onVisibleMonthsChange([month]));
    scrollTo(april);
    expect(screen.getByTestId('date-month')).toHaveTextContent('March 2025');
    act(() => jest.advanceTimersByTime(50));
    scrollTo(april);
    expect(screen.getByTestId('date-month')).toHaveTextContent('April 2025');
    expect(screen.getByTestId('date-next-month')).toHaveTextContent('May 2025');
    scrollTo({ ...april, year: 2025, month: 12, dateString: '2025-12-09' });
    expect(screen.getByTestId('date-next-month')).toHaveTextContent('January 2026');
  });

  test('German texts', () => {
    Translate.selectedLanguage = 'de';
    open(new Date(2025, 2, 9), new Date(2025, 2, 11));
    expect(screen.getByTestId('date-month')).toHaveTextContent('März 2025');
    expect(screen.getByTestId('date-summary')).toHaveTextContent('So., 9. März — Di., 11. März');
    act(() => jest.runOnlyPendingTimers());
  });
});
