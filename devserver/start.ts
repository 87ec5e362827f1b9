// `npm start`: brings the browser build up to date when needed, then serves it with the site.

import { existsSync } from 'node:fs';
import path from 'node:path';

import { originOf } from './hosts';
import { faultNote, PROJECT_ROOT, startServer } from './server';
import {
  buildCarriesSiteDomain,
  buildWebApp,
  expectedSiteDomain,
  WEB_BUILD_DIR,
  WEB_EXPORT_COMMAND,
  webBuildNeed,
} from './webBuild';

async function main() {
  const outDir = path.join(PROJECT_ROOT, WEB_BUILD_DIR);
  const need = webBuildNeed(PROJECT_ROOT, process.env);
  if (need.build) {
    console.log(
      `devserver: building the app for the browser (${need.reason}): ${WEB_EXPORT_COMMAND.join(' ')}`,
    );
    if (!buildWebApp(PROJECT_ROOT, process.env)) {
      if (!existsSync(path.join(outDir, 'index.html'))) {
        console.error('devserver: the browser build failed; see the output above');
        process.exit(1);
      }
      console.warn('devserver: the browser build failed (output above); serving the previous build');
    }
  }
  // A build made for another site would send the user's searches there.
  if (existsSync(path.join(outDir, 'index.html')) && !buildCarriesSiteDomain(outDir, process.env)) {
    console.error(
      `devserver: the browser build in ${WEB_BUILD_DIR} does not carry the site domain ${expectedSiteDomain(process.env)}; not serving it`,
    );
    process.exit(1);
  }
  const server = await startServer();
  console.log(`Open ${originOf(server.settings.siteDomain)}/app/${faultNote(server.settings.fault)}`);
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
