/*
 * Draws an ErrorBoundary around a component that throws and around children that do not, then
 * compares the screen and the log. Log lines reach the tests through debugLog.sink, which
 * beforeEach points at a fresh array before anything renders. The failing case then follows the
 * error screen further: its texts change with LocaleApp, and its button must call the mocked
 * reloadApp.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderStrict } from '../../test/render';
import { debugLog } from '../debug_log';
import { ErrorBoundary } from '../error_boundary';
import { LocaleApp } from '../locale';
import { reloadApp } from '../platform/app_reload';

// Jest lifts this call above the imports, so the reloadApp imported here is already the mock and
// its calls can be counted.
jest.mock('../platform/app_reload', () => ({ reloadApp: jest.fn() }));

function Broken(): never {
  throw new TypeError('page record missing');
}

let lines: string[];
beforeEach(() => {
  lines = [];
  debugLog.sink = (line) => lines.push(line);
  // React reports every caught render error on the console as well; the log line is ours.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The locale outlives a test: without this reset the Russian set in the first test would still
  // be in force in the second.
  LocaleApp.setLocale({ languageCode: 'en', countryCode: 'US' });
});
afterEach(() => jest.restoreAllMocks());

test('a component that throws while drawing leaves the error screen in its place, logged once, the rest of the app drawn', async () => {
  renderStrict(
    <>
      <Text>header outside</Text>
      <ErrorBoundary where="web page">
        <Text>page content</Text>
        <Broken />
      </ErrorBoundary>
    </>,
  );
  expect(screen.getByTestId('error-screen')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
  expect(screen.queryByText('page content')).toBeNull();
  expect(screen.getByText('header outside')).toBeOnTheScreen();
  // Comparing the whole array also proves the count: a second report of the same error would fail
  // here.
  expect(lines).toEqual(['app: web page failed to draw (in Broken): TypeError: page record missing']);

  // The screen follows the shell's locale, like the rest of the shell's texts.
  act(() => LocaleApp.setLocale({ languageCode: 'ru', countryCode: 'RU' }));
  expect(screen.getByText('Что-то пошло не так')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Перезапустить' }));
  expect(reloadApp).toHaveBeenCalledTimes(1);
});

test('children that draw are left alone', () => {
  renderStrict(
    <ErrorBoundary where="app">
      <Text>home page</Text>
    </ErrorBoundary>,
  );
  expect(screen.getByText('home page')).toBeOnTheScreen();
  expect(screen.queryByTestId('error-screen')).toBeNull();
  expect(lines).toEqual([]);
});
