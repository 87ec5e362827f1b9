import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { MaterialIcons } from '../../tavolin_webapp/icons';
import { AppPalette } from '../colors';
import type { Suggestion } from '../models/suggestion';
import { textOf, useTranslations } from '../pages/texts';
import { SearchMemory } from '../services/search_memory';
import type { TextKey } from '../services/translate';

import { BottomModalTemplate, useBottomSheet } from './bottom_modal_template';
import { mirroredIn, textDirectionStyle, useLayoutDirection } from './direction';
import { causeText, useCurrentLocation } from './use_current_location';
import { useKeyboardHeight } from './use_keyboard_height';
import { useListHighlight } from './use_list_highlight';
import { MIN_QUERY, usePlaceLookup } from './use_place_lookup';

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
const NEAR_BLACK = AppPalette.nearBlack;

// In the browser build the field and its list are a combobox with a listbox (arrow keys and Enter
// pick a place, the screen reader follows the highlight). The phones' screen readers have no such
// pattern: there the places stay a list of buttons, which TalkBack and VoiceOver read as such.
const COMBOBOX = Platform.OS === 'web';

// The field has no border; a browser would still draw its focus ring around it ("outline-style:
// auto" ignores a zero width), which React Native's style types do not name.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

/** The places chosen lately, offered before anything is typed. */
function useRecentPlaces() {
  const memory = SearchMemory.shared;
  const recentPlaces = useSyncExternalStore(memory.subscribe, memory.recentPlaces);
  useEffect(() => {
    void memory.load();
  }, [memory]);
  return { recentPlaces, clear: () => memory.clearRecentPlaces() };
}

/**
 * The location sheet: a field that looks places up from the third character (`usePlaceLookup`), the
 * phone's position as an alternative (`useCurrentLocation`), and the places found for the text in
 * the field (before anything is typed, the places chosen lately). An answer without places says so;
 * a failed lookup or position says why (offline, the server not answering, no position) and offers
 * one way on: to try again, or the field.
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
  const lookup = usePlaceLookup(initialText);
  const { text, setText } = lookup;
  const { recentPlaces, clear: clearRecentPlaces } = useRecentPlaces();

  const choose = useCallback(
    (place: Suggestion) => {
      setText(place.name);
      if (onSelected === undefined) return;
      sheet.close();
      onSelected(place);
    },
    [onSelected, setText, sheet],
  );
  const location = useCurrentLocation(choose);
  const { isLocating, problem: locationProblem } = location;

  useEffect(() => {
    input.current?.focus();
  }, []);
  // Typing is what is left when the position could not be had: the field takes the focus.
  useEffect(() => {
    if (locationProblem !== undefined) input.current?.focus();
  }, [locationProblem]);

  const texts = useTranslations();
  const say = (key: TextKey) => textOf(texts, key);
  const isLoading = isLocating || lookup.isPending;
  const showRecent = text.length === 0 && recentPlaces.length > 0;
  const rows = text.length > 0 ? lookup.places : recentPlaces;
  const primary = cssColor(Config.primaryColor);
  const direction = useLayoutDirection();
  const highlight = useListHighlight(rows, choose);
  const active = highlight.active;
  const currentLocationText = say(isLocating ? 'currentLocationLoading' : 'useCurrentLocation');
  const outcome = text.length >= MIN_QUERY && !isLocating ? lookup.outcome : undefined;
  // The position's problem first: it is the newer, the field still holds what was typed before.
  const note: { key: TextKey; retry?: () => void } | undefined =
    locationProblem !== undefined
      ? { key: locationProblem.key, retry: locationProblem.retry ? location.locate : undefined }
      : outcome === 'none'
        ? { key: 'noPlacesFound' }
        : outcome !== undefined
          ? { key: causeText[outcome], retry: lookup.retry }
          : undefined;

  return (
    <BottomModalTemplate minHeight={screenHeight - insets.top - TOP_BAR} scrolls={false}>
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
              highlight.reset();
              location.dismissProblem();
              lookup.onTyped(value);
            }}
            onKeyPress={highlight.onKey}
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
                onPress={() => {
                  setText('');
                  input.current?.focus();
                }}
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
            onPress={location.locate}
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
            <Text style={[styles.currentText, textDirectionStyle(direction)]} numberOfLines={1}>
              {currentLocationText}
            </Text>
          </Pressable>
        )}
        {note !== undefined && (
          <View style={styles.noteRow}>
            <Text
              testID="location-note"
              accessibilityLiveRegion="polite"
              style={[styles.note, textDirectionStyle(direction)]}
            >
              {say(note.key)}
            </Text>
            {note.retry !== undefined && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={say('retry')}
                testID="location-retry"
                onPress={note.retry}
                style={styles.retry}
              >
                <Text style={styles.retryText}>{say('retry')}</Text>
              </Pressable>
            )}
          </View>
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
                  onPress={clearRecentPlaces}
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
              <Text
                style={[styles.rowText, textDirectionStyle(direction)]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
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
  // Gaps, not start margins: react-native-web turns a start margin into a left one, which in a
  // right-to-left row lies on the far side of the text, and the icon touches it.
  currentRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  currentText: { fontSize: 16, color: NEAR_BLACK, flexShrink: 1 },
  list: { flex: 1 },
  noteRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
  note: { flex: 1, paddingVertical: 8, fontSize: 15, color: NEAR_BLACK },
  retry: { minHeight: 44, justifyContent: 'center' },
  // Near-black, not the brand green: the green on white is too faint for text.
  retryText: { fontSize: 15, fontWeight: '700', color: NEAR_BLACK, textDecorationLine: 'underline' },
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
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, minHeight: 48 },
  rowActive: { backgroundColor: '#e8eef9' },
  rowText: { fontSize: 16, color: NEAR_BLACK, flex: 1 },
});
