// Builds the package into dist/ with esbuild and TypeScript (both from the repository's own tools):
//   index.js, testing.js   ES modules for bundlers (browser code, no dependencies)
//   playwright.js          the Playwright helper (Node), with stand-in.js beside it
//   tavolin.js             the classic script for pages without a bundler
//   stand-in.js            the stand-in as a classic script (what the helper adds to pages)
//   *.d.ts                 the types
// `tsx build.ts` runs it; the devserver takes the classic script from `classicScript()`.
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { build, type BuildOptions } from 'esbuild';

const here = path.dirname(fileURLToPath(import.meta.url));
const source = (file: string) => path.join(here, 'src', file);

const common: BuildOptions = {
  bundle: true,
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'silent',
  // Old Android system web views still show the site.
  target: 'es2017',
};

function classicOptions(entry: string): BuildOptions {
  return { ...common, entryPoints: [source(entry)], format: 'iife', platform: 'browser' };
}

// Every page of the site loads it, on phones; the ES modules are left to the page's own bundler.
const classicScriptOptions: BuildOptions = { ...classicOptions('classic.ts'), minify: true };

/**
 * tavolin.js as text, for a server that serves it from memory; the company site's server bakes in its
 * origin, which its pages on other hosts then talk to from a cross-origin frame.
 */
export async function classicScript({ siteOrigin }: { siteOrigin?: string } = {}): Promise<string> {
  const define: Record<string, string> =
    siteOrigin === undefined ? {} : { __TAVOLIN_SITE_ORIGIN__: JSON.stringify(siteOrigin) };
  const result = await build({ ...classicScriptOptions, define, write: false });
  return result.outputFiles[0].text;
}

async function emitTypes(outDir: string): Promise<void> {
  // Loaded only here: a server that builds the classic script at start-up does not wait for TypeScript.
  const { default: ts } = await import('typescript');
  const options: import('typescript').CompilerOptions = {
    declaration: true,
    emitDeclarationOnly: true,
    strict: true,
    skipLibCheck: true,
    target: ts.ScriptTarget.ES2017,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ['lib.es2020.d.ts', 'lib.dom.d.ts'],
    types: ['node'],
    outDir,
    rootDir: path.join(here, 'src'),
  };
  const entries = ['index.ts', 'testing.ts', 'playwright.ts'].map(source);
  const program = ts.createProgram(entries, options);
  const result = program.emit();
  const problems = [...ts.getPreEmitDiagnostics(program), ...result.diagnostics];
  if (problems.length > 0) {
    const host = {
      getCanonicalFileName: (f: string) => f,
      getCurrentDirectory: () => here,
      getNewLine: () => '\n',
    };
    throw new Error(ts.formatDiagnostics(problems, host));
  }
}

/** Writes the package's files; `types: false` skips the declarations (a few seconds of TypeScript). */
export async function buildPackage({ outDir = path.join(here, 'dist'), types = true } = {}): Promise<string> {
  await Promise.all([
    build({
      ...common,
      entryPoints: [source('index.ts'), source('testing.ts')],
      outdir: outDir,
      format: 'esm',
      platform: 'browser',
      splitting: true,
      chunkNames: 'shared-[hash]',
    }),
    build({
      ...common,
      entryPoints: [source('playwright.ts')],
      outdir: outDir,
      format: 'esm',
      platform: 'node',
      // Node's own target: es2017 has no import.meta, by which the helper finds stand-in.js.
      target: 'node18',
    }),
    build({ ...classicScriptOptions, outfile: path.join(outDir, 'tavolin.js') }),
    build({ ...classicOptions('stand_in_classic.ts'), outfile: path.join(outDir, 'stand-in.js') }),
  ]);
  if (types) await emitTypes(outDir);
  return outDir;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildPackage().then(
    (outDir) => console.log(`tavolin-bridge: built ${path.relative(process.cwd(), outDir) || '.'}`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
