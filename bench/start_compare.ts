// Cold starts of browser builds side by side: each build and the blank Expo app of bench/baseline take
// turns in one run (cache off, as bench/browser.ts starts them), so that a change to the start is
// measured against the build before it on the same machine at the same moment. The builds are
// folders of earlier exports (copy dist/web-bench away before a change); the current bench build is
// always among them.
//   npx tsx bench/start_compare.ts dist/web-before [more folders...]     (BENCH_COLD_RUNS, default 20)
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  BENCH_BUILD,
  coldStart,
  FAST,
  freshBuild,
  launch,
  scriptBytes,
  SERVER_ENV,
  SLOW_CPU,
  type ColdStart,
  type Conditions,
} from './browser';
import { expoExport } from './bundles';
import { startDevserverProcess, type ServerProcess } from './devserver_process';
import { median } from './report';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 20);
const HOME = '[data-testid="home-search-box"]';
const HELLO = '[data-testid="hello"]';

interface Contender {
  name: string;
  root: string;
  selector: string;
  server?: ServerProcess;
  browser?: Browser;
  fast: ColdStart[];
  slow: ColdStart[];
}

const mid = (values: number[]) => median(values).toFixed(1);

async function main() {
  const baselineRoot = path.join(ROOT, 'dist', 'bench-baseline-web');
  expoExport(path.join(ROOT, 'bench', 'baseline'), ['web'], baselineRoot, {}, false);
  const folders = process.argv.slice(2).map((folder) => path.resolve(folder));
  const contenders: Contender[] = [
    ...folders.map((root) => ({ name: path.relative(ROOT, root), root, selector: HOME, fast: [], slow: [] })),
    {
      name: `${path.join('dist', BENCH_BUILD.name)} (now)`,
      root: freshBuild(BENCH_BUILD),
      selector: HOME,
      fast: [],
      slow: [],
    },
    { name: 'blank app', root: baselineRoot, selector: HELLO, fast: [], slow: [] },
  ];
  try {
    for (const contender of contenders) {
      contender.server = await startDevserverProcess({ webRoot: contender.root, env: SERVER_ENV });
      contender.browser = await launch(contender.server);
    }
    const start = (contender: Contender, conditions: Conditions) =>
      coldStart(contender.browser!, contender.selector, conditions);
    for (const contender of contenders) await start(contender, FAST);
    for (let i = 0; i < RUNS; i++) {
      for (const contender of contenders) contender.fast.push(await start(contender, FAST));
      for (const contender of contenders) contender.slow.push(await start(contender, SLOW_CPU));
    }
  } finally {
    for (const contender of contenders) {
      await contender.browser?.close();
      await contender.server?.close();
    }
  }
  const blank = contenders[contenders.length - 1];
  const usable = (starts: ColdStart[]) => starts.map((s) => s.usable);
  const blankFast = median(usable(blank.fast));
  const blankSlow = median(usable(blank.slow));
  console.log(
    `Cold starts, median of ${RUNS} each, taking turns (usable: navigation to the home page's usable mark)`,
  );
  for (const contender of contenders) {
    const fast = median(usable(contender.fast));
    const slow = median(usable(contender.slow));
    const js = scriptBytes(contender.root, contender.fast[0]);
    console.log(
      `${contender.name}: usable ${fast.toFixed(1)} ms (${(fast / blankFast).toFixed(2)}×), at 4× CPU ${slow.toFixed(1)} ms (${(slow / blankSlow).toFixed(2)}×); ` +
        `longest task at 4× ${mid(contender.slow.map((s) => s.longestTask))} ms; first contentful paint ${mid(contender.fast.map((s) => s.firstContentfulPaint))} ms; ` +
        `start JS ${(js / 1024).toFixed(0)} KB gzip in ${contender.fast[0].scripts.length} file(s); heap ${(median(contender.fast.map((s) => s.heapBytes ?? NaN)) / 2 ** 20).toFixed(2)} MB`,
    );
    // The tasks of the median slow start, to see which one is the longest.
    const middle = [...contender.slow].sort((a, b) => a.usable - b.usable)[
      Math.floor(contender.slow.length / 2)
    ];
    console.log(
      `  tasks over 50 ms at 4× (start@duration, median start): ${middle.longTasks.map(([at, ms]) => `${at}@${ms}`).join(' ')}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
