// `npm run test:e2e`: the browser tests, every e2e/*.test.ts file. Each file has its own server on a
// free port and its own browser, so the files run side by side; the browser builds they use are
// made first, each distinct set of settings once, so that no two files export into one folder.
//
//   npm run test:e2e                      all files
//   npm run test:e2e -- e2e/menu.test.ts  only these files
//   E2E_CONCURRENCY=2 npm run test:e2e    fewer files at a time (default: a third of the cores, 2 to 4)
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureBuild, LIST_BUILDS, ROOT, buildDir, type Variant } from '../e2e/harness';

const files =
  process.argv.length > 2 && process.argv[2] !== '--build'
    ? process.argv.slice(2)
    : readdirSync(path.join(ROOT, 'e2e'))
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => path.join('e2e', name));
const concurrency = Number(
  process.env.E2E_CONCURRENCY ?? Math.min(4, Math.max(2, Math.floor(os.availableParallelism() / 3))),
);

function node(args: string[], env: NodeJS.ProcessEnv, quiet: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env,
      stdio: quiet ? 'ignore' : 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** The builds the files ask for: each file runs with the harness only noting what it would build. */
async function listBuilds(): Promise<Variant[]> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'e2e-builds-'));
  const listing = path.join(folder, 'builds.jsonl');
  try {
    await node(
      ['--import', 'tsx', '--test', `--test-concurrency=${files.length}`, ...files],
      { ...process.env, [LIST_BUILDS]: listing },
      true,
    );
    let lines: string[] = [];
    try {
      lines = readFileSync(listing, 'utf8').split('\n').filter(Boolean);
    } catch {
      // no file builds anything
    }
    const byFolder = new Map<string, Variant>();
    for (const line of lines) {
      const variant = JSON.parse(line) as Variant;
      if (!byFolder.has(buildDir(variant))) byFolder.set(buildDir(variant), variant);
    }
    return [...byFolder.values()];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const started = Date.now();
  const seconds = () => `${Math.round((Date.now() - started) / 1000)} s`;
  const builds = await listBuilds();
  console.log(
    `e2e: ${files.length} files, ${builds.length} distinct builds (${builds.map((b) => b.name).join(', ')})`,
  );
  // Two at a time: one export keeps several cores busy, but not all of them the whole time.
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (next < builds.length && !failed) {
      const variant = builds[next++];
      const before = Date.now();
      const code = await node(
        ['--import', 'tsx', __filename, '--build', JSON.stringify(variant)],
        process.env,
        false,
      );
      if (code !== 0) failed = true;
      const took = Math.round((Date.now() - before) / 1000);
      console.log(`e2e: build ${variant.name} ${code === 0 ? 'ready' : 'FAILED'} in ${took} s`);
    }
  };
  await Promise.all([worker(), worker()]);
  if (failed) return 1;
  console.log(`e2e: builds ready after ${seconds()}; running the files, ${concurrency} at a time`);
  const code = await node(
    ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, ...files],
    process.env,
    false,
  );
  console.log(`e2e: done after ${seconds()}`);
  return code;
}

if (process.argv[2] === '--build') {
  // A child of the run above: makes one build (the harness's lock keeps a second maker out).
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
