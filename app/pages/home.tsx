import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../tavolin_webapp/icons';
import { SvgAsset, svgAssets } from '../../lib/assets/img';
import { useAppLocale } from '../../tavolin_webapp/app_frame';
import { cssColor, shadeWithContrast, TEXT_CONTRAST, textColorOn, WHITE } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { AppPalette } from '../colors';
import { useDeferredParts } from '../deferred';
import { openWebPage, RouteNames, type StackNavigation } from '../navigation';
import type { TranslationTable } from '../lang_files';
import { isPeriodValid } from '../models/rental_period';
import type { TextKey } from '../services/translate';
import { releaseSplash } from '../splash';
import { AdvantageBlock } from '../widgets/advantage_block';
import { useBackLayer } from '../widgets/back_layer';
import { ModalBottomSheet } from '../widgets/bottom_modal_template';
import { directionStyle, mirroredIn, useLayoutDirection } from '../widgets/direction';
import { LabelledSwitch } from '../widgets/labelled_switch';
import { AGE_BANDS } from '../widgets/select_age';
import { PROBLEM_RED } from '../widgets/select_date';
import { SelectAgeButton } from '../widgets/select_age_button';
import { SelectDateTime } from '../widgets/select_datetime';
import { HomeState, type HomeView } from './home_state';
import { textOf } from './texts';
import { APP_BAR_HEIGHT, TemplatePage } from './template';

const IMG = 'lib/assets/img/';
const PARTNER_LOGOS = [1, 2, 3, 4, 5, 6].map((n) => `${IMG}partner_${n}.svg`);
const PARTNER_HEIGHT = 24;
const PARTNER_GAP = 8;
const STRIP_HEIGHT = 30;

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

  // Only creates the page's store; it is connected (dates, language) in the effect below.
  const [state] = useState(
    () =>
      new HomeState({
        showIncompleteSearch: () => setIncomplete(true),
        openResults: () => openWebPage(navigation),
      }),
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => state.mount(), [state]);
  useEffect(() => state.firstBuild(locale, width), [state, locale, width]);
  // The page is drawn and its search box takes taps: what the start-up benchmark waits for, and
  // when the phones' native splash goes.
  useEffect(() => {
    globalThis.performance?.mark?.('velmaro:home-usable');
    releaseSplash();
  }, []);

  const { texts } = view;
  const text = (key: TextKey) => textOf(texts, key);
  const bodyHeight = height - APP_BAR_HEIGHT - insets.top - insets.bottom;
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
              />
            ) : (
              <Welcome texts={texts} width={width} onOpenPickup={() => setPickupSheet(true)} />
            )}
          </View>
          {!form && <BottomStrip />}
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

HomePage.pageRouteName = RouteNames.home;

function Welcome({
  texts,
  width,
  onOpenPickup,
}: {
  texts: TranslationTable;
  width: number;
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
        <MaterialIcons name="search" size={24} color="#757575" />
        <Text style={styles.searchBoxText} numberOfLines={1}>
          {placeholder}
        </Text>
      </Pressable>
      <PartnerLogos width={width - 2 * PANEL_PADDING} />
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
  const natural = PARTNER_LOGOS.reduce(
    (sum, path) =>
      sum + (svgAssets[path]?.width ?? 0) * (PARTNER_HEIGHT / (svgAssets[path]?.height ?? PARTNER_HEIGHT)),
    0,
  );
  const room = width - PARTNER_GAP * (PARTNER_LOGOS.length - 1);
  const logoHeight = natural > room ? (PARTNER_HEIGHT * room) / natural : PARTNER_HEIGHT;
  return (
    <View style={styles.partners} testID="home-partners">
      {PARTNER_LOGOS.map((path) => (
        <SvgAsset key={path} path={path} height={logoHeight} />
      ))}
    </View>
  );
}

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
}

