// The native projects as a phone build would start from them: `expo prebuild` for Android and iOS,
// in a development and a release variant, each into a scratch copy of the project (never into the
// project itself), then the generated files read back and checked. Also the installed packages
// against the versions Expo SDK's bundled list expects. Needs no Android SDK, no Xcode and no network.
//
//   npm run test:native              every check; exits 1 when one fails
//   KEEP_PREBUILD=1 npm run test:native   leaves the scratch copies for a look (their paths are printed)
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual, promisify } from 'node:util';
import zlib from 'node:zlib';

import plist from '@expo/plist';
import { AndroidConfig, type AndroidManifest, XML } from 'expo/config-plugins';

import { ANDROID_PERMISSIONS, BLOCKED_PERMISSIONS, BRAND_GREEN, PRIVACY_MANIFESTS } from '../app.config';
import { NETWORK_SECURITY_RESOURCE } from '../plugins/local_dev_networking';

/**
 * The promise form resolves with stdout and stderr, and rejects with an error that carries the
 * same two fields when the command exits with a failure. prebuild and checkDependencies read them
 * from the error to show what the CLI printed.
 */
const run = promisify(execFile);
const projectRoot = path.resolve(__dirname, '..');
/**
 * Resolved from the project root, so the CLI that runs is the one installed for this project;
 * process.execPath then starts it with the same Node that runs this script.
 */
const expoCli = require.resolve('expo/bin/cli', { paths: [projectRoot] });

type Variant = 'development' | 'release';

/** The `EXPO_PUBLIC_*` values of one build profile of eas.json. */
function easProfileEnv(profile: string): Record<string, string> {
  // Read with JSON.parse, so a comment or trailing comma in eas.json stops the run here.
  const eas = JSON.parse(fs.readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as {
    build?: Record<string, { env?: Record<string, string> }>;
  };
  // A profile without env is an error rather than an empty set: prebuilding with no settings would
  // check a project that the profile's build never makes.
  const values = eas.build?.[profile]?.env;
  if (values === undefined) throw new Error(`check_native: eas.json has no "${profile}" profile with env`);
  // Other variables of the profile are left out and so do not reach the prebuild from here.
  return Object.fromEntries(Object.entries(values).filter(([name]) => name.startsWith('EXPO_PUBLIC_')));
}
/**
 * main pairs this list with its scratch folders by index, and reports in this order.
 */
const VARIANTS: readonly Variant[] = ['development', 'release'];

/** What the checks compare against, from the project's own files. */
const version = JSON.parse(fs.readFileSync(path.join(projectRoot, 'version.json'), 'utf8')) as {
  version: string;
  buildNumber: number;
};
const LANG_DIR = path.join(projectRoot, 'lib/resources/lang');
/**
 * The language files themselves are the list: adding one makes both platforms' checks demand its
 * native strings, with no change here.
 */
const languages = fs
  .readdirSync(LANG_DIR)
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length))
  .sort();
/**
 * Reads the file on each call. Inside a check, a missing or malformed file becomes that check's
 * problem instead of ending the run.
 */
const texts = (code: string) =>
  JSON.parse(fs.readFileSync(path.join(LANG_DIR, `${code}.json`), 'utf8')) as Record<string, string>;
/** The folders the phones look each language up in (app.config.ts: zh as zh-Hans, no as nb and no). */
const nativeLocaleNames = (code: string) => ({ zh: ['zh-Hans'], no: ['nb', 'no'] })[code] ?? [code];
/**
 * Used for both platforms: the VIEW queries of the Android manifest and
 * LSApplicationQueriesSchemes on iOS. A scheme added here is demanded from both.
 */
const OUTSIDE_SCHEMES = ['mailto', 'tel', 'http', 'https'];
/**
 * Paired by index with ANDROID_SCALES, so the two lists must keep the same order and length: hdpi
 * is 1.5, which makes a 48 dp icon 72 px.
 */
const ANDROID_DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** Pixels per dp of each density. */
const ANDROID_SCALES = [1, 1.5, 2, 3, 4];

// ---- results ---------------------------------------------------------------------------------------

interface Result {
  name: string;
  problems: string[];
}
/**
 * Every check of both variants adds one entry, and main counts the entries with problems to set
 * the exit code. Warnings are kept apart: they are printed at the end but never make the run fail.
 */
const results: Result[] = [];
const warnings: string[] = [];
/** Launcher icons whose content is not what their name says (Android decodes them by content). */
const misnamed = new Set<string>();

/** One named check: `body` returns (or throws) what is wrong; nothing means it holds. */
async function check(name: string, body: () => string[] | Promise<string[]>): Promise<void> {
  let problems: string[];
  try {
    // Awaiting covers both forms of body, a plain list and a promise of one, so a throw and a
    // rejection both land in the catch below.
    problems = await body();
  } catch (error) {
    // A thrown error becomes the check's single problem, so one unreadable file fails one check
    // and the later ones still run. Problems the body had gathered before the throw are lost with
    // it.
    problems = [error instanceof Error ? error.message : String(error)];
  }
  // The result is recorded and printed at once, so the console shows how far a run got even if
  // something outside a check throws later.
  results.push({ name, problems });
  console.log(`${problems.length === 0 ? 'ok  ' : 'FAIL'} ${name}`);
  for (const problem of problems) console.log(`       ${problem}`);
}

/** Plain data (the plist reader's objects have no prototype, which a strict comparison would notice). */
const plain = (value: unknown): unknown =>
  value === undefined ? undefined : JSON.parse(JSON.stringify(value));

