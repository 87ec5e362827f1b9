/*
 * Tests the page template inside a real navigation stack, through what a user or screen reader can
 * find on the screen. Small pages built on the template are rendered by `renderStack`, back
 * presses come from `fakeBackButton`, and results are read from the route list, the texts shown
 * and the mocks. The pages share one `webBack` handler and the app's `exit` port, which are
 * replaced before each test, so a test sets its answers before it presses back. The groups cover
 * who answers a back press, the order in which a sheet, a menu and a page take it, the top bar,
 * and the side menu's life across navigation.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { debugLog } from '../../tavolin_webapp/debug_log';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { applyApplicationConfig } from '../app_config';
import { loadDeferredParts } from '../deferred';
import { RouteNames } from '../navigation';
import { Translate } from '../services/translate';
import { fakeBackButton, renderStack } from '../testing/page_stack';
import { ModalBottomSheet } from '../widgets/bottom_modal_template';

import { type PageBackHandler, TemplatePage } from './template';

/**
 * Has no `onBack`, so a back press falls to the template's own behaviour: go back when pages lie
 * below, otherwise ask to close the app.
 */
const Home = () => (
  <TemplatePage showAppBar>
    <Text>home content</Text>
  </TemplatePage>
);

/**
 * Read by the pages when they render, so it must be assigned before `renderStack`. Changing its
 * answer with `mockResolvedValue` also works on a page already shown, because the mock itself
 * stays the same.
 */
let webBack: jest.MockedFunction<PageBackHandler>;
const Web = () => (
  <TemplatePage showAppBar={false} onBack={webBack}>
    <Text>web content</Text>
  </TemplatePage>
);

// The side menu's content comes with the parts the app loads after its first paint; here they are in
// before the first test, whichever runs first.
beforeAll(async () => {
  applyApplicationConfig('ios');
  await loadDeferredParts();
});

/**
 * The same handler as `Web`, but with the top bar, for tests that need the menu button on a page
 * that answers back itself.
 */
const WebWithBar = () => (
  <TemplatePage showAppBar onBack={webBack}>
    <Text>web content</Text>
  </TemplatePage>
);

let exit: jest.Mock;
// Fresh mocks for each test keep call counts from carrying over, which the checks for exactly one
// call depend on. The texts are set here too, because the tests find the dialog and its buttons by
// these words.
beforeEach(() => {
  Translate.languages = { titleConfirm: 'Confirm', requestCloseApp: 'Close the app?', yes: 'Yes', no: 'No' };
  Translate.languages.menu = 'Menu';
  // Answers false by default, meaning the page stays. A test that wants the page left must set
  // true itself.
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
    // The dialog goes away after the press has been handled, so its absence is waited for.
    // Checking `exit` only afterwards gives a wrong call the time to show up.
    await waitFor(() => expect(screen.queryByText('Close the app?')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/']);

    await pressBack();
    fireEvent.press(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    // Ending the app pops nothing first.
    expect(routes()).toEqual(['/']);
  });

  test('a home page with pages below it goes back to them; only the bottom one asks', async () => {
    const { pressBack } = fakeBackButton();
    // The stack is home, web, home from bottom to top. The first back pops the upper home without
    // a dialog, the second pops web because its handler then answers true, and the third finds the
    // lone home and asks.
    const { routes } = renderStack({ home: Home, web: WebWithBar }, [
      RouteNames.home,
      RouteNames.web,
      RouteNames.home,
    ]);
    // Home is in this stack twice, and a query for a single match would throw if it found both.
    await screen.findAllByText('home content');
    await pressBack();
    await waitFor(() => expect(routes()).toEqual(['/', '/web']));
    expect(screen.queryByText('Close the app?')).toBeNull();
    webBack.mockResolvedValue(true);
    await pressBack();
    await waitFor(() => expect(routes()).toEqual(['/']));
    await pressBack();
    expect(await screen.findByText('Close the app?')).toBeOnTheScreen();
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
    fireEvent.press(await screen.findByTestId('dialog-outside'));
    await waitFor(() => expect(screen.queryByText('Close the app?')).toBeNull());
    expect(exit).not.toHaveBeenCalled();
  });

  // Each row pairs the handler's answer with the routes expected after one back press: false keeps
  // `['/', '/web']`, true pops to `['/']`.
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
      // The handler is given an object that has `goBack`, so it can navigate by itself.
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
    // The rejection must end in the debug log, whose sink is the mock set before each test, and
    // not get lost or break the back press.
    expect(debugLog.sink).toHaveBeenCalledWith(expect.stringContaining('no web view'));
  });
});

