// The frame of every native page: brand background, safe areas, the side menu, the optional top bar
// with the full logo, and the system back button (the page's own answer or the exit confirmation).
import { type ParamListBase, useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SvgAsset } from '../../lib/assets/img';
import { cssColor, textColorOn } from '../../tavolin_webapp/colors';
import { Config } from '../../tavolin_webapp/config';
import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import { type MaterialIconName, MaterialIcons } from '../../tavolin_webapp/icons';
import { ConfirmDialog } from '../../tavolin_webapp/pages/confirm_dialog';
import { ports } from '../../tavolin_webapp/platform/ports';
import { answerBackAfterRollback, subscribeSystemBack } from '../../tavolin_webapp/platform/system_back';
import { useDeferredParts } from '../deferred';
import { byApp, isAppMove, resetToHome, type StackNavigation } from '../navigation';
import { useBackLayer } from '../widgets/back_layer';
import type { BurgerFrameState } from '../widgets/burger';
import { directionStyle, useLayoutDirection } from '../widgets/direction';
import { SideMenu } from '../widgets/side_menu';

import { textOf, useTranslations } from './texts';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * A page's own answer to the system back button: given the page's place in the stack, it yields
 * whether the page may be left (true pops it).
 */
export type PageBackHandler = (context: StackNavigation) => Promise<boolean>;

export interface TemplatePageProps {
  /** The page content. */
  children: ReactNode;
  /** Inner padding around the content; zero on all sides when absent. */
  padding?: EdgeInsets;
  /** Whether the 60-high top bar with the logo and the menu button is shown. */
  showAppBar: boolean;
  /**
   * The page's own back handling; absent: back to the page below, and at the bottom of the stack the
   * exit confirmation, which never leaves the page.
   */
  onBack?: PageBackHandler;
  /** A control at the end of the top bar (the results page's share button). */
  barAction?: ReactNode;
}

export const APP_BAR_HEIGHT = 60;
export const APP_BAR_LOGO_WIDTH = 150;

/** The side menu's state: open or not, and whether the next close slides (false: the page is hidden). */
interface MenuState {
  open: boolean;
  animateClose: boolean;
}

/**
 * Must be rendered by a screen of the root stack (app/navigation.ts): it reads that screen's route
 * name for the side menu's rules and navigates with its `navigation`.
 */
export function TemplatePage(props: TemplatePageProps) {
  const stack = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const routeName = useRoute().name;
  const primary = cssColor(Config.primaryColor);
  const texts = useTranslations();
  const direction = useLayoutDirection();

  const [menu, setMenu] = useState<MenuState>({ open: false, animateClose: true });
  const openMenu = useCallback(() => {
    ports.keyboard.dismiss();
    setMenu({ open: true, animateClose: true });
  }, []);
  const closeMenu = useCallback(() => setMenu((m) => (m.open ? { open: false, animateClose: true } : m)), []);

  // A page pushed from the open menu (My orders, FAQ...) slides in over it; once that page covers
  // this one, the menu shuts at once, so that back returns to the page itself. The stack reports the
  // end of the cover transition on the phones; the browser build's stack has no transitions and
  // hides the page at once, and there the menu shuts when the page comes back.
  useEffect(() => {
    const shutHidden = () => setMenu((m) => (m.open ? { open: false, animateClose: false } : m));
    const offTransition = stack.addListener('transitionEnd', (event) => {
      if (event.data?.closing) shutHidden();
    });
    const offFocus = stack.addListener('focus', shutHidden);
    return () => {
      offTransition();
      offFocus();
    };
  }, [stack]);

  useFocusReturn(stack);

  // Browser build: the browser's back button reaches the router first, which would take this page
  // off the stack at once. It is a back press like Android's instead: what is open over the page
  // closes, the results page steps back in its web history, and only the page's own answer leaves
  // it (the router first puts the browser's entry back, then the app's own move takes it away).
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return stack.addListener('beforeRemove', (event) => {
      if (isAppMove()) return;
      event.preventDefault();
      answerBackAfterRollback();
    });
  }, [stack]);

  // The menu is created anew at each opening and reads the page under it from this frame state,
  // so it needs no arguments of its own.
  const frame = useMemo<BurgerFrameState>(
    () => ({ routeName, stack, closeDrawer: closeMenu }),
    [closeMenu, routeName, stack],
  );
  // The menu's content comes with the parts loaded after the first paint (app/deferred.ts).
  const parts = useDeferredParts();
  const renderMenu = useCallback(
    () => (parts ? <parts.SideMenuContent frame={frame} /> : null),
    [frame, parts],
  );

  return (
    <View style={[styles.fill, directionStyle(direction), { backgroundColor: primary }]}>
      <SideMenu
        open={menu.open}
        animateClose={menu.animateClose}
        onRequestOpen={openMenu}
        onRequestClose={closeMenu}
        backgroundColor={primary}
        accessibilityLabel={textOf(texts, 'menu')}
        renderContent={renderMenu}
      >
        <Frame {...props} stack={stack} onMenu={openMenu} />
      </SideMenu>
    </View>
  );
}

