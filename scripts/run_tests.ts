// `npm test`: every check of the project, the independent ones side by side, with one line of
// progress every 10 s and a table of each step's result and time at the end. A step's output goes to
// dist/test-logs/<step>.log; a failing step's output is printed in full, and fails the run.
//
//   npm test                 every step
//   npm test -- jest lint    only the steps named
//
// A step is an npm script (with arguments); a new one is one more line in STEPS.
import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface Step {
  readonly name: string;
  readonly script: string;
  readonly args?: readonly string[];
  /** Left out, with a note, while package.json has no such script. */
  readonly optional?: boolean;
  /**
   * Runs at a lower CPU priority: steps without timing in their tests, that finish well before the
   * browser tests, leave the cores to the browser builds (the longest path) first.
   */
  readonly yields?: boolean;
}

const STEPS: readonly Step[] = [
  { name: 'typecheck', script: 'typecheck', yields: true },
  { name: 'lint', script: 'lint', yields: true },
  // A share of the cores: the browser and engine tests run at the same time.
  { name: 'jest', script: 'test:unit', args: ['--maxWorkers=25%'], yields: true },
  // The devserver's and the packages' own tests, under Node's test runner.
  { name: 'node', script: 'test:node' },
  { name: 'browser', script: 'test:e2e' },
  { name: 'engines', script: 'test:engines' },
  { name: 'native', script: 'test:native', optional: true },
];

const ROOT = path.resolve(__dirname, '..');
const LOGS = path.join(ROOT, 'dist', 'test-logs');
const PROGRESS_EVERY_MS = 10_000;

interface Run {
  readonly step: Step;
  readonly started: number;
  readonly child: ChildProcess;
  output: string;
  ended?: number;
  code?: number;
  /** Test results seen so far (Jest's files, the Node runner's tests), and the last of them. */
  results: number;
  failures: number;
  latest: string;
}

