// Runs the devserver in a process of its own for the benchmarks (see devserver_process.ts): the load
// generator and the browser must not share its event loop.
import { type StartOptions, startServer } from '../devserver/server';

const options = JSON.parse(process.argv[2] ?? '{}') as StartOptions;
startServer({ quiet: true, env: {}, port: 0, ...options }).then(
  (server) => {
    process.send?.({ url: server.url, siteDomain: server.settings.siteDomain });
    process.once('disconnect', () => void server.close().finally(() => process.exit(0)));
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