/**
 * Browser only: a page that another one covered gives the keyboard focus back to what had it when
 * it was covered (the search button after the results page is left with Escape), instead of leaving
 * it on the document's body, from where Tab starts over at the top.
 */
function useFocusReturn(stack: NativeStackNavigationProp<ParamListBase>) {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let had: HTMLElement | null = null;
    const offBlur = stack.addListener('blur', () => {
      const active = document.activeElement;
      had = active instanceof HTMLElement && active !== document.body ? active : null;
    });
    const offFocus = stack.addListener('focus', () => {
      const target = had;
      had = null;
      if (target === null) return;
      // After the page is shown again; the side menu, shut on the same event, may place it first.
      requestAnimationFrame(() => {
        const active = document.activeElement;
        if ((active === null || active === document.body) && target.isConnected) target.focus();
      });
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [stack]);
}

interface FrameProps extends TemplatePageProps {
  stack: StackNavigation;
  onMenu: () => void;
}

function Frame({ children, padding = zeroInsets, showAppBar, onBack, barAction, stack, onMenu }: FrameProps) {
  const texts = useTranslations();
  const [question, setQuestion] = useState<((answer: boolean) => void) | null>(null);
  const stableHeight = useNoShrinkHeight();
  // The dialog on display takes the back press itself (Android's Modal does so on its own).
  useBackLayer(question !== null, () => question?.(false));

  const confirmExit = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        setQuestion(() => (answer: boolean) => {
          setQuestion(null);
          resolve(answer);
        });
      }),
    [],
  );

  // The bottom of the back stack: what is open over the page (a sheet, the side menu, a dialog)
  // answers before this (useBackLayer), so here back means the page's own answer (the web history of
  // a results page) or, at the start of it all, the exit question.
  // A page without its own answer that has pages below it (a home page opened from the menu over
  // the results) goes back to them; only the bottom page asks whether to end the app.
  const onSystemBack = useCallback(() => {
    const answer = onBack
      ? onBack(stack)
      : stack.canGoBack()
        ? Promise.resolve(true)
        : exitConfirmation(confirmExit);
    answer
      .then((mayLeave) => {
        if (mayLeave && stack.canGoBack()) byApp(() => stack.goBack());
      })
      .catch((error: unknown) => logLine(`template: back handling failed: ${errorText(error)}`));
  }, [confirmExit, onBack, stack]);

  useFocusEffect(useSystemBack(onSystemBack));

  const primary = cssColor(Config.primaryColor);
  return (
    <SafeAreaView
      edges={['top', 'right', 'bottom', 'left']}
      style={[styles.fill, { backgroundColor: primary }]}
    >
      <View style={styles.fill} onLayout={stableHeight.onLayout}>
        <View style={[{ height: stableHeight.height }, stableHeight.height === undefined && styles.fill]}>
          {showAppBar && <AppBar stack={stack} onMenu={onMenu} action={barAction} />}
          <View
            testID="template-body"
            role="main"
            style={[
              styles.fill,
              {
                paddingLeft: padding.left,
                paddingTop: padding.top,
                paddingRight: padding.right,
                paddingBottom: padding.bottom,
              },
            ]}
          >
            {children}
          </View>
        </View>
      </View>
      {question && (
        <ConfirmDialog
          title={textOf(texts, 'titleConfirm')}
          text={textOf(texts, 'requestCloseApp')}
          yes={textOf(texts, 'yes')}
          no={textOf(texts, 'no')}
          // A tap outside (no answer) keeps the app, as no does.
          onAnswer={(answer) => question(answer === true)}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The default back answer: ask whether to end the application. Yes ends it at once; whatever the
 * outcome, the page itself is never left. A browser tab cannot end the app (a script may close only
 * a tab that a script opened), so there the question would promise what yes cannot do: back at the
 * start of the stack does nothing.
 */
async function exitConfirmation(ask: () => Promise<boolean>): Promise<boolean> {
  if (Platform.OS === 'web') return false;
  if (await ask()) ports.app.exit();
  return false;
}

/** A button of the app bar: one of its icons in the lettering colour of the brand, the bar's height. */
export function AppBarButton({
  testID,
  label,
  icon,
  onPress,
}: {
  testID: string;
  label: string;
  icon: MaterialIconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={styles.barButton}
    >
      <MaterialIcons name={icon} size={24} color={cssColor(textColorOn(Config.primaryColor))} />
    </Pressable>
  );
}

function AppBar({
  stack,
  onMenu,
  action,
}: {
  stack: StackNavigation;
  onMenu: () => void;
  action?: ReactNode;
}) {
  const texts = useTranslations();
  // Only a page with a route below it starts over. The routes below a page do not change while it
  // is shown, so this is read once per drawing.
  const canStartOver = stack.canGoBack();
  return (
    <View
      testID="template-app-bar"
      role="banner"
      style={[styles.appBar, { backgroundColor: cssColor(Config.primaryColor) }]}
    >
      <AppBarButton testID="menu-button" label={textOf(texts, 'menu')} icon="menu" onPress={onMenu} />
      <View style={styles.barTitle}>
        {canStartOver ? (
          <Pressable
            testID="app-bar-logo"
            accessibilityRole="button"
            accessibilityLabel={Config.titleApp}
            onPress={() => resetToHome(stack)}
          >
            <SvgAsset path={Config.logoFull} width={APP_BAR_LOGO_WIDTH} />
          </Pressable>
        ) : (
          // The lone home page stays as it is: the logo is a picture there, not a button that does
          // nothing (and no tab stop).
          <View
            testID="app-bar-logo"
            role="img"
            aria-label={Config.titleApp}
            // One element for the phones' screen readers; react-native-web would make it a tab stop.
            {...(Platform.OS === 'web' ? {} : { accessible: true })}
          >
            <SvgAsset path={Config.logoFull} width={APP_BAR_LOGO_WIDTH} />
          </View>
        )}
      </View>
      {/* Keeps the logo centred against the menu button. */}
      <View style={styles.barButton}>{action}</View>
    </View>
  );
}

/**
 * Focus effect that answers the system back request while the page is on top (Android's back
 * button; the browser's back button and Escape in the browser build). The request is always taken,
 * so the toolkit never pops the page by itself.
 */
function useSystemBack(onBack: () => void) {
  // The latest answer without subscribing again: a new subscription would sit above a sheet or
  // dialog that is open over the page, and answer before it.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  return useCallback(() => {
    let unsubscribe: (() => void) | undefined;
    // The newest handler answers. The navigation container adds its own Android handler (pop the
    // stack) in an effect of the same first commit as the first page, after this one; subscribing a
    // tick later puts ours in front.
    const timer = setTimeout(() => {
      unsubscribe = subscribeSystemBack(() => latest.current());
    }, 0);
    return () => {
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, []);
}

/**
 * The page keeps its height when the on-screen keyboard opens (the keyboard covers the lower part):
 * Android resizes the window for the keyboard, so the tallest height seen at the current width is
 * kept, and only a new width (rotation, a resized browser window) starts over.
 */
function useNoShrinkHeight() {
  const seen = useRef<{ width: number; height: number } | null>(null);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height: current } = event.nativeEvent.layout;
    const last = seen.current;
    if (last === null || last.width !== width || current > last.height) {
      seen.current = { width, height: current };
      setHeight(current);
    }
  }, []);
  return useMemo(() => ({ height, onLayout }), [height, onLayout]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', width: '100%' },
  barButton: { width: 56, height: APP_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  barTitle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
