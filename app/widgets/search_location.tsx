import { useCallback, useEffect, useRef, useState } from 'react';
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
import type { Suggestion } from '../models/suggestion';
import { BackendService } from '../services/backend';
import { GpsService } from '../services/gps';
import { Translate } from '../services/translate';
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
const NEAR_BLACK = 'rgba(0,0,0,0.87)';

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

/**
 * The location sheet: a field that looks places up from the third character, the phone's position as
 * an alternative, and the places found. Answers are applied only while the field still holds the
 * text they were asked for, so a slow answer to an older text never replaces the list of a newer one,
 * and the progress ring stays until the answer for the current text is in.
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
      let found: readonly Suggestion[] = [];
      try {
        found = await BackendService.getSuggestions(value);
      } finally {
        if (open.current) countPending(value, -1);
      }
      if (open.current && textRef.current === value) setSuggestions(found);
    },
    [countPending],
  );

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
    try {
      const position = await GpsService.getLocation();
      const place = await BackendService.getLocationByGeo(position.lat, position.lng);
      if (open.current) choose(place);
    } catch (error) {
      logLine('search_location: current location failed: ' + errorText(error));
    } finally {
      locating.current = false;
      if (open.current) setLocating(false);
    }
  }, [choose]);

  const isLoading = isLocating || pending.has(text);
  const rows = text.length > 0 ? suggestions : [];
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
  const currentLocationText = Translate.useCurrentLocation ?? '';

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
            accessibilityLabel={Translate.back ?? ''}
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
                accessibilityLabel={Translate.clear ?? ''}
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
          renderItem={({ item, index }: { item: Suggestion; index: number }) => (
            <Pressable
              accessibilityRole="button"
              {...(COMBOBOX ? { role: 'option', 'aria-selected': index === active } : {})}
              accessibilityLabel={item.name}
              nativeID={`location-row-${index}`}
              testID={`location-row-${index}`}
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
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 48 },
  rowActive: { backgroundColor: '#e8eef9' },
  rowText: { marginStart: 12, fontSize: 16, color: NEAR_BLACK, flex: 1 },
});
