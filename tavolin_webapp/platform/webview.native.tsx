import { type RefObject, useEffect, useEffectEvent, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isWebAddress } from '../address_host';

import { type ChannelForm, channelKey, channelShimScript } from './channel_shim';
import { parseFrameEnvelope, withoutFragment } from './frame_envelope';
import type { WebViewController } from './types';
import type { ShellNavigationRequest, ShellWebViewComponent, ShellWebViewProps } from './webview_types';

// Every address goes to our navigation handler. The library's default list (http and https only)
// would hand mailto: and tel: links to the system itself, past the shell's address rules.
const ALL_ORIGINS = ['*'];

/** Drawn by the library in place of its own loading and error views (the page screen has its own). */
const renderNothing = () => <View pointerEvents="none" />;

/** What the web view is told to load. `method` is only ever GET: it makes a source new to the library. */
type Source = { readonly uri: string; readonly method?: 'GET' };

/**
 * The embedded web view on iOS and Android (react-native-webview 13). Platform gaps handled here:
 * - Android does not call shouldOverrideUrlLoading (onShouldStartLoadWithRequest) for the first
 *   load, so the adapter puts the initial address to the navigation handler itself before it loads
 *   it; iOS asks for that load natively, and is not asked twice.
 * - Android's synchronous navigation callback leaves out `isTopFrame` (the library only fills it on
 *   iOS): a missing flag counts as the main frame.
 * - Android may run the before-content script after the page's own scripts; the channel script is
 *   run once more when a page has finished, before the shell's per-page scripts (it is idempotent).
 * - Single-page-app navigations load no document and skip both callbacks; the channel script reports
 *   them and the adapter reports each one as a finished page at its new address. They are not put to
 *   the navigation handler: they have already happened inside the document.
 * - Links with target="_blank": with multiple windows switched off (Android) and no onOpenWindow
 *   (iOS) the library loads them in this web view, so they pass the navigation handler too.
 * - The library's message handler is in every frame, and Android's fallback for WebViews without
 *   WEB_MESSAGE_LISTENER names the main frame as the sender of every frame's message: the channel
 *   script prefixes its texts with a key of this web view, and only texts with it are taken.
 * - A main-frame load that fails (no connection, host not found, TLS, time-out) is reported with
 *   onError and never as a finished page: the page-finished work is for pages that are there. The
 *   library's onLoadEnd fires for failures too, and on Android twice: RNCWebViewClient.onReceivedError
 *   sends a finish event for the failing address first and the error event right after it, from the
 *   same native call, so both reach JavaScript in one batch of events. The adapter therefore takes
 *   finishes from onLoad and, on Android, reports one a turn later, unless an error came for it in
 *   between. event.preventDefault() in onError keeps the library from drawing its own English
 *   "Error loading page" over the web view; renderError draws nothing should it still try.
 *   HTTP error statuses (onHttpError) are pages the server sent: they finish like any other.
 * - Loading again after a failure: Android's WebView sits on the failing address (its error page)
 *   and ignores a source equal to its own address, so the same address is reloaded; iOS stays on
 *   the page before (WKWebView commits nothing for a failed load) and ignores a source equal to its
 *   last one, so the address gets a source the library sees as new.
 * - The web content process can end under memory pressure or in a crash (iOS reports
 *   onContentProcessDidTerminate, Android onRenderProcessGone). The page would stay blank, and on
 *   Android the dead view cannot be used again, so the adapter creates a new web view at the last
 *   address. That load is a first load like any other: it is put to the navigation handler (natively
 *   on iOS, by the adapter on Android), which covers it with the loader.
 */
export function ShellWebView(props: ShellWebViewProps) {
  const { initialUrl, channel, onNavigationRequest, onPageFinished, onLoadFailed } = props;
  const form: ChannelForm = Platform.OS === 'ios' ? 'ios' : 'android';
  const ref = useRef<WebView>(null);
  const frame = useMainFrame(initialUrl);
  const { key, shim } = useChannelScript(form, channel.name);
  const { source, sourceRef, setSource, generation, firstLoad, newWebView } = useSource(
    form,
    initialUrl,
    onNavigationRequest,
    frame,
  );
  const events = usePageEvents(form, ref, shim, frame, onPageFinished, onLoadFailed);
  useController(form, ref, sourceRef, setSource, frame, props.onControllerCreated);
  const onMessage = useChannelMessages(key, channel, frame, events.finished);
  const { lastAddressRef } = frame;

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const isMainFrame = request.isTopFrame ?? true;
    const allowed = onNavigationRequest({ url: request.url, isMainFrame });
    if (allowed && isMainFrame) lastAddressRef.current = request.url;
    return allowed;
  };

  const onContentProcessEnded = () => {
    const url = firstLoad(lastAddressRef.current, onNavigationRequest);
    events.forget();
    newWebView(url);
  };

  const { onLoad, onError, onNavigationStateChange } = events;

  if (source === undefined) return null;
  return (
    <WebView
      key={generation}
      ref={ref}
      testID={props.testID}
      style={[{ backgroundColor: 'transparent' }, props.style]}
      source={source}
      originWhitelist={ALL_ORIGINS}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={shim}
      // Only the main document gets the channel: the shell's scripts and the site's bridge script
      // talk to it there. The library names the posting frame as a message's sender, not the page:
      // on iOS the frame's address (WKScriptMessage.frameInfo), on Android the frame's origin (the
      // WebMessageListener's sourceOrigin; a WebView too old for it falls back to
      // addJavascriptInterface, which names the main frame's address for every frame). Frames can
      // still post to the library's handler directly (it is in every frame on both systems): only
      // texts with this web view's channel key are taken (onMessage).
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={onNavigationStateChange}
      onLoad={onLoad}
      onError={onError}
      renderError={renderNothing}
      renderLoading={renderNothing}
      onMessage={onMessage}
      onContentProcessDidTerminate={onContentProcessEnded}
      onRenderProcessGone={onContentProcessEnded}
      // Zoom on (pinch; Android's on-screen zoom buttons stay hidden).
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      // Every kind of media waits for a user action; no inline playback.
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      allowsBackForwardNavigationGestures={false}
      webviewDebuggingEnabled={false}
      setSupportMultipleWindows={false}
      sharedCookiesEnabled={false}
    />
  );
}

