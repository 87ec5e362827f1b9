import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcons } from '../../tavolin_webapp/icons';
import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import { AppPalette } from '../colors';
import type { Suggestion } from '../models/suggestion';
import { textOf, useTranslations } from '../pages/texts';
import { BackendService, type SuggestionsAnswer } from '../services/backend';
import { GpsService } from '../services/gps';
import { SearchMemory } from '../services/search_memory';
import type { TextKey } from '../services/translate';
import { BottomModalTemplate, useBottomSheet } from './bottom_modal_template';
import { mirroredIn, useLayoutDirection } from './direction';
import { highlightForKey } from './keys';

export interface SearchLocationProps {
  /** Receives the chosen place once the sheet is closing; without it a choice only fills the field. */
  onSelected?: (value: unknown) => void;
  /** Hint of the empty field. */
  placeholder: string;
  /** Put into the field when the sheet opens. */
  initialText: string;
  /** Offer the phone's current position (the pickup sheet). */
  showCurrentLocation: boolean;
}

const TOP_BAR = 60;
const FIRST_SEARCH_DELAY_MS = 300;
const MIN_QUERY = 3;
const NEAR_BLACK = AppPalette.nearBlack;

// In the browser build the field and its list are a combobox with a listbox (arrow keys and Enter
// pick a place, the screen reader follows the highlight). The phones' screen readers have no such
// pattern: there the places stay a list of buttons, which TalkBack and VoiceOver read as such.
const COMBOBOX = Platform.OS === 'web';

