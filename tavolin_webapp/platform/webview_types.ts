import type { StyleProp, ViewStyle } from 'react-native';

import type { WebViewController } from './types';

/**
 * The contract of the embedded web view the page screens draw: one component per platform
 * (`webview.native.tsx` on iOS and Android with react-native-webview, `webview.web.tsx` in the browser
 * build with an iframe), each `satisfies` this shape.
 */

/** One navigation the web view is about to make. */
export interface ShellNavigationRequest {
  readonly url: string;
  /** False for a navigation inside a frame of the page. */
  readonly isMainFrame: boolean;
}

/** The one named JavaScript channel pages post to (the engine's `webViewJavascriptChannel()`). */
export interface ShellJavascriptChannel {
  readonly name: string;
  /** One posted text and the address of the page that posted it. */
  readonly onMessageReceived: (message: string, senderUrl: string) => void;
}

export interface ShellWebViewProps {
  /** Loaded once, when the web view is created; later loads go through the controller. */
  readonly initialUrl: string;
  readonly channel: ShellJavascriptChannel;
  /** Called once, right after the web view exists. */
  readonly onControllerCreated: (controller: WebViewController) => void;
  /** Asked before every navigation the page or the user starts: true lets it go ahead. */
  readonly onNavigationRequest: (request: ShellNavigationRequest) => boolean;
  /** A document has finished loading (or a single-page app moved to a new address). */
  readonly onPageFinished: (url: string) => void;
  /**
   * The main frame's load failed before the server answered (no connection, host not found, TLS
   * failure, time-out); `onPageFinished` is not called for it. An HTTP error status is a page that
   * finished. `description` is the platform's text, for the log.
   */
  readonly onLoadFailed: (url: string, description: string) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export type ShellWebViewComponent = (props: ShellWebViewProps) => React.ReactElement | null;

/**
 * Messages between the app and the scripts it puts into (or that ship with) a page, serialised as
 * JSON: the native channel shim wraps each bridge message this way, and cross-origin frames in the
 * browser build use the same shape over `window.postMessage`.
 */
export type FrameEnvelope =
  | { readonly tavolin: 1; readonly kind: 'message'; readonly data: string }
  | { readonly tavolin: 1; readonly kind: 'loaded'; readonly href: string }
  | { readonly tavolin: 1; readonly kind: 'location'; readonly href: string }
  | {
      readonly tavolin: 1;
      readonly kind: 'navigate';
      readonly href: string;
      readonly target: '_blank' | '_self';
    }
  | { readonly tavolin: 1; readonly kind: 'run'; readonly script: string };
