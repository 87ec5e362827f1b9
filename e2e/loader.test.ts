// The web-only application opens the site behind the loader and shows it when the page says it is
// ready. The loader's fallback is at its default (10 s) here, so a shown page proves the message.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  type AppSession,
  openApp,
  screenshot,
  SITE,
  waitForLayer,
  waitForWebPage,
  WEB_ONLY,
} from './harness';

let app: AppSession;
before(async () => {
  app = await openApp(WEB_ONLY);
});
after(() => app?.close());

test('the site opens behind the loader and is shown when the page posts "hideLoader"', async () => {
  const { page } = app;
  // The loader covers the web view from the first frame the app draws until the page is ready.
  await waitForLayer(page, 'loader');
  assert.equal(await page.title(), 'Velmaro');
  await screenshot(page, 'loader');

  const frame = await waitForWebPage(page, (url) => url.startsWith(`${SITE}/?platform=android&`));
  assert.match(
    frame.url(),
    /languageCode=en&countryCode=US&utm_source=app_android&label=app_android_brevano&app_mode=message$/,
  );
  await waitForLayer(page, 'webview', 8000);
  assert.ok(app.console.includes('showWebView'));
  await frame.locator('#search').waitFor();
  await screenshot(page, 'site');
});
