import { MyWebApp } from '../../main';
import type { WebViewController } from '../../platform/types';
import { showWebPage } from '../page_stack';

const controller = (): WebViewController => ({
  loadUrl: () => {},
  runJavaScript: async () => {},
  canGoBack: async () => false,
  goBack: () => {},
});

test('a second web page takes hook and controller; when it closes the first gets both back', () => {
  const [lowerHook, upperHook] = [jest.fn(), jest.fn()];
  const [lowerView, upperView] = [controller(), controller()];
  const lower = showWebPage(lowerHook);
  lower.setController(lowerView);
  const upper = showWebPage(upperHook);
  expect(MyWebApp.updateHomeState).toBe(upperHook);
  // Until the upper page's web view exists, the engine keeps driving the lower one.
  expect(MyWebApp.web.controller).toBe(lowerView);
  upper.setController(upperView);
  expect(MyWebApp.web.controller).toBe(upperView);

  upper.remove();
  expect([MyWebApp.updateHomeState, MyWebApp.web.controller]).toEqual([lowerHook, lowerView]);
  lower.remove();
  expect(MyWebApp.updateHomeState).toBeUndefined();
});

test('a lower page that goes first leaves the newer page in charge', () => {
  const [lowerHook, upperHook] = [jest.fn(), jest.fn()];
  const lower = showWebPage(lowerHook);
  const upper = showWebPage(upperHook);
  lower.remove();
  expect(MyWebApp.updateHomeState).toBe(upperHook);
  upper.remove();
  upper.remove();
  expect(MyWebApp.updateHomeState).toBeUndefined();
});