/**
 * Gives no message or exactly one, so callers can spread several comparisons into one list. Both
 * sides go through plain() first, which turns dates into strings and drops keys whose value is
 * undefined; key order does not matter, array order does. That is why the permission lists are
 * sorted before they are compared.
 */
function expectEqual(what: string, actual: unknown, expected: unknown): string[] {
  return isDeepStrictEqual(plain(actual), plain(expected))
    ? []
    : [`${what}: ${JSON.stringify(actual)}, expected ${JSON.stringify(expected)}`];
}

// ---- the scratch prebuild --------------------------------------------------------------------------

// What prebuild has no use for, or would find stale: installed packages (linked instead), native
// folders of an earlier local prebuild, build output.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  '.expo',
  'coverage',
  'web-build',
]);

async function prebuild(variant: Variant, root: string): Promise<{ seconds: number; output: string }> {
  // The copy goes into a folder mkdtempSync has already made. Returning false for a folder skips
  // everything below it, so the filter never descends into node_modules.
  fs.cpSync(projectRoot, root, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      // The project root itself has an empty relative path and must pass, or nothing would be
      // copied.
      if (relative === '') return true;
      const parts = relative.split(path.sep);
      // node_modules is left out at any depth, while the other names count only at the top level:
      // android/ is skipped, but plugins/android/ would still be copied.
      if (parts.some((part) => part === 'node_modules')) return false;
      return !(parts.length === 1 && NOT_COPIED.has(parts[0]));
    },
  });
  // Linked rather than copied: the config plugins and the CLI resolve their packages through it
  // without duplicating the whole tree. Since it points at the real folder, anything written
  // through it would change the project's own packages.
  fs.symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  // Later entries win, so these settings and the profile's values assigned below replace variables
  // of the same name from the calling shell.
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };
  // Each variant is prebuilt with its build profile's settings, as EAS would: the release with the
  // production profile's (a real site domain, so its app links are https and verified), the
  // development build with the loopback devserver's.
  const profile = variant === 'development' ? 'development' : 'production';
  Object.assign(env, easProfileEnv(profile));
  // Set for the development variant and removed otherwise, so an APP_VARIANT exported in the shell
  // cannot turn the release prebuild into a development one.
  if (variant === 'development') env.APP_VARIANT = 'development';
  else delete env.APP_VARIANT;
  const started = Date.now();
  try {
    // maxBuffer is raised to 16 MiB because execFile kills a child whose output outgrows the
    // limit, and that would look like a failed prebuild. --no-install keeps the package manager
    // away from the linked node_modules.
    const { stdout, stderr } = await run(
      process.execPath,
      [expoCli, 'prebuild', '--no-install', '--clean', '--platform', 'all'],
      { cwd: root, env, maxBuffer: 16 * 1024 * 1024 },
    );
    // Both streams are returned joined, since main searches the whole output for warning lines.
    return { seconds: (Date.now() - started) / 1000, output: `${stdout}\n${stderr}` };
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    // Thrown outside any check, so a failed prebuild ends the run through main's rejection
    // handler: without the generated folders there is nothing to check.
    throw new Error(`prebuild ${variant} failed:\n${stdout}\n${stderr}`);
  }
}

// ---- readers ---------------------------------------------------------------------------------------

type PlistValue = string | number | boolean | Date | Buffer | PlistValue[] | { [key: string]: PlistValue };

async function readPlist(file: string): Promise<Record<string, PlistValue>> {
  // Parses the XML form of a plist as text. Its objects lack the usual prototype, hence plain() in
  // expectEqual.
  return plist.parse(fs.readFileSync(file, 'utf8')) as Record<string, PlistValue>;
}

/** Width, height and colour type of a PNG, from its header (type 2 RGB, 6 RGBA). */
function pngHeader(file: string): { width: number; height: number; colorType: number } {
  const data = fs.readFileSync(file);
  // Bytes 1 to 3 of the signature spell PNG; byte 0 is a non-ASCII marker, so it is left out of
  // the comparison.
  if (data.subarray(1, 4).toString('latin1') !== 'PNG') throw new Error(`${file}: not a PNG`);
  // IHDR is the first chunk: its data starts at byte 16, after the 8-byte signature and the
  // chunk's length and type. Width and height take four bytes each, the bit depth is byte 24 and
  // the colour type byte 25.
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colorType: data[25] };
}

/** Width, height and format of a PNG or WebP file, from its header. */
function imageSize(file: string): { width: number; height: number; format: 'png' | 'webp' } {
  const data = fs.readFileSync(file);
  // The format is judged by content, not by extension, so the launcher icon check can compare the
  // two.
  if (data.subarray(1, 4).toString('latin1') === 'PNG') return { ...pngHeader(file), format: 'png' };
  // A WebP file is a RIFF container: RIFF, a four-byte length, then WEBP. The first chunk's name
  // at byte 12 tells which of three layouts holds the size.
  if (
    data.subarray(0, 4).toString('latin1') !== 'RIFF' ||
    data.subarray(8, 12).toString('latin1') !== 'WEBP'
  ) {
    throw new Error(`${file}: neither PNG nor WebP`);
  }
  const chunk = data.subarray(12, 16).toString('latin1');
  if (chunk === 'VP8X') {
    // The extended layout stores the canvas width and height as 24-bit little-endian numbers, each
    // one less than the real value: 71 stands for 72 pixels.
    return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1, format: 'webp' };
  }
  if (chunk === 'VP8L') {
    // The lossless layout has a signature byte at 20, then the size packed in bits: 14 for width
    // minus one, the next 14 for height minus one. For 72 × 72 both fields hold 71.
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1, format: 'webp' };
  }
  // What remains is read as the lossy layout, where the size follows the frame tag and start code
  // as two 16-bit numbers. The low 14 bits are the size itself, with no one to add; the upper two
  // are a scaling hint and are masked off.
  return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff, format: 'webp' };
}

