// Stands in for react-native-webview's RNCWebViewNativeComponent (the codegen native view and its
// commands) under Jest: everything above it is the library's own JavaScript layer and the app's
// adapter, unchanged. The native props go to the engine host, the host's native events come back
// to the props the library gave this view, and the library's view commands go to the host.

import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { EngineHost } from './engine_host';
import type { NativeEventName, NativeViewConfig } from './protocol';

type NativeProps = Record<string, unknown>;

interface Handle {
  readonly view: number;
}

function host(): EngineHost {
  const current = EngineHost.current;
  if (!current) throw new Error('native view: no engine host is running');
  return current;
}

function configOf(props: NativeProps): NativeViewConfig {
  const pick = <T,>(key: string) => props[key] as T | undefined;
  return {
    injectedJavaScript: pick('injectedJavaScript'),
    injectedJavaScriptForMainFrameOnly: pick('injectedJavaScriptForMainFrameOnly'),
    injectedJavaScriptBeforeContentLoaded: pick('injectedJavaScriptBeforeContentLoaded'),
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: pick(
      'injectedJavaScriptBeforeContentLoadedForMainFrameOnly',
    ),
    messagingEnabled: pick('messagingEnabled'),
    messagingModuleName: pick('messagingModuleName'),
    hasOnOpenWindowEvent: pick('hasOnOpenWindowEvent'),
    setSupportMultipleWindows: pick('setSupportMultipleWindows'),
  };
}

/** What React Native hands an event handler of a native view. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  let prevented = false;
  return {
    nativeEvent,
    persist() {},
    preventDefault() {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * Android: react-native-webview sends navigation requests and messages through its callable module
 * RNCWebViewMessagingModule (registered by the library's WebView.android), tagged with the view's
 * messagingModuleName, instead of through the view's props.
 */
function directModule(): Record<string, (event: unknown) => void> {
  const module = (BatchedBridge as unknown as { getCallableModule(name: string): unknown }).getCallableModule(
    'RNCWebViewMessagingModule',
  );
  if (!module) throw new Error('native view: RNCWebViewMessagingModule is not registered');
  return module as Record<string, (event: unknown) => void>;
}

export const RNCWebView = forwardRef<Handle, NativeProps>(function RNCWebView(props, ref) {
  const latest = useRef(props);
  latest.current = props;
  const view = useRef(0);

  useLayoutEffect(() => {
    const engine = host();
    view.current = engine.createView(
      configOf(latest.current),
      (name: NativeEventName, nativeEvent, direct) => {
        // Outside act(): the engine's events arrive on their own time, as a device's do.
        if (direct) {
          directModule()[name]({ nativeEvent, messagingModuleName: latest.current.messagingModuleName });
          return;
        }
        const handler = latest.current[name];
        if (typeof handler === 'function') handler(syntheticEvent(nativeEvent));
      },
    );
    const created = view.current;
    return () => engine.destroyView(created);
  }, []);

  const source = (props.newSource ?? props.source) as { uri?: string; method?: string } | undefined;
  const uri = source?.uri;
  const method = source?.method;
  // Fabric sets the native prop when its content changes, not when React made a new object of it.
  useLayoutEffect(() => {
    if (uri !== undefined) host().send({ cmd: 'source', view: view.current, uri, method });
  }, [uri, method]);

  useImperativeHandle(ref, () => ({
    get view() {
      return view.current;
    },
  }));
  return <View testID="engine-native-view" />;
});

function command(name: string) {
  return (handle: Handle | null, ...args: unknown[]) => {
    if (handle) host().send({ cmd: 'command', view: handle.view, name, args });
  };
}

/** The library's view commands (codegenNativeCommands), exported as `Commands` by native_view_module.js. */
export const viewCommands = {
  goBack: command('goBack'),
  goForward: command('goForward'),
  reload: command('reload'),
  stopLoading: command('stopLoading'),
  injectJavaScript: command('injectJavaScript'),
  requestFocus: command('requestFocus'),
  postMessage: command('postMessage'),
  loadUrl: command('loadUrl'),
  clearFormData: command('clearFormData'),
  clearCache: command('clearCache'),
  clearHistory: command('clearHistory'),
};