function SearchForm({ state, view, width, onOpenPickup, onOpenReturn }: SearchFormProps) {
  const text = (key: TextKey) => textOf(view.texts, key);
  const range = { start: view.pickupDateTime, end: view.returnDateTime };
  const pickupText = view.pickupSuggestion.name || text('pickupLocationPlaceholder');
  const returnText = view.returnSuggestion.name || text('returnLocation');
  const sameLocationText = text('returnSameLocation');
  const searchText = text('search');
  const searchingText = text('searching');
  const primary = cssColor(Config.primaryColor);
  const direction = useLayoutDirection();
  const named = (label: string, name: string) => (name ? `${label}, ${name}` : label);
  const periodValid = isPeriodValid(view.pickupDateTime, view.returnDateTime);
  return (
    <View style={styles.panel} testID="home-form" role="form" aria-label={searchText}>
      {/* The page's heading: the welcome headline is gone once the form shows. */}
      <Text role="heading" aria-level={1} style={styles.visuallyHidden}>
        {text('homeText')}
      </Text>
      <LocationField
        text={pickupText}
        label={named(text('pickupLocationLabel'), view.pickupSuggestion.name)}
        width={width}
        onPress={onOpenPickup}
        testID="home-pickup"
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
      <View style={styles.sameRow}>
        <LabelledSwitch
          value={view.sameLocation}
          onValueChange={state.onSameLocationChanged}
          label={sameLocationText}
          activeColor={Config.secondColor}
          testID="home-same-location"
        />
      </View>
      <View style={styles.datesRow}>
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
        <View pointerEvents="none" style={styles.badgeLayer}>
          {/* From pickup to return along the line of reading. */}
          <View style={[styles.badge, { backgroundColor: primary }, mirroredIn(direction)]}>
            <MaterialIcons name="arrow-forward" size={22} color={onPrimary()} />
          </View>
        </View>
      </View>
      {!periodValid && (
        <Text testID="home-period-problem" accessibilityLiveRegion="polite" style={styles.problem}>
          {text('returnBeforePickup')}
        </Text>
      )}
      <Text style={styles.ageTitle} nativeID="home-age-title">
        {text('driverAge')}
      </Text>
      <View style={styles.ageBox} role="group" aria-labelledby="home-age-title">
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
      {view.searchFailed && (
        <View testID="home-search-failed" accessibilityLiveRegion="polite" style={styles.failedRow}>
          <Text style={styles.failedText}>{text('searchFailed')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={text('retry')}
            testID="home-search-retry"
            onPress={state.onSearchPressed}
            style={styles.retry}
          >
            <Text style={styles.retryText}>{text('retry')}</Text>
          </Pressable>
        </View>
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
        style={[styles.searchButton, { backgroundColor: primary }]}
      >
        {view.isSearching ? (
          <View style={styles.searchingRow}>
            <ActivityIndicator testID="home-search-spinner" color={onPrimary()} />
            <Text style={[styles.searchButtonText, styles.searchingText, { color: onPrimary() }]}>
              {searchingText}
            </Text>
          </View>
        ) : (
          <Text style={[styles.searchButtonText, { color: onPrimary() }]}>{searchText}</Text>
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
}

function LocationField({ text: shown, label, width, onPress, testID, flipped }: LocationFieldProps) {
  const direction = useLayoutDirection();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={styles.field}
    >
      <View style={[flipped ? styles.flipped : undefined, mirroredIn(direction)]}>
        <SvgAsset path={`${IMG}location_arrow.svg`} width={22} />
      </View>
      <Text style={[styles.fieldText, { width: width - 80 }]} numberOfLines={1} ellipsizeMode="tail">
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
      <View style={[styles.dialogScreen, directionStyle(direction)]}>
        <Pressable testID="home-dialog-barrier" style={StyleSheet.absoluteFill} onPress={onClose} />
        <View accessibilityRole="alert" style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            {title}
          </Text>
          <Text style={styles.dialogText}>{message}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="OK"
            testID="home-dialog-ok"
            onPress={onClose}
            style={styles.dialogButton}
          >
            <Text
              style={[
                styles.dialogButtonText,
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
  },
  searchBoxText: { marginStart: 10, fontSize: 17, color: AppPalette.quietGrey, flexShrink: 1 },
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
  },
  flipped: { transform: [{ rotate: '180deg' }] },
  fieldText: { marginStart: 12, fontSize: 16, color: NEAR_BLACK },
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
  searchingRow: { flexDirection: 'row', alignItems: 'center' },
  searchingText: { marginStart: 10 },
  problem: { color: PROBLEM_RED, fontSize: 14, marginTop: 8 },
  failedRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  failedText: { flex: 1, color: PROBLEM_RED, fontSize: 14 },
  retry: { minHeight: 44, justifyContent: 'center', paddingStart: 12 },
  // Near-black, not the brand green: the green on white is too faint for text.
  retryText: { fontSize: 15, fontWeight: '700', color: NEAR_BLACK, textDecorationLine: 'underline' },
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
