// Starts the devserver in a child process and stops it again: the benchmarks that load it (the load
// test, the browser timings) run their client in this process.
import { fork } from 'node:child_process';
import path from 'node:path';

import type { StartOptions } from '../devserver/server';

export interface ServerProcess {
  /** http://127.0.0.1:port */
  url: string;
  siteDomain: string;
  pid: number;
  close(): Promise<void>;
}

export function startDevserverProcess(
  options: StartOptions = {},
  timeoutMs = 60_000,
): Promise<ServerProcess> {
  const child = fork(path.join(__dirname, 'devserver_child.ts'), [JSON.stringify(options)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('bench: the devserver did not start in time'));
    }, timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`bench: the devserver exited with ${code}`));
    });
    child.once('message', (message) => {
      clearTimeout(timer);
      const { url, siteDomain } = message as { url: string; siteDomain: string };
      resolve({
        url,
        siteDomain,
        pid: child.pid!,
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.disconnect();
            setTimeout(() => child.kill('SIGKILL'), 5000).unref();
          }),
      });
    });
  });
}