/** Whether a PNG of colour type 6 has a pixel that is not fully opaque (8-bit, no interlace). */
function hasTransparency(file: string): boolean {
  const data = fs.readFileSync(file);
  const { width, colorType } = pngHeader(file);
  // Colour type 2 has no alpha samples, and the row arithmetic below assumes four bytes a pixel,
  // so any type but 6 is answered here.
  if (colorType !== 6) return false;
  const chunks: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each is a length, a type, the data and a checksum, so
  // the next begins 12 + length bytes on: an IDAT of 100 bytes at 8 is followed by a chunk at 120.
  for (let at = 8; at < data.length;) {
    const length = data.readUInt32BE(at);
    const type = data.subarray(at + 4, at + 8).toString('latin1');
    // The pixel data may be split over several IDAT chunks that form a single zlib stream, so they
    // are joined in file order before inflating; one alone need not inflate.
    if (type === 'IDAT') chunks.push(data.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(chunks));
  const stride = width * 4;
  // The row above the first counts as all zeros in PNG's filters.
  let previous = Buffer.alloc(stride);
  // Every row is one filter byte followed by its pixels. At a width of 1024 the stride is 4096, so
  // row r starts at r × 4097. The row count comes from the inflated length.
  for (let row = 0; row * (stride + 1) < raw.length; row += 1) {
    const filter = raw[row * (stride + 1)];
    // Buffer.from copies the row, so undoing the filter leaves the inflated data as it was.
    const line = Buffer.from(raw.subarray(row * (stride + 1) + 1, (row + 1) * (stride + 1)));
    for (let i = 0; i < stride; i += 1) {
      // Filters work on bytes, and the matching channel of the pixel to the left is four bytes
      // back. It is read from line, where it is already restored, so the bytes must be handled
      // from left to right.
      const left = i >= 4 ? line[i - 4] : 0;
      const up = previous[i];
      const upLeft = i >= 4 ? previous[i - 4] : 0;
      // The Paeth predictor takes whichever neighbour is nearest to left + up − upLeft, with ties
      // going to left, then up. For left 10, up 20 and upLeft 15 the estimate is 15, so upLeft is
      // chosen.
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      // The row's filter byte indexes the prediction: 0 none, 1 left, 2 up, 3 the average rounded
      // down, 4 Paeth.
      const add = [0, left, up, (left + up) >> 1, paeth][filter];
      // The sum wraps at 256, as the filter did when encoding: a stored 10 with a prediction of
      // 250 restores to 4.
      line[i] = (line[i] + add) & 0xff;
    }
    // Alpha is every fourth byte from index 3. Checked after the whole row is restored, and the
    // first pixel below 255 settles the answer without reading further rows.
    for (let i = 3; i < stride; i += 4) if (line[i] !== 255) return true;
    // The restored row, not the filtered one, is what the next row's up and upLeft refer to.
    previous = line;
  }
  return false;
}

/** The key = "value"; lines of a .strings file Expo writes. */
function readStrings(file: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (line.trim() === '') continue;
    const match = /^(\w+) = "((?:[^"\\]|\\.)*)";$/.exec(line);
    // A line in any other form is an error instead of being skipped, so a changed output format
    // shows up as such and not as a missing text.
    if (!match) throw new Error(`${file}: line not in key = "value"; form: ${line}`);
    // The value keeps its backslash escapes as they stand in the file. A key that comes twice
    // keeps its last value.
    entries[match[1]] = match[2];
  }
  return entries;
}

async function androidStrings(file: string): Promise<Record<string, string>> {
  const xml = (await XML.readXMLAsync({ path: file })) as {
    resources: { string?: { $: { name: string }; _?: string }[] };
  };
  // An entry without text has no "_" and is read as an empty string. Android's escapes are undone
  // here, so the values can be compared with the language files.
  return Object.fromEntries(
    (xml.resources.string ?? []).map((entry) => [entry.$.name, XML.unescapeAndroidString(entry._ ?? '')]),
  );
}

// ---- Android ---------------------------------------------------------------------------------------

function usesPermissions(manifest: AndroidManifest) {
  const all = manifest.manifest['uses-permission'] ?? [];
  // tools:node="remove" tells the manifest merger to drop that permission even when a library asks
  // for it, so such an entry is the opposite of a request and is listed apart.
  const removed = (p: (typeof all)[number]) => (p.$ as Record<string, string>)['tools:node'] === 'remove';
  return {
    kept: all.filter((p) => !removed(p)).map((p) => p.$['android:name']),
    removed: all.filter(removed).map((p) => p.$['android:name']),
  };
}