// The field has no border; a browser would still draw its focus ring around it ("outline-style:
// auto" ignores a zero width), which React Native's style types do not name.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** The on-screen keyboard's height while it is open; 0 where the platform reports none (browser). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // iOS announces the keyboard before it moves, Android only after.
    const show = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hide = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subscriptions = [
      Keyboard.addListener(show, (event) => setHeight(event.endCoordinates.height)),
      Keyboard.addListener(hide, () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

/** What the backend said to a text: shown only while the field still holds that text. */
interface LookupOutcome {
  readonly text: string;
  readonly status: SuggestionsAnswer['status'];
}

/** Why the phone's position gave no place; a new object per failure, so the field is focused each time. */
interface LocationProblem {
  readonly key: 'locationDenied' | 'locationFailed';
}

/**
 * The location sheet: a field that looks places up from the third character, the phone's position as
 * an alternative, and the places found (before anything is typed, the places chosen lately). Answers
 * are applied only while the field still holds the text they were asked for, so a slow answer to an
 * older text never replaces the list of a newer one, and the progress ring stays until the answer for
 * the current text is in. An answer without places says so; a failed lookup keeps the last list and
 * says that it is not fresh; a position that could not be had says why and offers the field instead.
 */
export function SearchLocation({
  onSelected,
  placeholder,
  initialText,
  showCurrentLocation,
}: SearchLocationProps) {
  const sheet = useBottomSheet();
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const input = useRef<TextInput>(null);

  const [text, setTextState] = useState(initialText);
  const textRef = useRef(initialText);
  const [suggestions, setSuggestions] = useState<readonly Suggestion[]>([]);
  const [outcome, setOutcome] = useState<LookupOutcome>();
  const [locationProblem, setLocationProblem] = useState<LocationProblem>();
  const [isLocating, setLocating] = useState(false);
  const locating = useRef(false);
  // Lookups in flight, counted by the text they were asked for.
  const [pending, setPending] = useState<ReadonlyMap<string, number>>(() => new Map());
  const countPending = useCallback((value: string, change: 1 | -1) => {
    setPending((previous) => {
      const next = new Map(previous);
      const count = (next.get(value) ?? 0) + change;
      if (count > 0) next.set(value, count);
      else next.delete(value);
      return next;
    });
  }, []);
  const open = useRef(true);

  /** Text put in by the program; not a change by the user, so it starts no lookup. */
  const setText = useCallback((value: string) => {
    textRef.current = value;
    setTextState(value);
  }, []);

  const search = useCallback(
    async (value: string) => {
      if (value.length < MIN_QUERY) {
        setSuggestions([]);
        return;
      }
      countPending(value, 1);
      let answer: SuggestionsAnswer = { status: 'failed', places: [] };
      try {
        answer = await BackendService.findSuggestions(value);
      } finally {
        if (open.current) countPending(value, -1);
      }
      if (open.current && textRef.current === value) {
        setSuggestions(answer.places);
        setOutcome({ text: value, status: answer.status });
      }
    },
    [countPending],
  );

  const memory = SearchMemory.shared;
  const recentPlaces = useSyncExternalStore(memory.subscribe, memory.recentPlaces);
  useEffect(() => {
    void memory.load();
  }, [memory]);

  // Typing is what is left when the position could not be had: the field takes the focus.
  useEffect(() => {
    if (locationProblem !== undefined) input.current?.focus();
  }, [locationProblem]);

  useEffect(() => {
    open.current = true;
    input.current?.focus();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (textRef.current.length > 0) {
      timer = setTimeout(() => {
        if (open.current) void search(textRef.current);
      }, FIRST_SEARCH_DELAY_MS);
    }
    return () => {
      open.current = false;
      clearTimeout(timer);
    };
  }, [search]);

  const choose = useCallback(
    (place: Suggestion) => {
      setText(place.name);
      if (onSelected === undefined) return;
      sheet.close();
      onSelected(place);
    },
    [onSelected, setText, sheet],
  );

  const lookUpCurrentLocation = useCallback(async () => {
    // One lookup at a time: a second would choose a place for a sheet that is already closing.
    if (locating.current) return;
    locating.current = true;
    setLocating(true);
    setLocationProblem(undefined);
    let problem: LocationProblem['key'] | undefined;
    try {
      const located = await GpsService.locate();
      if (located.status === 'found') {
        const place = await BackendService.getLocationByGeo(located.position.lat, located.position.lng);
        // A position the geocoder cannot name is no place to search from.
        if (place.name === '') problem = 'locationFailed';
        else if (open.current) choose(place);
      } else {
        problem = located.status === 'denied' ? 'locationDenied' : 'locationFailed';
      }
    } catch (error) {
      logLine('search_location: current location failed: ' + errorText(error));
      problem = 'locationFailed';
    } finally {
      locating.current = false;
      if (open.current) {
        setLocating(false);
        if (problem !== undefined) setLocationProblem({ key: problem });
      }
    }
  }, [choose]);

  const texts = useTranslations();
  const say = (key: TextKey) => textOf(texts, key);
  const isLoading = isLocating || pending.has(text);
  const showRecent = text.length === 0 && recentPlaces.length > 0;
  const rows = text.length > 0 ? suggestions : recentPlaces;
  const primary = cssColor(Config.primaryColor);
  const direction = useLayoutDirection();
  // The suggestion picked by the arrow keys in the field (a combobox): Enter chooses it.
  const [highlighted, setHighlighted] = useState(-1);
  const active = highlighted < rows.length ? highlighted : -1;
  const onKey = (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const key = event.nativeEvent.key;
    const next = highlightForKey(key, active, rows.length);
    if (next !== null) {
      // Up and Down would move the caret as well.
      event.preventDefault?.();
      setHighlighted(next);
    } else if (key === 'Enter' && active >= 0) {
      event.preventDefault?.();
      choose(rows[active]);
    }
  };
  const currentLocationText = say(isLocating ? 'currentLocationLoading' : 'useCurrentLocation');
  const lookupNote =
    outcome !== undefined && outcome.text === text && text.length >= MIN_QUERY && !isLoading
      ? outcome.status === 'none'
        ? 'noPlacesFound'
        : outcome.status === 'failed'
          ? 'suggestionsNotRefreshed'
          : undefined
      : undefined;
  const note: TextKey | undefined = locationProblem?.key ?? lookupNote;

  return (
    <BottomModalTemplate minHeight={screenHeight - insets.top - TOP_BAR}>
      <View
        style={[
          styles.content,
          { height: screenHeight - insets.top - TOP_BAR, paddingBottom: keyboardHeight },
        ]}
      >
        <View style={styles.fieldRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={say('back')}
            testID="location-back"
            onPress={sheet.close}
            style={styles.side}
          >
            <MaterialIcons name="chevron-left" size={30} color="#333333" style={mirroredIn(direction)} />
          </Pressable>
          <TextInput
            ref={input}
            value={text}
            onChangeText={(value) => {
              setText(value);
              setHighlighted(-1);
              setLocationProblem(undefined);
              void search(value);
            }}
            onKeyPress={onKey}
            placeholder={placeholder}
            accessibilityLabel={placeholder}
            {...(COMBOBOX
              ? {
                  role: 'combobox',
                  'aria-expanded': rows.length > 0,
                  'aria-controls': rows.length > 0 ? 'location-list' : undefined,
                  'aria-activedescendant': active >= 0 ? `location-row-${active}` : undefined,
                  'aria-autocomplete': 'list',
                }
              : {})}
            testID="location-input"
            editable={!isLocating}
            keyboardType="default"
            autoCorrect={false}
            autoCapitalize="none"
            style={[styles.field, noFocusRing]}
          />
          <View style={[styles.side, { opacity: text.length > 0 ? 1 : 0 }]}>
            {isLoading ? (
              <ActivityIndicator testID="location-loading" color={primary} />
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={say('clear')}
                accessibilityElementsHidden={text.length === 0}
                importantForAccessibility={text.length === 0 ? 'no-hide-descendants' : 'auto'}
                disabled={text.length === 0}
                testID="location-clear"
                onPress={() => setText('')}
                style={styles.sideButton}
              >
                <MaterialIcons name="close" size={24} color="#333333" />
              </Pressable>
            )}
          </View>
        </View>
        {showCurrentLocation && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={currentLocationText}
            aria-busy={isLocating}
            testID="location-current"
            onPress={() => void lookUpCurrentLocation()}
            style={styles.currentRow}
          >
            <View style={[styles.badge, { backgroundColor: primary }]}>
              {isLocating ? (
                <ActivityIndicator
                  testID="location-locating"
                  size="small"
                  color={cssColor(textColorOn(Config.primaryColor))}
                />
              ) : (
                <MaterialIcons name="place" size={20} color={cssColor(textColorOn(Config.primaryColor))} />
              )}
            </View>
            <Text style={styles.currentText} numberOfLines={1}>
              {currentLocationText}
            </Text>
          </Pressable>
        )}
        {note !== undefined && (
          <Text
            testID="location-note"
            accessibilityLiveRegion="polite"
            // Quiet while the last list is still shown below it: the places are there, only not fresh.
            style={[styles.note, note === 'suggestionsNotRefreshed' && rows.length > 0 && styles.quiet]}
          >
            {say(note)}
          </Text>
        )}
        <FlatList
          data={rows}
          keyExtractor={(_: Suggestion, index: number) => String(index)}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator
          style={styles.list}
          // A listbox only with options in it: ARIA has no empty one.
          {...((COMBOBOX && rows.length > 0
            ? { role: 'listbox', nativeID: 'location-list', 'aria-label': placeholder }
            : {}) as object)}
          ListHeaderComponent={
            showRecent ? (
              <View style={styles.recentHeader}>
                <Text style={styles.recentTitle} accessibilityRole="header">
                  {say('recentPlaces')}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={say('clearRecentPlaces')}
                  testID="location-clear-recent"
                  onPress={() => memory.clearRecentPlaces()}
                  style={styles.recentClear}
                >
                  <Text style={styles.recentClearText}>{say('clearRecentPlaces')}</Text>
                </Pressable>
              </View>
            ) : null
          }
          renderItem={({ item, index }: { item: Suggestion; index: number }) => (
            <Pressable
              accessibilityRole="button"
              {...(COMBOBOX ? { role: 'option', 'aria-selected': index === active } : {})}
              accessibilityLabel={item.name}
              nativeID={`location-row-${index}`}
              testID={showRecent ? `location-recent-${index}` : `location-row-${index}`}
              onPress={() => choose(item)}
              style={[styles.row, index === active && styles.rowActive]}
            >
              <MaterialIcons name={item.type === 1 ? 'flight' : 'apartment'} size={22} color="#616161" />
              <Text style={styles.rowText} numberOfLines={1} ellipsizeMode="tail">
                {item.name}
              </Text>
            </Pressable>
          )}
        />
      </View>
    </BottomModalTemplate>
  );
}

const styles = StyleSheet.create({
  content: { paddingTop: 8 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', height: 52 },
  side: { flex: 2, alignItems: 'center', justifyContent: 'center', height: 52 },
  sideButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  field: { flex: 12, fontSize: 17, color: NEAR_BLACK, paddingVertical: 8, borderWidth: 0 },
  currentRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  currentText: { marginStart: 12, fontSize: 16, color: NEAR_BLACK, flexShrink: 1 },
  list: { flex: 1 },
  note: { paddingHorizontal: 16, paddingVertical: 8, fontSize: 15, color: NEAR_BLACK },
  quiet: { fontSize: 13, color: '#757575' },
  recentHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 8,
  },
  recentTitle: { fontSize: 14, fontWeight: '600', color: '#616161' },
  recentClear: { minHeight: 44, justifyContent: 'center', paddingLeft: 12 },
  // Near-black, not the brand green: the green on white is too faint for text.
  recentClearText: { fontSize: 14, fontWeight: '600', color: NEAR_BLACK, textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  rowActive: { backgroundColor: '#e8eef9' },
  rowText: { marginStart: 12, fontSize: 16, color: NEAR_BLACK, flex: 1 },
});
