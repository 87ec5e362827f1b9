// Where the browser start's time goes, with the CPU 4× slower: cold starts of the browser build (made
// with source maps) traced up to the home page's usable mark, read back through the source map.
// Prints, per start (mean of STARTS):
// - the main thread's work by kind (script compile and evaluation, style, layout, paint, collection)
//   and every task longer than 50 ms with what it holds;
// - layouts forced by a script (a read of the layout while it was out of date), with the function and
//   module that asked;
// - from the sampling profiler: own time by package and by module, the time each package is on the
//   stack, the functions of the app and the shell (components among them) with the time spent in
//   them and what they called, and the modules whose first evaluation took longest.
// - V8's coverage of one more start: per package, the bytes of the start's scripts loaded, in modules
//   evaluated and in functions that ran before the mark.
// Tracing slows the page down a little: the figures are for comparing, bench/browser.ts measures.
// The last trace goes to dist/start-profile-trace.json (DevTools' Performance panel opens it).
//   npx tsx bench/start_profile.ts [starts]     (PROFILE_CPU=1: at full speed; PROFILE_PACKAGE=name:
//   that package's modules one by one in the coverage)
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession } from 'playwright-core';

import { APP_URL, BENCH_BUILD, coldPage, launch, SERVER_ENV, USABLE_MARK } from './browser';
import { expoExport } from './bundles';
import { startDevserverProcess } from './devserver_process';
import { type OriginalPosition, packageOf, positionLookup } from './source_map';

const ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'dist', 'web-bench-profile');
const STARTS = Number(process.argv[2] ?? 5);
/** PROFILE_CPU=1 profiles the start at full speed. */
const CPU_SLOWDOWN = Number(process.env.PROFILE_CPU ?? 4);
const LONG_TASK_MS = 50;
/** PROFILE_WHO=text: which functions' use evaluated the modules whose path holds the text. */
const WHO = process.env.PROFILE_WHO;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.stack',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown> & {
    data?: Record<string, unknown>;
    beginData?: Record<string, unknown>;
    name?: string;
  };
}

interface CallFrame {
  functionName: string;
  url?: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}

/** Milliseconds, summed over the starts. */
class Tally {
  readonly totals = new Map<string, number>();
  add(key: string, ms: number) {
    this.totals.set(key, (this.totals.get(key) ?? 0) + ms);
  }
  top(count: number, starts: number): [string, number][] {
    return [...this.totals]
      .map(([key, ms]) => [key, ms / starts] as [string, number])
      .sort((a, b) => b[1] - a[1])
      .slice(0, count);
  }
}

