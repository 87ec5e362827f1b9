import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderStrict } from '../../test/render';
import { loadDeferredParts } from '../deferred';
import { Translate } from '../services/translate';

import { AGE_BANDS } from './select_age';
import { SelectAgeButton } from './select_age_button';

// The wheel's sheet comes with the parts the app loads after its first paint; here they are in before
// the first tap (a tap before then: app/__tests__/deferred.test.tsx).
beforeAll(() => loadDeferredParts());

beforeEach(() => {
  jest.useFakeTimers();
  Translate.languages = { confirmAge: 'Confirm age', driverAge: 'Driver age' };
});
afterEach(() => jest.useRealTimers());

/** The home page's row of three bands around one age, chosen or not. */
function AgeRow({ initial }: { initial: { age: number; chosen: boolean } }) {
  const [driver, setDriver] = useState(initial);
  return (
    <>
      {AGE_BANDS.map((band, i) => (
        <SelectAgeButton
          key={band.minAge}
          title={band.title}
          selected={band.holds(driver.age)}
          chosenAge={driver.chosen ? driver.age : undefined}
          minAge={band.minAge}
          maxAge={band.maxAge}
          width={100}
          onAgeChanged={(age) => setDriver({ age, chosen: true })}
          testID={`age-${i + 1}`}
        />
      ))}
    </>
  );
}

const labels = () => [1, 2, 3].map((i) => screen.getByTestId(`age-${i}`).props.accessibilityLabel);
const wheel = () => screen.getByRole('adjustable', { name: 'Driver age' });
const step = () => fireEvent(wheel(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
async function closeSheet() {
  fireEvent.press(screen.getByRole('button', { name: 'Confirm age' }));
  await act(async () => jest.advanceTimersByTime(1000));
}

test('the default age shows the bands; a chosen one is shown on its band and the wheel reopens on it', async () => {
  renderStrict(<AgeRow initial={{ age: 30, chosen: false }} />);
  expect(labels()).toEqual(['18 - 29', '30 - 69', '70+']);

  fireEvent.press(screen.getByTestId('age-1'));
  expect(wheel()).toHaveAccessibilityValue({ text: '18' });
  await closeSheet();
  // Confirming the band's first age sets it, and now says so.
  expect(labels()).toEqual(['18', '30 - 69', '70+']);

  fireEvent.press(screen.getByTestId('age-1'));
  for (let i = 0; i < 5; i++) step();
  await closeSheet();
  expect(labels()).toEqual(['23', '30 - 69', '70+']);
  fireEvent.press(screen.getByTestId('age-1'));
  expect(wheel()).toHaveAccessibilityValue({ text: '23' });
  await closeSheet();

  // Another band, then back: the first band opens on the age last chosen in it.
  fireEvent.press(screen.getByTestId('age-3'));
  step();
  await closeSheet();
  expect(labels()).toEqual(['18 - 29', '30 - 69', '71']);
  fireEvent.press(screen.getByTestId('age-1'));
  expect(wheel()).toHaveAccessibilityValue({ text: '23' });
});

test('a remembered age opens its band’s wheel on it', () => {
  renderStrict(<AgeRow initial={{ age: 45, chosen: true }} />);
  expect(labels()).toEqual(['18 - 29', '45', '70+']);
  fireEvent.press(screen.getByTestId('age-2'));
  expect(wheel()).toHaveAccessibilityValue({ text: '45' });
});