ShellWebView satisfies ShellWebViewComponent;

/**
 * Where the main frame is, as the web view's events tell: the address it is on or going to (a new
 * web view after a process end loads it again), the document last finished, the address whose load
 * failed last (until a page finishes: the web view is not where its source says then) and whether it
 * can go back. Read by the controller, which lives outside renders.
 */
function useMainFrame(initialUrl: string) {
  const lastAddressRef = useRef(initialUrl);
  const lastFinishedRef = useRef<string | undefined>(undefined);
  const failedRef = useRef<string | undefined>(undefined);
  const canGoBackRef = useRef(false);
  return { lastAddressRef, lastFinishedRef, failedRef, canGoBackRef };
}
type MainFrame = ReturnType<typeof useMainFrame>;

/** The channel script of this web view, with the key its texts carry. */
function useChannelScript(form: ChannelForm, channelName: string) {
  // The channel's texts carry this web view's key; anything posted to the library without it came
  // from elsewhere (a frame) and is dropped.
  const [key] = useState(channelKey);
  const shim = useMemo(() => channelShimScript(form, channelName, key), [form, channelName, key]);
  return { key, shim };
}

/**
 * What the web view is told to load, and its generation (each new native web view gets a new key).
 * Android does not ask the navigation handler for a web view's first load, so this does.
 */