/** The bundle files of the build, each with its source map read. */
function bundles(): Map<string, (line: number, column: number) => OriginalPosition> {
  const dir = path.join(OUT_DIR, '_expo', 'static', 'js', 'web');
  const lookups = new Map<string, (line: number, column: number) => OriginalPosition>();
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    lookups.set(file, positionLookup(JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'))));
  }
  return lookups;
}

/** A frame as "name (source:line)"; frames outside the bundle keep V8's name and address. */
function describe(
  lookups: Map<string, (line: number, column: number) => OriginalPosition>,
  frame: CallFrame,
  oneBasedLines = false,
): { label: string; source?: string; name?: string } {
  const file = (frame.url ?? '').split('/').pop()?.split('?')[0] ?? '';
  const lookup = lookups.get(file);
  if (!lookup) {
    const label = frame.functionName || (frame.url ? `(anonymous ${frame.url})` : '(native)');
    return { label };
  }
  const position = lookup(
    frame.lineNumber - (oneBasedLines ? 1 : 0),
    frame.columnNumber - (oneBasedLines ? 1 : 0),
  );
  const name = position.name ?? (frame.functionName || '(anonymous)');
  const where = position.source ? `${position.source}:${position.line}` : `${file}:${frame.lineNumber}`;
  return { label: `${name} (${where})`, source: position.source, name };
}

/** Metro wraps each module in `__d(function (global, require, ...) {...}, id, deps)`, one per line. */
const isModuleFactory = (frame: CallFrame) => frame.columnNumber < 16 && frame.lineNumber > 0;

interface StartTrace {
  events: TraceEvent[];
  raw: string;
}

/** Waits, after the load, until the home page has set its usable mark. */
async function usableMark(cdp: CDPSession): Promise<void> {
  await cdp.send('Runtime.evaluate', {
    expression: `new Promise((resolve) => {
      const seen = () => performance.getEntriesByName(${JSON.stringify(USABLE_MARK)}).length > 0;
      if (seen()) return resolve(true);
      const observer = new PerformanceObserver(() => { if (seen()) { observer.disconnect(); resolve(true); } });
      observer.observe({ type: 'mark' });
    })`,
    awaitPromise: true,
    timeout: 60_000,
  });
}

async function tracedStart(browser: Browser): Promise<StartTrace> {
  const { context, page, cdp } = await coldPage(browser, CPU_SLOWDOWN);
  try {
    await browser.startTracing(page, { categories: CATEGORIES, screenshots: false });
    await page.goto(APP_URL, { waitUntil: 'load', timeout: 120_000 });
    await usableMark(cdp);
    // Whatever the start left queued (the preloads after the first paint) is still in the trace.
    await page.waitForTimeout(1000);
    const raw = (await browser.stopTracing()).toString('utf8');
    const parsed = JSON.parse(raw) as { traceEvents: TraceEvent[] } | TraceEvent[];
    return { events: Array.isArray(parsed) ? parsed : parsed.traceEvents, raw };
  } finally {
    await context.close();
  }
}

interface Report {
  usable: Tally;
  kinds: Tally;
  longTasks: string[];
  forcedLayouts: Tally;
  selfByPackage: Tally;
  inclusiveByPackage: Tally;
  selfByModule: Tally;
  appFunctions: Tally;
  libraryFunctions: Tally;
  moduleEvaluation: Tally;
  /** With PROFILE_WHO: the functions whose use of a module evaluated it, for the modules named so. */
  evaluatedBy: Tally;
  afterMark: Tally;
}

const KINDS: Record<string, string> = {
  'v8.compile': 'script compile (main thread)',
  'v8.compileModule': 'script compile (main thread)',
  EvaluateScript: 'script evaluation',
  FunctionCall: 'script: callbacks (timers, events, frames)',
  TimerFire: 'timers fired',
  FireAnimationFrame: 'animation frames',
  RunMicrotasks: 'microtasks',
  UpdateLayoutTree: 'style recalculation',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'pre-paint',
  Layerize: 'layerize',
  ParseHTML: 'HTML parsing',
  ParseAuthorStyleSheet: 'style sheet parsing',
  MinorGC: 'garbage collection (minor)',
  MajorGC: 'garbage collection (major)',
  'V8.GC_SCAVENGER': 'garbage collection (minor)',
  'V8.GC_MARK_COMPACTOR': 'garbage collection (major)',
};

function analyse(trace: StartTrace, lookups: ReturnType<typeof bundles>, report: Report): void {
  const { events } = trace;
  const mark = events.find((e) => e.name === USABLE_MARK && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error('start profile: no usable mark in the trace');
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('start profile: no renderer main thread');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const navigation = events
    .filter((e) => e.pid === mark.pid && e.name === 'navigationStart' && e.ts <= mark.ts)
    .sort((a, b) => b.ts - a.ts)[0];
  const from = navigation?.ts ?? Math.min(...onMain.map((e) => e.ts));
  const to = mark.ts;
  report.usable.add('navigation to the usable mark (traced)', (to - from) / 1000);
  const within = onMain.filter((e) => e.ts >= from && e.ts < to);

  for (const event of within) {
    const kind = KINDS[event.name];
    if (kind) report.kinds.add(kind, (event.dur ?? 0) / 1000);
  }

  // Tasks: top-level RunTask events, with their largest direct children, and from the profile below
  // the packages and the app's functions that ran in them.
  const tasks = within
    .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 > LONG_TASK_MS)
    .map((task) => {
      const end = task.ts + (task.dur ?? 0);
      const parts = new Tally();
      for (const child of within) {
        if (
          child !== task &&
          child.ts >= task.ts &&
          child.ts + (child.dur ?? 0) <= end &&
          KINDS[child.name]
        ) {
          parts.add(KINDS[child.name], (child.dur ?? 0) / 1000);
        }
      }
      const kinds = parts
        .top(6, 1)
        .map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`)
        .join(', ');
      const heading = `${((task.dur ?? 0) / 1000).toFixed(0)} ms at ${((task.ts - from) / 1000).toFixed(0)} ms: ${kinds}`;
      return { start: task.ts, end, heading, packages: new Tally(), functions: new Tally() };
    });

  // A layout or style pass with a script's stack was forced by that script.
  for (const event of within.filter((e) => e.name === 'Layout' || e.name === 'UpdateLayoutTree')) {
    const stack = (event.args?.beginData?.stackTrace ?? event.args?.data?.stackTrace) as
      CallFrame[] | undefined;
    if (!stack?.length) continue;
    const frames = stack.slice(0, 3).map((frame) => describe(lookups, frame, true).label);
    report.forcedLayouts.add(
      `${event.name === 'Layout' ? 'layout' : 'style'} ← ${frames.join(' ← ')}`,
      (event.dur ?? 0) / 1000,
    );
  }

  // The sampling profile of the main thread's isolate.
  const profiles = new Map<
    string,
    { start: number; nodes: Map<number, ProfileNode>; samples: [number, number][] }
  >();
  for (const event of events.filter((e) => e.pid === main.pid)) {
    if (event.name === 'Profile' && event.id) {
      profiles.set(event.id, {
        start: Number(event.args?.data?.startTime ?? event.ts),
        nodes: new Map(),
        samples: [],
      });
    } else if (event.name === 'ProfileChunk' && event.id && profiles.has(event.id)) {
      const profile = profiles.get(event.id)!;
      const data = event.args!.data as {
        cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
        timeDeltas?: number[];
      };
      for (const node of data.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      let time = profile.samples.length ? profile.samples[profile.samples.length - 1][1] : profile.start;
      (data.cpuProfile?.samples ?? []).forEach((id, i) => {
        time += data.timeDeltas?.[i] ?? 0;
        profile.samples.push([id, time]);
      });
    }
  }
  const profile = [...profiles.values()].sort((a, b) => b.samples.length - a.samples.length)[0];
  if (!profile) throw new Error('start profile: no CPU profile in the trace');
  const described = new Map<number, ReturnType<typeof describe>>();
  const label = (node: ProfileNode) => {
    let known = described.get(node.id);
    if (!known) described.set(node.id, (known = describe(lookups, node.callFrame)));
    return known;
  };
  for (let i = 0; i < profile.samples.length; i++) {
    const [id, time] = profile.samples[i];
    const next = profile.samples[i + 1]?.[1] ?? time;
    const ms = (next - time) / 1000;
    if (time < from) continue;
    const leaf = profile.nodes.get(id);
    if (!leaf) continue;
    if (time >= to) {
      report.afterMark.add(label(leaf).source ? packageOf(label(leaf).source!) : label(leaf).label, ms);
      continue;
    }
    const own = label(leaf);
    const ownPackage = own.source ? packageOf(own.source) : own.label;
    report.selfByPackage.add(ownPackage, ms);
    report.selfByModule.add(own.source ?? own.label, ms);
    const task = tasks.find((t) => time >= t.start && time < t.end);
    task?.packages.add(ownPackage, ms);
    const counted = new Set<string>();
    const packages = new Set<string>();
    let factorySeen = false;
    /** The modules being evaluated, innermost first, while the innermost is one PROFILE_WHO names. */
    let asking: string[] | undefined;
    for (
      let node: ProfileNode | undefined = leaf;
      node;
      node = node.parent ? profile.nodes.get(node.parent) : undefined
    ) {
      const frame = label(node);
      if (!frame.source || counted.has(frame.label)) continue;
      counted.add(frame.label);
      const framePackage = packageOf(frame.source);
      if (!packages.has(framePackage)) report.inclusiveByPackage.add(framePackage, ms);
      packages.add(framePackage);
      if (isModuleFactory(node.callFrame)) {
        // Only the innermost module being evaluated: the outer ones merely required it.
        if (!factorySeen) report.moduleEvaluation.add(frame.source, ms);
        if (!factorySeen && WHO && frame.source.includes(WHO)) asking = [];
        asking?.push(frame.source);
        factorySeen = true;
        continue;
      }
      // The first function outside the runtime above the module asked for: who evaluated it.
      if (asking && !frame.source.includes('metro-runtime')) {
        report.evaluatedBy.add(`${frame.label} → ${asking.reverse().join(' → ')}`, ms);
        asking = undefined;
      }
      if (/^(app|tavolin_webapp|lib)\//.test(frame.source)) {
        report.appFunctions.add(frame.label, ms);
        task?.functions.add(frame.label, ms);
      } else report.libraryFunctions.add(frame.label, ms);
    }
  }
  for (const task of tasks) {
    const list = (tally: Tally, count: number) =>
      tally
        .top(count, 1)
        .map(([key, ms]) => `${key} ${ms.toFixed(0)}`)
        .join(', ');
    report.longTasks.push(
      `${task.heading}\n      own time: ${list(task.packages, 6)}\n      app: ${list(task.functions, 6)}`,
    );
  }
}

interface FunctionCoverage {
  ranges: { startOffset: number; endOffset: number; count: number }[];
}

/**
 * One more cold start (full speed) with V8's function coverage, taken at the usable mark: for each
 * package of the start's scripts, the bytes loaded, the bytes of its modules that were evaluated and
 * the bytes of the functions that ran. Metro puts each module on a line of its own.
 */
async function coverage(
  browser: Browser,
): Promise<{ rows: [string, number, number, number][]; files: string[] }> {
  const { context, page, cdp } = await coldPage(browser);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
    await page.goto(APP_URL, { waitUntil: 'load', timeout: 120_000 });
    await usableMark(cdp);
    const { result } = (await cdp.send('Profiler.takePreciseCoverage')) as {
      result: { url: string; functions: FunctionCoverage[] }[];
    };
    const dir = path.join(OUT_DIR, '_expo', 'static', 'js', 'web');
    const totals = new Map<string, [number, number, number]>();
    const files: string[] = [];
    for (const script of result) {
      const file = script.url.split('/').pop()?.split('?')[0] ?? '';
      if (!file.endsWith('.js') || !readdirSync(dir).includes(file)) continue;
      files.push(file);
      const code = readFileSync(path.join(dir, file), 'utf8');
      const lookup = positionLookup(JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')));
      // Ran or not, per character: outer functions first, inner ones override.
      const ran = new Uint8Array(code.length);
      const ranges = script.functions
        .flatMap((fn) => fn.ranges)
        .sort((a, b) => b.endOffset - b.startOffset - (a.endOffset - a.startOffset));
      for (const range of ranges) ran.fill(range.count > 0 ? 1 : 0, range.startOffset, range.endOffset);
      let offset = 0;
      let moduleRan = false;
      code.split('\n').forEach((line, number) => {
        const source = lookup(number, 0).source ?? '(bundle)';
        // PROFILE_PACKAGE=react-native-web lists that package's modules one by one.
        const owner = packageOf(source) === process.env.PROFILE_PACKAGE ? source : packageOf(source);
        const entry = totals.get(owner) ?? [0, 0, 0];
        let used = 0;
        for (let i = offset; i < offset + line.length; i++) used += ran[i];
        entry[0] += line.length;
        // A module was evaluated when its factory ran: the wrapper at the start of its first line (a
        // module with template literals spans several lines).
        if (line.startsWith('__d(')) moduleRan = ran[offset + 4] === 1;
        if (moduleRan) entry[1] += line.length;
        entry[2] += used;
        totals.set(owner, entry);
        offset += line.length + 1;
      });
    }
    const rows = [...totals].map(
      ([name, [loaded, evaluated, used]]) =>
        [name, loaded, evaluated, used] as [string, number, number, number],
    );
    return { rows: rows.sort((a, b) => b[1] - a[1]), files };
  } finally {
    await context.close();
  }
}

function print(title: string, rows: [string, number][]) {
  console.log(`\n${title}`);
  for (const [key, ms] of rows) console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
}

async function main() {
  expoExport(ROOT, ['web'], OUT_DIR, { ...BENCH_BUILD.env }, true);
  const lookups = bundles();
  const server = await startDevserverProcess({ webRoot: OUT_DIR, env: SERVER_ENV });
  const browser = await launch(server);
  const report: Report = {
    usable: new Tally(),
    kinds: new Tally(),
    longTasks: [],
    forcedLayouts: new Tally(),
    selfByPackage: new Tally(),
    inclusiveByPackage: new Tally(),
    selfByModule: new Tally(),
    appFunctions: new Tally(),
    libraryFunctions: new Tally(),
    moduleEvaluation: new Tally(),
    evaluatedBy: new Tally(),
    afterMark: new Tally(),
  };
  let covered: Awaited<ReturnType<typeof coverage>> | undefined;
  try {
    // One start first, for the server's and the browser's warm-up.
    await tracedStart(browser);
    let last: StartTrace | undefined;
    for (let i = 0; i < STARTS; i++) {
      last = await tracedStart(browser);
      analyse(last, lookups, report);
    }
    if (last) writeFileSync(path.join(ROOT, 'dist', 'start-profile-trace.json'), last.raw);
    covered = await coverage(browser);
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(
    `Start of the browser build with the CPU ${CPU_SLOWDOWN}× slower, traced, mean of ${STARTS} cold starts`,
  );
  print('Until the usable mark', report.usable.top(1, STARTS));
  print('Main thread before the mark, by kind (nested kinds overlap)', report.kinds.top(20, STARTS));
  console.log(`\nTasks over ${LONG_TASK_MS} ms before the mark (all starts)`);
  for (const task of report.longTasks) console.log(`  ${task}`);
  print(
    'Forced layouts and style passes (script stack, innermost first)',
    report.forcedLayouts.top(15, STARTS),
  );
  print('Own time by package (sampled)', report.selfByPackage.top(25, STARTS));
  print(
    'Time with a package on the stack (its functions and what they called; packages overlap)',
    report.inclusiveByPackage.top(25, STARTS),
  );
  print('Own time by module (sampled)', report.selfByModule.top(30, STARTS));
  print(
    'App and shell functions, time in them and what they called (components among them)',
    report.appFunctions.top(40, STARTS),
  );
  print('Library functions, time in them and what they called', report.libraryFunctions.top(30, STARTS));
  print('Module evaluation (the innermost module being evaluated)', report.moduleEvaluation.top(30, STARTS));
  if (WHO) print(`Evaluated by (modules whose path holds "${WHO}")`, report.evaluatedBy.top(30, STARTS));
  print('After the mark, within a second (own time by package)', report.afterMark.top(10, STARTS));
  if (covered) {
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(9);
    const sum = (column: 1 | 2 | 3) => covered!.rows.reduce((total, row) => total + row[column], 0);
    console.log(
      `\nThe start's scripts at the usable mark (${covered.files.join(', ')}), minified: loaded, in modules evaluated, in functions run`,
    );
    console.log(`  ${kb(sum(1))} ${kb(sum(2))} ${kb(sum(3))}  all`);
    for (const [name, loaded, evaluated, used] of covered.rows.slice(
      0,
      process.env.PROFILE_PACKAGE ? 80 : 30,
    ))
      console.log(`  ${kb(loaded)} ${kb(evaluated)} ${kb(used)}  ${name}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
