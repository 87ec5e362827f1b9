// When the browser build in dist/web must be made again, and the one command that makes it.

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const WEB_BUILD_DIR = 'dist/web';
export const WEB_EXPORT_COMMAND = ['npx', 'expo', 'export', '-p', 'web', '--output-dir', WEB_BUILD_DIR] as const;
/** Sources of the browser build, relative to the project root. */
export const WEB_SOURCES = [
  'app',
  'tavolin_webapp',
  'lib',
  'index.ts',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];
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

export type BuildNeed = { build: false } | { build: true; reason: string; clearCache: boolean };

export function webBuildNeed(projectRoot: string, env: Record<string, string | undefined>): BuildNeed {
  const index = path.join(projectRoot, WEB_BUILD_DIR, 'index.html');
  if (!existsSync(index)) return { build: true, reason: 'no browser build yet', clearCache: false };
  const built = statSync(index).mtimeMs;
  const changed = WEB_SOURCES.find((source) => newestChange(path.join(projectRoot, source)) > built);
  let stamped: unknown = undefined;
  try {
    stamped = JSON.parse(readFileSync(path.join(projectRoot, WEB_BUILD_DIR, STAMP), 'utf8'));
  } catch {
    // a build made by hand: its settings are unknown
  }
  if (stamped !== undefined && JSON.stringify(stamped) !== JSON.stringify(publicSettings(env))) {
    // Metro caches the inlined values, so a settings change needs a cold build.
    return { build: true, reason: 'EXPO_PUBLIC_* settings changed', clearCache: true };
  }
  if (changed) return { build: true, reason: `${changed} changed since the last build`, clearCache: false };
  return { build: false };
}

/** Runs the export in the foreground; true when it succeeded. */
export function buildWebApp(projectRoot: string, env: NodeJS.ProcessEnv, clearCache: boolean): boolean {
  const [command, ...args] = WEB_EXPORT_COMMAND;
  const result = spawnSync(command, clearCache ? [...args, '--clear'] : args, { cwd: projectRoot, env, stdio: 'inherit' });
  if (result.status !== 0) return false;
  writeFileSync(path.join(projectRoot, WEB_BUILD_DIR, STAMP), JSON.stringify(publicSettings(env)));
  return true;
}
