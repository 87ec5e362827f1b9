import { useEffect, useEffectEvent, useRef } from 'react';
import { View } from 'react-native';

import { FrameDriver } from './frame_driver';
import { noteUserAction, notifySystemBack, subscribeScriptBack } from './system_back';
import type { ShellNavigationRequest, ShellWebViewComponent, ShellWebViewProps } from './webview_types';

/**
 * The browser build's web view (react-native-webview renders only an error text on the web): an
 * iframe run by `FrameDriver`, which holds the rules for same-origin and cross-origin pages. What a
 * browser has of the platform web view settings is its default: JavaScript on, pinch zoom, media
 * that waits for a user action unless muted, no swipe navigation, the browser's user agent.
 */
export function ShellWebView(props: ShellWebViewProps) {
  const container = useRef<HTMLDivElement>(null);
  // The driver calls back with the props of the latest render.
  const channelName = props.channel.name;
  const onMessageReceived = useEffectEvent((message: string, senderUrl: string) =>
    props.channel.onMessageReceived(message, senderUrl),
  );
  const onNavigationRequest = useEffectEvent((request: ShellNavigationRequest) =>
    props.onNavigationRequest(request),
  );
  const onPageFinished = useEffectEvent((url: string) => props.onPageFinished(url));
  const onLoadFailed = useEffectEvent((url: string, description: string) =>
    props.onLoadFailed(url, description),
  );
  const onCreated = useEffectEvent((driver: FrameDriver) => {
    props.onControllerCreated(driver);
    driver.start(props.initialUrl);
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const driver = new FrameDriver(element, () => ({
      channel: {
        name: channelName,
        onMessageReceived: (message, sender) => onMessageReceived(message, sender),
      },
      onNavigationRequest: (request) => onNavigationRequest(request),
      onPageFinished: (url) => onPageFinished(url),
      onLoadFailed: (url, description) => onLoadFailed(url, description),
      onEscape: notifySystemBack,
      onUserAction: noteUserAction,
    }));
    onCreated(driver);
    // A page script's history.back() that reached the browser's history steps back in here.
    const unsubscribe = subscribeScriptBack(() => driver.goBack());
    return () => {
      unsubscribe();
      driver.dispose();
    };
    // One driver for the web view's life; the channel's name never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View testID={props.testID} style={[{ flex: 1 }, props.style]}>
      <div ref={container} style={{ display: 'flex', flex: 1, width: '100%', height: '100%' }} />
    </View>
  );
}

ShellWebView satisfies ShellWebViewComponent;
