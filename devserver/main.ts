// `npm run devserver`: the local company stack alone (the browser build is served if it exists).

import { originOf } from './hosts';
import { faultNote, startServer } from './server';

async function main() {
  const server = await startServer();
  const site = originOf(server.settings.siteDomain);
  console.log(
    `devserver: site, backend and geocoder on ${site}/ (app: ${site}/app/)${faultNote(server.settings.fault)}`,
  );
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