/** A page with a sheet that its button opens, as the home page's sheets are opened. */
function PageWithSheet() {
  // The page owns the open state, so the sheet goes away for good only when its `onClose` sets
  // this to false.
  const [open, setOpen] = useState(false);
  return (
    <TemplatePage showAppBar onBack={webBack}>
      <Pressable accessibilityRole="button" accessibilityLabel="Open sheet" onPress={() => setOpen(true)} />
      <ModalBottomSheet visible={open} bounce={false} onClose={() => setOpen(false)}>
        <Text>sheet content</Text>
      </ModalBottomSheet>
    </TemplatePage>
  );
}

describe('back stack', () => {
  // Under Jest the first navigation stack rendered in a test file reports its sheet's close without
  // a navigation context (seen only when this test runs first; on a device there is one stack from
  // the start). One stack rendered and left before the test keeps it from depending on the order.
  beforeAll(async () => {
    // This runs before the first `beforeEach` of the group, when `webBack` may still be unset. The
    // stack starts on `Home`, which does not use it.
    renderStack({ home: Home, web: Web });
    await screen.findByText('home content');
    screen.unmount();
  });

  test('back closes the open sheet first and only the sheet; the next back reaches the page', async () => {
    const { pressBack } = fakeBackButton();
    renderStack({ home: Home, web: PageWithSheet }, [RouteNames.home, RouteNames.web]);
    fireEvent.press(await screen.findByRole('button', { name: 'Open sheet' }));
    expect(await screen.findByText('sheet content')).toBeOnTheScreen();

    await pressBack();
    // The sheet slides away before it reports itself closed.
    await waitFor(() => expect(screen.queryByText('sheet content')).toBeNull());
    // The press that closed the sheet must not have reached the page as well. The count of one
    // after the next press then belongs to that press alone.
    expect(webBack).not.toHaveBeenCalled();

    await pressBack();
    expect(webBack).toHaveBeenCalledTimes(1);
  });
});

