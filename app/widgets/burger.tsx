// The side menu of every framed page: language and currency choice, car search, partner sites,
// support phone, and the site's own pages (orders, chat and FAQ inside the app, privacy outside).
import {
  type ComponentProps,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import { Helper } from '../../tavolin_webapp/helper';
import { MaterialIcons } from '../../tavolin_webapp/icons';
import { schemeFor } from '../../tavolin_webapp/url_scheme';
import { AppPalette } from '../colors';
import { openHomeOnTop, openWebPage, RouteNames, type StackNavigation } from '../navigation';
import { textOf, useTranslations } from '../pages/texts';
import { Currency } from '../services/currency';
import { type Language, Translate } from '../services/translate';
import { Settings, type SettingsShape } from '../settings';

import { useBackLayer } from './back_layer';
import { directionStyle, useLayoutDirection } from './direction';
import { flags } from './flags';

/** What the menu needs from the page it belongs to; the page frame (TemplatePage) provides it. */
export interface BurgerFrameState {
  /** Route name of the page under the menu. */
  routeName: string;
  /** That page's navigation in the root stack. */
  stack: StackNavigation;
  /** Closes the side menu (it slides out). */
  closeDrawer(): void;
}

export const BurgerFrame = createContext<BurgerFrameState | null>(null);

export type MenuLink = 'orders' | 'chat' | 'faq' | 'privacy' | 'hotels' | 'flights';

/**
 * The address of a menu link for the language at the moment of the tap. Site pages and partners are
 * spoken to over https, or http when their host is the local devserver.
 */
export function menuAddress(
  link: MenuLink,
  language: string,
  platform: string = Config.platform,
  siteDomain: string = Config.siteDomain,
  settings: Pick<SettingsShape, 'hotelPartnerHost' | 'flightPartnerHost' | 'flightTracking'> = Settings,
): string {
  const site = schemeFor(siteDomain) + siteDomain + '/' + language;
  switch (link) {
    case 'orders':
      return site + '/quorine/orders.htm?platform=' + platform;
    case 'chat':
      return site + '/feedback/contacts.htm?openChat=1&platform=' + platform;
    case 'faq':
      return site + '/page/faq.htm';
    case 'privacy':
      return site + '/page/24.htm?platform=' + platform;
    case 'hotels': {
      const host = settings.hotelPartnerHost;
      return schemeFor(host) + host + '/?languageCode=' + language + '&utm_source=dorvalen&label=dorvalen';
    }
    case 'flights': {
      const host = settings.flightPartnerHost;
      return schemeFor(host) + host + '/' + language + '?utm_source=' + settings.flightTracking;
    }
  }
}

const DARK = AppPalette.nearBlack;
/**
 * Text, icons and dividers on the menu's brand surface: white where white can be read on it,
 * otherwise a deep shade of the brand colour (white on the light green is 2.3:1, below the 4.5:1
 * that WCAG AA asks of text).
 */
const onPrimary = () => cssColor(textColorOn(Config.primaryColor));

/** Fire-and-forget actions end here when they fail, so a failure shows in the log. */
function logFailure(action: string) {
  return (error: unknown) => logLine(`burger: ${action} failed: ${errorText(error)}`);
}

export function Burger() {
  const frame = useContext(BurgerFrame);
  if (frame === null) throw new Error('Burger needs the page frame (TemplatePage) around it');
  const { routeName, stack, closeDrawer } = frame;
  const onHome = routeName === RouteNames.home;

  const [shownLanguage, setShownLanguage] = useState<string | undefined>(undefined);
  const [shownCurrency, setShownCurrency] = useState<string | undefined>(undefined);

  // The first answers fill the selectors, unless the user has already chosen (a late answer would
  // otherwise put back the value from before the choice).
  useEffect(() => {
    let live = true;
    Translate.getLanguage()
      .then((code) => live && setShownLanguage((shown) => shown ?? code))
      .catch(logFailure('reading the language'));
    Currency.getCurrencyCode()
      .then((code) => live && setShownCurrency((shown) => shown ?? code))
      .catch(logFailure('reading the currency'));
    return () => {
      live = false;
    };
  }, []);

  // After a choice the home page shows the new values: the page under the menu if it is the home
  // page, otherwise a new one on top (no page is removed).
  const afterChoice = () => {
    closeDrawer();
    if (!onHome) openHomeOnTop(stack);
  };
  const chooseLanguage = (code: string) => {
    setShownLanguage(code);
    Translate.setLanguage(code, true).catch(logFailure('storing the language'));
    afterChoice();
  };
  const chooseCurrency = (code: string) => {
    setShownCurrency(code);
    Currency.setCurrencyCode(code).catch(logFailure('storing the currency'));
    afterChoice();
  };

  const language = () => Translate.selectedLanguage ?? '';
  const openOutside = (link: MenuLink) => () => {
    Helper.openUrl(menuAddress(link, language())).catch(logFailure(`opening ${link}`));
  };
  // The menu stays open under the new results page, as it was when the page was pushed.
  const openInside = (link: MenuLink) => () => {
    openWebPage(stack, menuAddress(link, language()));
  };
  const texts = useTranslations();
  const phone = texts['phone'];

  const languages = Translate.languagesList;
  const currencies = Currency.getList();
  const direction = useLayoutDirection();

  return (
    <SafeAreaView
      // The menu lies along the start edge: the left one, or the right one right to left.
      edges={['top', 'bottom', direction === 'rtl' ? 'right' : 'left']}
      style={[styles.menu, { backgroundColor: cssColor(Config.primaryColor) }]}
    >
      <View style={styles.selectors}>
        <MenuSelect<Language>
          testID="language-select"
          items={languages}
          valueOf={(l) => l.code}
          labelOf={(l) => l.name}
          value={shownLanguage}
          onChange={(l) => chooseLanguage(l.code)}
          renderLabel={(l, color) => (
            <View style={styles.languageLabel}>
              <Flag code={l.flagCode} />
              <Text style={[styles.selectText, { color }]} numberOfLines={1}>
                {l.name}
              </Text>
            </View>
          )}
        />
        <MenuSelect<Currency>
          testID="currency-select"
          items={currencies}
          valueOf={(c) => c.code}
          labelOf={(c) => Currency.displayText(c)}
          value={shownCurrency}
          onChange={(c) => chooseCurrency(c.code)}
        />
      </View>
      <ScrollView style={styles.fill} role="navigation" aria-label={textOf(texts, 'menu')}>
        <Divider />
        <MenuEntry
          testID="menu-rent-car"
          icon="directions-car"
          label={textOf(texts, 'rentCar')}
          current={onHome}
          onPress={() => openHomeOnTop(stack)}
        />
        <MenuEntry
          testID="menu-flights"
          icon="flight"
          label={textOf(texts, 'fly')}
          onPress={openOutside('flights')}
        />
        <MenuEntry
          testID="menu-hotels"
          icon="hotel"
          label={textOf(texts, 'hotels')}
          onPress={openOutside('hotels')}
        />
        <Divider />
        <MenuEntry
          testID="menu-phone"
          icon="phone"
          label={typeof phone === 'string' ? phone : undefined}
          onPress={() => {
            Helper.callPhone(phone).catch(logFailure('calling'));
          }}
        />
        <Divider />
        <MenuEntry
          testID="menu-orders"
          icon="person"
          label={textOf(texts, 'myOrders')}
          onPress={openInside('orders')}
        />
        <MenuEntry
          testID="menu-chat"
          icon="chat-bubble"
          label={textOf(texts, 'chat')}
          onPress={openInside('chat')}
        />
        <MenuEntry testID="menu-faq" icon="help" label="FAQ" onPress={openInside('faq')} />
        <Divider />
        <MenuEntry
          testID="menu-privacy"
          icon="privacy-tip"
          label={textOf(texts, 'privacyPolicy')}
          onPress={openOutside('privacy')}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

function Divider() {
  return <View style={[styles.divider, { backgroundColor: onPrimary() }]} />;
}

interface MenuEntryProps {
  testID: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** A key without a text shows an empty entry, which still works. */
  label: string | undefined;
  /**
   * The entry of the page the menu is over: marked as the current page (a band and bold lettering
   * in the brand surface's readable colour, aria-current) and not pressable.
   */
  current?: boolean;
  onPress: () => void;
}

function MenuEntry({ testID, icon, label, current = false, onPress }: MenuEntryProps) {
  const color = onPrimary();
  // Physical sides: react-native-web places start borders and paddings on the left whatever the direction.
  const startEdge = useLayoutDirection() === 'rtl' ? styles.barRight : styles.barLeft;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ?? ''}
      accessibilityState={{ disabled: current }}
      {...(current ? { 'aria-current': 'page' as const } : {})}
      disabled={current}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entry,
        current && [styles.currentEntry, startEdge, { borderColor: color }],
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.entryText, current && styles.currentText, { color }]}>{label ?? ''}</Text>
    </Pressable>
  );
}

