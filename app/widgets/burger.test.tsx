/*
 * Renders the side menu inside a fake page frame and checks where each entry leads, what the two
 * selectors show and store, and that the flag table covers the languages. The frame supplies the
 * route name, a navigation stack that only records actions, and a drawer callback. Links that
 * leave the app end up in a list instead of a browser, while in-app pages show as a start address
 * on the shared web object plus a push. Store and launcher answer through promises, so tests wait
 * for their effects.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { debugLog } from '../../tavolin_webapp/debug_log';
import { MyWebApp } from '../../tavolin_webapp/main';
import { ports } from '../../tavolin_webapp/platform/ports';
import { memoryStore } from '../../test/memory_store';
import { renderStrict } from '../../test/render';
import { applyApplicationConfig } from '../app_config';
import { RouteNames } from '../navigation';
import { Translate } from '../services/translate';

import { Burger, BurgerFrame, Flag, menuAddress } from './burger';
import { flags } from './flags';

/**
 * The FAQ entry has no key here, yet the tests find it as "FAQ", so that label does not come from
 * this table.
 */
const en = {
  rentCar: 'Rent a car',
  fly: 'Flights',
  hotels: 'Hotels',
  phone: '+1 202 555 0100',
  myOrders: 'My bookings',
  chat: 'Chat',
  privacyPolicy: 'Privacy policy',
};

/**
 * Assigned anew before each test, so calls and stored values recorded by one test cannot count in
 * the next.
 */
let opened: string[];
let store: ReturnType<typeof memoryStore>;
let stack: { dispatch: jest.Mock; canGoBack: jest.Mock; goBack: jest.Mock };
let closeDrawer: jest.Mock;

// Config, Translate, ports and the web object are shared by the whole module and the tests write
// to them, so each test starts by setting them again.
beforeEach(() => {
  applyApplicationConfig('ios');
  Translate.languages = en;
  Translate.selectedLanguage = 'de';
  store = memoryStore({ language: 'de' });
  ports.store = store;
  opened = [];
  // Agrees to open every address and only notes it, in the order of the calls.
  ports.launcher = { canOpenURL: async () => true, openURL: async (url) => void opened.push(url) };
  MyWebApp.web.setStartUrl('');
  stack = { dispatch: jest.fn(), canGoBack: jest.fn(() => true), goBack: jest.fn() };
  closeDrawer = jest.fn();
  debugLog.sink = jest.fn();
});

/**
 * The default route is the results page, where the home page is not the current one and a choice
 * has to navigate.
 */
function renderMenu(routeName: string = RouteNames.web) {
  return renderStrict(
    <BurgerFrame.Provider value={{ routeName, stack, closeDrawer }}>
      <Burger />
    </BurgerFrame.Provider>,
  );
}

/** Renders the menu and lets it read the stored language and currency. */
async function renderSettledMenu(routeName: string = RouteNames.web) {
  const view = renderMenu(routeName);
  // The empty async act lets the store's promises resolve and the state updates they cause finish
  // before the test goes on.
  await act(async () => {});
  return view;
}

/**
 * Reduces each dispatched action to its type and route name, so a push of the results page reads
 * "PUSH /web"; other payload fields are not compared.
 */
const pushed = () => stack.dispatch.mock.calls.map(([action]) => `${action.type} ${action.payload?.name}`);

