// `npm run bench`: every benchmark in one table, each figure with its target and ratio, also written
// to bench/results.json. `npm run bench -- engine bundles` runs only the named modules and keeps the
// other modules' figures of the last run in the file.
import { fork } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Figure, formatTable, judge, type Target } from './report';

/**
 * Runs the selected benchmark modules one after another, each in its own child process, and merges
 * their figures into one result. A module's answer is turned into figures with prefixed names,
 * judged against their targets and stored beside the machine's data; a partial run starts from the
 * figures already on disk. Sorting, printing and writing come after the last module, so a failing
 * module costs only its own figures.
 */
const BENCH_DIR = __dirname;
const RESULTS = path.join(BENCH_DIR, 'results.json');

interface BenchModule {
  name: string;
  file: string;
  /** Targets of modules that return plain numbers (Record<string, number>). */
  targets?: Record<string, { unit?: string; target?: Target }>;
}

/**
 * The order here is both the running order and the order of the table.
 */
const MODULES: BenchModule[] = [
  {
    name: 'engine',
    file: 'engine.ts',
    targets: {
      microsecondsPerDecision3Patterns: { unit: 'µs', target: { max: 1 } },
      microsecondsPerDecision1000Patterns: { unit: 'µs', target: { max: 50 } },
    },
  },
  {
    name: 'devserver',
    file: 'devserver.ts',
    // Autocomplete with 3- to 6-letter queries: p99 at most 5 ms at 500 requests per second.
    targets: {
      autocompleteP99Ms: { unit: 'ms', target: { max: 5 } },
      autocompleteFailedRequests: { target: { max: 0 } },
    },
  },
  { name: 'devserver_load', file: 'devserver_load.ts' },
  { name: 'bridge_fuzz', file: 'bridge_fuzz.ts' },
  // Floods of bridge messages in the browser build: longest main-thread block and heap kept.
  { name: 'flood', file: 'flood.ts' },
  { name: 'bundles', file: 'bundles.ts' },
  { name: 'browser', file: 'browser.ts' },
];

/**
 * Fallback unit, read from the key's spelling. The lookaheads by capital, digit or end keep a word
 * such as "Msgs" from counting as milliseconds: "autocompleteP99Ms" gives ms, "droppedMsgs" gives
 * no unit.
 */
function unitOf(key: string): string {
  if (/microseconds/i.test(key)) return 'µs';
  if (/PerSecond/.test(key)) return '/s';
  if (/(Ms|Millis)([A-Z0-9]|$)/.test(key)) return 'ms';
  if (/Bytes([A-Z]|$)/.test(key)) return 'B';
  return '';
}

function toFigures(module: BenchModule, result: unknown): Figure[] {
  if (Array.isArray(result)) {
    // The name comes after the spread so that the prefixed one replaces the module's own. The
    // prefix is what later ties a figure to its module.
    return (result as Figure[]).map((f) => ({ ...f, name: `${module.name}.${f.name}` }));
  }
  return Object.entries(result as Record<string, number>).map(([key, value]) => {
    const known = module.targets?.[key];
    return { name: `${module.name}.${key}`, value, unit: known?.unit ?? unitOf(key), target: known?.target };
  });
}

function runModule(module: BenchModule): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    // The child needs tsx to load TypeScript and the ipc slot for process.send; its output goes
    // straight to this terminal.
    const child = fork(path.join(BENCH_DIR, 'run_module.ts'), [path.join(BENCH_DIR, module.file)], {
      execArgv: ['--import', 'tsx', '--expose-gc'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let answer: { ok: boolean; figures?: unknown; error?: string } | undefined;
    child.on('message', (message) => (answer = message as typeof answer));
    child.on('error', reject);
    // Settling on exit rather than on the message means the next module starts only once this
    // process is gone. Without an answer, the signal or exit code becomes the error text.
    child.on('exit', (code, signal) => {
      if (answer?.ok) resolve(toFigures(module, answer.figures));
      else reject(new Error(answer?.error ?? `exited with ${signal ?? code}`));
    });
  });
}

