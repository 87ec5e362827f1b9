import { Component, type ComponentType, type ErrorInfo, type ReactNode, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cssColor, textColorOn } from './colors';
import { Config } from './config';
import { errorText, logLine } from './debug_log';
import { LocaleApp } from './locale';
import { reloadApp } from './platform/app_reload';

/** What the error screen says, in the language in force. */
export interface ErrorScreenTexts {
  readonly title: string;
  readonly text: string;
  readonly reload: string;
}

/**
 * The screen drawn in place of a part of the app that failed to draw: a title, a line and a button
 * that starts the app afresh. Plain views only, so that it draws whatever broke.
 */
export function ErrorScreen({ texts, onReload }: { texts: ErrorScreenTexts; onReload: () => void }) {
  const surface = Config.primaryColor;
  const lettering = cssColor(textColorOn(surface));
  return (
    <View
      testID="error-screen"
      accessibilityLiveRegion="polite"
      style={[styles.screen, { backgroundColor: cssColor(surface) }]}
    >
      <Text accessibilityRole="header" style={[styles.title, { color: lettering }]}>
        {texts.title}
      </Text>
      <Text style={[styles.text, { color: lettering }]}>{texts.text}</Text>
      <Pressable
        testID="error-screen-reload"
        accessibilityRole="button"
        onPress={onReload}
        style={({ pressed }) => [styles.button, { backgroundColor: lettering }, pressed && styles.pressed]}
      >
        <Text style={[styles.buttonText, { color: cssColor(surface) }]}>{texts.reload}</Text>
      </Pressable>
    </View>
  );
}

/** The error screen in the shell's texts (the application supplies them in each of its languages). */
export function ShellErrorScreen({ onReload }: { onReload: () => void }) {
  const texts = useSyncExternalStore(LocaleApp.subscribe, LocaleApp.getTexts);
  return (
    <ErrorScreen
      onReload={onReload}
      texts={{
        title: texts.getValue(LocaleApp.errorScreenTitle) ?? '',
        text: texts.getValue(LocaleApp.errorScreenText) ?? '',
        reload: texts.getValue(LocaleApp.reload) ?? '',
      }}
    />
  );
}

interface ErrorBoundaryProps {
  /** What the boundary stands around, for the log line ("app", "web page"). */
  readonly where: string;
  /** The screen drawn after a failure; the shell's own unless given. */
  readonly fallback?: ComponentType<{ onReload: () => void }>;
  /** What "Reload" does; the app starts afresh unless given. */
  readonly onReload?: () => void;
  readonly children: ReactNode;
}

/**
 * Catches an error thrown while its children draw (React unmounts everything up to the nearest
 * boundary; without one the whole app goes blank), logs it and draws the error screen instead.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // The first component named in the stack is the one that threw; only development builds keep
    // the names (a release build's are minified to a letter or two).
    const component = __DEV__ ? /^\s*(?:at\s+|in\s+)?(\S+)/.exec(info.componentStack ?? '')?.[1] : undefined;
    logLine(
      `app: ${this.props.where} failed to draw${component ? ` (in ${component})` : ''}: ${errorText(error, true)}`,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const Fallback = this.props.fallback ?? ShellErrorScreen;
    return <Fallback onReload={this.props.onReload ?? reloadApp} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  text: { marginTop: 12, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  button: {
    marginTop: 32,
    minWidth: 200,
    height: 54,
    paddingHorizontal: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 18, fontWeight: '700' },
});
