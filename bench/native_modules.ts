// What the Android and iOS bundles are made of: the largest modules and packages of each, measured in
// the minified JavaScript that Hermes compiles (the bytecode has no per-module map; its size follows
// the JavaScript's). A look-up for deciding what to load on demand, not a benchmark with targets.
//   npx tsx bench/native_modules.ts [how many, default 25]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { expoExport } from './bundles';
import { bytesPerSource, packageOf } from './source_map';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, 'dist', 'native-modules');

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function bundleOf(platform: 'android' | 'ios'): { file: string; sizes: Map<string, number>; total: number } {
  const dir = path.join(OUT, '_expo', 'static', 'js', platform);
  const file = existsSync(dir) ? readdirSync(dir).find((f) => f.endsWith('.js')) : undefined;
  if (!file) throw new Error(`native_modules: no ${platform} bundle in ${path.relative(ROOT, OUT)}`);
  const code = readFileSync(path.join(dir, file), 'utf8');
  const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8'));
  const sizes = new Map<string, number>();
  for (const [source, bytes] of bytesPerSource(map, code)) {
    const name = source.replace(/^\/+/, '').replace(`${ROOT.replace(/^\/+/, '')}/`, '');
    sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  }
  return { file, sizes, total: Buffer.byteLength(code) };
}

function main() {
  const count = Number(process.argv[2] ?? 25);
  // JavaScript with its source maps instead of bytecode; the app's settings are the defaults.
  expoExport(ROOT, ['android', 'ios'], OUT, {}, true, ['--no-bytecode']);
  for (const platform of ['android', 'ios'] as const) {
    const { file, sizes, total } = bundleOf(platform);
    const packages = new Map<string, number>();
    for (const [name, bytes] of sizes)
      packages.set(packageOf(name), (packages.get(packageOf(name)) ?? 0) + bytes);
    const top = (entries: Map<string, number>) => [...entries].sort((a, b) => b[1] - a[1]).slice(0, count);
    console.log(`\n${platform}: ${file}, ${kb(total)} minified JavaScript, ${sizes.size} sources`);
    console.log(`largest modules:`);
    for (const [name, bytes] of top(sizes))
      console.log(`  ${kb(bytes).padStart(9)}  ${((100 * bytes) / total).toFixed(1).padStart(4)} %  ${name}`);
    console.log(`largest packages:`);
    for (const [name, bytes] of top(packages))
      console.log(`  ${kb(bytes).padStart(9)}  ${((100 * bytes) / total).toFixed(1).padStart(4)} %  ${name}`);
  }
}

main();
