// The shell inspector over a web page screen: a small floating button that opens a panel with the
// journal (newest first, filtered by kind), the shell's history, pattern lists and loader state, and
// a button that copies it all for a bug report. Plain React Native components, so it runs the same on
// iOS, Android and in the browser build. Rendered only while `Config.inspector` is on.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Config } from '../config';
import { errorText } from '../debug_log';
import { MaterialIcons } from '../icons';
import { subscribeSystemBack } from '../platform/system_back';

import { copyText } from './clipboard';
import {
  clockTime,
  entryParts,
  Journal,
  JOURNAL_KINDS,
  type JournalEntry,
  type JournalKind,
} from './journal';
import { hideSecrets, reportText, type ShellState, shellState } from './state';

/** Put it last in the page screen's root view: it positions itself over the page. */
export function InspectorOverlay() {
  // The check stands in a component without hooks, so the early return cannot change the number of
  // hooks between renders. Switching the setting mounts or unmounts `Inspector` with all its
  // state. Nothing here listens to `Config`, so a change shows at the next render.
  if (!Config.inspector) return null;
  return <Inspector />;
}

type Tab = 'journal' | 'state';

/** Redraws when the journal changes, at most every 100 ms: pages can record dozens of events at once. */
function useJournalVersion(active: boolean): number {
  // The number itself means nothing. A new value causes the redraw and tells the memos in
  // `Inspector` to read the journal again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // A closed panel holds no subscription and is not redrawn by events. What it missed is read
    // when it opens, as `open` is a dependency of the same memos.
    if (!active) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Events at 0, 30 and 90 ms share the timer started by the first and give one redraw at 100
    // ms; an event at 120 ms starts the next. The timer is not restarted by later events, so a
    // steady stream cannot postpone the redraw for ever.
    const unsubscribe = Journal.subscribe(() => {
      // Deferred: the engine records from inside other components' handlers and renders.
      timer ??= setTimeout(() => {
        // Must be reset, or `??=` would keep the spent timer and no event after the first redraw
        // would start another.
        timer = undefined;
        // The update function is needed because this closure lives as long as the effect and would
        // keep seeing the `version` of the render that created it.
        setVersion((v) => v + 1);
      }, 100);
    });
    // Unsubscribing comes first so that no event can start a new timer after the pending one is
    // cleared. Without the clearing, a redraw would still arrive after the panel has closed.
    return () => {
      unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [active]);
  return version;
}

/**
 * Holds the state of the panel, and stays mounted while the panel is closed, so reopening it
 * returns to the tab and filter chosen last. The journal and the shell state are read only while
 * `open` is true. All ways of closing (the button, a press beside the panel, the system back) run
 * the same `close`.
 */
