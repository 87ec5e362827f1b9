import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Translate } from '../services/translate';
import { renderInSheet } from '../testing/sheet';

import { SelectTimeModal } from './select_time_modal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeAll(() => {
  Translate.languages = { confirmTime: 'Confirm time', hours: 'Hours', minutes: 'Minutes' };
});

const move = (name: string, action: 'increment' | 'decrement', times = 1) => {
  for (let i = 0; i < times; i++) {
    fireEvent(screen.getByRole('adjustable', { name }), 'accessibilityAction', {
      nativeEvent: { actionName: action },
    });
  }
};
const shown = (name: string) => screen.getByRole('adjustable', { name }).props['aria-valuetext'];
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

function open(date: Date) {
  const onChanged = jest.fn<void, [Date]>();
  const { onClose } = renderInSheet(<SelectTimeModal date={date} onChanged={onChanged} />);
  const reported = () => onChanged.mock.calls.map(([d]) => hhmm(d));
  return { onChanged, onClose, reported };
}

describe('SelectTimeModal', () => {
  test('on 09:05 the wheels show 09 and 05; moving the minutes to 30 reports each step at once', () => {
    const { reported, onClose } = open(new Date(2025, 2, 9, 9, 5));
    expect([shown('Hours'), shown('Minutes')]).toEqual(['09', '05']);
    move('Minutes', 'increment', 5);
    expect(shown('Minutes')).toBe('30');
    expect(reported()).toEqual(['09:10', '09:15', '09:20', '09:25', '09:30']);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('on 10:37 the minute wheel shows 35 but the hour wheel keeps minute 37', () => {
    const { reported, onChanged } = open(new Date(2025, 2, 9, 10, 37));
    expect(shown('Minutes')).toBe('35');
    move('Hours', 'increment');
    move('Hours', 'decrement', 2);
    expect(reported()).toEqual(['11:37', '10:37', '09:37']);
    move('Minutes', 'increment');
    expect(reported().at(-1)).toBe('09:40');
    expect(onChanged.mock.calls.at(-1)![0].getDate()).toBe(9);
  });

  test('the wheels stop at their ends, and confirm only closes', async () => {
    const { reported, onClose } = open(new Date(2025, 2, 9, 23, 55));
    move('Hours', 'increment');
    move('Minutes', 'increment');
    expect(reported()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm time' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(reported()).toEqual([]);
  });
});
