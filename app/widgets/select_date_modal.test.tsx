import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Suggestion } from '../models/suggestion';
import { Translate } from '../services/translate';
import { renderInSheet } from '../testing/sheet';

import { SelectDateModal, type SelectedDateRange } from './select_date_modal';

const place = new Suggestion('Berlin Brandenburg Airport', 1, '', 52.36, 13.5, 1);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 12, 0) });
  Translate.selectedLanguage = 'en';
  Translate.languages = { back: 'Back', today: 'Today' };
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
  test('shows the place, each month under its own title, and the initial range', () => {
    const { summary } = open(new Date(2025, 2, 9, 10), new Date(2025, 2, 11, 10));
    expect(screen.getByText('Berlin Brandenburg Airport')).toBeTruthy();
    expect(screen.getByTestId('date-month-2025-03')).toHaveTextContent('March 2025');
    expect(screen.getByRole('header', { name: 'March 2025' })).toBeTruthy();
    // No title of a month without its days below it.
    expect(screen.queryByTestId('date-next-month')).toBeNull();
    expect(summary()).toHaveTextContent('Sun 9 Mar — Tue 11 Mar');
  });

  test('today is marked and says so; one back button', () => {
    const { day } = open(new Date(2025, 2, 9), new Date(2025, 2, 11));
    expect(day('2025-03-05')).toHaveAccessibleName(/^Today, Wednesday,? 5 March 2025$/);
    expect(day('2025-03-05').props['aria-current']).toBe('date');
    expect(day('2025-03-06')).toHaveAccessibleName(/^Thursday,? 6 March 2025$/);
    expect(day('2025-03-06').props['aria-current']).toBeUndefined();
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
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

  test.each(['date-back', 'date-summary'])('%s closes without reporting', async (id) => {
    const { onChanged, onClose } = open(new Date(2025, 2, 9), new Date(2025, 2, 11));
    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('German texts', () => {
    Translate.selectedLanguage = 'de';
    open(new Date(2025, 2, 9), new Date(2025, 2, 11));
    expect(screen.getByTestId('date-month-2025-03')).toHaveTextContent('März 2025');
    expect(screen.getByTestId('date-summary')).toHaveTextContent('So., 9. März — Di., 11. März');
    act(() => jest.runOnlyPendingTimers());
  });
});