function Inspector() {
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [tab, setTab] = useState<Tab>('journal');
  const [kind, setKind] = useState<JournalKind | undefined>(undefined);
  const [feedback, setFeedback] = useState('');
  const version = useJournalVersion(open);
  // A ref rather than state: changing the timer must not redraw, and the latest one has to be
  // reachable from `say` and from the cleanup.
  const feedbackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Read anew on every redraw while open: the state has no change events of its own, but it only
  // changes together with a journal event, and opening the panel reads it once more.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- version stands for the journal's contents
  const entries = useMemo(() => (open ? Journal.entries(kind) : []), [open, kind, version]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => (open ? shellState() : undefined), [open, version]);

  // The ref is read when the component unmounts, not when the effect is set up, so the timer
  // cleared is the last one started. Clearing `undefined` does nothing.
  useEffect(() => () => clearTimeout(feedbackTimer.current), []);

  // Shows a short message for 2.5 seconds. The empty dependency list keeps its identity stable,
  // and with it that of `copy`.
  const say = useCallback((text: string) => {
    setFeedback(text);
    // Without this, a second message at 2 seconds would be wiped by the first timer half a second
    // later; now it stays until 4.5 seconds.
    clearTimeout(feedbackTimer.current);
    feedbackTimer.current = setTimeout(() => setFeedback(''), 2500);
  }, []);

  // Takes the whole journal without `kind`, so the report is complete whatever filter is chosen on
  // screen. The text is built and handed over directly in the press: browsers tie clipboard writes
  // to a recent user gesture, and a wait put in front of `copyText` could make them refuse. A
  // rejected copy ends up as feedback text, not as an unhandled rejection.
  const copy = useCallback(() => {
    copyText(reportText(Journal.entries())).then(
      (how) => say(how === 'copied' ? 'Copied' : 'Shared'),
      (error: unknown) => say('Copy failed: ' + errorText(error)),
    );
  }, [say]);

  // Touches no component state: the emptied list appears through the journal subscription, up to
  // 100 ms later.
  const clear = useCallback(() => Journal.clear(), []);
  // The stable identity matters to the effect below, which would otherwise unsubscribe and
  // subscribe again on every redraw.
  const close = useCallback(() => setOpen(false), []);

  // While open, the system back (Android's button; the browser's back button and Escape, whose
  // keydown would otherwise step the page back before the modal's keyup closes it) closes the panel.
  // The newest subscriber is the one asked, so the page screen's own handler waits.
  useEffect(() => (open ? subscribeSystemBack(close) : undefined), [open, close]);

  // The safe area is added to fixed offsets: with a bottom inset of 34 the button sits 96 + 34 =
  // 130 above the edge. In the modal, the full-size `Pressable` comes before the panel and so lies
  // beneath it; a press beside the panel closes it, one on the panel does not. It is hidden from
  // screen readers, which have the Close button. Rows are keyed by `seq`, which stays with an
  // entry, whereas an index would shift with each new event on top.
  return (
    <>
      <Pressable
        testID="inspector-button"
        accessibilityRole="button"
        accessibilityLabel="Open the shell inspector"
        onPress={() => setOpen(true)}
        hitSlop={8}
        style={[styles.fab, { right: 12 + insets.right, bottom: 96 + insets.bottom }]}
      >
        <MaterialIcons name="bug-report" size={22} color="#ffffff" />
      </Pressable>
      <Modal visible={open} transparent animationType="slide" onRequestClose={close}>
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={close} accessible={false} />
          <View
            testID="inspector-panel"
            accessibilityViewIsModal
            accessibilityLabel="Shell inspector"
            style={[styles.panel, { paddingBottom: insets.bottom + 8, marginTop: insets.top + 24 }]}
          >
            <View style={styles.titleRow}>
              <Text accessibilityRole="header" style={styles.title}>
                Shell inspector
              </Text>
              <Text style={styles.feedback} accessibilityLiveRegion="polite">
                {feedback}
              </Text>
              <PanelButton label="Copy" hint="Copies the journal and the state as text" onPress={copy} />
              <PanelButton label="Clear" hint="Empties the journal" onPress={clear} />
              <PanelButton label="Close" hint="Closes the inspector" onPress={close} />
            </View>
            <View style={styles.tabs} accessibilityRole="tablist">
              <TabButton
                label={`Journal (${Journal.size})`}
                selected={tab === 'journal'}
                onPress={() => setTab('journal')}
              />
              <TabButton label="State" selected={tab === 'state'} onPress={() => setTab('state')} />
            </View>
            {tab === 'journal' ? (
              <>
                <ScrollView horizontal style={styles.filters} contentContainerStyle={styles.filtersContent}>
                  <Chip label="all" selected={kind === undefined} onPress={() => setKind(undefined)} />
                  {JOURNAL_KINDS.map((k) => (
                    <Chip key={k} label={k} selected={kind === k} onPress={() => setKind(k)} />
                  ))}
                </ScrollView>
                <FlatList
                  testID="inspector-journal"
                  style={styles.list}
                  data={entries}
                  keyExtractor={(entry) => String(entry.seq)}
                  renderItem={({ item }) => <EntryRow entry={item} />}
                  initialNumToRender={30}
                  ListEmptyComponent={
                    <Text style={styles.empty}>
                      {Journal.enabled ? 'Nothing recorded yet.' : 'The journal is off (Config.inspector).'}
                    </Text>
                  }
                />
              </>
            ) : (
              state && <StateView state={state} />
            )}
          </View>
        </View>
      </Modal>
    </>
  );
}

