import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { FrameDriver } from './frame_driver';
import { noteUserAction, notifySystemBack, subscribeScriptBack } from './system_back';
import type { ShellWebViewComponent, ShellWebViewProps } from './webview_types';

/**
 * The browser build's web view (react-native-webview renders only an error text on the web): an
 * iframe run by `FrameDriver`, which holds the rules for same-origin and cross-origin pages. What a
 * browser has of the platform web view settings is its default: JavaScript on, pinch zoom, media
 * that waits for a user action unless muted, no swipe navigation, the browser's user agent.
 */
export const ShellWebView = ((props: ShellWebViewProps) => {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const driver = new FrameDriver(element, () => ({
      channel: latest.current.channel,
      onNavigationRequest: (request) => latest.current.onNavigationRequest(request),
      onPageFinished: (url) => latest.current.onPageFinished(url),
      onEscape: notifySystemBack,
      onUserAction: noteUserAction,
    }));
    latest.current.onControllerCreated(driver);
    driver.start(latest.current.initialUrl);
    // A page script's history.back() that reached the browser's history steps back in here.
    const unsubscribe = subscribeScriptBack(() => driver.goBack());
    return () => {
      unsubscribe();
      driver.dispose();
    };
  }, []);

  return (
    <View testID={props.testID} style={[{ flex: 1 }, props.style]}>
      <div ref={container} style={{ display: 'flex', flex: 1, width: '100%', height: '100%' }} />
    </View>
  );
}) satisfies ShellWebViewComponent;