async function checkAndroid(variant: Variant, root: string): Promise<void> {
  const android = path.join(root, 'android/app/src/main');
  const res = path.join(android, 'res');
  // Read once for all the checks below. This happens outside check(), so a manifest that cannot be
  // read, or one without a main application or activity, ends the whole run instead of failing one
  // line.
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const label = `android ${variant}:`;

  await check(`${label} permissions are the app's own; the rest is removed at merge`, () => {
    const { kept, removed } = usesPermissions(manifest);
    // The two halves differ in strictness: the permissions asked for must match the app's list
    // exactly, while further removals beyond BLOCKED_PERMISSIONS are allowed.
    return [
      ...expectEqual('asked for', [...kept].sort(), [...ANDROID_PERMISSIONS].sort()),
      ...BLOCKED_PERMISSIONS.filter((name) => !removed.includes(name)).map((name) => `${name} not removed`),
    ];
  });

  // Libraries' own manifests join at build time (the manifest merger); prebuild shows only the app's.
  await check(`${label} every permission a library brings is the app's own or removed`, async () => {
    const { removed } = usesPermissions(manifest);
    const problems: string[] = [];
    for (const file of libraryManifests()) {
      const library = path
        .relative(path.join(projectRoot, 'node_modules'), file)
        .split(`${path.sep}android${path.sep}`)[0];
      const own = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      // Only what the library asks for counts. Each such permission must be in the app's own list
      // or be removed by the app's manifest; otherwise the merge would add it to the finished app
      // unnoticed.
      for (const name of usesPermissions(own).kept) {
        if (!(ANDROID_PERMISSIONS as readonly string[]).includes(name) && !removed.includes(name)) {
          problems.push(`${library} adds ${name}`);
        }
      }
    }
    return problems;
  });

  await check(`${label} package queries for the schemes the shell opens outside the app`, () => {
    // From Android 11 an app sees other apps only as far as its queries declare. Only VIEW intents
    // are gathered here, so a scheme listed under another action does not count.
    const schemes = (manifest.manifest.queries ?? [])
      .flatMap((query) => query.intent ?? [])
      .filter((intent) => intent.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'))
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme']));
    return OUTSIDE_SCHEMES.filter((scheme) => !schemes.includes(scheme)).map(
      (s) => `no VIEW query for ${s}:`,
    );
  });

  await check(`${label} cleartext only in development, to the loopback hosts`, () => {
    const problems: string[] = [];
    if (application.$['android:usesCleartextTraffic'] === 'true')
      problems.push('main manifest allows cleartext');
    // Development must name the resource and carry its file with cleartext off in the base config;
    // a release must have neither. The file is looked for even when the attribute is absent, so a
    // leftover is found too.
    const config = application.$['android:networkSecurityConfig'];
    const file = path.join(res, 'xml', `${NETWORK_SECURITY_RESOURCE}.xml`);
    if (variant === 'development') {
      if (config !== `@xml/${NETWORK_SECURITY_RESOURCE}`)
        problems.push(`network security config is ${config}`);
      if (!fs.existsSync(file)) problems.push('network security config file missing');
      else {
        const text = fs.readFileSync(file, 'utf8');
        if (!/<base-config cleartextTrafficPermitted="false"/.test(text))
          problems.push('base config allows cleartext');
      }
    } else {
      if (config !== undefined) problems.push(`release names a network security config: ${config}`);
      if (fs.existsSync(file)) problems.push('release carries the development network security file');
    }
    return problems;
  });

  await check(
    `${label} launcher icon: legacy and adaptive (foreground, monochrome, brand ground)`,
    async () => {
      const problems: string[] = [];
      if (application.$['android:icon'] !== '@mipmap/ic_launcher')
        problems.push(`icon is ${application.$['android:icon']}`);
      if (application.$['android:roundIcon'] !== '@mipmap/ic_launcher_round') problems.push('no round icon');
      for (const [density, scale] of ANDROID_DENSITIES.map((d, i) => [d, ANDROID_SCALES[i]] as const)) {
        // Legacy icons are 48 dp, the adaptive layers 108 dp.
        for (const [name, dp] of [
          ['ic_launcher', 48],
          ['ic_launcher_round', 48],
          ['ic_launcher_foreground', 108],
          ['ic_launcher_monochrome', 108],
        ] as const) {
          // Either extension will do, since the resource name leaves it out; with both present the
          // .png is the one measured.
          const file = ['png', 'webp']
            .map((ext) => path.join(res, `mipmap-${density}`, `${name}.${ext}`))
            .find((candidate) => fs.existsSync(candidate));
          if (!file) {
            problems.push(`mipmap-${density}/${name} missing`);
            // Without a file there is nothing to measure, so the rest of this icon is skipped and
            // the loop goes on to report others.
            continue;
          }
          const size = imageSize(file);
          // Size is dp × scale: at xxxhdpi a 48 dp icon must be 192 px and a 108 dp layer 432 px,
          // on both sides.
          if (size.width !== dp * scale || size.height !== dp * scale) {
            problems.push(`mipmap-${density}/${name} is ${size.width}×${size.height}, not ${dp * scale} px`);
          }
          if (size.format !== path.extname(file).slice(1)) {
            // Collected for a warning, not a problem. Being a set, it keeps one entry however many
            // icons and variants show the same mismatch.
            misnamed.add(`${size.format.toUpperCase()} data in .${path.extname(file).slice(1)} files`);
          }
        }
      }
      // The layers are compared as literal text, so a change in how Expo formats the file fails
      // here even if its meaning is the same.
      const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
      for (const layer of [
        '<background android:drawable="@color/iconBackground"/>',
        '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
      ]) {
        if (!adaptive.includes(layer)) problems.push(`adaptive icon lacks ${layer}`);
      }
      // Two colours must both be the brand green: colorPrimary, and iconBackground, which the
      // adaptive icon's background layer refers to.
      const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
      if (!colors.includes(`<color name="colorPrimary">${BRAND_GREEN}</color>`))
        problems.push('colorPrimary is not the brand green');
      if (!colors.includes(`<color name="iconBackground">${BRAND_GREEN}</color>`))
        problems.push('icon ground is not the brand green');
      return problems;
    },
  );

  await check(
    `${label} splash: brand green, the logo at every density, the splash theme on the activity`,
    () => {
      const problems: string[] = [];
      if (activity.$['android:theme'] !== '@style/Theme.App.SplashScreen')
        problems.push(`activity theme ${activity.$['android:theme']}`);
      // The theme only refers to the colour and the logo by name, so the colour's value and the
      // logo files are checked separately below.
      const styles = fs.readFileSync(path.join(res, 'values/styles.xml'), 'utf8');
      for (const item of [
        '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
        '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
      ]) {
        if (!styles.includes(item)) problems.push(`splash theme lacks ${item}`);
      }
      const colors = fs.readFileSync(path.join(res, 'values/colors.xml'), 'utf8');
      if (!colors.includes(`<color name="splashscreen_background">${BRAND_GREEN}</color>`))
        problems.push('splash is not the brand green');
      for (const density of ANDROID_DENSITIES) {
        const file = path.join(res, `drawable-${density}/splashscreen_logo.png`);
        if (!fs.existsSync(file)) problems.push(`drawable-${density}/splashscreen_logo.png missing`);
      }
      return problems;
    },
  );

  await check(
    `${label} intent filters: the launcher, the app's scheme, verified https links in a release`,
    () => {
      const problems: string[] = [];
      const filters = activity['intent-filter'] ?? [];
      // Both must sit in the same filter: MAIN in one and LAUNCHER in another would not put the
      // app in the launcher.
      const launcher = filters.some(
        (f) =>
          f.action?.some((a) => a.$['android:name'] === 'android.intent.action.MAIN') &&
          f.category?.some((c) => c.$['android:name'] === 'android.intent.category.LAUNCHER'),
      );
      if (!launcher) problems.push('no MAIN/LAUNCHER filter');
      const schemes = filters.flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']));
      if (!schemes.includes('velmaro')) problems.push('no filter for velmaro:');
      for (const filter of filters) {
        const data = filter.data ?? [];
        const web = data.filter((d) => d.$['android:scheme'] === 'http' || d.$['android:scheme'] === 'https');
        // Filters without a web scheme, such as the one for velmaro:, need neither a host nor
        // verification.
        if (web.length === 0) continue;
        // Hosts are taken from all data elements of the filter, not just the http and https ones,
        // because Android combines the elements of one filter: scheme and host may stand in
        // separate ones.
        const hosts = data.map((d) => d.$['android:host']).filter(Boolean);
        console.log(`       app link filter: ${data.map((d) => Object.values(d.$).join(' ')).join(', ')}`);
        // An app link the system does not verify opens a chooser, and any app may claim it.
        // (A development build may take links to the loopback devserver, which no one can verify.)
        if (
          variant === 'release' &&
          (filter.$ as Record<string, string> | undefined)?.['android:autoVerify'] !== 'true'
        ) {
          problems.push(`web link filter without autoVerify: ${hosts.join(' ')}`);
        }
        if (hosts.length === 0) problems.push('web link filter without a host');
        if (variant === 'release' && web.some((d) => d.$['android:scheme'] === 'http'))
          problems.push('release filter takes http');
      }
      return problems;
    },
  );

  await check(`${label} the app's name in every language`, async () => {
    const problems: string[] = [];
    // values/ is the fallback for languages without a folder of their own, and it must carry the
    // English name.
    const base = await androidStrings(path.join(res, 'values/strings.xml'));
    problems.push(...expectEqual('values/strings.xml app_name', base.app_name, texts('en').appName));
    for (const code of languages) {
      for (const name of nativeLocaleNames(code)) {
        // Android's folder form for language tags joins the parts with plus signs: zh-Hans becomes
        // values-b+zh+Hans.
        const file = path.join(res, `values-b+${name.replace(/-/g, '+')}`, 'strings.xml');
        if (!fs.existsSync(file)) {
          problems.push(`${path.relative(res, file)} missing`);
          continue;
        }
        // Expo quotes the value; aapt2 takes the quotes off.
        const value = (await androidStrings(file)).app_name?.replace(/^"(.*)"$/, '$1');
        problems.push(...expectEqual(`${name} app_name`, value, texts(code).appName));
      }
    }
    return problems;
  });

  await check(`${label} version from version.json`, () => {
    const gradle = fs.readFileSync(path.join(root, 'android/app/build.gradle'), 'utf8');
    // A capture is text, so the build number is turned into a string before comparing. If Gradle's
    // line is missing the capture is undefined, which is reported as a mismatch too.
    return [
      ...expectEqual('versionCode', /versionCode (\d+)/.exec(gradle)?.[1], String(version.buildNumber)),
      ...expectEqual('versionName', /versionName "([^"]*)"/.exec(gradle)?.[1], version.version),
    ];
  });
}