function useSource(
  form: ChannelForm,
  initialUrl: string,
  onNavigationRequest: (request: ShellNavigationRequest) => boolean,
  { lastAddressRef }: MainFrame,
) {
  // What a new web view loads first. Android does not ask the navigation handler for it, so the adapter does.
  const firstLoad = (url: string, ask: (request: ShellNavigationRequest) => boolean) => {
    if (!isWebAddress(url)) return 'about:blank';
    if (form !== 'android') return url;
    return ask({ url, isMainFrame: true }) ? url : 'about:blank';
  };
  const firstLoadAfterCommit = useEffectEvent((url: string) => firstLoad(url, onNavigationRequest));
  // On Android the first address is decided after the first commit: the handler updates the page
  // (its loader), which React does not allow while this component renders. No web view until then.
  const [source, setSource] = useState<Source | undefined>(() =>
    form === 'android' ? undefined : { uri: firstLoad(initialUrl, onNavigationRequest) },
  );
  // The source in force, for the controller (which lives outside renders).
  const sourceRef = useRef(source);
  useLayoutEffect(() => {
    sourceRef.current = source;
  }, [source]);
  // Asked once per web view, also when React runs the effect twice (StrictMode, Fast Refresh).
  const firstLoadAsked = useRef(form !== 'android');
  useLayoutEffect(() => {
    if (firstLoadAsked.current) return;
    firstLoadAsked.current = true;
    const first = firstLoadAfterCommit(initialUrl);
    lastAddressRef.current = first;
    setSource({ uri: first });
    // Decided once, for the web view's first load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const [generation, setGeneration] = useState(0);
  /** A new native web view at `url`. */
  const newWebView = (url: string) => {
    setSource({ uri: url });
    setGeneration((n) => n + 1);
  };
  return { source, sourceRef, setSource, generation, firstLoad, newWebView };
}

/** Finished pages and failed loads of the main frame, reported once each. */
function usePageEvents(
  form: ChannelForm,
  ref: RefObject<WebView | null>,
  shim: string,
  { lastAddressRef, lastFinishedRef, failedRef, canGoBackRef }: MainFrame,
  onPageFinished: (url: string) => void,
  onLoadFailed: (url: string, description: string) => void,
) {
  // Android: a finish event held for a turn, in case it is the first half of a failure.
  const heldFinishRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const releaseHeldFinish = () => {
    if (heldFinishRef.current !== undefined) clearTimeout(heldFinishRef.current);
    heldFinishRef.current = undefined;
  };
  useEffect(() => releaseHeldFinish, []);

  const finished = (url: string) => {
    failedRef.current = undefined;
    lastFinishedRef.current = withoutFragment(url);
    if (url !== 'about:blank') lastAddressRef.current = url;
    onPageFinished(url);
  };

  /** A new web view knows nothing of the old one's pages. */
  const forget = () => {
    canGoBackRef.current = false;
    lastFinishedRef.current = undefined;
    failedRef.current = undefined;
    releaseHeldFinish();
  };

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBackRef.current = state.canGoBack;
  };

  const pageLoaded = (url: string) => {
    if (form === 'android') ref.current?.injectJavaScript(shim + 'true;');
    finished(url);
  };

  // Finished pages only (onLoadEnd would bring failures too).
  const onLoad = (event: WebViewNavigationEvent) => {
    const { url, canGoBack } = event.nativeEvent;
    canGoBackRef.current = canGoBack;
    if (form !== 'android') {
      pageLoaded(url);
      return;
    }
    releaseHeldFinish();
    heldFinishRef.current = setTimeout(() => {
      heldFinishRef.current = undefined;
      pageLoaded(url);
    }, 0);
  };

  const onError = (event: WebViewErrorEvent) => {
    event.preventDefault();
    // Android: the finish event just before this one was the failure's own.
    releaseHeldFinish();
    const { url, canGoBack, description, code, domain } = event.nativeEvent;
    canGoBackRef.current = canGoBack;
    // iOS names the page the web view is still on (webView.URL), not the one that failed.
    const failed = form === 'android' && url ? url : lastAddressRef.current;
    failedRef.current = failed;
    onLoadFailed(failed, `${description} (${domain ? domain + ' ' : ''}${code})`);
  };

  return { finished, forget, onNavigationStateChange, onLoad, onError };
}

/** The engine's controller of this web view, handed over once. */
function useController(
  form: ChannelForm,
  ref: RefObject<WebView | null>,
  sourceRef: RefObject<Source | undefined>,
  setSource: (source: Source) => void,
  { lastAddressRef, lastFinishedRef, failedRef, canGoBackRef }: MainFrame,
  onControllerCreated: (controller: WebViewController) => void,
) {
  const controllerCreated = useEffectEvent((controller: WebViewController) =>
    onControllerCreated(controller),
  );
  useEffect(() => {
    const controller: WebViewController = {
      loadUrl(url) {
        // Web addresses only: a javascript: address would run in the page shown, a data: or file:
        // one would show a page of no site's origin (an address without a scheme is refused too).
        if (!isWebAddress(url)) return;
        lastAddressRef.current = url;
        const failed = failedRef.current;
        if (failed !== undefined) {
          if (form === 'android' && url === failed) {
            ref.current?.reload();
            return;
          }
          if (form === 'ios' && withoutFragment(url) === lastFinishedRef.current) {
            // Still the live document under the failure: WKWebView would not load its own address.
            ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
            return;
          }
          const current = sourceRef.current;
          setSource(
            current?.uri === url && current.method === undefined ? { uri: url, method: 'GET' } : { uri: url },
          );
          return;
        }
        if (sourceRef.current?.uri === url) {
          // The prop would not change, so the library would not load; ask the page to go there.
          ref.current?.injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
          return;
        }
        setSource({ uri: url });
      },
      async runJavaScript(script) {
        const view = ref.current;
        if (!view) throw new Error('webview: no web view');
        // The library evaluates without telling when it is done; the shell never waits on results.
        // WKWebView reports an error for a result it cannot pass back (a DOM node, a function), so
        // every script ends in a plain value; the line break ends a trailing // comment.
        view.injectJavaScript(script + '\n;true;');
      },
      canGoBack: async () => canGoBackRef.current,
      goBack() {
        ref.current?.goBack();
      },
    };
    controllerCreated(controller);
    // The controller belongs to this web view for its whole life (the platform does not change; the
    // refs and the source's setter are the same object for that life).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [form]);
}

/** The texts of this web view's channel: bridge messages, and the addresses single-page apps move to. */
function useChannelMessages(
  key: string,
  channel: ShellWebViewProps['channel'],
  { lastFinishedRef }: MainFrame,
  finished: (url: string) => void,
) {
  const onMessage = (event: WebViewMessageEvent) => {
    const { data, url } = event.nativeEvent;
    // Texts posted to the library's handler directly (by the page or by a frame, which can reach it
    // too) did not come through this web view's channel.
    if (typeof data !== 'string' || !data.startsWith(key)) return;
    const envelope = parseFrameEnvelope(data.slice(key.length));
    if (!envelope) return;
    if (envelope.kind === 'message') {
      channel.onMessageReceived(envelope.data, url);
    } else if (envelope.kind === 'location') {
      if (withoutFragment(envelope.href) !== lastFinishedRef.current) finished(envelope.href);
    }
  };
  return onMessage;
}