describe('top bar', () => {
  test('shows the logo and the menu button only with showAppBar', async () => {
    renderStack({ home: Home, web: Web }, [RouteNames.home, RouteNames.web]);
    await screen.findByText('web content');
    // `Home` lies below with its bar, so these checks also need the covered page to be out of
    // reach of the default queries.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
    expect(screen.queryByTestId('template-app-bar')).toBeNull();
  });

  test('the logo of a page above others starts over with a fresh home page', async () => {
    const initial = [RouteNames.home, RouteNames.web, RouteNames.home];
    const { routes, navigation } = renderStack({ home: Home, web: Web }, initial);
    // Reads the key at the moment of the call, so the same function serves before and after the
    // press.
    const bottomKey = () => navigation.current?.getRootState()?.routes[0]?.key;
    const keyBefore = bottomKey();
    fireEvent.press(await screen.findByRole('button', { name: 'Velmaro' }));
    await waitFor(() => expect(routes()).toEqual(['/']));
    // The route list alone cannot tell a return to the old home page from a new one, since both
    // give `['/']`. A different key shows that the bottom route was replaced.
    expect(bottomKey()).not.toBe(keyBefore);
  });

  test('on the lone home page the logo is a picture, not a button that does nothing', async () => {
    renderStack({ home: Home, web: Web }, [RouteNames.home]);
    expect(await screen.findByRole('img', { name: 'Velmaro' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Velmaro' })).toBeNull();
  });
});

describe('side menu', () => {
  beforeEach(() => {
    // One test here ends with German selected, so both the stored and the selected language are
    // put back to English each time.
    ports.store = memoryStore({ language: 'en' });
    Translate.selectedLanguage = 'en';
  });

  /** The open menu's panel: a modal dialog for screen readers, with the page hidden from them. */
  const openedMenu = async () => {
    // Works only on a page with the top bar. The panel is returned so that callers can search
    // inside it with `within`.
    fireEvent.press(await screen.findByRole('button', { name: 'Menu' }));
    const panel = await screen.findByTestId('side-menu');
    expect(panel.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-label': 'Menu' });
    return panel;
  };

  test('the menu button opens the menu over the page; a tap on the backdrop closes it', async () => {
    renderStack({ home: Home, web: Web });
    await screen.findByText('home content');
    const menu = await openedMenu();
    await waitFor(() => expect(within(menu).getByTestId('language-select')).toHaveAccessibleName('English'));
    // The page under it is out of the screen reader's reach while the menu is open.
    expect(screen.queryByText('home content')).toBeNull();
    expect(screen.getByText('home content', { includeHiddenElements: true })).toBeTruthy();

    // The backdrop is found only with hidden elements included.
    fireEvent.press(screen.getByTestId('side-menu-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('side-menu')).not.toBeOnTheScreen());
    expect(screen.getByText('home content')).toBeOnTheScreen();
  });

  test('back closes the open menu first and leaves the page; the next back asks to close the app', async () => {
    const { pressBack } = fakeBackButton();
    const { routes } = renderStack({ home: Home, web: WebWithBar }, [RouteNames.home, RouteNames.web]);
    await screen.findByText('web content');
    await openedMenu();

    // True means that a handler took the press, here the open menu.
    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('side-menu')).not.toBeOnTheScreen());
    expect(webBack).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/', '/web']);

    // With the menu gone the page is next in line, and its own handler gets the press.
    await pressBack();
    expect(webBack).toHaveBeenCalledTimes(1);
  });

  test('the menu is created anew at each opening and shows the language stored since', async () => {
    renderStack({ home: Home, web: Web });
    const menu = await openedMenu();
    await waitFor(() => expect(within(menu).getByTestId('language-select')).toHaveAccessibleName('English'));
    fireEvent.press(screen.getByTestId('side-menu-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('side-menu')).not.toBeOnTheScreen());

    // Written straight to the store while `Translate.selectedLanguage` stays 'en', so the German
    // name can only come from a new read of the store at the next opening.
    await ports.store.write('language', 'de');
    const again = await openedMenu();
    await waitFor(() => expect(within(again).getByTestId('language-select')).toHaveAccessibleName('German'));
  });

  test('a language chosen on the results page closes the menu and opens the home page above it', async () => {
    const { routes } = renderStack({ home: Home, web: WebWithBar }, [RouteNames.home, RouteNames.web]);
    const menu = await openedMenu();
    const selector = within(menu).getByTestId('language-select');
    await waitFor(() => expect(selector).toHaveAccessibleName('English'));
    fireEvent.press(selector);
    fireEvent.press(screen.getByTestId('language-select-item-de'));
    // Home is pushed on top, not returned to: the results page stays in the stack as the middle
    // route.
    await waitFor(() => expect(routes()).toEqual(['/', '/web', '/']));
    expect(Translate.selectedLanguage).toBe('de');
    // The results page below has its menu closed.
    await waitFor(() =>
      expect(screen.queryByTestId('side-menu', { includeHiddenElements: true })).not.toBeOnTheScreen(),
    );
  });

  test('the menu under a pushed page shuts once the stack reports the page covered', async () => {
    renderStack({ home: Home, web: WebWithBar });
    const menu = await openedMenu();
    fireEvent.press(within(menu).getByRole('button', { name: 'FAQ' }));
    await screen.findByText('web content');
    const hidden = { includeHiddenElements: true };
    // The push alone does not shut the menu; it is still mounted below the new page, though
    // hidden.
    expect(screen.getByTestId('side-menu', hidden)).toBeTruthy();
    // The native stack's "did disappear" of the page below, at the end of the push.
    const [lower] = screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'RNSScreen');
    // The first screen in the tree is the bottom page. The event is delivered by hand, and `act`
    // applies the resulting updates, so the next check needs no waiting.
    await act(() => lower.props.onDisappear({ nativeEvent: {} }));
    expect(screen.queryByTestId('side-menu', hidden)).not.toBeOnTheScreen();
  });

  test('a page opened from the menu covers it; back to the page, the menu is shut and back asks the page', async () => {
    // Lets the results page be left by the first back press; with the default answer the stack
    // would stay at `['/', '/web']`.
    webBack.mockResolvedValue(true);
    const { pressBack } = fakeBackButton();
    const { routes } = renderStack({ home: Home, web: WebWithBar });
    const menu = await openedMenu();
    // FAQ pushes a results page without closing the menu first.
    fireEvent.press(within(menu).getByRole('button', { name: 'FAQ' }));
    await waitFor(() => expect(routes()).toEqual(['/', '/web']));
    await screen.findByText('web content');
    expect(screen.getByTestId('side-menu', { includeHiddenElements: true })).toBeTruthy();

    await pressBack();
    await waitFor(() => expect(routes()).toEqual(['/']));
    await waitFor(() =>
      expect(screen.queryByTestId('side-menu', { includeHiddenElements: true })).not.toBeOnTheScreen(),
    );
    expect(screen.getByText('home content')).toBeOnTheScreen();
    // If the menu still counted as open it would take this press, so the dialog appearing shows
    // that back reaches the page again.
    await pressBack();
    expect(await screen.findByText('Close the app?')).toBeOnTheScreen();
  });
});
