import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  type DimensionValue,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SvgAsset, svgAssets } from '../../lib/assets/img';
import { useAppLocale } from '../../tavolin_webapp/app_frame';
import { cssColor, shadeWithContrast, TEXT_CONTRAST, textColorOn, WHITE } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { MaterialIcons } from '../../tavolin_webapp/icons';
import { markUsableAfterPaint, useAfterFirstPaint } from '../after_paint';
import { AppPalette } from '../colors';
import { useDeferredParts } from '../deferred';
import type { TranslationTable } from '../lang_files';
import { pendingLinks } from '../linking';
import type { LinkProblem } from '../links';
import { isPeriodValid } from '../models/rental_period';
import { openWebPage, type RootStackParamList, RouteNames, type StackNavigation } from '../navigation';
import { releasePrerendered } from '../prerendered';
import type { TextKey } from '../services/translate';
import { releaseSplash } from '../splash';
import { AdvantageBlock } from '../widgets/advantage_block';
import { useBackLayer } from '../widgets/back_layer';
import { ModalBottomSheet } from '../widgets/bottom_modal_template';
import { directionStyle, mirroredIn, textDirectionStyle, useLayoutDirection } from '../widgets/direction';
import { LabelledSwitch } from '../widgets/labelled_switch';
import { AGE_BANDS } from '../widgets/select_age';
import { SelectAgeButton } from '../widgets/select_age_button';
import { PROBLEM_RED } from '../widgets/select_date';
import { SelectDateTime } from '../widgets/select_datetime';

import { HomeState, type HomeView } from './home_state';
import { APP_BAR_HEIGHT, TemplatePage } from './template';
import { textOf } from './texts';

/**
 * The full path is the key under which an asset is looked up in svgAssets, so it must match the
 * keys there and not just the file name.
 */
const IMG = 'lib/assets/img/';
/**
 * Builds the paths partner_1.svg to partner_6.svg. The row's width sums in PartnerLogos follow the
 * length of this list, so a logo can be added or removed here alone.
 */
const PARTNER_LOGOS = [1, 2, 3, 4, 5, 6].map((n) => `${IMG}partner_${n}.svg`);
const PARTNER_HEIGHT = 24;
/**
 * The least space kept between two logos when the row has to shrink; the actual spacing comes from
 * the row's even distribution.
 */
const PARTNER_GAP = 8;
const STRIP_HEIGHT = 30;

/**
 * `as const` keeps the titles and texts as literal types, which lets them be passed where a
 * TextKey is expected; a misspelt key then fails to compile. The image path doubles as the React
 * key, so two tiles must not share one.
 */
const ADVANTAGES = [
  {
    title: 'freeCancellationTitle',
    text: 'freeCancellationText',
    color: 0xff4f3dc2,
    image: `${IMG}free_cancelation.svg`,
  },
  {
    title: 'supportClients24Title',
    text: 'supportClients24Text',
    color: 0xfff68342,
    image: `${IMG}24_support.svg`,
  },
  {
    title: 'manyLocationsTitle',
    text: 'manyLocationsText',
    color: 0xff438b20,
    image: `${IMG}96_locations.svg`,
  },
  { title: 'paymentTitle', text: 'paymentText', color: 0xff21668d, image: `${IMG}payment.svg` },
] as const;

/** The notice line of each thing a link can get wrong. */
const LINK_PROBLEM_TEXTS: Record<LinkProblem, TextKey> = {
  pickupPlace: 'linkProblemPlace',
  returnPlace: 'linkProblemPlace',
  dates: 'linkProblemDates',
  pastDates: 'linkProblemPastDates',
  period: 'linkProblemPeriod',
  age: 'linkProblemAge',
  address: 'linkProblemAddress',
  unreadable: 'linkProblemUnreadable',
};

const LIGHT_GREY = AppPalette.lightGrey;
const DARK_GREY = AppPalette.darkGrey;
const NEAR_BLACK = AppPalette.nearBlack;
const PANEL_PADDING = 10;

