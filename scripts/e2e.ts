// `npm run test:e2e`: the browser tests, every e2e/*.test.ts file. Each file has its own server on a
// free port and its own browser, so the files run side by side. The browser builds they use are
// made here, each distinct set of settings once and never by two processes at a time; a file starts
// as soon as the builds it uses are made, the longest first.
//
//   npm run test:e2e                      all files
//   npm run test:e2e -- e2e/menu.test.ts  only these files
//   E2E_CONCURRENCY=2 npm run test:e2e    fewer files at a time (default: half the cores, 2 to 4)
//
// A passing file prints one line, a failing one its whole output; the last lines count the tests
// the way Node's test runner does.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildDir, ensureBuild, LIST_BUILDS, ROOT, type Variant } from '../e2e/harness';

const BUILDS_AT_ONCE = 2;
const concurrency = Number(
  process.env.E2E_CONCURRENCY ?? Math.min(4, Math.max(2, Math.floor(os.availableParallelism() / 2))),
);

interface Result {
  code: number;
  output: string;
}

function node(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

/** For each file, the build folders it uses; and one variant for each folder. */
async function listBuilds(files: string[]) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-builds-'));
  const listing = path.join(folder, 'builds.jsonl');
  try {
    // Each file runs with the harness only noting what it would build (no browser starts).
    await node(['--import', 'tsx', '--test', `--test-concurrency=${files.length}`, ...files], {
      ...process.env,
      [LIST_BUILDS]: listing,
    });
    let lines: string[] = [];
    try {
      lines = readFileSync(listing, 'utf8').split('\n').filter(Boolean);
    } catch {
      // no file builds anything
    }
    const variants = new Map<string, Variant>();
    const uses = new Map<string, Set<string>>(files.map((file) => [path.resolve(ROOT, file), new Set()]));
    for (const line of lines) {
      const { file, variant } = JSON.parse(line) as { file: string; variant: Variant };
      const dir = buildDir(variant);
      if (!variants.has(dir)) variants.set(dir, variant);
      uses.get(path.resolve(ROOT, file))?.add(dir);
    }
    return { variants, uses };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;

/** Runs `jobs` with at most `limit` at a time, each as soon as `ready(job)` resolves. */
function pool<T>(
  jobs: T[],
  limit: number,
  ready: (job: T) => Promise<unknown>,
  run: (job: T) => Promise<void>,
) {
  let free = limit;
  const waiting: (() => void)[] = [];
  const slot = () => (free > 0 ? (free--, Promise.resolve()) : new Promise<void>((go) => waiting.push(go)));
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else free++;
  };
  return Promise.all(
    jobs.map(async (job) => {
      await ready(job);
      await slot();
      try {
        await run(job);
      } finally {
        release();
      }
    }),
  );
}

async function main(): Promise<number> {
  const started = Date.now();
  const files =
    process.argv.length > 2
      ? process.argv.slice(2)
      : readdirSync(path.join(ROOT, 'e2e'))
          .filter((name) => name.endsWith('.test.ts'))
          .sort()
          .map((name) => path.join('e2e', name));
  const { variants, uses } = await listBuilds(files);
  // A file's size stands for its running time: the longest files start first, and the build that
  // the most of them wait for is made first.
  const size = (file: string) => statSync(path.resolve(ROOT, file)).size;
  files.sort((a, b) => size(b) - size(a));
  const waitingFor = (dir: string) =>
    files
      .filter((file) => uses.get(path.resolve(ROOT, file))!.has(dir))
      .reduce((sum, file) => sum + size(file), 0);
  const order = [...variants.keys()].sort((a, b) => waitingFor(b) - waitingFor(a));
  console.log(`e2e: ${files.length} files, ${order.length} distinct builds, ${concurrency} files at a time`);

  const made = new Map<string, { promise: Promise<boolean>; done: (ok: boolean) => void }>();
  for (const dir of order) {
    let done!: (ok: boolean) => void;
    made.set(dir, { promise: new Promise((resolve) => (done = resolve)), done });
  }
  const builds = pool(
    order,
    BUILDS_AT_ONCE,
    async () => {},
    async (dir) => {
      const variant = variants.get(dir)!;
      const before = Date.now();
      const { code, output } = await node([
        '--import',
        'tsx',
        __filename,
        '--build',
        JSON.stringify(variant),
      ]);
      if (code !== 0) console.log(`e2e: build ${variant.name} FAILED:\n${output}`);
      else console.log(`e2e: build ${variant.name} made in ${seconds(Date.now() - before)}`);
      made.get(dir)!.done(code === 0);
    },
  );

  const totals = { tests: 0, pass: 0, fail: 0, cancelled: 0, skipped: 0, todo: 0 };
  const times: [string, number, boolean][] = [];
  let failedFiles = 0;
  let finished = 0;
  const tests = pool(
    files,
    concurrency,
    (file) => Promise.all([...uses.get(path.resolve(ROOT, file))!].map((dir) => made.get(dir)!.promise)),
    async (file) => {
      const dirs = [...uses.get(path.resolve(ROOT, file))!];
      const ready = await Promise.all(dirs.map((dir) => made.get(dir)!.promise));
      const before = Date.now();
      const { code, output } = ready.every(Boolean)
        ? await node(['--import', 'tsx', '--test', file])
        : { code: 1, output: 'not ok 1 - a browser build this file uses failed\n# fail 1\n' };
      for (const key of Object.keys(totals) as (keyof typeof totals)[]) {
        totals[key] += Number(new RegExp(`^# ${key} (\\d+)$`, 'm').exec(output)?.[1] ?? 0);
      }
      const took = Date.now() - before;
      times.push([file, took, code === 0]);
      finished++;
      const count = /^# tests (\d+)$/m.exec(output)?.[1] ?? '?';
      if (code === 0) {
        console.log(`e2e: ${finished}/${files.length} ${file} passed in ${seconds(took)} (${count} tests)`);
      } else {
        failedFiles++;
        console.log(`\n===== ${file} FAILED (exit ${code}) in ${seconds(took)}; its output: =====`);
        console.log(output.trimEnd());
        console.log(`===== end of ${file} =====\n`);
      }
    },
  );
  await Promise.all([builds, tests]);

  console.log('\nfile                              time  result');
  for (const [file, took, ok] of times.sort((a, b) => b[1] - a[1])) {
    console.log(`${file.padEnd(32)} ${seconds(took).padStart(6)}  ${ok ? 'passed' : 'FAILED'}`);
  }
  console.log(`e2e: done after ${seconds(Date.now() - started)}`);
  for (const [key, value] of Object.entries(totals)) console.log(`# ${key} ${value}`);
  return failedFiles > 0 || totals.fail > 0 ? 1 : 0;
}

if (process.argv[2] === '--build') {
  // A child of the run above: makes one build (the harness's lock keeps out a second maker).
  ensureBuild(JSON.parse(process.argv[3]) as Variant);
} else {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
