// The side menu of the framed pages: a panel that slides in from the start edge over the page (the
// left, or the right in a right-to-left language), above a dim backdrop that closes it on a tap. On
// the phones a swipe from that edge pulls it open and a swipe back towards it pushes it shut,
// following the finger. Built on React Native's own Animated and
// PanResponder, so no gesture or animation library ships with the app.
//
// It is drawn inside the page (a layer over it, not a Modal window): a page pushed from the open menu
// covers it the way it covers the rest of the page.
import { Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  type PanResponderInstance,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { textOf, useTranslations } from '../pages/texts';

import { useBackLayer } from './back_layer';
import { type LayoutDirection, useLayoutDirection } from './direction';

/** Room left beside the open menu for the page (about the width of an app bar button). */
const PAGE_EDGE = 56;
const MAX_WIDTH = 360;
const OPEN_MS = 250;
const CLOSE_MS = 200;
/** How near the left edge an opening swipe starts, and how far a finger moves before it counts. */
const SWIPE_EDGE = 32;
const SWIPE_SLOP = 10;
/** A release faster than this (points per millisecond) decides by its direction alone. */
const FLING_VELOCITY = 0.5;
export const SIDE_MENU_BACKDROP = 'rgba(0,0,0,0.5)';

/** The menu's width in a page `pageWidth` wide: the page less an edge, at most 360. */
export function sideMenuWidth(pageWidth: number): number {
  return Math.max(0, Math.min(pageWidth - PAGE_EDGE, MAX_WIDTH));
}

/** A clearly horizontal move of at least the slop in the given direction (1 right, -1 left). */
export function isHorizontalSwipe(direction: 1 | -1, dx: number, dy: number): boolean {
  return dx * direction > SWIPE_SLOP && Math.abs(dx) > 2 * Math.abs(dy);
}

/**
 * Whether a menu let go at `progress` (0 shut, 1 open) with the finger moving at `velocityX` ends
 * open: a fling decides by its direction, otherwise the nearer end wins.
 */
export function settlesOpen(progress: number, velocityX: number): boolean {
  if (velocityX > FLING_VELOCITY) return true;
  if (velocityX < -FLING_VELOCITY) return false;
  return progress > 0.5;
}

export interface SideMenuProps {
  /** Slides the menu in while true, and out when it turns false. */
  open: boolean;
  /**
   * false: the next close hides the menu at once instead of sliding it out (for a page that is
   * covered anyway).
   */
  animateClose?: boolean;
  /** A swipe from the edge let go past half way: the owner sets `open` true. */
  onRequestOpen: () => void;
  /** A tap on the backdrop, a swipe to the left, the screen reader's escape gesture. */
  onRequestClose: () => void;
  /** The panel's background. */
  backgroundColor: string;
  /** What screen readers call the panel. */
  accessibilityLabel: string;
  /** The menu's content, created anew at each opening (it reads the current choices then). */
  renderContent: () => ReactNode;
  /** The page the menu belongs to. */
  children: ReactNode;
}

export function SideMenu({
  open,
  animateClose = true,
  onRequestOpen,
  onRequestClose,
  backgroundColor,
  accessibilityLabel,
  renderContent,
  children,
}: SideMenuProps) {
  const pageWidth = useWindowDimensions().width;
  const width = sideMenuWidth(pageWidth);
  const direction = useLayoutDirection();
  const texts = useTranslations();
  // The open menu is the top of the back stack: back closes it and leaves the page.
  useBackLayer(open, onRequestClose);
  // Mounted while open, while a finger pulls it and while it slides out; `opening` counts the
  // openings, so that each one creates the content anew.
  const [mounted, setMounted] = useState(open);
  const [opening, setOpening] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [motion] = useState(() => new SideMenuMotion(open, setDragging, () => setMounted(false)));
  useEffect(() => motion.update({ width, pageWidth, direction, open, onRequestOpen, onRequestClose }));

  const shown = open || dragging;
  const [wasShown, setWasShown] = useState(shown);
  if (shown !== wasShown) {
    setWasShown(shown);
    // A pull that ends open is one opening, not two.
    if (shown) {
      setMounted(true);
      setOpening(opening + 1);
    }
  }

  const panel = useRef<View>(null);
  const closeAtOnce = useRef(!animateClose);
  // Declared before the slide effect, so that a close sees the setting of its own commit.
  useEffect(() => {
    closeAtOnce.current = !animateClose;
  }, [animateClose]);
  // What had the browser's focus before the menu opened.
  const opener = useRef<FocusTarget | null>(null);

  // Tab and Shift+Tab go round the open menu's entries, never to the page it covers.
  useEffect(() => (open ? trapTabIn(() => panel.current) : undefined), [open]);

  useEffect(() => {
    if (open) {
      opener.current = focusedElement();
      return motion.slideTo(1, () => focusPanel(panel.current));
    }
    if (!motion.isHeadedOpen()) return;
    restoreFocus(opener.current);
    return closeAtOnce.current ? motion.shut() : motion.slideTo(0);
  }, [open, motion]);

  return (
    <View testID="side-menu-page" style={styles.fill} {...(SWIPES && motion.edgeSwipe.panHandlers)}>
      {/* Screen readers see only the menu while it is open. */}
      <View style={styles.fill} aria-hidden={shown}>
        {children}
      </View>
      {mounted && (
        // While it slides out, taps already reach the page.
        <View
          testID="side-menu-layer"
          style={StyleSheet.absoluteFill}
          pointerEvents={shown ? 'auto' : 'none'}
          {...(SWIPES && motion.closeSwipe.panHandlers)}
        >
          <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: motion.progress }]}>
            <Pressable
              testID="side-menu-backdrop"
              accessibilityRole="button"
              accessibilityLabel={textOf(texts, 'closeMenu')}
              onPress={onRequestClose}
              style={styles.fill}
            />
          </Animated.View>
          <Animated.View
            ref={panel}
            testID="side-menu"
            // A modal for screen readers: VoiceOver ignores the siblings (the backdrop), the page is
            // hidden above, and the browser build gets a labelled dialog.
            role="dialog"
            aria-modal
            aria-label={accessibilityLabel}
            tabIndex={-1}
            onAccessibilityEscape={onRequestClose}
            style={[
              styles.panel,
              direction === 'rtl' ? styles.panelRight : styles.panelLeft,
              noFocusRing,
              {
                width,
                backgroundColor,
                transform: [
                  {
                    // Transforms are physical: the shut menu waits beyond its own edge of the page.
                    translateX: motion.progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [direction === 'rtl' ? width : -width, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            <Fragment key={opening}>{renderContent()}</Fragment>
          </Animated.View>
        </View>
      )}
    </View>
  );
}

// The browser build has no native animation module; on the phones the slide runs on the UI thread,
// so the menu's first build does not hold it up.
const NATIVE_DRIVER = Platform.OS !== 'web';
// As with the usual drawer, the swipes are a touch-screen gesture: the browser build opens and closes
// the menu by the button, the backdrop and the back key only.
const SWIPES = Platform.OS !== 'web';

/**
 * The menu's position (`progress`, 0 shut to 1 open) and its two swipes, created once per page: one
 * from the page's start edge while the menu is shut, one back towards it on the open menu.
 */
class SideMenuMotion {
  // Made at first use: the shut menu of the first page needs none of them, and the animation
  // library is a good part of the start's script on the web.
  private value?: Animated.Value;
  private edge?: PanResponderInstance;
  private close?: PanResponderInstance;
  private width = 0;
  private pageWidth = 0;
  /** 1 when the menu opens rightwards (from the left edge), -1 when it opens from the right. */
  private sign: 1 | -1 = 1;
  private open: boolean;
  private onRequestOpen: () => void = () => {};
  private onRequestClose: () => void = () => {};
  /** Where the menu is headed (1 open, 0 shut). */
  private target: 0 | 1;
  private pulling = false;

  constructor(
    open: boolean,
    private readonly setDragging: (dragging: boolean) => void,
    private readonly onShut: () => void,
  ) {
    this.open = open;
    this.target = open ? 1 : 0;
  }

  get progress(): Animated.Value {
    return (this.value ??= new Animated.Value(this.target));
  }

  get edgeSwipe(): PanResponderInstance {
    return (this.edge ??= PanResponder.create({
      // Capture: a swipe from the edge takes over from whatever the finger started on; a tap or a
      // vertical scroll there stays with the page.
      onMoveShouldSetPanResponderCapture: (_, g) =>
        !this.open &&
        this.target === 0 &&
        this.nearStartEdge(g.moveX - g.dx) &&
        isHorizontalSwipe(this.sign, g.dx, g.dy),
      onPanResponderGrant: () => {
        this.pulling = true;
        this.progress.stopAnimation();
        this.progress.setValue(0);
        this.setDragging(true);
      },
      onPanResponderMove: (_, g) => this.follow((this.sign * g.dx) / this.width),
      onPanResponderRelease: (_, g) => this.letGo((this.sign * g.dx) / this.width, this.sign * g.vx),
      onPanResponderTerminate: () => this.letGo(0, 0),
      onPanResponderTerminationRequest: () => false,
    }));
  }

  get closeSwipe(): PanResponderInstance {
    return (this.close ??= PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) =>
        this.open && isHorizontalSwipe(-this.sign as 1 | -1, g.dx, g.dy),
      onPanResponderGrant: () => this.progress.stopAnimation(),
      onPanResponderMove: (_, g) => this.follow(1 + (this.sign * g.dx) / this.width),
      onPanResponderRelease: (_, g) => this.letGo(1 + (this.sign * g.dx) / this.width, this.sign * g.vx),
      onPanResponderTerminate: () => this.letGo(1, 0),
      onPanResponderTerminationRequest: () => false,
    }));
  }

  update(latest: {
    width: number;
    pageWidth: number;
    direction: LayoutDirection;
    open: boolean;
    onRequestOpen: () => void;
    onRequestClose: () => void;
  }) {
    this.width = Math.max(latest.width, 1);
    this.pageWidth = latest.pageWidth;
    this.sign = latest.direction === 'rtl' ? -1 : 1;
    this.open = latest.open;
    this.onRequestOpen = latest.onRequestOpen;
    this.onRequestClose = latest.onRequestClose;
  }

  private nearStartEdge(x: number): boolean {
    return this.sign === 1 ? x <= SWIPE_EDGE : x >= this.pageWidth - SWIPE_EDGE;
  }

  isHeadedOpen(): boolean {
    return this.target === 1;
  }

  /** Slides to `to`; returns the function that stops the slide. */
  slideTo(to: 0 | 1, onArrived?: () => void): () => void {
    this.target = to;
    const slide = Animated.timing(this.progress, {
      toValue: to,
      duration: to === 1 ? OPEN_MS : CLOSE_MS,
      easing: to === 1 ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    slide.start(({ finished }) => {
      if (!finished) return;
      if (to === 0) this.onShut();
      onArrived?.();
    });
    return () => slide.stop();
  }

  /** Shuts the menu without a slide. */
  shut(): void {
    this.target = 0;
    this.progress.stopAnimation();
    this.progress.setValue(0);
    this.onShut();
  }

  private follow(progress: number) {
    this.progress.setValue(Math.min(Math.max(progress, 0), 1));
  }

  /** A finger let go: the menu ends open or shut, as the owner is asked or as it was. */
  private letGo(progress: number, velocityX: number) {
    const wasOpen = this.open;
    const endsOpen = settlesOpen(progress, velocityX);
    if (this.pulling) {
      this.pulling = false;
      this.setDragging(false);
    }
    if (endsOpen === wasOpen) {
      // Back where it was: an open menu slides back in, a pulled one back out.
      this.slideTo(wasOpen ? 1 : 0);
    } else if (endsOpen) {
      this.onRequestOpen();
    } else {
      this.onRequestClose();
    }
  }
}

// The browser build moves keyboard focus into the open menu (Tab then walks its entries first) and
// gives it back to what had it (the menu button) when the menu closes. The panel itself is a focus
// target only, drawn without a focus ring. On the phones the screen readers follow the modal panel.
const noFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null;

interface FocusTarget {
  focus?: () => void;
}

function focusedElement(): FocusTarget | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  return document.activeElement as FocusTarget | null;
}

function focusPanel(panel: View | null): void {
  if (Platform.OS === 'web') panel?.focus?.();
}

function restoreFocus(opener: FocusTarget | null): void {
  opener?.focus?.();
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Browser only: keeps Tab inside the panel (the page under it is hidden from screen readers, but
 * its controls would still take the focus): from the last entry Tab goes to the first, from the
 * first (or the panel itself) Shift+Tab to the last, and a focus outside comes back in. Returns the
 * function that ends it.
 */
function trapTabIn(panelOf: () => View | null): (() => void) | undefined {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const panel = panelOf() as unknown as HTMLElement | null;
    if (panel === null || typeof panel.querySelectorAll !== 'function') return;
    const stops = [...panel.querySelectorAll<HTMLElement>(TABBABLE)].filter(
      (element) => element.getClientRects().length > 0,
    );
    if (stops.length === 0) return;
    const first = stops[0];
    const last = stops[stops.length - 1];
    const at = document.activeElement;
    const inside = at !== null && panel.contains(at) && at !== panel;
    // A list opened from the menu (its own modal window) keeps its own focus trap.
    const dialog = at?.closest('[aria-modal="true"]');
    if (!inside && dialog && dialog !== panel) return;
    if (event.shiftKey && (!inside || at === first)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!inside || at === last)) {
      event.preventDefault();
      first.focus();
    }
  };
  document.addEventListener('keydown', onKey, true);
  return () => document.removeEventListener('keydown', onKey, true);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: SIDE_MENU_BACKDROP },
  panel: { position: 'absolute', top: 0, bottom: 0, maxWidth: '100%', overflow: 'hidden' },
  panelLeft: { left: 0, borderTopRightRadius: 16, borderBottomRightRadius: 16 },
  panelRight: { right: 0, borderTopLeftRadius: 16, borderBottomLeftRadius: 16 },
});
