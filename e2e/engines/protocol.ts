// The line protocol between the Node side (the app's adapter and react-native-webview's JavaScript
// layer, under Jest) and an engine host (a program that plays react-native-webview's native half on
// a real engine: ios_host.js on WebKitGTK, android_host.ts on Chromium). One JSON object a line,
// both ways, over the host's stdin and stdout.

/** The native props of RNCWebView that the hosts act on, as react-native-webview's JS layer sets them. */
export interface NativeViewConfig {
  readonly injectedJavaScript?: string;
  readonly injectedJavaScriptForMainFrameOnly?: boolean;
  readonly injectedJavaScriptBeforeContentLoaded?: string;
  readonly injectedJavaScriptBeforeContentLoadedForMainFrameOnly?: boolean;
  readonly messagingEnabled?: boolean;
  /** Android: the name the library's direct events carry back (RNCWebViewMessagingModule). */
  readonly messagingModuleName?: string;
  readonly hasOnOpenWindowEvent?: boolean;
  /** Android only; the library's default is true. */
  readonly setSupportMultipleWindows?: boolean;
}

/** Node side to host. */
export type HostCommand =
  /** A native view was mounted (RNCWebView created with these props). */
  | { readonly cmd: 'create'; readonly view: number; readonly config: NativeViewConfig }
  /**
   * The `source` prop was set or its content changed (what Fabric hands the native view: iOS
   * compares the whole dictionary, Android then the address with its own).
   */
  | { readonly cmd: 'source'; readonly view: number; readonly uri: string; readonly method?: string }
  /** One of the library's view commands (Commands.injectJavaScript, goBack, reload, loadUrl...). */
  | {
      readonly cmd: 'command';
      readonly view: number;
      readonly name: string;
      readonly args: readonly unknown[];
    }
  /** RNCWebViewModule.shouldStartLoadWithLockIdentifier. */
  | { readonly cmd: 'decide'; readonly lock: number; readonly shouldStart: boolean }
  /** The native view was unmounted. */
  | { readonly cmd: 'destroy'; readonly view: number }
  /** What the test does as the user or the system; answered with a `reply` of the same `seq`. */
  | { readonly cmd: 'user'; readonly seq: number; readonly view: number; readonly action: UserAction };

export type UserAction =
  /** Evaluates an expression in the main frame (a tap is `element.click()`); replies its JSON value. */
  | { readonly kind: 'eval'; readonly script: string }
  /** The engine's own view of the main frame: address, back list, loading. */
  | { readonly kind: 'state' }
  /** Ends the view's web content process (WebKit) or crashes its renderer (Chromium). */
  | { readonly kind: 'kill' };

export interface EngineState {
  readonly url: string;
  readonly canGoBack: boolean;
  readonly loading: boolean;
  /** Addresses the engine opened in a window of their own (none is expected: the view loads them). */
  readonly windows: readonly string[];
}

/** The native event names react-native-webview's JS layer listens to. */
export type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onShouldStartLoadWithRequest'
  | 'onMessage'
  | 'onContentProcessDidTerminate'
  | 'onRenderProcessGone'
  | 'onOpenWindow';

/** Host to Node side. */
export type HostEvent =
  | { readonly event: 'ready'; readonly engine: string }
  /**
   * A native event of a view. On Android `direct` is set for the events the library sends through
   * its RNCWebViewMessagingModule instead of the view (navigation requests and messages).
   */
  | {
      readonly event: 'native';
      readonly view: number;
      readonly name: NativeEventName;
      readonly nativeEvent: Record<string, unknown>;
      readonly direct?: boolean;
    }
  | { readonly event: 'reply'; readonly seq: number; readonly value?: unknown; readonly error?: string }
  | { readonly event: 'log'; readonly text: string };
