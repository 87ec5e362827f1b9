// The browser build's artwork (jsdom, react-dom): an SVG file arrives as its pictures drawn ahead at
// two and three pixels a point, and is drawn by one decorative <img> at the size the page asks for,
// the browser choosing the picture by the screen's density.
import { act, type ReactNode } from 'react';

import { picture } from '../picture.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The project carries no types of react-dom (react-native-web renders through it).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const AT_2X = '/app/assets/lib/assets/img/web/visa-2x.0c21.png';
const AT_3X = '/app/assets/lib/assets/img/web/visa-3x.57aa.png';

function draw(node: ReactNode): HTMLElement {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(node));
  return container;
}

describe('picture in the browser build', () => {
  it.each([
    ['objects with their address', { uri: AT_2X }, { uri: AT_3X }],
    ['addresses', AT_2X, AT_3X],
  ])('draws the file as one decorative image of the size asked for (assets as %s)', (_, twice, thrice) => {
    const Logo = picture([
      [2, twice],
      [3, thrice],
    ]);
    const img = draw(<Logo width={84} height={24} testID="logo" />).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(AT_2X);
    expect(img.getAttribute('srcset')).toBe(`${AT_2X} 2x, ${AT_3X} 3x`);
    expect(img.getAttribute('alt')).toBe('');
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual(['84', '24']);
    expect([img.style.width, img.style.height, img.style.flexShrink]).toEqual(['84px', '24px', '0']);
    expect(img.dataset.testid).toBe('logo');
  });

  it('leaves a component (the tests’ stand-in) as it is', () => {
    const Component = () => null;
    expect(picture(Component)).toBe(Component);
  });
});