/** The 4:3 flag picture for a flag code; a code without a picture shows nothing. */
export function Flag({ code, height = 15 }: { code: string; height?: number }) {
  const Picture = flags[code];
  if (Picture === undefined) return null;
  return (
    <View testID={`flag-${code}`} style={[styles.flag, { width: (height * 4) / 3, height }]}>
      <Picture width="100%" height="100%" preserveAspectRatio="none" />
    </View>
  );
}

interface MenuSelectProps<T> {
  testID: string;
  items: readonly T[];
  valueOf: (item: T) => string;
  /** The item's text, also its accessible name. */
  labelOf: (item: T) => string;
  /** Absent until the current value is known: the selector then shows no selection. */
  value: string | undefined;
  onChange: (item: T) => void;
  /** Custom drawing of an item in the given text colour (white closed, dark in the list). */
  renderLabel?: (item: T, color: string) => ReactNode;
}

/**
 * A drop-down selector: the closed field shows the first item whose value equals `value`, a tap
 * opens the list below the field (above it when there is no room), and a choice closes it.
 */
function MenuSelect<T>({
  testID,
  items,
  valueOf,
  labelOf,
  value,
  onChange,
  renderLabel,
}: MenuSelectProps<T>) {
  const field = useRef<View>(null);
  const list = useRef<ScrollView>(null);
  const window = useWindowDimensions();
  const [anchor, setAnchor] = useState<{ x: number; y: number; width: number; height: number } | null>(null);
  const [open, setOpen] = useState(false);
  // The open list answers back before the menu under it.
  useBackLayer(open, () => setOpen(false));
  const direction = useLayoutDirection();
  const selected = value === undefined ? undefined : items.find((item) => valueOf(item) === value);
  const selectedIndex = selected === undefined ? -1 : items.indexOf(selected);
  const label = (item: T, color: string) =>
    renderLabel ? (
      renderLabel(item, color)
    ) : (
      <Text style={[styles.selectText, { color }]} numberOfLines={1}>
        {labelOf(item)}
      </Text>
    );

  const show = () => {
    const node = field.current;
    if (node === null || typeof node.measureInWindow !== 'function') {
      setOpen(true);
      return;
    }
    node.measureInWindow((x, y, width, height) => {
      setAnchor({ x, y, width, height });
    });
    setOpen(true);
  };

  const listHeight = Math.min(LIST_MAX_HEIGHT, items.length * ITEM_HEIGHT);
  let listStyle: object = styles.listCentred;
  if (anchor !== null && anchor.width > 0) {
    const below = anchor.y + anchor.height;
    const top = below + listHeight <= window.height ? below : Math.max(0, anchor.y - listHeight);
    listStyle = { position: 'absolute', left: anchor.x, top, width: Math.max(anchor.width, 160) };
  }

  return (
    <View ref={field} style={styles.select} collapsable={false}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={selected === undefined ? '' : labelOf(selected)}
        accessibilityState={{ expanded: open }}
        onPress={show}
        style={styles.selectField}
      >
        <View style={styles.fill}>{selected !== undefined && label(selected, onPrimary())}</View>
        <MaterialIcons name="arrow-drop-down" size={24} color={onPrimary()} />
      </Pressable>
      {open && (
        <Modal transparent visible onRequestClose={() => setOpen(false)}>
          <Pressable
            testID={`${testID}-barrier`}
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <View
            testID={`${testID}-list`}
            style={[styles.list, directionStyle(direction), { height: listHeight }, listStyle]}
          >
            <ScrollView
              ref={list}
              // Opens at the current item; every row (at most 63) is drawn at once.
              onLayout={() => {
                if (selectedIndex > 0)
                  list.current?.scrollTo({ y: selectedIndex * ITEM_HEIGHT, animated: false });
              }}
            >
              {items.map((item, index) => (
                <Pressable
                  key={`${valueOf(item)}-${index}`}
                  testID={`${testID}-item-${valueOf(item)}`}
                  accessibilityRole="button"
                  accessibilityLabel={labelOf(item)}
                  accessibilityState={{ selected: index === selectedIndex }}
                  onPress={() => {
                    setOpen(false);
                    onChange(item);
                  }}
                  style={({ pressed }) => [
                    styles.item,
                    (pressed || index === selectedIndex) && styles.itemActive,
                  ]}
                >
                  {label(item, DARK)}
                </Pressable>
              ))}
            </ScrollView>
          </View>
        </Modal>
      )}
    </View>
  );
}

