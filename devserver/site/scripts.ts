// The site's browser scripts, built from TypeScript once at start-up and kept in memory. The bridge
// script is the bridge package's own classic build, the file the web team would install.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import { classicScript } from '../../packages/tavolin-bridge/build';

const here = path.dirname(fileURLToPath(import.meta.url));

export interface SiteAssets {
  /** /static/tavolin.js, with the site's origin baked in for the cross-origin frame protocol. */
  tavolin: string;
  site: string;
  playground: string;
  css: string;
}

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(here, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    // Old Android system web views still meet this site.
    target: 'es2017',
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

export async function buildSiteAssets(siteOrigin: string): Promise<SiteAssets> {
  const [tavolin, site, playground] = await Promise.all([
    classicScript({ siteOrigin }),
    bundle('site-page.ts'),
    bundle('playground.ts'),
  ]);
  return { tavolin, site, playground, css: readFileSync(path.join(here, 'site.css'), 'utf8') };
}