/** The main manifests of the installed packages with Android code (node_modules/<pkg>/android). */
function libraryManifests(): string[] {
  const modules = path.join(projectRoot, 'node_modules');
  // Scoped packages lie one level deeper, so a folder starting with @ is replaced by its contents;
  // the names stay relative to node_modules. Packages without Android code drop out at the
  // existsSync filter.
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@')
        ? fs.readdirSync(path.join(modules, name)).map((inner) => path.join(name, inner))
        : [name],
    );
  return packages
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

// ---- iOS -------------------------------------------------------------------------------------------

/** The privacy manifests that the installed native modules carry (files under node_modules). */
function modulePrivacyManifests(): string[] {
  const found: string[] = [];
  // Searches depth first and stops below six levels under node_modules, which bounds the walk.
  // Symbolic links do not count as directories here, so they are not followed and cannot lead it
  // in circles.
  const walk = (dir: string, depth: number) => {
    if (depth > 6) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) {
        if (!SKIPPED_FOLDERS.has(entry.name)) walk(path.join(dir, entry.name), depth + 1);
      } else if (entry.name === 'PrivacyInfo.xcprivacy') {
        found.push(path.join(dir, entry.name));
      }
    }
  };
  walk(path.join(projectRoot, 'node_modules'), 0);
  return found;
}
/**
 * Matched by name at every level: a manifest beneath any of these folders is not collected.
 */