const ITEM_HEIGHT = 44;
const LIST_MAX_HEIGHT = 340;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  menu: { flex: 1 },
  selectors: { flexDirection: 'row', paddingHorizontal: 8, paddingTop: 8, paddingBottom: 4, gap: 8 },
  select: { flex: 1 },
  selectField: { flexDirection: 'row', alignItems: 'center', height: 48, paddingStart: 8 },
  selectText: { fontSize: 15, flexShrink: 1 },
  languageLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flag: { overflow: 'hidden' },
  list: {
    backgroundColor: 'white',
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    overflow: 'hidden',
  },
  listCentred: { position: 'absolute', left: 24, right: 24, top: 80 },
  item: { height: ITEM_HEIGHT, paddingHorizontal: 12, justifyContent: 'center' },
  itemActive: { backgroundColor: '#f1f1f1' },
  divider: { height: 1, marginVertical: 4 },
  // A gap, not a start margin: react-native-web turns a start margin into a left one, which right
  // to left lies on the far side of the text, and the icon touches it.
  entry: { flexDirection: 'row', alignItems: 'center', gap: 24, minHeight: 52, paddingHorizontal: 16 },
  // The current page: a lighter band (the readable lettering gains contrast on it) with a bar at
  // the start edge, as the platforms' navigation drawers mark it.
  currentEntry: { backgroundColor: 'rgba(255,255,255,0.35)' },
  barLeft: { borderLeftWidth: 4, paddingLeft: 12 },
  barRight: { borderRightWidth: 4, paddingRight: 12 },
  pressed: { backgroundColor: 'rgba(255,255,255,0.15)' },
  entryText: { fontSize: 15 },
  currentText: { fontWeight: '700' },
});