// Jest's finished files, the Node test runner's tests (TAP), the e2e script's own lines.
const RESULT = /^(?:(PASS|FAIL) |\s*(ok|not ok) \d+ - )(.*?)(\s+# (?:TODO|SKIP)\b.*)?$/;
const NOTE = /^e2e: (.*)$/;
const ANSI = /\u001b\[[0-9;]*m/g;

const seconds = (ms: number) => `${Math.round(ms / 1000)} s`;
const shorten = (text: string, width = 70) => (text.length > width ? `${text.slice(0, width - 1)}…` : text);

function start(step: Step): Run {
  const log = createWriteStream(path.join(LOGS, `${step.name}.log`));
  const args = ['run', '--silent', step.script, ...(step.args?.length ? ['--', ...step.args] : [])];
  const [command, ...rest] = step.yields ? ['nice', '-n', '10', 'npm', ...args] : ['npm', ...args];
  const child = spawn(command, rest, {
    cwd: ROOT,
    // Its own process group, so that an interrupted run ends the step's browsers and servers too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  const run: Run = { step, started: Date.now(), child, output: '', results: 0, failures: 0, latest: '' };
  let partial = '';
  const take = (chunk: Buffer) => {
    const text = chunk.toString();
    log.write(text);
    run.output += text;
    const lines = (partial + text).split('\n');
    partial = lines.pop() ?? '';
    for (const raw of lines) {
      const line = raw.replace(ANSI, '');
      const result = RESULT.exec(line);
      if (result) {
        run.results++;
        if (result[1] === 'FAIL' || (result[2] === 'not ok' && !result[4])) run.failures++;
        run.latest = result[3].trim();
      } else {
        const note = NOTE.exec(line);
        if (note) run.latest = note[1];
      }
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return run;
}

function finished(run: Run): Promise<void> {
  return new Promise((resolve) => {
    const end = (code: number) => {
      if (run.ended !== undefined) return;
      run.ended = Date.now();
      run.code = code;
      resolve();
    };
    run.child.on('error', (error) => {
      run.output += `\n${String(error)}\n`;
      end(1);
    });
    run.child.on('close', (code, signal) => {
      // Node 20's test runner has been seen to exit 0 and count no failure after a "not ok" line
      // of a file run side by side with others: the lines decide too.
      if (code === 0 && run.failures > 0) {
        run.output += `\ntest: the step exited 0, but ${run.failures} of its results are failures\n`;
        return end(1);
      }
      end(code ?? (signal ? 1 : 0));
    });
  });
}

/** The step's own count of tests, from its runner's closing lines. */
function counts(output: string): string {
  const jest = /^Tests:\s+(.*)$/m.exec(output);
  if (jest) return jest[1].replace(/,?\s*\d+ total/, '').trim();
  const pass = [...output.matchAll(/^# pass (\d+)$/gm)].pop();
  const fail = [...output.matchAll(/^# fail (\d+)$/gm)].pop();
  if (pass) return `${pass[1]} passed, ${fail?.[1] ?? 0} failed`;
  // The plain closing line ("39 passed, 0 failed") of a script of the project's own.
  const plain = [...output.matchAll(/^(\d+ passed, \d+ failed)\b/gm)].pop();
  return plain?.[1] ?? '';
}

function table(runs: readonly Run[]): string {
  const rows = runs.map((run) => [
    run.step.name,
    run.code === 0 ? 'passed' : run.code === undefined ? 'stopped' : `FAILED (exit ${run.code})`,
    seconds((run.ended ?? Date.now()) - run.started),
    counts(run.output),
  ]);
  const header = ['step', 'result', 'time', 'tests'];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  return [header, ...rows]
    .map((row) =>
      row
        .map((cell, i) => cell.padEnd(widths[i]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !STEPS.some((step) => step.name === name));
  if (unknown.length > 0) {
    console.error(`test: no step ${unknown.join(', ')}; the steps: ${STEPS.map((s) => s.name).join(', ')}`);
    return 2;
  }
  const scripts = (JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: object })
    .scripts;
  const steps = (wanted.length > 0 ? STEPS.filter((step) => wanted.includes(step.name)) : STEPS).filter(
    (step) => {
      if (!step.optional || step.script in scripts) return true;
      console.log(`test: ${step.name} left out: package.json has no script ${step.script}`);
      return false;
    },
  );
  mkdirSync(LOGS, { recursive: true });
  const began = Date.now();
  console.log(
    `test: ${steps.map((step) => step.name).join(', ')} side by side; logs in ${path.relative(ROOT, LOGS)}/`,
  );
  const runs = steps.map(start);
  const stop = () => {
    for (const run of runs) {
      if (run.ended === undefined && run.child.pid) {
        try {
          process.kill(-run.child.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    }
  };
  process.on('SIGINT', () => {
    stop();
    process.exit(130);
  });
  process.on('SIGTERM', () => {
    stop();
    process.exit(143);
  });
  const ticker = setInterval(() => {
    const running = runs.filter((run) => run.ended === undefined);
    const parts = running.map((run) => {
      const done =
        run.results > 0 ? `, ${run.results} done${run.failures ? `, ${run.failures} failed` : ''}` : '';
      const latest = run.latest ? `: ${shorten(run.latest, 50)}` : '';
      return `${run.step.name} (${seconds(Date.now() - run.started)}${done})${latest}`;
    });
    console.log(`[${seconds(Date.now() - began)}] running ${parts.join(' | ')}`);
  }, PROGRESS_EVERY_MS);
  await Promise.all(
    runs.map((run) =>
      finished(run).then(() => {
        const outcome = run.code === 0 ? 'passed' : `FAILED (exit ${run.code})`;
        console.log(
          `[${seconds(Date.now() - began)}] ${run.step.name} ${outcome} in ${seconds(run.ended! - run.started)}`,
        );
      }),
    ),
  );
  clearInterval(ticker);

  const failed = runs.filter((run) => run.code !== 0);
  for (const run of failed) {
    console.log(
      `\n===== ${run.step.name}: output in full (${path.relative(ROOT, LOGS)}/${run.step.name}.log) =====`,
    );
    console.log(run.output.trimEnd());
    console.log(`===== end of ${run.step.name} =====`);
  }
  const total = (word: string) =>
    runs.reduce(
      (sum, run) => sum + Number(new RegExp(`(\\d+) ${word}`).exec(counts(run.output))?.[1] ?? 0),
      0,
    );
  console.log(`\n${table(runs)}\n`);
  console.log(
    `${seconds(Date.now() - began)} in all; tests: ${total('passed')} passed, ${total('failed')} failed`,
  );
  console.log(`Steps: ${runs.length - failed.length} passed, ${failed.length} failed`);
  return failed.length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