const SKIPPED_FOLDERS = new Set([
  'android',
  'example',
  'examples',
  '__tests__',
  'test',
  'tests',
  'docs',
  'src',
]);

async function checkIos(variant: Variant, root: string): Promise<void> {
  const app = path.join(root, 'ios/Velmaro');
  const label = `ios ${variant}:`;
  // Read once and shared by the checks below. As on Android this is outside check(), so a missing
  // Info.plist or project file ends the run.
  const infoPlist = await readPlist(path.join(app, 'Info.plist'));
  const pbxproj = fs.readFileSync(path.join(root, 'ios/Velmaro.xcodeproj/project.pbxproj'), 'utf8');
  const english = texts('en');

  // The one expected text must equal the English one, and any other key ending in UsageDescription
  // is a problem by its mere presence.
  await check(`${label} Info.plist usage texts: foreground location only`, () => [
    ...expectEqual(
      'NSLocationWhenInUseUsageDescription',
      infoPlist.NSLocationWhenInUseUsageDescription,
      english.locationWhenInUseUsage,
    ),
    ...Object.keys(infoPlist)
      .filter((key) => key.endsWith('UsageDescription') && key !== 'NSLocationWhenInUseUsageDescription')
      .map((key) => `${key} asks for what the app never uses`),
  ]);

  await check(`${label} Info.plist queried schemes`, () =>
    OUTSIDE_SCHEMES.filter(
      (s) => !((infoPlist.LSApplicationQueriesSchemes as string[]) ?? []).includes(s),
    ).map((s) => `${s} not in LSApplicationQueriesSchemes`),
  );

  // An exact comparison: an additional key, such as an exception domain, fails it just as a wrong
  // value does.
  await check(`${label} App Transport Security: local networking only in development`, () =>
    expectEqual(
      'NSAppTransportSecurity',
      infoPlist.NSAppTransportSecurity,
      variant === 'development'
        ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
        : { NSAllowsArbitraryLoads: false },
    ),
  );

  // Both versions are strings in Info.plist, so the build number is converted before comparing.
  await check(`${label} Info.plist name, version, export compliance, launch screen`, () => [
    ...expectEqual('CFBundleDisplayName', infoPlist.CFBundleDisplayName, english.appName),
    ...expectEqual('CFBundleShortVersionString', infoPlist.CFBundleShortVersionString, version.version),
    ...expectEqual('CFBundleVersion', infoPlist.CFBundleVersion, String(version.buildNumber)),
    ...expectEqual('ITSAppUsesNonExemptEncryption', infoPlist.ITSAppUsesNonExemptEncryption, false),
    ...expectEqual('UILaunchStoryboardName', infoPlist.UILaunchStoryboardName, 'SplashScreen'),
  ]);

  await check(`${label} InfoPlist.strings in every language, in the project's resources`, () => {
    const problems: string[] = [];
    for (const code of languages) {
      for (const name of nativeLocaleNames(code)) {
        const file = path.join(app, 'Supporting', `${name}.lproj`, 'InfoPlist.strings');
        if (!fs.existsSync(file)) {
          problems.push(`${name}.lproj/InfoPlist.strings missing`);
          continue;
        }
        // The whole file is compared, so an additional key is reported as well as a wrong or
        // missing one.
        problems.push(
          ...expectEqual(`${name}.lproj`, readStrings(file), {
            CFBundleDisplayName: texts(code).appName,
            NSLocationWhenInUseUsageDescription: texts(code).locationWhenInUseUsage,
          }),
        );
        // Xcode ships only what the project names, so a file that exists on disk must also be
        // referenced in project.pbxproj.
        if (!pbxproj.includes(`${name}.lproj/InfoPlist.strings`))
          problems.push(`${name}.lproj not in project.pbxproj`);
      }
    }
    const buildFiles =
      pbxproj.match(/InfoPlist\.strings in Resources \*\/ = \{isa = PBXBuildFile/g)?.length ?? 0;
    // Counted after mapping to folder names, since one language can give two: no becomes nb and no
    // and needs two build files.
    const expected = languages.flatMap(nativeLocaleNames).length;
    problems.push(...expectEqual('InfoPlist.strings copied as resources', buildFiles, expected));
    return problems;
  });

  await check(
    `${label} PrivacyInfo.xcprivacy: the app's manifest, covering every module's reasons`,
    async () => {
      const file = path.join(app, 'PrivacyInfo.xcprivacy');
      if (!fs.existsSync(file)) return ['PrivacyInfo.xcprivacy missing'];
      const problems: string[] = [];
      const manifest = await readPlist(file);
      problems.push(...expectEqual('manifest', manifest, PRIVACY_MANIFESTS));
      if (!/PrivacyInfo\.xcprivacy in Resources/.test(pbxproj))
        problems.push('PrivacyInfo.xcprivacy not copied as a resource');
      // From each API category to the reasons the app declares for it. A category the app does not
      // declare gives undefined below, which counts as lacking the reason.
      const declared = new Map(
        (
          manifest.NSPrivacyAccessedAPITypes as {
            NSPrivacyAccessedAPIType: string;
            NSPrivacyAccessedAPITypeReasons: string[];
          }[]
        ).map((entry) => [entry.NSPrivacyAccessedAPIType, entry.NSPrivacyAccessedAPITypeReasons]),
      );
      // The exact comparison above only proves that the app's configured manifest was written out;
      // this loop finds reasons that a newly installed or updated module needs and that
      // configuration does not yet name.
      for (const ownFile of modulePrivacyManifests()) {
        const module = path.relative(path.join(projectRoot, 'node_modules'), ownFile);
        const own = await readPlist(ownFile);
        for (const entry of (own.NSPrivacyAccessedAPITypes ?? []) as {
          NSPrivacyAccessedAPIType: string;
          NSPrivacyAccessedAPITypeReasons: string[];
        }[]) {
          for (const reason of entry.NSPrivacyAccessedAPITypeReasons) {
            if (!declared.get(entry.NSPrivacyAccessedAPIType)?.includes(reason)) {
              problems.push(
                `${module} uses ${entry.NSPrivacyAccessedAPIType} for ${reason}; the app's manifest lacks it`,
              );
            }
          }
        }
        if (own.NSPrivacyTracking === true) problems.push(`${module} says it tracks`);
      }
      return problems;
    },
  );

  await check(`${label} associated domains: app links to real hosts only`, async () => {
    const entitlements = await readPlist(path.join(app, 'Velmaro.entitlements'));
    // No associated domains at all passes; the rules below apply only to entries that exist.
    const domains = (entitlements['com.apple.developer.associated-domains'] ?? []) as string[];
    if (domains.length > 0) console.log(`       associated domains: ${domains.join(' ')}`);
    return domains.flatMap((entry) => {
      // "applinks:example.com" gives the service applinks and the host example.com. An entry
      // without a colon gets an empty host, reported below instead of throwing.
      const [service, host = ''] = entry.split(':', 2);
      const problems: string[] = [];
      if (!['applinks', 'webcredentials', 'activitycontinuation'].includes(service))
        problems.push(`${entry}: unknown service`);
      // Apple fetches apple-app-site-association from the host over https; a loopback host has none.
      const name = host.replace(/\?mode=\w+$/, '');
      if (variant === 'release' && /^(localhost|127\.0\.0\.1|.*\.localhost)$/.test(name))
        problems.push(`${entry}: loopback host in a release`);
      if (name === '' || name.includes('/')) problems.push(`${entry}: not a host`);
      return problems;
    });
  });

  await check(`${label} app icon set: one 1024 px icon without an alpha channel`, () => {
    const set = path.join(app, 'Images.xcassets/AppIcon.appiconset');
    const contents = JSON.parse(fs.readFileSync(path.join(set, 'Contents.json'), 'utf8')) as {
      images: { filename?: string; size: string }[];
    };
    const problems: string[] = [];
    if (contents.images.length === 0) problems.push('no icon in the set');
    // A set may list several images; each is held to the size it declares itself, so 1024x1024
    // asks for 1024 pixels on both sides.
    for (const image of contents.images) {
      if (!image.filename) {
        problems.push(`no file for ${image.size}`);
        continue;
      }
      const file = path.join(set, image.filename);
      if (!fs.existsSync(file)) {
        problems.push(`${image.filename} missing`);
        continue;
      }
      const header = pngHeader(file);
      const side = Number(image.size.split('x')[0]);
      if (header.width !== side || header.height !== side)
        problems.push(`${image.filename} is ${header.width}×${header.height}`);
      // App Store Connect refuses an icon with an alpha channel, even a fully opaque one.
      if (header.colorType !== 2)
        problems.push(`${image.filename} has colour type ${header.colorType}, not RGB`);
      if (hasTransparency(file)) problems.push(`${image.filename} has transparent pixels`);
    }
    return problems;
  });

  await check(`${label} splash: the storyboard's logo and brand green`, () => {
    const problems: string[] = [];
    const storyboard = fs.readFileSync(path.join(app, 'SplashScreen.storyboard'), 'utf8');
    if (!storyboard.includes('image="SplashScreenLogo"'))
      problems.push('storyboard shows no SplashScreenLogo');
    if (!storyboard.includes('<color key="backgroundColor" name="SplashScreenBackground"/>'))
      problems.push('storyboard ground is not SplashScreenBackground');
    const imageset = path.join(app, 'Images.xcassets/SplashScreenLogo.imageset');
    // Checks the files that the image set names rather than fixed names, so Expo may rename them
    // freely.
    const images = JSON.parse(fs.readFileSync(path.join(imageset, 'Contents.json'), 'utf8')).images as {
      filename: string;
    }[];
    for (const { filename } of images)
      if (!fs.existsSync(path.join(imageset, filename))) problems.push(`${filename} missing`);
    const color = JSON.parse(
      fs.readFileSync(
        path.join(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
        'utf8',
      ),
    ).colors[0].color.components as Record<string, string>;
    // The colour set holds each component as a fraction of one: 0.5 becomes 127.5, rounded to 128,
    // or 80 in hex. Padding keeps small values at two digits. The result is in lower case and is
    // compared exactly, so BRAND_GREEN has to be written that way.
    const hex = `#${['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(color[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')}`;
    problems.push(...expectEqual('splash ground', hex, BRAND_GREEN));
    return problems;
  });
}

// ---- dependencies ----------------------------------------------------------------------------------

async function checkDependencies(): Promise<void> {
  await check(
    "dependencies: the versions Expo's SDK expects (expo install --check, bundled list)",
    async () => {
      // Offline, the command compares the installed packages with expo/bundledNativeModules.json alone.
      try {
        // Runs in the project itself, not in a scratch copy, since it is the installed packages
        // that are in question. CI=1 keeps the command from asking anything.
        await run(process.execPath, [expoCli, 'install', '--check'], {
          cwd: projectRoot,
          env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        });
        return [];
      } catch (error) {
        const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
        // Each line the command printed becomes one problem, apart from blank ones and its notice
        // about running offline.
        return `${stdout}\n${stderr}`
          .split('\n')
          .map((line) => line.trim())
          .filter((line) => line !== '' && !line.startsWith('Dependency validation is unreliable'));
      }
    },
  );

  // The native template inside the expo package is what prebuild starts from; one made for another
  // React Native than the installed one is worth knowing before a native build tries it.
  const template = path.join(
    path.dirname(require.resolve('expo/package.json', { paths: [projectRoot] })),
    'template.tgz',
  );
  // Runs outside check() and can only add a warning, so a template for another React Native never
  // fails the run. A missing template, or one that names no react-native, is passed over in
  // silence.
  const templatePackage = await readTemplatePackage(template);
  const installedRn = JSON.parse(
    fs.readFileSync(require.resolve('react-native/package.json', { paths: [projectRoot] }), 'utf8'),
  ).version as string;
  const templateRn = templatePackage?.dependencies?.['react-native'];
  if (templateRn !== undefined && templateRn !== installedRn) {
    warnings.push(
      `expo/template.tgz is ${templatePackage?.name}@${templatePackage?.version} for react-native ${templateRn}; ` +
        `react-native ${installedRn} is installed`,
    );
  }
}

/** package.json of the native template (a gzipped tar) without unpacking the rest. */
async function readTemplatePackage(file: string): Promise<any> {
  if (!fs.existsSync(file)) return undefined;
  const tar = zlib.gunzipSync(fs.readFileSync(file));
  // A tar archive is a run of 512-byte blocks: a header block for each entry, then its data. The
  // condition ensures that a whole header is left to read.
  for (let at = 0; at + 512 <= tar.length;) {
    // The name is in the header's first 100 bytes, padded with zero bytes, which are cut off here.
    const name = tar
      .subarray(at, at + 100)
      .toString('utf8')
      .replace(/\0.*$/s, '');
    // The size stands at byte 124 as octal text: "1274" means 700 bytes. A blank field is read as
    // 0.
    const size = parseInt(
      tar
        .subarray(at + 124, at + 136)
        .toString('utf8')
        .replace(/\0.*$/s, '')
        .trim() || '0',
      8,
    );
    // An empty name marks the zero-filled blocks that end the archive.
    if (name === '') break;
    if (name === 'package/package.json')
      return JSON.parse(tar.subarray(at + 512, at + 512 + size).toString('utf8'));
    // Data is padded to whole blocks: an entry of 700 bytes takes two, so the next header is 512 +
    // 1024 = 1536 bytes on. An empty entry takes only its header.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return undefined;
}

// ---- main ------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const started = Date.now();
  // Each variant gets its own new folder under the system's temporary directory, so the two
  // prebuilds, and other runs on the same machine, do not share files.
  const roots = VARIANTS.map((variant) =>
    fs.mkdtempSync(path.join(os.tmpdir(), `velmaro-prebuild-${variant}-`)),
  );
  try {
    // The two variants side by side: each prebuild is a few seconds of one core.
    const built = await Promise.all(VARIANTS.map((variant, i) => prebuild(variant, roots[i])));
    // The checks run one variant after the other, unlike the prebuilds, so their printed lines
    // stay grouped under the right heading.
    for (const [i, variant] of VARIANTS.entries()) {
      const { seconds, output } = built[i];
      console.log(
        `\nprebuild ${variant}: ${seconds.toFixed(1)} s${process.env.KEEP_PREBUILD ? ` in ${roots[i]}` : ''}`,
      );
      // Prebuild's warnings ("»") name a setting that has no effect, such as one whose module is missing.
      await check(`prebuild ${variant}: no warnings`, () =>
        output
          .split('\n')
          .filter((line) => line.startsWith('»'))
          .map((line) => line.slice(1).trim()),
      );
      await checkAndroid(variant, roots[i]);
      await checkIos(variant, roots[i]);
    }
    console.log('');
    await checkDependencies();
  } finally {
    // In the finally block, so the copies go even when a prebuild or a reader throws. Removing a
    // tree deletes the node_modules link itself and does not follow it into the project's
    // packages.
    if (!process.env.KEEP_PREBUILD)
      for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
  }
  // Turned into warnings only now, after both variants have added to the set, so each kind is
  // named once.
  for (const kind of misnamed) {
    warnings.push(`launcher icons: ${kind} (Expo writes them so; Android reads images by their content)`);
  }
  for (const warning of warnings) console.log(`warning: ${warning}`);
  const failed = results.filter((r) => r.problems.length > 0).length;
  console.log(`\nnative projects checked in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`${results.length - failed} passed, ${failed} failed`);
  // Setting exitCode instead of calling process.exit lets pending output finish before the process
  // ends.
  process.exitCode = failed > 0 ? 1 : 0;
}

// Reached by what throws outside a check, such as a failed prebuild. No summary is printed then,
// but the exit code still says failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
