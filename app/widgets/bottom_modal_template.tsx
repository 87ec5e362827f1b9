// Bottom sheets of the search form: `ModalBottomSheet` presents one over the page (opening animation,
// optional bounce, drag down to close), and `BottomModalTemplate` is the frame its content returns:
// a transparent area that closes the sheet without a result, above a white panel with rounded top
// corners.
//
// The sheet is RN's own `Modal` with an `Animated` slide and a `PanResponder` drag: the same code on
// iOS, Android and the browser, and no provider at the root. (@gorhom/bottom-sheet was tried first:
// its worklets cannot run under Jest, which leaves the sheets' close paths untested.)
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  PanResponder,
  type PanResponderInstance,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppPalette } from '../colors';

import { useBackLayer } from './back_layer';
import { directionStyle, useLayoutDirection } from './direction';

export interface BottomSheetControl {
  /** Closes the sheet without a result (the opener's `onClose` runs once it has slid away). */
  close(): void;
}

const SheetControl = createContext<BottomSheetControl | null>(null);

/** The sheet around the calling component, for content that closes it (e.g. after a choice). */
export function useBottomSheet(): BottomSheetControl {
  const control = useContext(SheetControl);
  if (control === null) throw new Error('useBottomSheet needs a ModalBottomSheet around it');
  return control;
}

export interface ModalBottomSheetProps {
  /** Mounts and opens the sheet while true. */
  visible: boolean;
  /**
   * Called once per opening when the sheet has closed (tap above the panel, drag down, the back
   * button, `close()`); the opener sets `visible` false here.
   */
  onClose: () => void;
  /** true: the sheet may be dragged up beyond its height and springs back. */
  bounce: boolean;
  /** Duration of the opening animation in milliseconds. */
  animationDurationMs?: number;
  /** Usually a `BottomModalTemplate`. */
  children: ReactNode;
  /** What screen readers call the sheet (its dialog), e.g. "Select dates". */
  accessibilityLabel?: string;
  /**
   * Browser only: where the keyboard focus goes after the sheet has closed when what opened it is
   * gone (the welcome page's search box, replaced by the form once a place is chosen); otherwise
   * the focus would be left on the document's body.
   */
  focusAfterClose?: () => void;
}

/**
 * Browser only: once the sheet's window has gone (its focus trap gives the focus back to the opener
 * when that is still there), a focus left on the body goes where `fallback` puts it.
 */
function keepFocus(fallback: () => void): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) fallback();
  });
}

/** How far a drag up follows the finger with bounce on (a rubber band), and where a drag down closes. */
const OVERDRAG_RESISTANCE = 0.25;
const CLOSE_DRAG_FRACTION = 0.25;
const CLOSE_VELOCITY = 1.2;

/**
 * A modal bottom sheet as tall as the screen with a transparent background, so that the template's
 * transparent area shows the page above the panel.
 */
export function ModalBottomSheet({
  visible,
  onClose,
  bounce,
  animationDurationMs = 300,
  children,
  accessibilityLabel,
  focusAfterClose,
}: ModalBottomSheetProps) {
  const { height } = useWindowDimensions();
  const direction = useLayoutDirection();
  // Closed by the user but not yet hidden by the opener: stays away until `visible` turns false.
  const [dismissed, setDismissed] = useState(false);
  const [motion] = useState(() => new SheetMotion(height, () => setDismissed(true)));
  const afterClose = useRef(focusAfterClose);
  useEffect(() => {
    afterClose.current = focusAfterClose;
  });
  useEffect(() =>
    motion.update({
      onClose: () => {
        onClose();
        keepFocus(() => afterClose.current?.());
      },
      height,
      bounce,
    }),
  );

  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setDismissed(false);
  }
  useEffect(() => {
    if (visible) motion.open(animationDurationMs);
  }, [visible, animationDurationMs, motion]);

  const control = useMemo<BottomSheetControl>(() => ({ close: () => motion.close() }), [motion]);
  // The open sheet is the top of the back stack (the browser's back button; Android's back key and
  // Escape reach it through the Modal's onRequestClose): back closes the sheet and nothing else.
  useBackLayer(visible && !dismissed, control.close);
  if (!visible || dismissed) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={control.close}
      // react-native-web makes the Modal a dialog; this names it.
      {...({ 'aria-label': accessibilityLabel } as object)}
    >
      {/* The modal barrier: dims the page while the sheet is up, fading with the sheet's position.
          Taps go through it to the template's transparent area, which closes the sheet. */}
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.barrier,
          {
            opacity: motion.offset.interpolate({
              inputRange: [0, height],
              outputRange: [1, 0],
              extrapolate: 'clamp',
            }),
          },
        ]}
      />
      <Animated.View
        testID="bottom-sheet"
        // A Modal is a window of its own on the phones: the page's direction does not reach it.
        style={[styles.fill, directionStyle(direction), { transform: [{ translateY: motion.offset }] }]}
        {...motion.drag.panHandlers}
      >
        <SheetControl.Provider value={control}>{children}</SheetControl.Provider>
      </Animated.View>
    </Modal>
  );
}

