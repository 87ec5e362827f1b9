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

export const RouteNames = {
  /** The native search home page (HomePage.pageRouteName). */
  home: '/',
  /** The results web page (ResultsWebPage.pageRouteName). */
  web: '/web',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/** Neither route takes parameters: the results page reads its address from the shell's start address. */
export type RootStackParamList = {
  '/': undefined;
  '/web': undefined;
};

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

/** Opens a new home page on top of the current pages; none is removed. */
export function openHomeOnTop(navigation: StackNavigation): void {
  navigation.dispatch(StackActions.push(RouteNames.home));
}

/** Pushes a new results web page; it opens the shell's start address, so set that first. */
export function openWebPage(navigation: StackNavigation): void {
  navigation.dispatch(StackActions.push(RouteNames.web));
}

/** Replaces the whole stack with one fresh home page. */
export function resetToHome(navigation: StackNavigation): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: RouteNames.home }] }));
}

/** Closes the current page, returning to the one below it. */
export function closePage(navigation: StackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}
