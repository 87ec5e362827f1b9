// The results web page: the shell's web page body inside the application's page frame, so a site
// page shown in the app has the top bar with the logo and the side menu, and loses the site's own
// header.
//
// Stacked results pages. The side menu can open a results page above another one (FAQ from the
// results, for example). The shell has one web view controller, one rebuild hook and one page
// context, and they go to the newest page. When the upper page closes, the lower page takes all of
// them back: the shell's page stack hands it its hook and controller again, and this page, on
// coming back on top, hands over its context and puts back the loader, web view and header state it
// had when it was covered (its own page has long finished loading, so no "hideLoader" would ever
// come to undo a loader left by the closed page). Its back button and loader then act on its own web
// view again.
import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useReducer, useState } from 'react';

import { useAppLocale } from '../../tavolin_webapp/app_frame';
import { logLine } from '../../tavolin_webapp/debug_log';
import { MyWebApp } from '../../tavolin_webapp/main';
import {
  useCloseConfirmation,
  useWebPage,
  WebPageBody,
  webPageBackSteps,
} from '../../tavolin_webapp/pages/web';
import { type PageContext, siteHeaderHidingScript } from '../../tavolin_webapp/web';
import { closePage, RouteNames, type StackNavigation } from '../navigation';
import { TemplatePage } from './template';

/** What a results page shows, kept while another page covers it. */
interface DisplayState {
  opacityWebView: number;
  opacityLoader: number;
  visibilityAppbar: boolean;
  isLoadStartUrl: boolean;
}

function readDisplay(): DisplayState {
  return {
    opacityWebView: MyWebApp.opacityWebView,
    opacityLoader: MyWebApp.opacityLoader,
    visibilityAppbar: MyWebApp.visibilityAppbar,
    isLoadStartUrl: MyWebApp.isLoadStartUrl,
  };
}

function writeDisplay(display: DisplayState): void {
  MyWebApp.opacityWebView = display.opacityWebView;
  MyWebApp.opacityLoader = display.opacityLoader;
  MyWebApp.visibilityAppbar = display.visibilityAppbar;
  MyWebApp.isLoadStartUrl = display.isLoadStartUrl;
}

/**
 * The results pages on display, oldest first, each able to keep what it showed when a newer one
 * was opened over it.
 */
class ResultsPageEntry {
  private covered: DisplayState | undefined;

  /** Keeps the display state in force now (the first time only: the new page then changes it). */
  cover(): void {
    this.covered ??= readDisplay();
  }

  /** The kept state, once. */
  takeCovered(): DisplayState | undefined {
    const covered = this.covered;
    this.covered = undefined;
    return covered;
  }
}

const shownResultsPages: ResultsPageEntry[] = [];

/**
 * The first set-up, before the first frame: the page below (if a results page) keeps its display
 * state, then this page starts with a transparent web view (so without the top bar) and registers the
 * header script.
 */
function setUpResultsPage(): ResultsPageEntry {
  shownResultsPages[shownResultsPages.length - 1]?.cover();
  MyWebApp.opacityWebView = 0.0;
  // Kept once by the shell, so opening the page again adds nothing.
  MyWebApp.web.registerScriptForEveryPage(siteHeaderHidingScript());
  return new ResultsPageEntry();
}

/** Every build of the page on top: the shell closes it through its context (the bridge's "navigatorPop"). */
function handOverContext(
  languageCode: string | undefined,
  context: PageContext & Pick<NavigationProp<ParamListBase>, 'isFocused'>,
): void {
  if (languageCode && context.isFocused()) MyWebApp.web.setContext(context);
}

export function WebPage() {
  // The shell's set-up first (rebuild hook, 500 ms start), then this page's own.
  const state = useWebPage();
  const [entry] = useState(setUpResultsPage);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const locale = useAppLocale();
  const { confirm, dismissNewest, dialogs } = useCloseConfirmation();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  handOverContext(locale.languageCode, navigation);

  useEffect(() => {
    shownResultsPages.push(entry);
    return () => {
      const at = shownResultsPages.indexOf(entry);
      if (at >= 0) shownResultsPages.splice(at, 1);
    };
  }, [entry]);
  // Back on top after the page above closed: its own display state again, and a build that hands
  // its context over (the shell's page stack has already given back its hook and controller).
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const covered = entry.takeCovered();
        if (covered === undefined) return;
        writeDisplay(covered);
        rebuild();
      }),
    [navigation, entry],
  );

  const onBack = useCallback(
    async (context: StackNavigation) => {
      // The refusal is the answer; the steps run afterwards.
      if (dismissNewest()) return false;
      webPageBackSteps({ confirmClose: confirm, closePage: () => closePage(context) }).catch(
        (error: unknown) =>
          logLine(
            `results page: back button failed: ${error instanceof Error ? error.message : String(error)}`,
          ),
      );
      return false;
    },
    [confirm, dismissNewest],
  );

  // A new web view has loaded nothing yet; the build shows the loader layer for it at once.
  const onWebViewCreated = useCallback(() => {
    MyWebApp.isLoadStartUrl = false;
    rebuild();
  }, []);

  // Until this page's web view has finished its first page, the loader layer is there even with
  // the loader switched off.
  const loaderPresent = MyWebApp.enabledLoader === true || !MyWebApp.isLoadStartUrl;
  return (
    <TemplatePage showAppBar={MyWebApp.opacityWebView > 0.0} onBack={onBack}>
      <WebPageBody state={state} loaderPresent={loaderPresent} onWebViewCreated={onWebViewCreated} />
      {dialogs}
    </TemplatePage>
  );
}

WebPage.pageRouteName = RouteNames.web;
