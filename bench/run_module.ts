// Runs one bench module in a process of its own and hands its figures to bench/index.ts over the
// IPC channel. Separate processes keep the modules from skewing each other: the engine bench
// replaces the module loader, the fuzz leaves a large heap behind, the load test keeps sockets open.
import path from 'node:path';

type Result = Record<string, number> | unknown[];

async function main() {
  const file = process.argv[2];
  if (!file || !process.send) throw new Error('bench: run_module.ts is started by bench/index.ts');
  const loaded = (await import(path.resolve(file))) as { run?: () => Promise<Result> };
  // tsx may wrap a CommonJS module's exports in a default export.
  const run = loaded.run ?? (loaded as { default?: { run?: () => Promise<Result> } }).default?.run;
  if (typeof run !== 'function') throw new Error(`bench: ${file} exports no run()`);
  const figures = await run();
  await new Promise<void>((resolve, reject) =>
    process.send!({ ok: true, figures }, (error: Error | null) => (error ? reject(error) : resolve())),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
    if (process.send) process.send({ ok: false, error: text }, () => process.exit(1));
    else {
      console.error(text);
      process.exit(1);
    }
  },
);
