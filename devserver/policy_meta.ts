// Gives a browser build exported by hand its own Content-Security-Policy meta tag (the devserver's
// and the tests' builds get it as they are made):
//   npx tsx devserver/policy_meta.ts [dist/web]
import { addPolicyMeta, WEB_BUILD_DIR } from './webBuild';

addPolicyMeta(process.argv[2] ?? WEB_BUILD_DIR);
