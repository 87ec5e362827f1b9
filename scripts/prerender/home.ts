// After `expo export -p web`: draws the welcome home page once per language in headless Chromium from
// the exported build itself and writes the copies into its index.html (page.ts). The build's own
// script draws them, so the copies are what the app draws, class names and all.
//   npx tsx scripts/prerender/home.ts <export folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { startServer } from '../../devserver/server';
import { expectedSiteDomain } from '../../devserver/webBuild';
import { launchChromium, siteHostRules } from '../../e2e/harness';

import { type RenderedHome, withPrerenderedHome } from './page';

const ROOT = path.resolve(__dirname, '..', '..');
/** The app's languages: one translation file each (app/lang_assets.ts bundles the same files). */
export const LANGUAGES = readdirSync(path.join(ROOT, 'lib', 'resources', 'lang'))
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length))
  .sort();
const SEARCH_BOX = '[data-testid="home-search-box"]';

declare global {
  interface Window {
    __prerenderCapture?: { html: string; rules: string[] };
  }
}

async function main(outDir: string) {
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const siteDomain = expectedSiteDomain(process.env);
  const server = await startServer({
    port: 0,
    quiet: true,
    webRoot: outDir,
    env: { EXPO_PUBLIC_SITE_DOMAIN: siteDomain },
  });
  const browser = await launchChromium(siteHostRules(new URL(server.url).port));
  const homes: RenderedHome[] = [];
  try {
    for (const language of LANGUAGES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      try {
        const page = await context.newPage();
        await page.addInitScript(
          ({ language, selector }) => {
            localStorage.setItem('velmaro:language', language);
            // The home page's first commit as React wrote it: taken in the commit's own task, before
            // anything the page draws after its first paint.
            new MutationObserver((_, observer) => {
              const root = document.getElementById('root');
              if (!root?.querySelector(selector)) return;
              observer.disconnect();
              const rules: string[] = [];
              for (const sheet of Array.from(document.styleSheets)) {
                const owner = sheet.ownerNode as Element | null;
                if (owner?.id === 'expo-reset') continue;
                for (const rule of Array.from(sheet.cssRules)) rules.push(rule.cssText);
              }
              window.__prerenderCapture = {
                html: root.innerHTML,
                rules,
              };
            }).observe(document, { subtree: true, childList: true });
          },
          { language, selector: SEARCH_BOX },
        );
        await page.goto(`http://${siteDomain}/app/`);
        await page.waitForFunction(() => window.__prerenderCapture !== undefined, undefined, {
          timeout: 60_000,
        });
        // The document's language and direction are set in an effect of that commit.
        await page.waitForFunction(
          (mark) => performance.getEntriesByName(mark).length > 0,
          'velmaro:home-usable',
          { timeout: 60_000 },
        );
        const captured = (await page.evaluate(() => ({
          ...window.__prerenderCapture!,
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
        })))!;
        homes.push({
          language,
          lang: captured.lang || language,
          dir: captured.dir === 'rtl' ? 'rtl' : 'ltr',
          html: captured.html,
          rules: captured.rules,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  writeFileSync(index, withPrerenderedHome(html, homes));
  const bytes = homes.reduce((sum, home) => sum + home.html.length, 0);
  console.log(
    `prerender: ${homes.length} home pages written into ${index} (${(bytes / 1024).toFixed(0)} KB)`,
  );
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/prerender/home.ts <export folder>');
    process.exit(2);
  }
  main(path.resolve(outDir)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
