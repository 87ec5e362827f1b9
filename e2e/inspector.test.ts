// The shell inspector in the browser build: a site developer clicks a partner link and reads in the
// inspector why the shell kept it inside (the "Allow" entry with the internal pattern that matched).
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import {
  type AppSession,
  isHome,
  isResults,
  openApp,
  PARTNER_1,
  screenshot,
  settle,
  type Variant,
  waitForLayer,
  waitForWebPage,
  WEB_ONLY_SHORT_TIMER,
  webViewFrame,
} from './harness';

/** The inspector is off in exported builds unless the build turns it on. */
const WITH_INSPECTOR: Variant = {
  name: 'web-e2e-webonly-inspector',
  env: { ...WEB_ONLY_SHORT_TIMER.env, EXPO_PUBLIC_INSPECTOR: '1' },
};

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

test('a partner link shows up as "Allow" with its pattern; the closed inspector leaves the page usable', async () => {
  app = await openApp(WITH_INSPECTOR);
  const { page } = app;
  const home = await waitForWebPage(page, isHome);
  await waitForLayer(page, 'webview');
  await home.locator('#pickupName').fill('Berlin');
  await home.locator('#search [type="submit"]').first().click();
  const results = await waitForWebPage(page, isResults);
  await results.locator('#offers').waitFor();

  // Closed, the inspector is one small button: the page under it takes the clicks.
  const button = page.getByTestId('inspector-button');
  const box = (await button.boundingBox())!;
  assert.ok(box.width <= 48 && box.height <= 48, `the closed inspector is ${box.width}x${box.height}`);

  await results.locator(`a[data-link="partner"][href^="${PARTNER_1}"]`).first().click();
  const partner = await waitForWebPage(page, (url) => url.startsWith(`${PARTNER_1}/book?`));
  await partner.locator('#booking').waitFor();

  await screenshot(page, 'inspector-closed');
  await button.click();
  const panel = page.getByTestId('inspector-panel');
  await panel.waitFor();
  const entries = panel.getByTestId('inspector-entry');
  const allowed = entries
    .filter({ hasText: `Allow by internalUrls "//${new URL(PARTNER_1).host}"` })
    .filter({ hasText: `${PARTNER_1}/book?` });
  await allowed.first().waitFor();
  await settle(page); // the panel's slide-in
  await screenshot(page, 'inspector');

  await panel.getByRole('button', { name: 'Show bridge entries' }).click();
  await entries.filter({ hasText: 'addUrlToHistory · obeyed' }).first().waitFor();
  assert.equal(await allowed.count(), 0);

  // Escape is the browser build's system back: with the panel open it closes the panel only.
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  assert.ok(webViewFrame(page)?.url().startsWith(`${PARTNER_1}/book?`), 'the partner page is still shown');
});

test('a build that does not turn it on has no inspector over its pages', async () => {
  app = await openApp(WEB_ONLY_SHORT_TIMER);
  const { page } = app;
  await waitForWebPage(page, isHome);
  await waitForLayer(page, 'webview');
  assert.equal(await page.getByTestId('inspector-button').count(), 0);
});
