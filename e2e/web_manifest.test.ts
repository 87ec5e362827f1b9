// The browser build as a home-screen app: the tab icon, the touch icon and the web manifest that
// public/index.html names are served under /app/, and Chromium reads the manifest without a fault.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { type AppSession, openApp, SITE_DOMAIN, type Variant } from './harness';

/** The application as shipped (the search tests' build, shared with them). */
const APP_AS_SHIPPED: Variant = {
  name: 'web-e2e-search',
  env: { EXPO_PUBLIC_DEBUG: 'true', EXPO_PUBLIC_SITE_DOMAIN: SITE_DOMAIN },
};

let app: AppSession;

/** Status and type of an address, fetched by the page (the browser resolves the test hosts). */
const fetched = (href: string) =>
  app.page.evaluate(async (address) => {
    const answer = await fetch(address);
    return { status: answer.status, type: answer.headers.get('content-type') ?? '' };
  }, href);

before(async () => {
  app = await openApp(APP_AS_SHIPPED);
});
after(() => app?.close());

test('the page names its icons and manifest, and each is served with its type', async () => {
  await app.page.waitForFunction(() => document.getElementById('splash') === null);
  const links = await app.page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement>(
        'link[rel~="icon"], link[rel="apple-touch-icon"], link[rel="manifest"]',
      ),
    ].map((link) => ({ rel: link.rel, href: link.href })),
  );
  assert.deepEqual(links.map((link) => link.rel).sort(), ['apple-touch-icon', 'icon', 'manifest']);
  for (const { rel, href } of links) {
    const { status, type } = await fetched(href);
    assert.equal(status, 200, href);
    assert.match(type, rel === 'manifest' ? /^application\/manifest\+json/ : /^image\/png/, href);
  }
});

test("Chromium reads the manifest: the app's name, colours and icons, and no fault", async () => {
  const cdp = await app.context.newCDPSession(app.page);
  const { url, errors, data } = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  assert.deepEqual(errors, []);
  assert.equal(url, `${app.site}/app/manifest.webmanifest`);
  const manifest = JSON.parse(data ?? '{}') as {
    name: string;
    theme_color: string;
    icons: { src: string }[];
  };
  assert.equal(manifest.name, 'Velmaro');
  assert.equal(manifest.theme_color, '#91ba38');
  for (const icon of manifest.icons) {
    const { status, type } = await fetched(new URL(icon.src, url).href);
    assert.deepEqual({ status, type }, { status: 200, type: 'image/png' }, icon.src);
  }
});
