import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { applyApplicationConfig } from '../app_config';
import { RouteNames } from '../navigation';
import { Translate } from '../services/translate';
import { TemplatePage, type PageBackHandler } from './template';
import { fakeBackButton, renderStack } from './testing';

const Home = () => (
  <TemplatePage showAppBar>
    <Text>home content</Text>
  </TemplatePage>
);

let webBack: jest.MockedFunction<PageBackHandler>;
const Web = () => (
  <TemplatePage showAppBar={false} onBack={webBack}>
    <Text>web content</Text>
  </TemplatePage>
);

beforeAll(() => applyApplicationConfig('ios'));

const WebWithBar = () => (
  <TemplatePage showAppBar onBack={webBack}>
    <Text>web content</Text>
  </TemplatePage>
);

let exit: jest.Mock;
beforeEach(() => {
  Translate.languages = { titleConfirm: 'Confirm', requestCloseApp: 'Close the app?', yes: 'Yes', no: 'No' };
  webBack = jest.fn<Promise<boolean>, Parameters<PageBackHandler>>(async () => false);
  exit = jest.fn();
  ports.app = { exit };
  debugLog.sink = jest.fn();
});
afterEach(() => jest.restoreAllMocks());

describe('back button', () => {
  test('on a page without its own handler asks to close the app; no keeps the page, yes ends the app', async () => {
    const { pressBack } = fakeBackButton();
    const { routes } = renderStack({ home: Home, web: Web });
    await screen.findByText('home content');

    await pressBack();
    expect(await screen.findByText('Close the app?')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Confirm' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Close the app?')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/']);

    await pressBack();
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    // Ending the app pops nothing first.
    expect(routes()).toEqual(['/']);
  });

  test('a second back press while the dialog is shown closes it (the browser build has no Modal back)', async () => {
    const { pressBack } = fakeBackButton();
    renderStack({ home: Home, web: Web });
    await screen.findByText('home content');
    await pressBack();
    await screen.findByText('Close the app?');
    await pressBack();
    await waitFor(() => expect(screen.queryByText('Close the app?')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
  });

  test('a tap outside the dialog answers no', async () => {
    const { pressBack } = fakeBackButton();
    renderStack({ home: Home, web: Web });
    await screen.findByText('home content');
    await pressBack();
    fireEvent.press(await screen.findByTestId('dialog-barrier'));
    await waitFor(() => expect(screen.queryByText('Close the app?')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
  });

  test.each([
    [false, ['/', '/web']],
    [true, ['/']],
  ])(
    'a page with its own handler answering %s: no dialog, and the page is left only on true',
    async (answer, after) => {
      webBack.mockResolvedValue(answer);
      const { pressBack } = fakeBackButton();
      const { routes } = renderStack({ home: Home, web: Web }, [RouteNames.home, RouteNames.web]);
      await screen.findByText('web content');
      // Only the page on top answers.
      await pressBack();
      expect(webBack).toHaveBeenCalledTimes(1);
      expect(webBack.mock.calls[0][0]).toHaveProperty('goBack');
      expect(screen.queryByText('Close the app?')).toBeNull();
      await waitFor(() => expect(routes()).toEqual(after));
    },
  );

  test('a failing handler leaves the page where it is', async () => {
    webBack.mockRejectedValue(new Error('no web view'));
    const { pressBack } = fakeBackButton();
    const { routes } = renderStack({ home: Home, web: Web }, [RouteNames.home, RouteNames.web]);
    await screen.findByText('web content');
    await pressBack();
    expect(routes()).toEqual(['/', '/web']);
    expect(debugLog.sink).toHaveBeenCalledWith(expect.stringContaining('no web view'));
  });
});

describe('top bar', () => {
  test('shows the logo and the menu button only with showAppBar', async () => {
    renderStack({ home: Home, web: Web }, [RouteNames.home, RouteNames.web]);
    await screen.findByText('web content');
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.queryByTestId('template-app-bar')).toBeNull();
  });

  test.each([
    [[RouteNames.home], ['/']],
    [[RouteNames.home, RouteNames.web, RouteNames.home], ['/']],
  ] as const)('logo tap with the stack %j leaves %j', async (initial, after) => {
    const { routes, navigation } = renderStack({ home: Home, web: Web }, [...initial]);
    const bottomKey = () => navigation.current?.getRootState()?.routes[0]?.key;
    const keyBefore = bottomKey();
    fireEvent.press(await screen.findByRole('button', { name: 'Velmaro' }));
    await waitFor(() => expect(routes()).toEqual(after));
    // A lone home page stays the same page; otherwise a fresh home page replaces the stack.
    expect(bottomKey() === keyBefore).toBe(initial.length === 1);
  });
});

describe('side menu', () => {
  test('the menu button opens the drawer; a language chosen on the results page opens the home page above it', async () => {
    ports.store = memoryStore();
    Translate.selectedLanguage = 'en';
    const { routes } = renderStack({ home: Home, web: WebWithBar }, [RouteNames.home, RouteNames.web]);
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    // Under Jest the drawer's slide does not run, so its content stays marked hidden; the results
    // page's menu is the last one (the home page's lies below).
    const hidden = { includeHiddenElements: true };
    const selector = (await screen.findAllByTestId('language-select', hidden)).at(-1)!;
    await waitFor(() => expect(selector.props.accessibilityLabel).toBe('English'));
    fireEvent.press(selector);
    fireEvent.press(screen.getByTestId('language-select-item-de', hidden));
    await waitFor(() => expect(routes()).toEqual(['/', '/web', '/']));
    expect(Translate.selectedLanguage).toBe('de');
  });
});