/**
 * The sheet's position and drag, created once per sheet: down follows the finger and closes past a
 * point; up follows (with resistance) only with bounce and springs back.
 */
class SheetMotion {
  readonly offset: Animated.Value;
  readonly drag: PanResponderInstance;
  private onClose: () => void = () => {};
  private bounce = false;
  private closing = false;

  constructor(
    private height: number,
    private readonly onClosed: () => void,
  ) {
    this.offset = new Animated.Value(height);
    this.drag = PanResponder.create({
      // Only clear vertical drags move the sheet; taps and horizontal swipes stay with the content.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => {
        this.offset.setValue(g.dy >= 0 ? g.dy : this.bounce ? g.dy * OVERDRAG_RESISTANCE : 0);
      },
      onPanResponderRelease: (_, g) => {
        if (g.dy > this.height * CLOSE_DRAG_FRACTION || g.vy > CLOSE_VELOCITY) this.close();
        else this.settle();
      },
      onPanResponderTerminate: () => this.settle(),
    });
  }

  update(latest: { onClose: () => void; height: number; bounce: boolean }) {
    this.onClose = latest.onClose;
    this.height = latest.height;
    this.bounce = latest.bounce;
  }

  open(durationMs: number) {
    this.closing = false;
    this.offset.setValue(this.height);
    Animated.timing(this.offset, {
      toValue: 0,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }

  /** Slides the sheet away, then reports it closed; a second call while it goes does nothing. */
  close() {
    if (this.closing) return;
    this.closing = true;
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: 200,
      easing: Easing.in(Easing.cubic),
      useNativeDriver: false,
    }).start(() => {
      this.onClosed();
      this.onClose();
    });
  }

  private settle() {
    Animated.spring(this.offset, {
      toValue: 0,
      bounciness: this.bounce ? 8 : 0,
      useNativeDriver: false,
    }).start();
  }
}

export interface BottomModalTemplateProps {
  /** The sheet's content. */
  children: ReactNode;
  /** Least height of the white panel in logical pixels; otherwise it is as high as its content. */
  minHeight: number;
  /** Runs once, after the sheet has been laid out and drawn for the first time. */
  onFirstFrame?: () => void;
  /**
   * false: the content scrolls by itself (a list that fills the panel); otherwise the panel scrolls
   * its content when the screen is too short for it (a phone on its side).
   */
  scrolls?: boolean;
}

/** What stays of the page above the tallest panel: it shows that this is a sheet, and a tap there closes it. */
export const SHEET_TOP_GAP = 24;

export function BottomModalTemplate({
  children,
  minHeight,
  onFirstFrame,
  scrolls = true,
}: BottomModalTemplateProps) {
  const control = useContext(SheetControl);
  const firstFrame = useRef(onFirstFrame);
  const scheduled = useRef(false);
  const mounted = useRef(false);
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const maxHeight = Math.max(height - insets.top - SHEET_TOP_GAP, 0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Scheduled once, when the template is first created; a rebuild (or React's development-mode
  // remount) does not schedule it again. The frame callback runs after the first frame is drawn.
  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;
    requestAnimationFrame(() => {
      if (mounted.current) firstFrame.current?.();
    });
  }, []);

  const close = () => control?.close();
  return (
    <View style={styles.column}>
      {Platform.OS === 'web' ? (
        // Browser: a plain area, not a button. The sheet's focus trap gives the first focus to the
        // first element that takes it, and a button here (unnamed, with a focus ring) would be it;
        // the keyboard closes the sheet with Escape instead.
        <View testID="sheet-outside" style={styles.fill} {...({ onClick: close } as object)} />
      ) : (
        <Pressable
          testID="sheet-outside"
          style={styles.fill}
          accessible={false}
          importantForAccessibility="no"
          onPress={close}
        />
      )}
      <View
        testID="sheet-panel"
        style={[styles.panel, { minHeight: Math.min(minHeight, maxHeight), maxHeight }]}
        onAccessibilityEscape={close}
      >
        {scrolls ? (
          <ScrollView
            testID="sheet-scroll"
            style={styles.scroll}
            bounces={false}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator
          >
            {children}
          </ScrollView>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: AppPalette.scrim },
  column: { flex: 1, justifyContent: 'flex-end' },
  scroll: { flexGrow: 0 },
  panel: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});