/** Text and icons on the brand colour: a shade that can be read on it (white on the green is 2.3:1). */
const onPrimary = () => cssColor(textColorOn(Config.primaryColor));

/**
 * The native search home page: a welcome layout until a pickup place is chosen, then the search
 * form. The search itself lives in `HomeState`; this component draws it and opens the sheets.
 */
export function HomePage() {
  const navigation = useNavigation<StackNavigation>();
  const parts = useDeferredParts();
  const locale = useAppLocale();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [incomplete, setIncomplete] = useState(false);
  const [pickupSheet, setPickupSheet] = useState(false);
  const [returnSheet, setReturnSheet] = useState(false);
  // The keyboard's way on after a place is chosen from the welcome page (its search box is gone).
  const pickupField = useRef<View>(null);
  const focusPickupField = () => pickupField.current?.focus?.();
  const [linkProblems, setLinkProblems] = useState<readonly LinkProblem[] | null>(null);
  const linkSerial = (useRoute().params as RootStackParamList['/'])?.link;
  const focused = useIsFocused();

  // Only creates the page's store; it is connected (dates, language) in the effect below.
  const [state] = useState(
    () =>
      new HomeState({
        showIncompleteSearch: () => setIncomplete(true),
        openResults: (address, search) => openWebPage(navigation, address, search),
        showLinkProblems: setLinkProblems,
      }),
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => state.mount(), [state]);
  // A link that opened this page: taken once, when the page is on top and connected.
  useEffect(() => {
    if (!focused) return;
    const link = pendingLinks.take(linkSerial);
    if (link) state.applyLink(link);
  }, [focused, linkSerial, state]);
  useEffect(() => state.firstBuild(locale, width), [state, locale, width]);
  // The page is drawn: the phones' native splash goes, and once it is painted and takes taps the
  // start-up benchmark's mark is set.
  useEffect(() => {
    releaseSplash();
    releasePrerendered();
    return markUsableAfterPaint();
  }, []);
  const later = useAfterFirstPaint();

  const { texts } = view;
  const text = (key: TextKey) => textOf(texts, key);
  // In the browser the height is the window's in CSS, so that the page pre-rendered at build time
  // (scripts/prerender) fits every window, and so does the live page before its first resize.
  const bodyHeight =
    Platform.OS === 'web'
      ? (`calc(100dvh - ${APP_BAR_HEIGHT}px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px))` as DimensionValue)
      : height - APP_BAR_HEIGHT - insets.top - insets.bottom;
  const form = view.showSearchForm;

  return (
    <TemplatePage showAppBar>
      <ScrollView
        style={{ backgroundColor: cssColor(Config.primaryColor) }}
        contentContainerStyle={styles.scrollContent}
        testID="home-scroll"
      >
        {/* At least one screen high, taller when the content needs it (a phone on its side, a small
            screen, large text): then the page scrolls instead of pushing the form off the top. */}
        <View style={[styles.screenBox, { minHeight: bodyHeight }]}>
          <View style={[styles.upper, form ? styles.upperForm : styles.upperWelcome]}>
            {form ? (
              <SearchForm
                state={state}
                view={view}
                width={width}
                onOpenPickup={() => setPickupSheet(true)}
                onOpenReturn={() => setReturnSheet(true)}
                pickupField={pickupField}
              />
            ) : (
              <Welcome texts={texts} width={width} later={later} onOpenPickup={() => setPickupSheet(true)} />
            )}
          </View>
          {/* The placeholder holds the pictures' height too: the strip's content is its share of the
              screen's height (the two parts grow from their contents' sizes). */}
          {!form &&
            (later ? (
              <BottomStrip />
            ) : (
              <View style={styles.lower}>
                <View style={styles.stripPlaceholder} />
              </View>
            ))}
        </View>
      </ScrollView>
      {/* The location sheets' content comes with the parts loaded after the first paint
          (app/deferred.ts); a tap before then opens the sheet once they are in. */}
      {parts && (
        <>
          <ModalBottomSheet
            visible={pickupSheet}
            bounce
            animationDurationMs={300}
            onClose={() => setPickupSheet(false)}
            focusAfterClose={focusPickupField}
            accessibilityLabel={text('pickupLocationLabel')}
          >
            <parts.SearchLocation
              onSelected={state.onSearchSuccess}
              placeholder={text('pickupLocationPlaceholder')}
              initialText={view.pickupSuggestion.name}
              showCurrentLocation
            />
          </ModalBottomSheet>
          <ModalBottomSheet
            visible={returnSheet}
            bounce
            animationDurationMs={300}
            onClose={() => setReturnSheet(false)}
            accessibilityLabel={text('returnLocationLabel')}
          >
            <parts.SearchLocation
              onSelected={state.onReturnSelected}
              placeholder={text('returnLocation')}
              initialText={view.returnSuggestion.name}
              showCurrentLocation={false}
            />
          </ModalBottomSheet>
        </>
      )}
      {linkProblems && (
        <MessageDialog
          title={text('linkProblemTitle')}
          message={[...new Set(linkProblems.map((problem) => text(LINK_PROBLEM_TEXTS[problem])))].join('\n')}
          onClose={() => setLinkProblems(null)}
        />
      )}
      {incomplete && (
        <MessageDialog
          title={text('error')}
          message={text('allDataRequired')}
          onClose={() => setIncomplete(false)}
        />
      )}
    </TemplatePage>
  );
}

