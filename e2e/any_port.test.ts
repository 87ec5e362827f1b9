// `PORT=8100 npm start` with nothing else set: the default build (no EXPO_PUBLIC_* site settings)
// served by a devserver on a port other than 8080. Its backend and geocoder follow the page's own
// origin, so a typed city finds its places and the current position finds its name, and nothing is
// asked of port 8080. No host rules here: the browser reaches the server at its real address.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { type RunningServer, startServer } from '../devserver/server';

import { ensureBuild, launchChromium, screenshot, type Variant, visible } from './harness';

const DEFAULT_BUILD: Variant = { name: 'web-e2e-default', env: {} };
// Berlin Alexanderplatz: the geocoder names the nearest city.
const POSITION = { latitude: 52.5219, longitude: 13.4132 };

let server: RunningServer | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = server = undefined;
});

test('the default build on another port: autocomplete and the current location work from the page origin', async () => {
  const webRoot = ensureBuild(DEFAULT_BUILD);
  server = await startServer({ port: 0, quiet: true, webRoot, env: {} });
  const origin = server.url;
  assert.notEqual(new URL(origin).port, '8080');
  browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: POSITION,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await page.goto(`${origin}/app/`);

  await visible(page.locator('[data-testid="home-search-box"]')).click();
  const field = visible(page.locator('[data-testid="location-input"]'));
  await field.waitFor();
  await field.pressSequentially('Berl', { delay: 40 });
  const row = visible(page.locator('[data-testid^="location-row-"][aria-label^="Berlin, "]'));
  await row.waitFor();
  await screenshot(page, 'any-port-suggestions');
  await row.click();
  const pickup = visible(page.locator('[data-testid="home-pickup"]'));
  await pickup.waitFor();
  assert.match((await pickup.getAttribute('aria-label')) ?? '', /^Pickup location, Berlin, /);

  // The current position, named by the geocoder, becomes the pickup.
  await pickup.click();
  const geocoded = page.waitForResponse((response) => response.url().includes('/maps/api/geocode/json?'));
  await visible(page.locator('[data-testid="location-current"]')).click();
  const answer = await geocoded;
  assert.equal(answer.status(), 200);
  const name = ((await answer.json()) as { results: { formatted_address: string }[] }).results[0]
    .formatted_address;
  await page.waitForFunction(
    (expected) =>
      [...document.querySelectorAll('[data-testid="home-pickup"]')].some(
        (e) => e.getAttribute('aria-label') === expected,
      ),
    `Pickup location, ${name}`,
    { timeout: 8000 },
  );

  const backend = asked.filter((url) => url.includes('/api/app/autocomplete?'));
  const geocoder = asked.filter((url) => url.includes('/maps/api/geocode/json?'));
  assert.ok(
    backend.length > 0 && backend.every((url) => url.startsWith(`${origin}/api/app/`)),
    backend.join('\n'),
  );
  assert.ok(
    geocoder.length > 0 && geocoder.every((url) => url.startsWith(`${origin}/maps/api/geocode/json?`)),
    geocoder.join('\n'),
  );
  assert.deepEqual(
    asked.filter((url) => /:8080\//.test(url)),
    [],
  );
});
