import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Translate } from '../services/translate';
import { renderInSheet } from '../testing/sheet';

import { SelectAgeModal } from './select_age_modal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeAll(() => {
  Translate.languages = { confirmAge: 'Confirm age', driverAge: 'Driver age' };
});

function open(minAge: number, maxAge: number, initialAge?: number) {
  const onChanged = jest.fn<void, [number]>();
  const { onClose } = renderInSheet(
    <SelectAgeModal minAge={minAge} maxAge={maxAge} initialAge={initialAge} onChanged={onChanged} />,
  );
  const wheel = () => screen.getByRole('adjustable', { name: 'Driver age' });
  const step = (actionName: 'increment' | 'decrement') =>
    fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName } });
  const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'Confirm age' }));
  return { onChanged, onClose, wheel, step, confirm };
}

describe('SelectAgeModal', () => {
  test('confirming without moving reports the band’s first age, then closes', async () => {
    const { onChanged, onClose, wheel, confirm } = open(30, 69);
    expect(wheel()).toHaveAccessibilityValue({ text: '30' });
    confirm();
    expect(onChanged.mock.calls).toEqual([[30]]);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  test('each move is reported at once and confirm reports the age again', async () => {
    const { onChanged, onClose, step, confirm } = open(18, 29);
    for (let i = 0; i < 7; i++) step('increment');
    expect(onChanged.mock.calls.map(([age]) => age)).toEqual([19, 20, 21, 22, 23, 24, 25]);
    expect(onClose).not.toHaveBeenCalled();
    confirm();
    expect(onChanged).toHaveBeenLastCalledWith(25);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  test.each([
    ['the age last chosen', 23, '23', 23],
    ['the band’s first age for an age outside it', 45, '18', 18],
  ])('the wheel opens on %s, and confirming reports it', async (_case, initialAge, shown, reported) => {
    const { onChanged, wheel, confirm, step } = open(18, 29, initialAge);
    expect(wheel()).toHaveAccessibilityValue({ text: shown });
    confirm();
    expect(onChanged.mock.calls).toEqual([[reported]]);
    step('increment');
    expect(onChanged).toHaveBeenLastCalledWith(reported + 1);
  });

  test('the 70+ band holds 70 to 150 and its wheel stops at the youngest', () => {
    const { onChanged, step, wheel } = open(70, 150);
    step('decrement');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('150')).toBeTruthy();
    expect(wheel()).toHaveAccessibilityValue({ text: '70' });
  });
});
