// The application's page stack: route names, their parameters and the few moves the pages make.
// Every page and widget navigates through these helpers so the stack rules live in one place.
//
// Shape: one stack at the root (app/main.tsx; app/root_stack: the native stack on the phones, a plain
// one in the browser build) with the routes below; each framed page (TemplatePage) carries its own
// side-menu drawer, so the stack never needs to know about it.
import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { MyWebApp } from '../tavolin_webapp/main';

export const RouteNames = {
  /** The native search home page (HomePage.pageRouteName). */
  home: '/',
  /** The results web page (ResultsWebPage.pageRouteName). */
  web: '/web',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * The routes' parameters. `link`: the serial of an incoming link this home page opens
 * (app/linking.ts). `url`: the page the results frame shows, kept in the address so a reload opens
 * it again; `search`: the app path of the search whose results these are (for sharing), kept out of
 * the address.
 */
export type RootStackParamList = {
  '/': { link?: number } | undefined;
  '/web': { url?: string; search?: string } | undefined;
};

export type WebRouteParams = NonNullable<RootStackParamList['/web']>;

/** Any navigation object whose dispatch reaches the root stack (a screen's own `navigation`). */
export type StackNavigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'canGoBack' | 'goBack'>;

/**
 * Options for the root stack's screens. The pages draw their own top bar, and the iOS swipe-back
 * gesture stays off because every framed page decides itself what "back" means (exit confirmation on
 * the home page, the web view's history on the results page).
 */
export const stackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  fullScreenGestureEnabled: false,
};

// A page removed by the app itself (a back answer, the logo, "navigatorPop") and one removed by the
// browser's back button look alike to the router; the app's own moves run inside `byApp`, so the
// pages can tell the browser's apart and answer it as a system back press (app/pages/template.tsx).
let appMoves = 0;

/** Runs a move of the app's own on the stack. */
export function byApp(move: () => void): void {
  appMoves += 1;
  try {
    move();
  } finally {
    appMoves -= 1;
  }
}

/** True while a move of the app's own runs (see `byApp`). */
export function isAppMove(): boolean {
  return appMoves > 0;
}

/** Opens a new home page on top of the current pages; none is removed. */
export function openHomeOnTop(navigation: StackNavigation): void {
  navigation.dispatch(StackActions.push(RouteNames.home));
}

/**
 * Pushes a new results web page at `url`, which becomes the shell's start address; `search` is the
 * app path of the search it shows the results of, if it does.
 */
export function openWebPage(navigation: StackNavigation, url: string, search?: string): void {
  MyWebApp.web.setStartUrl(url);
  const params: WebRouteParams = search === undefined ? { url } : { url, search };
  navigation.dispatch(StackActions.push(RouteNames.web, params));
}

/** Replaces the whole stack with one fresh home page. */
export function resetToHome(navigation: StackNavigation): void {
  byApp(() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: RouteNames.home }] })));
}

/** Closes the current page, returning to the one below it. */
export function closePage(navigation: StackNavigation): void {
  if (navigation.canGoBack()) byApp(() => navigation.goBack());
}