function PanelButton(props: { label: string; hint: string; onPress: () => void }) {
  // The label doubles as visible text and accessible name, by which the tests find the button.
  // `pressed && ...` yields `false` when idle, which a style array ignores.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      onPress={props.onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.panelButton, pressed && styles.pressed]}
    >
      <Text style={styles.panelButtonText}>{props.label}</Text>
    </Pressable>
  );
}

function TabButton(props: { label: string; selected: boolean; onPress: () => void }) {
  // The selection is also given as accessibility state, because colour and underline alone tell a
  // screen reader nothing.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.tab, props.selected && styles.tabSelected]}
    >
      <Text style={[styles.tabText, props.selected && styles.tabTextSelected]}>{props.label}</Text>
    </Pressable>
  );
}

function Chip(props: { label: string; selected: boolean; onPress: () => void }) {
  // The spoken name is built from the label: `bridge` becomes "Show bridge entries" and `all`
  // becomes "Show all entries". The label `all` is therefore reserved and must not become the name
  // of a journal kind.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Show ${props.label === 'all' ? 'all entries' : props.label + ' entries'}`}
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.chip, props.selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>{props.label}</Text>
    </Pressable>
  );
}

/** Green for what went ahead, amber for what was ignored or sent outside, red for what was refused. */
const TONE_COLORS = { good: '#7bd88f', warning: '#ffc857', bad: '#ff6b6b', plain: '#9aa4b2' } as const;

/** Long addresses are cut to three lines; a press shows the entry whole. */
function EntryRow({ entry }: { entry: JournalEntry }) {
  // Kept per row, and tied to the entry through the list's `seq` key, so an opened entry stays
  // open when newer ones arrive above it. `FlatList` may unmount rows far off screen, and those
  // come back shortened.
  const [whole, setWhole] = useState(false);
  // The masking goes in here because the results are used twice, on screen and in the
  // accessibility label; text taken from `entry` directly would bypass it. `tone` must be a key of
  // `TONE_COLORS`.
  const { headline, detail, tone } = entryParts(entry, hideSecrets);
  return (
    <Pressable
      testID="inspector-entry"
      accessibilityRole="button"
      accessibilityLabel={`${entry.kind}: ${headline}. ${detail}`}
      accessibilityHint={whole ? 'Shortens the entry' : 'Shows the entry whole'}
      onPress={() => setWhole((w) => !w)}
      style={styles.row}
    >
      <Text style={styles.rowMeta}>
        {clockTime(entry.time)} {entry.kind}
      </Text>
      <Text style={[styles.rowHeadline, { color: TONE_COLORS[tone] }]}>{headline}</Text>
      <Text style={styles.rowText} numberOfLines={whole ? undefined : 3}>
        {detail}
      </Text>
    </Pressable>
  );
}

