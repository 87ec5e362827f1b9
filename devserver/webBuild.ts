// When the browser build in dist/web must be made again, the one command that makes a browser
// build, and the check that a build carries the settings it was made for.
//
// No build needs --clear: Metro's cache lives in the project and is keyed by every EXPO_PUBLIC_*
// value (metro.config.js), so a build with other settings never reads another build's transforms.

import { spawnSync, type StdioOptions } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { withPolicyMeta } from './security';

export const WEB_BUILD_DIR = 'dist/web';
/** The command that exports the browser build into `outDir` (relative to the project root). */
export const webExportCommand = (outDir: string) => [
  'npx',
  'expo',
  'export',
  '-p',
  'web',
  '--output-dir',
  outDir,
];
export const WEB_EXPORT_COMMAND = webExportCommand(WEB_BUILD_DIR);
/** Sources of the browser build, relative to the project root. */
export const WEB_SOURCES = [
  'app',
  'tavolin_webapp',
  'lib',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'metro.transformer.js',
  'babel.config.js',
  // index.html (the splash) and the flags served next to the app.
  'public',
  // What draws the pre-rendered home page into index.html, when a build has it.
  'scripts/prerender',
];
/** The app's own site domain when EXPO_PUBLIC_SITE_DOMAIN is not set (app/settings.ts). */
export const APP_DEFAULT_SITE_DOMAIN = '127.0.0.1:8080';
// Records the EXPO_PUBLIC_* values a build was made with: Expo inlines them into the bundle.
const STAMP = '.devserver-build.json';

/** The newest modification time in a file or folder (tests and hidden entries left out). */
export function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const info = statSync(entry);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child === 'node_modules' || child.startsWith('.') || child === '__tests__') continue;
    newest = Math.max(newest, newestChange(path.join(entry, child)));
  }
  return newest;
}

export function publicSettings(env: Record<string, string | undefined>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([key, value]) => key.startsWith('EXPO_PUBLIC_') && value !== undefined)
      .sort(([a], [b]) => a.localeCompare(b)) as [string, string][],
  );
}

/** The site domain a build made with `env` must carry. */
export function expectedSiteDomain(env: Record<string, string | undefined>): string {
  const set = env.EXPO_PUBLIC_SITE_DOMAIN;
  return set === undefined || set === '' ? APP_DEFAULT_SITE_DOMAIN : set;
}

function scripts(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return scripts(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/**
 * Whether the build in `outDir` carries the site domain its settings name, as a quoted text the way
 * Metro inlines it. A build that lacks it was made with other settings, by hand or from a stale
 * cache, and would talk to another site.
 */
export function buildCarriesSiteDomain(outDir: string, env: Record<string, string | undefined>): boolean {
  const domain = expectedSiteDomain(env);
  return scripts(path.join(outDir, '_expo', 'static', 'js')).some((file) => {
    const code = readFileSync(file, 'utf8');
    return code.includes(`'${domain}'`) || code.includes(`"${domain}"`);
  });
}

export type BuildNeed = { build: false } | { build: true; reason: string };

export function webBuildNeed(projectRoot: string, env: Record<string, string | undefined>): BuildNeed {
  const outDir = path.join(projectRoot, WEB_BUILD_DIR);
  const index = path.join(outDir, 'index.html');
  if (!existsSync(index)) return { build: true, reason: 'no browser build yet' };
  const built = statSync(index).mtimeMs;
  const changed = WEB_SOURCES.find((source) => newestChange(path.join(projectRoot, source)) > built);
  let stamped: unknown = undefined;
  try {
    stamped = JSON.parse(readFileSync(path.join(outDir, STAMP), 'utf8'));
  } catch {
    // a build made by hand: its settings are unknown
  }
  if (stamped !== undefined && JSON.stringify(stamped) !== JSON.stringify(publicSettings(env))) {
    return { build: true, reason: 'EXPO_PUBLIC_* settings changed' };
  }
  if (changed) return { build: true, reason: `${changed} changed since the last build` };
  // `expo export` alone writes no policy into the page; npm start serves only builds that have one.
  if (!/<meta\s+http-equiv\s*=\s*["']?content-security-policy/i.test(readFileSync(index, 'utf8'))) {
    return { build: true, reason: 'the build carries no Content-Security-Policy of its own' };
  }
  if (!buildCarriesSiteDomain(outDir, env)) {
    return { build: true, reason: `the build does not carry the site domain ${expectedSiteDomain(env)}` };
  }
  return { build: false };
}

/**
 * `env` with the given EXPO_PUBLIC_* settings and no others: values from the caller's environment
 * would otherwise leak into the bundle.
 */
export function envWithOnly(
  settings: Readonly<Record<string, string>>,
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...base };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return Object.assign(env, settings);
}

/**
 * Gives every page of an exported build its own Content-Security-Policy meta tag (security.ts), so
 * that the build keeps its policy on a server that sends none.
 */
export function addPolicyMeta(outDir: string): void {
  for (const entry of readdirSync(outDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.html')) continue;
    const file = path.join(entry.parentPath, entry.name);
    writeFileSync(file, withPolicyMeta(readFileSync(file, 'utf8')));
  }
}

/**
 * Whether a build draws the welcome home page into its index.html at build time, one copy per
 * language (scripts/prerender). Off unless EXPO_PUBLIC_PRERENDER_HOME is "true": an EXPO_PUBLIC_*
 * value, so a build's stamp and Metro's cache keep builds with and without it apart.
 */
export const prerendersHome = (env: Record<string, string | undefined>) =>
  env.EXPO_PUBLIC_PRERENDER_HOME === 'true';

/** Exports the browser build of `projectRoot` into `outDir` with `env`; true when it succeeded. */
export function exportWebBuild(
  projectRoot: string,
  outDir: string,
  env: NodeJS.ProcessEnv,
  stdio: StdioOptions = 'inherit',
): boolean {
  const [command, ...args] = webExportCommand(path.relative(projectRoot, path.resolve(projectRoot, outDir)));
  if (spawnSync(command, args, { cwd: projectRoot, env, stdio }).status !== 0) return false;
  // Before the policy: the pre-rendered page's chooser is an inline script the policy must name.
  if (prerendersHome(env)) {
    const prerender = ['tsx', 'scripts/prerender/home.ts', path.resolve(projectRoot, outDir)];
    if (spawnSync('npx', prerender, { cwd: projectRoot, env, stdio }).status !== 0) return false;
  }
  addPolicyMeta(path.resolve(projectRoot, outDir));
  return true;
}

/** Makes dist/web in the foreground; true when it succeeded. */
export function buildWebApp(projectRoot: string, env: NodeJS.ProcessEnv): boolean {
  const outDir = path.join(projectRoot, WEB_BUILD_DIR);
  if (!exportWebBuild(projectRoot, outDir, env)) return false;
  writeFileSync(path.join(outDir, STAMP), JSON.stringify(publicSettings(env)));
  return true;
}
