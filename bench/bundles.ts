// Bundle sizes of the app against the blank Expo app in bench/baseline, both exported the same way
// in this run: the web bundle (gzip) and the Hermes bytecode for Android and iOS. Also the ten
// largest modules of the web bundle, and the web bundle with Metro's experimental tree shaking.
//   npx tsx bench/bundles.ts
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Figure, runWhenMain } from './report';
import { bytesPerSource, packageOf } from './source_map';

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(ROOT, 'bench', 'baseline');
const DIST = path.join(ROOT, 'dist');

const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Groups that the app can load on demand or trim; each is watched in the web bundle. */
const GROUPS: { name: string; label: string; test: RegExp }[] = [
  { name: 'dateFnsLocales', label: 'date-fns locales', test: /node_modules\/date-fns\/locale\// },
  { name: 'flags', label: 'flag pictures (flag-icons)', test: /flag-icons\// },
  {
    name: 'iconFonts',
    label: 'icon sets (@expo/vector-icons)',
    test: /@expo\/vector-icons\/|react-native-vector-icons\//,
  },
  { name: 'translations', label: 'translation files', test: /lib\/resources\/lang\// },
];

export function expoExport(
  project: string,
  platforms: string[],
  outDir: string,
  env: Record<string, string>,
  sourceMaps: boolean,
  extraArgs: readonly string[] = [],
) {
  rmSync(outDir, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    ...platforms.flatMap((p) => ['-p', p]),
    '--clear',
    '--output-dir',
    outDir,
    ...extraArgs,
  ];
  if (sourceMaps) args.push('--source-maps');
  const childEnv: Record<string, string | undefined> = { CI: '1', ...env };
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('EXPO_UNSTABLE_') && !(key in childEnv)) childEnv[key] = value;
  }
  const started = Date.now();
  const result = spawnSync('npx', args, {
    cwd: project,
    env: childEnv as NodeJS.ProcessEnv,
    encoding: 'utf8',
    maxBuffer: 64 * 2 ** 20,
  });
  if (result.status !== 0) {
    throw new Error(
      `bundles: export of ${path.relative(ROOT, project) || 'the app'} failed:\n${result.stderr || result.stdout}`,
    );
  }
  console.log(
    `bundles: ${path.relative(ROOT, outDir)} (${platforms.join(' + ')}) in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith(ending))
    .map((f) => path.join(dir, f));
}

interface WebBundle {
  raw: number;
  gzip: number;
  files: string[];
}

function webBundle(outDir: string): WebBundle {
  const files = filesUnder(path.join(outDir, '_expo', 'static', 'js', 'web'), '.js');
  if (files.length === 0) throw new Error(`bundles: no web bundle in ${outDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip, files };
}

function hermesBytes(outDir: string, platform: 'android' | 'ios'): number {
  const files = filesUnder(path.join(outDir, '_expo', 'static', 'js', platform), '.hbc');
  if (files.length === 0) throw new Error(`bundles: no ${platform} Hermes bundle in ${outDir}`);
  return files.reduce((sum, file) => sum + statSync(file).size, 0);
}

function fontBytes(outDir: string): number {
  const assets = path.join(outDir, 'assets');
  let total = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ttf|otf|woff2?)$/i.test(entry.name)) total += statSync(full).size;
    }
  };
  if (existsSync(assets)) walk(assets);
  return total;
}