function StateView({ state }: { state: ShellState }) {
  const { history } = state;
  // Addresses and patterns pass through `hideSecrets` before they are shown. Patterns are then
  // quoted with `JSON.stringify`, so an empty pattern, which matches every address, is visible as
  // `""` and line breaks appear as `\n`. The entries are keyed by index since the same address or
  // pattern may occur twice. The bodies of `scriptsForEveryPage` are cut to three lines, as whole
  // scripts would push the other lists out of sight.
  return (
    <ScrollView testID="inspector-state" style={styles.list} contentContainerStyle={styles.stateContent}>
      <Text accessibilityRole="header" style={styles.section}>
        History
      </Text>
      <Text style={styles.rowText} selectable>
        {`mode ${history.mode}, delay ${history.delayMs} ms\n` +
          `currentUrl: ${hideSecrets(history.currentUrl) || '(none)'}\n` +
          `lastHomeUrl: ${hideSecrets(history.lastHomeUrl) || '(none)'}`}
      </Text>
      {history.entries.length === 0 ? (
        <Text style={styles.empty}>(empty)</Text>
      ) : (
        history.entries.map((address, i) => (
          <Text key={i} style={styles.listItem} selectable>
            {`${i + 1}. ${hideSecrets(address)}`}
          </Text>
        ))
      )}
      <Text accessibilityRole="header" style={styles.section}>
        Loader and header
      </Text>
      {state.loader.map(([name, value]) => (
        <Text key={name} style={styles.listItem}>
          {`${name}: ${value}`}
        </Text>
      ))}
      <Text accessibilityRole="header" style={styles.section}>
        Pattern lists
      </Text>
      {state.lists.map(([name, patterns]) => (
        <View key={name} style={styles.listBlock}>
          <Text style={styles.listName}>{`${name} (${patterns.length})`}</Text>
          {patterns.map((pattern, i) => (
            <Text
              key={i}
              style={styles.listItem}
              selectable
              numberOfLines={name === 'scriptsForEveryPage' ? 3 : undefined}
            >
              {JSON.stringify(hideSecrets(pattern))}
            </Text>
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Aliases of the tone colours, so a change in `TONE_COLORS` also reaches the feedback text and the
 * muted labels below.
 */
const GREEN = TONE_COLORS.good;
const MUTED = TONE_COLORS.plain;
/**
 * iOS and Android take the name of a single font family. The list with fallbacks is CSS and serves
 * the browser build, which lands in `default`.
 */
const MONO = Platform.select({
  ios: 'Menlo',
  android: 'monospace',
  default: 'ui-monospace, Menlo, Consolas, monospace',
});

/**
 * Some values hold the layout together. `feedback` has `flex: 1` and fills the gap in the title
 * row even when empty, so the buttons do not move when a message appears. `filters` has `flexGrow:
 * 0`, as a horizontal `ScrollView` would otherwise grow in height and take room from the list. The
 * floating button has both `zIndex` and `elevation`, because Android also orders overlapping views
 * by elevation. `maxWidth` with `alignSelf` keeps the panel centred on wide screens.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(33, 37, 43, 0.72)',
    zIndex: 1000,
    elevation: 6,
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)', justifyContent: 'flex-end' },
  panel: {
    flex: 1,
    width: '100%',
    maxWidth: 900,
    alignSelf: 'center',
    backgroundColor: '#1d2127',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingTop: 8,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  title: { color: '#ffffff', fontSize: 16, fontWeight: '600', flexShrink: 0 },
  feedback: { flex: 1, color: GREEN, fontSize: 12, textAlign: 'right' },
  panelButton: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 6, backgroundColor: '#2f3540' },
  pressed: { opacity: 0.6 },
  panelButtonText: { color: '#ffffff', fontSize: 13 },
  tabs: { flexDirection: 'row', paddingHorizontal: 12, marginTop: 8, gap: 4 },
  tab: { paddingHorizontal: 12, paddingVertical: 6, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: '#8ab4f8' },
  tabText: { color: MUTED, fontSize: 13 },
  tabTextSelected: { color: '#ffffff' },
  filters: { flexGrow: 0, marginTop: 6 },
  filtersContent: { paddingHorizontal: 12, gap: 6 },
  chip: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#3a414d',
  },
  chipSelected: { backgroundColor: '#8ab4f8', borderColor: '#8ab4f8' },
  chipText: { color: MUTED, fontSize: 12 },
  chipTextSelected: { color: '#10131a' },
  list: { flex: 1, marginTop: 6 },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#323845',
  },
  rowMeta: { color: MUTED, fontSize: 11, fontFamily: MONO },
  rowHeadline: { fontSize: 13, fontWeight: '600', marginVertical: 1 },
  rowText: { color: '#c9ced8', fontSize: 12, fontFamily: MONO },
  empty: { color: MUTED, fontSize: 12, padding: 12 },
  stateContent: { paddingHorizontal: 12, paddingBottom: 12 },
  section: { color: '#ffffff', fontSize: 14, fontWeight: '600', marginTop: 12, marginBottom: 4 },
  listBlock: { marginBottom: 6 },
  listName: { color: '#8ab4f8', fontSize: 12, fontFamily: MONO },
  listItem: { color: '#e6e9ef', fontSize: 12, fontFamily: MONO, paddingLeft: 8 },
});