interface Results {
  machine: { cpus: string; cores: number; memoryGB: number; node: string; platform: string };
  modules: Record<string, { measuredAt: string; seconds: number; error?: string }>;
  figures: (Figure & { targetText?: string; ratio?: number; ok?: boolean })[];
}

function previousResults(): Results | undefined {
  try {
    return JSON.parse(readFileSync(RESULTS, 'utf8')) as Results;
  } catch {
    // A missing or unparsable file counts as no earlier run.
    return undefined;
  }
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((name) => !MODULES.some((m) => m.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `bench: unknown module ${unknown.join(', ')}; known: ${MODULES.map((m) => m.name).join(', ')}`,
    );
  }
  // Filtering MODULES instead of mapping the arguments keeps the list's order and runs a name
  // given twice only once.
  const selected = MODULES.filter((m) => asked.length === 0 || asked.includes(m.name));
  const previous = asked.length > 0 ? previousResults() : undefined;
  // Old figures of the selected modules are dropped up front, so a module that then fails leaves
  // an error entry and no stale figures. The dot in the prefix matters: "devserver." does not
  // match "devserver_load.x".
  const results: Results = {
    machine: {
      cpus: os.cpus()[0]?.model ?? 'unknown',
      cores: os.cpus().length,
      memoryGB: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
      platform: `${process.platform} ${os.release()}`,
    },
    modules: { ...(previous?.modules ?? {}) },
    figures: (previous?.figures ?? []).filter((f) => !selected.some((m) => f.name.startsWith(m.name + '.'))),
  };

  let failed = 0;
  for (const module of selected) {
    if (!existsSync(path.join(BENCH_DIR, module.file))) {
      console.log(`bench: ${module.name}: ${module.file} not there yet, skipped`);
      continue;
    }
    console.log(`bench: ${module.name} …`);
    const started = Date.now();
    try {
      const figures = await runModule(module);
      results.figures.push(
        ...figures.map((f) => {
          // The verdict is stored with the figure so that the JSON can be read without judging
          // again.
          const verdict = judge(f);
          return { ...f, targetText: verdict.target, ratio: verdict.ratio, ok: verdict.ok };
        }),
      );
      results.modules[module.name] = {
        measuredAt: new Date().toISOString(),
        seconds: (Date.now() - started) / 1000,
      };
    } catch (error) {
      // Counted rather than rethrown, so the remaining modules still run and the file is still
      // written.
      failed += 1;
      const text = error instanceof Error ? error.message : String(error);
      console.error(`bench: ${module.name} failed: ${text}`);
      results.modules[module.name] = {
        measuredAt: new Date().toISOString(),
        seconds: (Date.now() - started) / 1000,
        error: text,
      };
    }
  }

  // Figures kept from a module no longer in MODULES get -1 and sort first. The sort is stable, so
  // figures within one module stay in the order reported.
  const order = (name: string) => MODULES.findIndex((m) => name.startsWith(m.name + '.'));
  results.figures.sort((a, b) => order(a.name) - order(b.name));
  const figures: Figure[] = results.figures.map(({ name, value, unit, target, note }) => ({
    name,
    value,
    unit,
    target,
    note,
  }));
  console.log('\n' + formatTable(figures));
  const notes = figures.filter((f) => f.note);
  if (notes.length > 0) console.log('\n' + notes.map((f) => `${f.name}: ${f.note}`).join('\n'));
  // Figures without a target have ok undefined, hence the comparison with false. Misses are only
  // listed; the exit code reflects failed modules.
  const misses = figures.filter((f) => judge(f).ok === false);
  if (misses.length > 0) console.log(`\nMissing the target: ${misses.map((f) => f.name).join(', ')}`);
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
  console.log(`\nbench: written to ${path.relative(process.cwd(), RESULTS)}`);
  if (failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
