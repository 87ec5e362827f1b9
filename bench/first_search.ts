// The first search of a cold start, build against build, taking turns: from the tap on the search
// button to the results page shown, after a place was chosen on a freshly started home page.
//   npx tsx bench/first_search.ts dist/web-before dist/web-other [...]   (BENCH_SEARCH_RUNS, default 8)
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { byTestId } from '../e2e/harness';

import { APP_URL, coldPage, launch, searchToResults, SERVER_ENV } from './browser';
import { type ServerProcess, startDevserverProcess } from './devserver_process';
import { median, percentile } from './report';

const RUNS = Number(process.env.BENCH_SEARCH_RUNS ?? 8);

async function firstSearch(browser: Browser): Promise<number> {
  const { context, page } = await coldPage(browser);
  try {
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
    await page.goto(APP_URL);
    // The live page's box: a pre-rendered copy's is in the document before it.
    await page.locator('#root [data-testid="home-search-box"]').waitFor();
    await page.locator('#root [data-testid="home-search-box"]').click();
    await byTestId(page, 'location-input').fill('Berl');
    const row = page
      .locator('[data-testid^="location-row-"][aria-label^="Berlin"]')
      .locator('visible=true')
      .first();
    await row.click();
    await byTestId(page, 'home-form').waitFor();
    return (await searchToResults(page))[0];
  } finally {
    await context.close();
  }
}

async function main() {
  const folders = process.argv.slice(2).map((folder) => path.resolve(folder));
  const entries: { name: string; server?: ServerProcess; browser?: Browser; times: number[] }[] = folders.map(
    (folder) => ({ name: path.basename(folder), times: [] }),
  );
  try {
    for (const [i, entry] of entries.entries()) {
      entry.server = await startDevserverProcess({ webRoot: folders[i], env: SERVER_ENV });
      entry.browser = await launch(entry.server);
    }
    for (let run = 0; run < RUNS; run++) {
      for (const entry of entries) entry.times.push(await firstSearch(entry.browser!));
    }
  } finally {
    for (const entry of entries) {
      await entry.browser?.close();
      await entry.server?.close();
    }
  }
  for (const entry of entries) {
    const t = entry.times;
    console.log(
      `${entry.name}: first search to results ${median(t).toFixed(0)} ms (${percentile(t, 25).toFixed(0)}–${percentile(t, 75).toFixed(0)}, ${Math.min(...t).toFixed(0)}–${Math.max(...t).toFixed(0)}), ${t.length} cold starts`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
