// The results web page: the shell's web page body inside the application's page frame, so a site
// page shown in the app has the top bar with the logo and the side menu, and loses the site's own
// header.
//
// Stacked results pages. The side menu can open a results page above another one (FAQ from the
// results, for example). Each page owns its screen store (display, web view controller, page
// context); the shell drives the newest one, and when it closes the lower page is in force again
// with what it showed when it was covered.
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { useAppLocale } from '../../tavolin_webapp/app_frame';
import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import { ErrorBoundary } from '../../tavolin_webapp/error_boundary';
import { MyWebApp } from '../../tavolin_webapp/main';
import {
  useCloseConfirmation,
  useWebPage,
  WebPageBody,
  webPageBackSteps,
} from '../../tavolin_webapp/pages/web';
import { siteHeaderHidingScript } from '../../tavolin_webapp/web';
import { closePage, RouteNames, type StackNavigation } from '../navigation';
import { AppErrorScreen } from '../widgets/app_error_screen';
import { TemplatePage } from './template';

/** The results page; a failure to draw it shows the error screen in its place. */
export function ResultsWebPage() {
  return (
    <ErrorBoundary where="results page" fallback={AppErrorScreen}>
      <ResultsScreen />
    </ErrorBoundary>
  );
}

function ResultsScreen() {
  // The shell's set-up first (screen store, 500 ms start), then this page's own.
  const state = useWebPage();
  const { screen, display } = state;
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { languageCode } = useAppLocale();
  const { confirm, dismissNewest, dialogs } = useCloseConfirmation();

  // Kept once by the shell, so opening the page again adds nothing.
  useEffect(() => MyWebApp.web.registerScriptForEveryPage(siteHeaderHidingScript()), []);
  // The shell closes the page on display through its context (the bridge's "navigatorPop").
  useEffect(() => {
    if (languageCode) MyWebApp.setScreenContext(screen, navigation);
  }, [languageCode, navigation, screen]);

  const onBack = useCallback(
    async (context: StackNavigation) => {
      // The refusal is the answer; the steps run afterwards.
      if (dismissNewest()) return false;
      webPageBackSteps({ confirmClose: confirm, closePage: () => closePage(context) }).catch(
        (error: unknown) => logLine(`results page: back button failed: ${errorText(error)}`),
      );
      return false;
    },
    [confirm, dismissNewest],
  );

  // A new web view has loaded nothing yet; the loader layer is there for it at once.
  const onWebViewCreated = useCallback(() => screen.update({ isLoadStartUrl: false }), [screen]);

  // Until this page's web view has finished its first page, the loader layer is there even with
  // the loader switched off.
  const loaderPresent = display.enabledLoader === true || !display.isLoadStartUrl;
  // The load-failure screen is a page of the app's own: with the top bar, its menu and its way back.
  const showAppBar = display.opacityWebView > 0.0 || display.loadFailure !== undefined;
  return (
    <TemplatePage showAppBar={showAppBar} onBack={onBack}>
      <WebPageBody state={state} loaderPresent={loaderPresent} onWebViewCreated={onWebViewCreated} />
      {dialogs}
    </TemplatePage>
  );
}

ResultsWebPage.pageRouteName = RouteNames.web;
