// The browser build's safe areas (jsdom, react-dom): the pages get their insets and frame from the
// first render, and nothing reads the layout while the start draws the first page.
import { act, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppSafeArea } from '../safe_area.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no types of react-dom (react-native-web renders through it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Probe({ seen }: { seen: unknown[] }) {
  seen.push({ insets: useSafeAreaInsets(), frame: useSafeAreaFrame() });
  return null;
}

afterEach(() => {
  document.head.innerHTML = '';
  jest.restoreAllMocks();
});

test.each([
  ['a page kept out of the notch', 'width=device-width, initial-scale=1'],
  ['a page under the notch, before it is painted', 'width=device-width, viewport-fit=cover'],
])(
  '%s: the first render has zero insets and the window as its frame, without reading the layout',
  (_, viewport) => {
    document.head.innerHTML = `<meta name="viewport" content="${viewport}">`;
    const computed = jest.spyOn(window, 'getComputedStyle');
    const seen: unknown[] = [];
    const screen = Dimensions.get('window');
    const root = createRoot(document.createElement('div'));
    act(() =>
      root.render(
        <AppSafeArea>
          <Probe seen={seen} />
        </AppSafeArea>,
      ),
    );
    expect(seen[0]).toEqual({
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
      frame: { x: 0, y: 0, width: screen.width, height: screen.height },
    });
    expect(computed).not.toHaveBeenCalled();
    act(() => root.unmount());
  },
);
