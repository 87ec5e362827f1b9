import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { type EdgeInsets, SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Whether the page asks to be drawn under the screen's notch and rounded corners. */
const drawsUnderTheNotch = () =>
  /viewport-fit\s*=\s*cover/.test(
    document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
  );

/** The insets CSS gives a page that covers the whole screen (env(safe-area-inset-*)). */
function cssInsets(): EdgeInsets {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    right: parseFloat(style.paddingRight) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
    left: parseFloat(style.paddingLeft) || 0,
  };
  probe.remove();
  return insets;
}

/**
 * The safe areas of the browser build. react-native-safe-area-context's web provider reads its
 * probe's computed padding and the document's size in the first commit's effect, a forced layout of
 * the whole page inside the start's longest task. A page that does not ask for viewport-fit=cover
 * (this one's index.html) is kept out of the notch by the browser itself, so its insets are zero
 * and its frame is the window; a page that does is measured once it is painted and on every resize,
 * when the layout is up to date anyway.
 */
export function AppSafeArea({ children }: { children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const frame = useMemo(() => ({ x: 0, y: 0, width, height }), [width, height]);
  const [insets, setInsets] = useState(NO_INSETS);
  useEffect(() => {
    if (!drawsUnderTheNotch()) return;
    const measure = () => {
      const next = cssInsets();
      setInsets((now) =>
        (Object.keys(next) as (keyof EdgeInsets)[]).every((side) => next[side] === now[side]) ? now : next,
      );
    };
    const frameRequest = requestAnimationFrame(() => setTimeout(measure, 0));
    window.addEventListener('resize', measure);
    return () => {
      cancelAnimationFrame(frameRequest);
      window.removeEventListener('resize', measure);
    };
  }, [width, height]);
  return (
    <View style={styles.fill}>
      <SafeAreaFrameContext.Provider value={frame}>
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
