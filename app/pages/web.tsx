// The results web page: the shell's web page body inside the application's page frame, so a site
// page shown in the app has the top bar with the logo and the side menu, and loses the site's own
// header.
//
// Stacked results pages. The side menu can open a results page above another one (FAQ from the
// results, for example). Each page owns its screen store (display, web view controller, page
// context); the shell drives the newest one, and when it closes the lower page is in force again
// with what it showed when it was covered.
import {
  type NavigationProp,
  type ParamListBase,
  useIsFocused,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo } from 'react';

import { useAppLocale } from '../../tavolin_webapp/app_frame';
import { errorText, logLine } from '../../tavolin_webapp/debug_log';
import { ErrorBoundary } from '../../tavolin_webapp/error_boundary';
import { Helper } from '../../tavolin_webapp/helper';
import { MyWebApp } from '../../tavolin_webapp/main';
import {
  useCloseConfirmation,
  useWebPage,
  webPageBackSteps,
  WebPageBody,
} from '../../tavolin_webapp/pages/web';
import { ports } from '../../tavolin_webapp/platform/ports';
import { siteHeaderHidingScript } from '../../tavolin_webapp/web';
import { shownPageAddress, subscribeShownPage } from '../linking';
import { siteAppAddress } from '../links';
import { byApp, closePage, RouteNames, type StackNavigation, type WebRouteParams } from '../navigation';
import { AppErrorScreen } from '../widgets/app_error_screen';

import { AppBarButton, TemplatePage } from './template';
import { textOf, useTranslations } from './texts';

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
  const params = useRoute().params as WebRouteParams | undefined;
  const focused = useIsFocused();
  const { languageCode } = useAppLocale();
  const { confirm, dismissNewest, dialogs } = useCloseConfirmation();

  // The page its route names (a reload, a link, browser forward) is where its web view starts; the
  // web view is made 500 ms after the page, so this runs first.
  const startAt = params?.url;
  useEffect(() => {
    if (startAt) MyWebApp.web.setStartUrl(startAt);
  }, [startAt]);
  // The route follows the page on display, so the address bar, a reload and browser forward find it.
  useEffect(() => {
    if (!focused) return;
    return subscribeShownPage((address) => {
      const url = shownPageAddress(address);
      if (url !== undefined) navigation.setParams({ url });
    });
  }, [focused, navigation]);

  // Kept once by the shell, so opening the page again adds nothing.
  useEffect(() => MyWebApp.web.registerScriptForEveryPage(siteHeaderHidingScript()), []);
  // The shell closes the page on display through its context (the bridge's "navigatorPop"): a move
  // of the app's own, not the browser's back button.
  const context = useMemo(
    () => ({ canGoBack: () => navigation.canGoBack(), goBack: () => byApp(() => navigation.goBack()) }),
    [navigation],
  );
  useEffect(() => {
    if (languageCode) MyWebApp.setScreenContext(screen, context);
  }, [languageCode, context, screen]);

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
    <TemplatePage
      showAppBar={showAppBar}
      onBack={onBack}
      barAction={params?.search ? <ShareSearchButton search={params.search} /> : undefined}
    >
      {/* The page's own bar has the logo and the menu: the shell's header bar would be a second,
          identical one above partner one's pages. */}
      <WebPageBody
        state={state}
        loaderPresent={loaderPresent}
        onWebViewCreated={onWebViewCreated}
        headerBar={false}
      />
      {dialogs}
    </TemplatePage>
  );
}

ResultsWebPage.pageRouteName = RouteNames.web;

/**
 * Shares the search these are the results of: its https address on the site, which opens the app
 * where it is installed and the browser build where it is not. Where the browser has no share
 * sheet the address is copied, and the user is told so.
 */
function ShareSearchButton({ search }: { search: string }) {
  const texts = useTranslations();
  const onPress = () => {
    Helper.shareData(siteAppAddress() + search)
      .then((outcome) => {
        if (outcome === 'copied') ports.notice.show(textOf(texts, 'searchLinkCopied'));
      })
      .catch((error: unknown) => logLine(`results page: sharing failed: ${errorText(error)}`));
  };
  return (
    <AppBarButton testID="share-search" label={textOf(texts, 'shareSearch')} icon="share" onPress={onPress} />
  );
}
