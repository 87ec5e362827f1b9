// The browser build's artwork (jsdom, react-dom): an SVG file arrives as its data: address and is
// drawn by one decorative <img> at the size the page asks for.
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

const ADDRESS =
  'data:image/svg+xml;charset=utf-8,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22%2F%3E';

function draw(node: ReactNode): HTMLElement {
  const container = document.createElement('div');
  const root = createRoot(container);
  act(() => root.render(node));
  return container;
}

describe('picture in the browser build', () => {
  it('draws the file as one decorative image of the size asked for', () => {
    const Logo = picture(ADDRESS);
    const img = draw(<Logo width={84} height={24} testID="logo" />).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(ADDRESS);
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
