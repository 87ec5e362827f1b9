// The parts loaded after the first paint (app/deferred.ts): when they are loaded, what the screens
// draw meanwhile, a tap that needs them before they are in, and a failed load. One test: the
// registry lives once per process, as in the app.
/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { renderStrict } from '../../test/render';
import { loadDeferredParts, useDeferredParts } from '../deferred';
import { SelectAgeButton } from '../widgets/select_age_button';

/** Loads of the parts' module, and how many of the next ones fail (as an unreachable script would). */
const loads = { count: 0, failing: 2 };
jest.mock('../deferred_parts', () => {
  loads.count += 1;
  if (loads.failing > 0) {
    loads.failing -= 1;
    throw new Error('offline');
  }
  const { Text: PartText } = require('react-native');
  return {
    ResultsWebPage: () => <PartText>results page</PartText>,
    SelectAgeModal: () => <PartText>age wheel</PartText>,
  };
});

function Reader({ name }: { name: string }) {
  const parts = useDeferredParts();
  return parts ? <parts.ResultsWebPage /> : <Text>{`${name} waiting`}</Text>;
}

const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

test('nothing loads while the first frame is drawn; after its paint one load serves every reader and opens a sheet tapped meanwhile; a failed load is tried again later and later', async () => {
  jest.useFakeTimers();
  const logged: string[] = [];
  debugLog.sink = (line) => logged.push(line);
  renderStrict(
    <>
      <Reader name="first" />
      <Reader name="second" />
      <SelectAgeButton
        title=""
        selected
        minAge={18}
        maxAge={29}
        width={100}
        onAgeChanged={() => {}}
        testID="age"
      />
    </>,
  );
  // A tap whose sheet is one of the parts, before they are in: the sheet opens when they come.
  fireEvent.press(screen.getByTestId('age'));
  expect(screen.queryByText('age wheel')).toBeNull();
  expect(screen.getByText('first waiting')).toBeTruthy();
  expect(screen.getByText('second waiting')).toBeTruthy();
  expect(loads.count).toBe(0);

  // The frame is painted (an animation frame, then the timer set from it): the first load fails.
  await wait(20);
  expect(loads.count).toBe(1);
  expect(logged).toEqual(['deferred: parts not loaded (offline); next try in 2 s']);
  expect(screen.getByText('first waiting')).toBeTruthy();

  await wait(2000);
  expect(loads.count).toBe(2);
  expect(logged.at(-1)).toBe('deferred: parts not loaded (offline); next try in 4 s');
  await wait(3999);
  expect(loads.count).toBe(2);

  await wait(1);
  expect(loads.count).toBe(3);
  expect(screen.getAllByText('results page')).toHaveLength(2);
  expect(screen.getByText('age wheel')).toBeTruthy();
  await expect(loadDeferredParts()).resolves.toHaveProperty('ResultsWebPage');
  expect(loads.count).toBe(3);
  jest.useRealTimers();
});