describe('addresses', () => {
  // The platform is added for orders, chat and privacy but not for the FAQ or the partner sites.
  // The language is a path segment everywhere except for hotels, which take it as languageCode.
  test.each([
    ['orders', 'ios', 'https://www.velmaro.test/de/quorine/orders.htm?platform=ios'],
    ['orders', 'android', 'https://www.velmaro.test/de/quorine/orders.htm?platform=android'],
    ['chat', 'android', 'https://www.velmaro.test/de/feedback/contacts.htm?openChat=1&platform=android'],
    ['faq', 'ios', 'https://www.velmaro.test/de/page/faq.htm'],
    ['privacy', 'ios', 'https://www.velmaro.test/de/page/24.htm?platform=ios'],
    ['hotels', 'ios', 'https://hotels.example/?languageCode=de&utm_source=dorvalen&label=dorvalen'],
    ['flights', 'ios', 'https://flights.example/de?utm_source=dorvalen.com'],
  ] as const)('%s on %s', (link, platform, address) => {
    const settings = {
      hotelPartnerHost: 'hotels.example',
      flightPartnerHost: 'flights.example',
      flightTracking: 'dorvalen.com',
    };
    expect(menuAddress(link, 'de', platform, 'www.velmaro.test', settings)).toBe(address);
  });

  // Local hosts get http, with or without a subdomain or port. The last row merely begins with
  // "localhost" and must get https, which a plain prefix check would miss.
  test.each([
    ['localhost:8080', 'http://localhost:8080/de/page/faq.htm'],
    ['site.localhost:8080', 'http://site.localhost:8080/de/page/faq.htm'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/de/page/faq.htm'],
    ['localhost.evil.example', 'https://localhost.evil.example/de/page/faq.htm'],
  ])('the site %s is spoken to over its scheme', (domain, address) => {
    expect(menuAddress('faq', 'de', 'ios', domain)).toBe(address);
  });
});

describe('entries', () => {
  test.each([
    ['ios', 'My bookings', 'orders.htm?platform=ios'],
    ['android', 'My bookings', 'orders.htm?platform=android'],
    ['android', 'Chat', 'contacts.htm?openChat=1&platform=android'],
    ['ios', 'FAQ', 'faq.htm'],
  ])('on %s, %s opens a new results page at the German site page', async (platform, entry, tail) => {
    Config.platform = platform;
    await renderSettledMenu();
    fireEvent.press(screen.getByRole('button', { name: entry }));
    expect(MyWebApp.web.startUrl).toBe(
      `http://127.0.0.1:8080/de/${entry === 'Chat' ? 'feedback/' : entry === 'FAQ' ? 'page/' : 'quorine/'}${tail}`,
    );
    // The address travels through startUrl and the push names just the route, so both are needed
    // to show the right page.
    expect(pushed()).toEqual(['PUSH /web']);
    expect(opened).toEqual([]);
  });

  test('privacy, hotels and flights open outside the app with the language at the tap', async () => {
    await renderSettledMenu();
    // Changed after the menu was rendered in German: an address built at render time would still
    // contain "de".
    Translate.selectedLanguage = 'fr';
    fireEvent.press(screen.getByRole('button', { name: 'Privacy policy' }));
    fireEvent.press(screen.getByRole('button', { name: 'Hotels' }));
    fireEvent.press(screen.getByRole('button', { name: 'Flights' }));
    // Opening is asynchronous, so the list is complete only some time after the third tap.
    await waitFor(() => expect(opened).toHaveLength(3));
    expect(opened).toEqual([
      'http://127.0.0.1:8080/fr/page/24.htm?platform=ios',
      'http://hotels.localhost:8080/?languageCode=fr&utm_source=dorvalen&label=dorvalen',
      'http://flights.localhost:8080/fr?utm_source=dorvalen.com',
    ]);
    expect(stack.dispatch).not.toHaveBeenCalled();
  });

  test('the phone entry shows and calls the number of the selected language', async () => {
    await renderSettledMenu();
    fireEvent.press(screen.getByRole('button', { name: '+1 202 555 0100' }));
    // The spaces of the displayed number are percent-encoded while the leading plus stays as it
    // is.
    await waitFor(() => expect(opened).toEqual(['tel:+1%20202%20555%200100']));
  });

  test.each([
    [RouteNames.home, true, []],
    [RouteNames.web, false, ['PUSH /']],
  ])('on the route %s, Rent a car is the current page: %s', async (route, current, after) => {
    await renderSettledMenu(route);
    const entry = screen.getByRole('button', { name: 'Rent a car' });
    if (current) expect(entry).toBeDisabled();
    else expect(entry).toBeEnabled();
    expect(entry.props['aria-current']).toBe(current ? 'page' : undefined);
    // The lettering of the brand surface either way (the accent yellow on the green was 1.85:1),
    // bold where it marks the current page.
    const text = StyleSheet.flatten(within(entry).getByText('Rent a car').props.style);
    expect(text.color).toBe(cssColor(textColorOn(Config.primaryColor)));
    expect(text.fontWeight === '700').toBe(current);
    // Pressing the disabled entry must do nothing: on the home route no action is recorded, on the
    // results route one push of "/" is.
    fireEvent.press(entry);
    expect(pushed()).toEqual(after);
  });
});

describe('selectors', () => {
  test('show the stored language and currency once they are read, nothing before', async () => {
    store.data.set('currency', 'EUR');
    // Rendered without settling, so the state before the store has answered can still be seen.
    renderMenu();
    expect(screen.getByTestId('language-select').props.accessibilityLabel).toBe('');
    await waitFor(() => expect(screen.getByTestId('language-select')).toHaveAccessibleName('German'));
    expect(screen.getByTestId('currency-select')).toHaveAccessibleName('EUR - €');
    expect(within(screen.getByTestId('language-select')).getByTestId('flag-de')).toBeOnTheScreen();
  });

  test('the currency list shows the automatic entry by its symbol and the others as code - symbol', async () => {
    await renderSettledMenu();
    // Nothing is stored under "currency" here, so the automatic entry is the one shown and later
    // the selected one in the list.
    await waitFor(() => expect(screen.getByTestId('currency-select')).toHaveAccessibleName('€, $, £'));
    fireEvent.press(screen.getByTestId('currency-select'));
    const list = within(screen.getByTestId('currency-select-list'));
    const names = list.getAllByRole('button').map((item) => item.props.accessibilityLabel);
    expect(names.slice(0, 4)).toEqual(['€, $, £', 'USD - $', 'EUR - €', 'GBP - £']);
    expect(list.getByRole('button', { name: '€, $, £' })).toBeSelected();
  });

  test('the language list has the 29 languages in order, each with its flag', async () => {
    await renderSettledMenu();
    fireEvent.press(screen.getByTestId('language-select'));
    const list = within(screen.getByTestId('language-select-list'));
    const names = list.getAllByRole('button').map((item) => item.props.accessibilityLabel);
    expect(names).toEqual(Translate.languagesList.map((l) => l.name));
    // A flag code can differ from the language code: Greek is selected as "el", but its picture is
    // "gr".
    expect(list.getByTestId('flag-gr')).toBeOnTheScreen();
  });

  test.each([
    ['the results page', RouteNames.web, ['PUSH /']],
    ['the home page', RouteNames.home, []],
  ])(
    'choosing a language on %s stores it, closes the drawer and opens the home page unless it is below',
    async (_page, route, after) => {
      await renderSettledMenu(route);
      fireEvent.press(screen.getByTestId('language-select'));
      fireEvent.press(
        within(screen.getByTestId('language-select-list')).getByRole('button', { name: 'Greek' }),
      );
      // The selection changes within the tap itself, whereas the write to the store is awaited.
      expect(Translate.selectedLanguage).toBe('el');
      await waitFor(() => expect(store.data.get('language')).toBe('el'));
      expect(screen.getByTestId('language-select')).toHaveAccessibleName('Greek');
      // The drawer closes on both routes; only the push depends on the route, since on the home
      // page there is nothing to open.
      expect(closeDrawer).toHaveBeenCalledTimes(1);
      expect(pushed()).toEqual(after);
    },
  );

  test('a choice made before the stored value is read stays shown', async () => {
    // The tap has to come before the pending read resolves, hence no settling here. The act
    // further down then lets that read finish, and its late result must not replace GBP with the
    // automatic entry.
    renderMenu(RouteNames.home);
    fireEvent.press(screen.getByTestId('currency-select'));
    fireEvent.press(
      within(screen.getByTestId('currency-select-list')).getByRole('button', { name: 'GBP - £' }),
    );
    await act(async () => {});
    expect(screen.getByTestId('currency-select')).toHaveAccessibleName('GBP - £');
  });

  test('choosing a currency stores it and follows the same route rule', async () => {
    await renderSettledMenu(RouteNames.web);
    fireEvent.press(screen.getByTestId('currency-select'));
    fireEvent.press(
      within(screen.getByTestId('currency-select-list')).getByRole('button', { name: 'USD - $' }),
    );
    await waitFor(() => expect(store.data.get('currency')).toBe('USD'));
    expect(screen.getByTestId('currency-select')).toHaveAccessibleName('USD - $');
    expect(closeDrawer).toHaveBeenCalledTimes(1);
    expect(pushed()).toEqual(['PUSH /']);
  });
});

describe('flags', () => {
  test('every flag code of the language list has a picture', () => {
    for (const language of Translate.languagesList) expect(flags[language.flagCode]).toBeDefined();
    // The loop finds a language without a picture; the count fixes the size of the table, so
    // adding or removing a flag means changing this number too.
    expect(Object.keys(flags)).toHaveLength(29);
  });

  test('a code without a picture shows nothing', () => {
    renderStrict(<Flag code="zz" />);
    expect(screen.queryByTestId('flag-zz')).toBeNull();
  });
});
