// Two files on purpose, both .tsx: Metro picks safe_area.web.tsx over this one only for the same extension.
import type { ReactNode } from 'react';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * The safe areas the first frame is drawn with. Without them the provider draws nothing until its
 * first measurement has come back: one more commit before the first page is even built. The phones
 * report theirs before the app starts.
 */
function firstSafeAreaMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
}

/** The safe areas of the screen for the pages under it (useSafeAreaInsets, SafeAreaView). */
export function AppSafeArea({ children }: { children: ReactNode }) {
  const [metrics] = useState(firstSafeAreaMetrics);
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