function moduleSizes(bundle: WebBundle): Map<string, number> {
  const sizes = new Map<string, number>();
  for (const file of bundle.files) {
    const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
    for (const [source, bytes] of bytesPerSource(map, readFileSync(file, 'utf8'))) {
      const name = source.replace(/^\/+/, '');
      sizes.set(name, (sizes.get(name) ?? 0) + bytes);
    }
  }
  return sizes;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function run(): Promise<Figure[]> {
  const dir = (name: string) => path.join(DIST, `bench-${name}`);
  expoExport(BASELINE, ['web'], dir('baseline-web'), {}, false);
  expoExport(ROOT, ['web'], dir('app-web'), {}, true);
  expoExport(BASELINE, ['web'], dir('baseline-web-shaken'), TREE_SHAKING, false);
  expoExport(ROOT, ['web'], dir('app-web-shaken'), TREE_SHAKING, false);
  expoExport(BASELINE, ['android', 'ios'], dir('baseline-native'), {}, false);
  expoExport(ROOT, ['android', 'ios'], dir('app-native'), {}, false);
  expoExport(BASELINE, ['android'], dir('baseline-native-shaken'), TREE_SHAKING, false);
  expoExport(ROOT, ['android'], dir('app-native-shaken'), TREE_SHAKING, false);

  const baseWeb = webBundle(dir('baseline-web'));
  const appWeb = webBundle(dir('app-web'));
  const baseShaken = webBundle(dir('baseline-web-shaken'));
  const appShaken = webBundle(dir('app-web-shaken'));
  const saved = 1 - appShaken.gzip / appWeb.gzip;

  const figures: Figure[] = [
    {
      name: 'webGzip',
      value: appWeb.gzip,
      unit: 'B',
      target: { factor: 4, baseline: baseWeb.gzip },
      note: `app ${kb(appWeb.raw)} minified, ${kb(appWeb.gzip)} gzip; blank app ${kb(baseWeb.raw)}, ${kb(baseWeb.gzip)} gzip`,
    },
    {
      name: 'webGzipTreeShaken',
      value: appShaken.gzip,
      unit: 'B',
      // Metro's tree shaking is experimental and not what ships: shown for comparison, without a target.
      note: `${(appShaken.gzip / baseShaken.gzip).toFixed(2)}× the blank app; EXPO_UNSTABLE_TREE_SHAKING=1 EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH=1 on both (not what ships): app ${kb(appShaken.gzip)} gzip (${(saved * 100).toFixed(1)}% less than without), blank app ${kb(baseShaken.gzip)}`,
    },
  ];
  for (const platform of ['android', 'ios'] as const) {
    const base = hermesBytes(dir('baseline-native'), platform);
    const app = hermesBytes(dir('app-native'), platform);
    figures.push({
      name: `${platform}Hermes`,
      value: app,
      unit: 'B',
      target: { factor: 2.5, baseline: base },
    });
  }
  const shakenBase = hermesBytes(dir('baseline-native-shaken'), 'android');
  const shakenApp = hermesBytes(dir('app-native-shaken'), 'android');
  figures.push({
    name: 'androidHermesTreeShaken',
    value: shakenApp,
    unit: 'B',
    note: `${(shakenApp / shakenBase).toFixed(2)}× the blank app, with the same tree shaking (not what ships): ${(100 * (1 - shakenApp / hermesBytes(dir('app-native'), 'android'))).toFixed(1)}% less than without`,
  });
  figures.push({
    name: 'webFonts',
    value: fontBytes(dir('app-web')),
    unit: 'B',
    note: 'font files next to the web bundle, loaded when a text uses them',
  });

  const sizes = moduleSizes(appWeb);
  const largest = [...sizes]
    .filter(([name]) => !name.startsWith('('))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10);
  largest.forEach(([name, bytes], i) => {
    figures.push({
      name: `webModule${i + 1} ${name.replace(/^node_modules\//, '')}`,
      value: bytes,
      unit: 'B',
    });
  });
  const packages = new Map<string, number>();
  for (const [name, bytes] of sizes)
    packages.set(packageOf(name), (packages.get(packageOf(name)) ?? 0) + bytes);
  const topPackages = [...packages].sort((a, b) => b[1] - a[1]).slice(0, 8);
  figures[0].note +=
    '; largest packages (minified): ' + topPackages.map(([name, bytes]) => `${name} ${kb(bytes)}`).join(', ');
  for (const group of GROUPS) {
    const bytes = [...sizes].filter(([name]) => group.test.test(name)).reduce((sum, [, b]) => sum + b, 0);
    const share = bytes / appWeb.raw;
    figures.push({
      name: `webShare.${group.name}`,
      value: +(share * 100).toFixed(1),
      unit: '%',
      note:
        `${group.label}: ${kb(bytes)} of ${kb(appWeb.raw)} minified` +
        (share > 0.2 ? ' — dominates, load only what is used' : ''),
    });
  }
  return figures;
}

runWhenMain(module, run);
