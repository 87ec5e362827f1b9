// A failure to draw any part of the app leaves the app's own error screen, in the language the user
// chose, instead of a blank app.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { reloadApp } from '../../tavolin_webapp/platform/app_reload';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { renderStrict } from '../../test/render';
import { applyApplicationConfig } from '../app_config';
import { langFiles } from '../lang_files';
import { MyCustomWebApp } from '../main';
import { SearchMemory } from '../services/search_memory';

jest.mock('../../tavolin_webapp/platform/app_reload', () => ({ reloadApp: jest.fn() }));
jest.mock('expo-localization', () => ({
  useLocales: () => [{ languageCode: 'de', regionCode: 'DE', languageTag: 'de-DE' }],
  getLocales: () => [{ languageCode: 'de', regionCode: 'DE', languageTag: 'de-DE' }],
}));

beforeAll(() => applyApplicationConfig('android'));

test('the home page throws while it is built: the error screen in German, the failure logged, Reload starts the app afresh', async () => {
  const lines: string[] = [];
  debugLog.sink = (line) => lines.push(line);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  ports.store = memoryStore();
  langFiles.set('de', require('../../lib/resources/lang/de.json'));
  // The page's store reads the remembered search when the page is built.
  jest.spyOn(SearchMemory.shared, 'lastSearch', 'get').mockImplementation(() => {
    throw new Error('remembered search unreadable');
  });

  renderStrict(<MyCustomWebApp />);
  await act(async () => {});

  expect(screen.getByRole('header', { name: 'Etwas ist schiefgelaufen' })).toBeOnTheScreen();
  expect(lines.filter((line) => line.startsWith('app: app failed to draw'))).toEqual([
    'app: app failed to draw (in HomePage): Error: remembered search unreadable',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Neu laden' }));
  expect(reloadApp).toHaveBeenCalledTimes(1);
});
