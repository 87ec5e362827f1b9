// Cold starts of browser builds side by side: each build and the blank Expo app of bench/baseline take
// turns in one run (cache off, as bench/browser.ts starts them), so that a change to the start is
// measured against the build before it on the same machine at the same moment. The builds are
// folders of earlier exports (copy dist/web-bench away before a change); the current bench build is
// always among them. Each figure is the median, with the middle half and the whole range of the
// starts beside it: on a shared machine the range says how much one run can be trusted.
//   npx tsx bench/start_compare.ts dist/web-before [more folders...]
//   BENCH_COLD_RUNS (default 20), BENCH_SLOW_PHONE_RUNS (default 5), BENCH_TAP_RUNS (default 10)
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  BENCH_BUILD,
  type ColdStart,
  coldStart,
  type Conditions,
  FAST,
  type FirstTap,
  firstTap,
  freshBuild,
  launch,
  scriptBytes,
  SERVER_ENV,
  SLOW_CPU,
  SLOW_PHONE,
} from './browser';
import { expoExport } from './bundles';
import { type ServerProcess, startDevserverProcess } from './devserver_process';
import { median, percentile } from './report';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_COLD_RUNS ?? 20);
const SLOW_PHONE_RUNS = Number(process.env.BENCH_SLOW_PHONE_RUNS ?? Math.min(5, RUNS));
const TAP_RUNS = Number(process.env.BENCH_TAP_RUNS ?? Math.min(10, RUNS));
const HOME = '[data-testid="home-search-box"]';
const HELLO = '[data-testid="hello"]';
const SHEET = '[data-testid="location-input"]';

const CONDITIONS = { '1×': FAST, '4×': SLOW_CPU, 'slow phone': SLOW_PHONE } as const;
type ConditionName = keyof typeof CONDITIONS;

interface Contender {
  name: string;
  root: string;
  selector: string;
  sheet?: string;
  server?: ServerProcess;
  browser?: Browser;
  starts: Record<ConditionName, ColdStart[]>;
  taps: Record<ConditionName, FirstTap[]>;
}

const fixed = (value: number) => (Number.isFinite(value) ? value.toFixed(0) : '–');
/** "median (p25–p75, min–max)". */
const spread = (values: number[]) =>
  values.length === 0
    ? '–'
    : `${fixed(median(values))} (${fixed(percentile(values, 25))}–${fixed(percentile(values, 75))}, ${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

const contender = (name: string, root: string, selector: string, sheet?: string): Contender => ({
  name,
  root,
  selector,
  sheet,
  starts: { '1×': [], '4×': [], 'slow phone': [] },
  taps: { '1×': [], '4×': [], 'slow phone': [] },
});

async function main() {
  const baselineRoot = path.join(ROOT, 'dist', 'bench-baseline-web');
  expoExport(path.join(ROOT, 'bench', 'baseline'), ['web'], baselineRoot, {}, false);
  const folders = process.argv.slice(2).map((folder) => path.resolve(folder));
  const contenders: Contender[] = [
    ...folders.map((root) => contender(path.relative(ROOT, root), root, HOME, SHEET)),
    contender(`${path.join('dist', BENCH_BUILD.name)} (now)`, freshBuild(BENCH_BUILD), HOME, SHEET),
    contender('blank app', baselineRoot, HELLO),
  ];
  const started = Date.now();
  try {
    for (const entry of contenders) {
      entry.server = await startDevserverProcess({ webRoot: entry.root, env: SERVER_ENV });
      entry.browser = await launch(entry.server);
    }
    const start = (entry: Contender, conditions: Conditions) =>
      coldStart(entry.browser!, entry.selector, conditions);
    for (const entry of contenders) await start(entry, FAST);
    // Taking turns start by start, so that a busy moment of the machine falls on every contender.
    for (let i = 0; i < RUNS; i++) {
      for (const name of Object.keys(CONDITIONS) as ConditionName[]) {
        if (name === 'slow phone' && i >= SLOW_PHONE_RUNS) continue;
        for (const entry of contenders) entry.starts[name].push(await start(entry, CONDITIONS[name]));
        if (i >= TAP_RUNS) continue;
        for (const entry of contenders) {
          entry.taps[name].push(
            await firstTap(entry.browser!, entry.selector, CONDITIONS[name], entry.sheet),
          );
        }
      }
    }
  } finally {
    for (const entry of contenders) {
      await entry.browser?.close();
      await entry.server?.close();
    }
  }
  const blank = contenders[contenders.length - 1];
  console.log(
    `Cold starts taking turns: ${RUNS} at 1× and 4× CPU, ${SLOW_PHONE_RUNS} on the slow phone, ${TAP_RUNS} tapped starts each; ` +
      `${((Date.now() - started) / 60_000).toFixed(1)} min. Figures in ms from navigation start: median (middle half, range); ratios of medians against the blank app.`,
  );
  for (const entry of contenders) {
    const js = scriptBytes(entry.root, entry.starts['1×'][0]);
    console.log(
      `\n${entry.name}: start JS ${(js / 1024).toFixed(0)} KB gzip in ${entry.starts['1×'][0].scripts.length} file(s)`,
    );
    for (const name of Object.keys(CONDITIONS) as ConditionName[]) {
      const starts = entry.starts[name];
      const of = (pick: (s: ColdStart) => number) => starts.map(pick);
      const blankOf = (pick: (s: ColdStart) => number) => median(blank.starts[name].map(pick));
      const painted = of((s) => s.homePainted);
      const usable = of((s) => s.usable);
      const elements = [...new Set(starts.map((s) => s.homePaintedElement))].join(' | ');
      const taps = entry.taps[name];
      console.log(
        `  ${name}: painted ${spread(painted)} ${ratio(
          median(painted),
          blankOf((s) => s.homePainted),
        )}; ` +
          `usable mark ${spread(usable)} ${ratio(
            median(usable),
            blankOf((s) => s.usable),
          )}; ` +
          `mark − painted ${spread(of((s) => s.usable - s.homePainted))}; ` +
          `end of the mark's task ${spread(of((s) => s.markTaskEnd))}`,
      );
      console.log(
        `     longest task ${spread(of((s) => s.longestTask))}; total blocking ${spread(of((s) => s.totalBlocking))}; ` +
          `layout shift ${median(of((s) => s.layoutShift)).toFixed(3)} (max ${Math.max(...of((s) => s.layoutShift)).toFixed(3)}); ` +
          `first contentful paint ${spread(of((s) => s.firstContentfulPaint))}; painted: ${elements}`,
      );
      if (taps.length) {
        console.log(
          `     tap as it appears: input delay ${spread(taps.map((t) => t.inputDelay))}` +
            (entry.sheet
              ? `; sheet open after ${spread(taps.map((t) => t.sheetOpen))}, at ${spread(taps.map((t) => t.sheetOpenAt))} from the start`
              : ''),
        );
      }
      if (name === '4×') {
        // The tasks of the median slow start, to see which one is the longest.
        const middle = [...starts].sort((a, b) => a.usable - b.usable)[Math.floor(starts.length / 2)];
        console.log(
          `     tasks over 50 ms before the mark (start@duration, median start): ${middle.longTasks.map(([at, ms]) => `${at}@${ms}`).join(' ')}`,
        );
      }
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
