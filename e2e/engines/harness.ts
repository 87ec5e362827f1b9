// Support for the engine tests: the pages (site.ts as a program of its own), waiting on what the
// app and the engine do, and the app's shell set up as a phone build would set it.

import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface TestSite {
  readonly port: number;
  /** "127.0.0.1:port", the site domain the app is configured with. */
  readonly siteDomain: string;
  readonly site: string;
  readonly partnerOne: string;
  readonly partnerTwo: string;
  /** A host nobody configured: its pages are the app's strangers. */
  readonly stranger: string;
  /** An address outside the app's rules: goes to the phone's browser. */
  readonly outside: string;
  /** Every host stops answering: the port refuses connections until `up`. */
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
}

/** The line site.ts prints once it listens, before its JSON. */
const READY = 'engine-site: ';

export async function startSite(): Promise<TestSite> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'site.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout! });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`engine tests: the site ended (${code})`)));
    // The devserver writes its own lines too.
    lines.on('line', (line) => {
      if (line.startsWith(READY) && line.includes('"port"'))
        resolve((JSON.parse(line.slice(READY.length)) as { port: number }).port);
    });
  });
  /** Sends the site one of its commands and waits for its answer. */
  const tell = (command: 'down' | 'up') =>
    new Promise<void>((resolve) => {
      const answer = (line: string) => {
        if (line !== READY + command) return;
        lines.off('line', answer);
        resolve();
      };
      lines.on('line', answer);
      child.stdin!.write(command + '\n');
    });
  return {
    port,
    siteDomain: `127.0.0.1:${port}`,
    site: `http://127.0.0.1:${port}`,
    partnerOne: `http://partner-one.localhost:${port}`,
    partnerTwo: `http://partner-two.localhost:${port}`,
    stranger: `http://foreign.localhost:${port}`,
    outside: `http://elsewhere.localhost:${port}/outside.htm`,
    down: () => tell('down'),
    up: () => tell('up'),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.stdin!.end();
      }),
  };
}

/**
 * Waits until `check` passes (returns without throwing), checking every 50 ms; fails with the last
 * error after `timeout` ms. The engines run at their own pace: this is a bound, not a measurement.
 */
export async function until<T>(check: () => T | Promise<T>, timeout = 20000): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