// Carries the route name on the component, so code that has the page can refer to its route
// without repeating the path.
HomePage.pageRouteName = RouteNames.home;

function Welcome({
  texts,
  width,
  later,
  onOpenPickup,
}: {
  texts: TranslationTable;
  width: number;
  /** Whether the pictures that wait for the first paint are drawn yet. */
  later: boolean;
  onOpenPickup: () => void;
}) {
  const text = (key: TextKey) => textOf(texts, key);
  const placeholder = text('pickupLocationPlaceholder');
  return (
    <View style={styles.welcome}>
      <Text style={[styles.headline, { color: onPrimary() }]} role="heading" aria-level={1}>
        {text('homeText')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={placeholder}
        testID="home-search-box"
        onPress={onOpenPickup}
        style={styles.searchBox}
      >
        {/* The icon's box is there before its font is: the placeholder does not move when it comes. */}
        <View style={styles.searchIcon}>
          <MaterialIcons name="search" size={24} color="#757575" />
        </View>
        <Text style={styles.searchBoxText} numberOfLines={1}>
          {placeholder}
        </Text>
      </Pressable>
      {/* Drawn after the first paint, in the box they will fill: the headline and the search box
          come first, and nothing moves when the logos arrive. */}
      {later ? <PartnerLogos width={width - 2 * PANEL_PADDING} /> : <View style={styles.partners} />}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        testID="home-advantages"
        // A tab stop, so that the keyboard can scroll the tiles too (the tiles themselves do nothing).
        focusable
        style={styles.tiles}
        contentContainerStyle={styles.tilesContent}
      >
        {ADVANTAGES.map((tile) => (
          <AdvantageBlock
            key={tile.image}
            title={text(tile.title)}
            text={text(tile.text)}
            color={tile.color}
            image={tile.image}
            margin={{ left: 0, top: 0, right: 10, bottom: 0 }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** The six partner logos in one row, 24 high; on a screen too narrow for them all shrink alike. */
function PartnerLogos({ width }: { width: number }) {
  // Adds up how wide the logos are when each is scaled to a height of 24: an asset of 120 by 48
  // counts as 60. A path without an asset counts as zero, and the fallback height keeps the sum a
  // number.
  const natural = PARTNER_LOGOS.reduce(
    (sum, path) =>
      sum + (svgAssets[path]?.width ?? 0) * (PARTNER_HEIGHT / (svgAssets[path]?.height ?? PARTNER_HEIGHT)),
    0,
  );
  // What remains for the logos after the gaps between them: a width of 370 less five gaps of 8 is
  // 330.
  const room = width - PARTNER_GAP * (PARTNER_LOGOS.length - 1);
  // Shrinks all logos by the same factor when they do not fit. With 400 needed and 330 available
  // the height becomes 24 × 330 / 400 = 19.8; with 300 needed it stays at 24, as logos are never
  // enlarged. The row keeps its height of 24 in either case.
  const logoHeight = natural > room ? (PARTNER_HEIGHT * room) / natural : PARTNER_HEIGHT;
  return (
    <View style={styles.partners} testID="home-partners">
      {PARTNER_LOGOS.map((path) => (
        <SvgAsset key={path} path={path} height={logoHeight} />
      ))}
    </View>
  );
}

/**
 * Splits the row into two equal halves, one image on the left and three cards in equal thirds on
 * the right. It is drawn only under the welcome layout, so the form gets its space.
 */
function BottomStrip() {
  return (
    <View style={styles.lower} testID="home-strip">
      <View style={styles.stripHalf}>
        <SvgAsset path={`${IMG}comodo.svg`} height={STRIP_HEIGHT} />
      </View>
      <View style={[styles.stripHalf, styles.cards]}>
        {['mastercard', 'maestro', 'visa'].map((card) => (
          <View key={card} style={styles.stripThird}>
            <SvgAsset path={`${IMG}${card}.svg`} height={STRIP_HEIGHT} />
          </View>
        ))}
      </View>
    </View>
  );
}

interface SearchFormProps {
  /** The handlers. */
  state: HomeState;
  /** What is drawn. */
  view: HomeView;
  width: number;
  onOpenPickup: () => void;
  onOpenReturn: () => void;
  /** The pickup field, for the focus. */
  pickupField: RefObject<View | null>;
}

function SearchForm({ state, view, width, onOpenPickup, onOpenReturn, pickupField }: SearchFormProps) {
  const text = (key: TextKey) => textOf(view.texts, key);
  const range = { start: view.pickupDateTime, end: view.returnDateTime };
  const pickupText = view.pickupSuggestion.name || text('pickupLocationPlaceholder');
  const returnText = view.returnSuggestion.name || text('returnLocation');
  const sameLocationText = text('returnSameLocation');
  // After a failure the one button says what it does now: the same search again.
  const searchText = text(view.searchFailed !== undefined ? 'retry' : 'search');
  const searchingText = text('searching');
  const primary = cssColor(Config.primaryColor);
  const direction = useLayoutDirection();
  const named = (label: string, name: string) => (name ? `${label}, ${name}` : label);
  const periodValid = isPeriodValid(view.pickupDateTime, view.returnDateTime);
  return (
    <View style={formStyles().panel} testID="home-form" role="form" aria-label={text('search')}>
      {/* The page's heading: the welcome headline is gone once the form shows. */}
      <Text role="heading" aria-level={1} style={formStyles().visuallyHidden}>
        {text('homeText')}
      </Text>
      <LocationField
        text={pickupText}
        label={named(text('pickupLocationLabel'), view.pickupSuggestion.name)}
        width={width}
        onPress={onOpenPickup}
        testID="home-pickup"
        fieldRef={pickupField}
      />
      {!view.sameLocation && (
        <LocationField
          text={returnText}
          label={named(text('returnLocationLabel'), view.returnSuggestion.name)}
          width={width}
          onPress={onOpenReturn}
          testID="home-return"
          flipped
        />
      )}
      <View style={formStyles().sameRow}>
        <LabelledSwitch
          value={view.sameLocation}
          onValueChange={state.onSameLocationChanged}
          label={sameLocationText}
          activeColor={Config.secondColor}
          testID="home-same-location"
        />
      </View>
      <View style={formStyles().datesRow}>
        <SelectDateTime
          range={range}
          date={view.pickupDateTime}
          location={view.pickupSuggestion}
          onTimeChanged={state.onPickupTimeChanged}
          onDateRangeChanged={state.onSelectionDateRangeChanged}
          which="pickup"
          testID="home-pickup"
          style={{ width: width / 2 - 15 }}
        />
        <SelectDateTime
          range={range}
          date={view.returnDateTime}
          location={view.pickupSuggestion}
          onTimeChanged={state.onReturnTimeChanged}
          onDateRangeChanged={state.onSelectionDateRangeChanged}
          which="return"
          testID="home-return"
          style={{ width: width / 2 - 15 }}
        />
        <View pointerEvents="none" style={formStyles().badgeLayer}>
          {/* From pickup to return along the line of reading. */}
          <View style={[formStyles().badge, { backgroundColor: primary }, mirroredIn(direction)]}>
            <MaterialIcons name="arrow-forward" size={22} color={onPrimary()} />
          </View>
        </View>
      </View>
      {!periodValid && (
        <Text testID="home-period-problem" accessibilityLiveRegion="polite" style={formStyles().problem}>
          {text('returnBeforePickup')}
        </Text>
      )}
      <Text style={formStyles().ageTitle} nativeID="home-age-title">
        {text('driverAge')}
      </Text>
      <View style={formStyles().ageBox} role="group" aria-labelledby="home-age-title">
        {AGE_BANDS.map((band, i) => (
          <SelectAgeButton
            key={band.minAge}
            title={band.title}
            selected={band.holds(view.age)}
            chosenAge={view.ageChosen ? view.age : undefined}
            minAge={band.minAge}
            maxAge={band.maxAge}
            width={(width - 20) / 3}
            onAgeChanged={state.onAgeChanged}
            testID={`home-age-${i + 1}`}
          />
        ))}
      </View>
      {view.searchFailed !== undefined && (
        <Text testID="home-search-failed" accessibilityLiveRegion="polite" style={formStyles().failedText}>
          {text(view.searchFailed === 'offline' ? 'offline' : 'serverNotAnswering')}
        </Text>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={view.isSearching ? searchingText : searchText}
        accessibilityState={{ busy: view.isSearching }}
        // react-native-web reads the aria form only.
        aria-busy={view.isSearching}
        accessibilityLiveRegion="polite"
        testID="home-search-button"
        onPress={state.onSearchPressed}
        style={[formStyles().searchButton, { backgroundColor: primary }]}
      >
        {view.isSearching ? (
          <View style={formStyles().searchingRow}>
            <ActivityIndicator testID="home-search-spinner" color={onPrimary()} />
            <Text style={[formStyles().searchButtonText, { color: onPrimary() }]}>{searchingText}</Text>
          </View>
        ) : (
          <Text style={[formStyles().searchButtonText, { color: onPrimary() }]}>{searchText}</Text>
        )}
      </Pressable>
    </View>
  );
}

interface LocationFieldProps {
  text: string;
  /** What screen readers call the field: what it is and the place in it. */
  label: string;
  width: number;
  onPress: () => void;
  testID: string;
  /** The arrow points the other way (the return place). */
  flipped?: boolean;
  fieldRef?: RefObject<View | null>;
}

function LocationField({
  text: shown,
  label,
  width,
  onPress,
  testID,
  flipped,
  fieldRef,
}: LocationFieldProps) {
  const direction = useLayoutDirection();
  return (
    <Pressable
      ref={fieldRef}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={formStyles().field}
    >
      <View style={[flipped ? formStyles().flipped : undefined, mirroredIn(direction)]}>
        <SvgAsset path={`${IMG}location_arrow.svg`} width={22} />
      </View>
      <Text
        style={[formStyles().fieldText, textDirectionStyle(direction), { width: width - 80 }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {shown}
      </Text>
    </Pressable>
  );
}

/** A message with one "OK" button; a tap outside closes it too. */
function MessageDialog({ title, message, onClose }: { title: string; message: string; onClose: () => void }) {
  useBackLayer(true, onClose);
  const direction = useLayoutDirection();
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={[formStyles().dialogScreen, directionStyle(direction)]}>
        <Pressable testID="home-dialog-barrier" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View accessibilityRole="alert" style={formStyles().dialog}>
          <Text accessibilityRole="header" style={formStyles().dialogTitle}>
            {title}
          </Text>
          <Text style={formStyles().dialogText}>{message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            testID="home-dialog-ok"
            onPress={onClose}
            style={formStyles().dialogButton}
          >
            <Text
              style={[
                formStyles().dialogButtonText,
                { color: cssColor(shadeWithContrast(Config.primaryColor, WHITE, TEXT_CONTRAST)) },
              ]}
            >
              OK
            </Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrollContent: { flexGrow: 1 },
  // The two parts share what is left of the screen 7 : 1 but never shrink below their content.
  screenBox: { flexGrow: 1 },
  upper: { flexGrow: 7, flexShrink: 0 },
  upperWelcome: { justifyContent: 'center' },
  upperForm: { justifyContent: 'flex-end' },
  welcome: { paddingHorizontal: PANEL_PADDING },
  headline: { fontSize: 30, fontWeight: '700', textAlign: 'center', marginBottom: 20 },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppPalette.white,
    borderRadius: 12,
    height: 56,
    paddingHorizontal: 14,
    gap: 10,
  },
  searchIcon: { width: 24, height: 24 },
  searchBoxText: { fontSize: 17, color: AppPalette.quietGrey, flexShrink: 1 },
  partners: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    marginTop: 24,
    height: PARTNER_HEIGHT,
  },
  tiles: { marginTop: 24, flexGrow: 0 },
  tilesContent: { alignItems: 'stretch' },
  lower: {
    flexGrow: 1,
    flexShrink: 0,
    minHeight: STRIP_HEIGHT + 24,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: PANEL_PADDING,
    paddingBottom: 12,
  },
  stripHalf: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  cards: { flexDirection: 'row' },
  stripThird: { flex: 1, alignItems: 'center' },
  stripPlaceholder: { height: STRIP_HEIGHT },
});

/**
 * The search form's and the dialog's styles, made at their first use: the welcome page is what the
 * start draws, and react-native-web compiles and inserts each style's rules when it is created.
 */
let formStylesMade: ReturnType<typeof makeFormStyles> | undefined;
const formStyles = () => (formStylesMade ??= makeFormStyles());
const makeFormStyles = () =>
  StyleSheet.create({
    panel: {
      backgroundColor: AppPalette.white,
      borderTopLeftRadius: 20,
      borderTopRightRadius: 20,
      paddingHorizontal: PANEL_PADDING,
      paddingTop: 16,
      paddingBottom: 12,
    },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: LIGHT_GREY,
      borderRadius: 12,
      height: 52,
      paddingHorizontal: 12,
      marginBottom: 10,
      // Gaps, not start margins: react-native-web turns a start margin into a left one, which right
      // to left lies on the far side of the text.
      gap: 12,
    },
    flipped: { transform: [{ rotate: '180deg' }] },
    fieldText: { fontSize: 16, color: NEAR_BLACK },
    sameRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
    visuallyHidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
    datesRow: { flexDirection: 'row', justifyContent: 'space-between' },
    badgeLayer: { position: 'absolute', top: 44, left: 0, right: 0, alignItems: 'center' },
    badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
    ageTitle: { fontSize: 15, color: DARK_GREY, marginTop: 14, marginBottom: 8 },
    ageBox: { flexDirection: 'row', backgroundColor: LIGHT_GREY, borderRadius: 12 },
    searchButton: {
      marginTop: 16,
      height: 54,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
    },
    searchButtonText: { fontSize: 18, fontWeight: '700' },
    searchingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    problem: { color: PROBLEM_RED, fontSize: 14, marginTop: 8 },
    failedText: { color: PROBLEM_RED, fontSize: 14, marginTop: 12 },
    dialogScreen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(0,0,0,0.4)',
    },
    dialog: { backgroundColor: AppPalette.white, borderRadius: 12, padding: 20, width: '80%', maxWidth: 360 },
    dialogTitle: { fontSize: 20, fontWeight: '600', color: NEAR_BLACK, marginBottom: 12 },
    dialogText: { fontSize: 16, color: DARK_GREY },
    dialogButton: { alignSelf: 'flex-end', marginTop: 16, paddingHorizontal: 12, paddingVertical: 8 },
    dialogButtonText: { fontSize: 16, fontWeight: '600' },
  });
