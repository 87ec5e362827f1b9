// The shell's modules and the application's import one another without cycles (type-only imports
// left aside: they vanish at build). A dynamic import() counts: the module it loads may run the
// importer's own imports again before the importer is done.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const SHELL = path.resolve(__dirname, '..');
const ROOT = path.resolve(SHELL, '..');

/**
 * Walks a directory tree and returns its source files. Test and testing folders are skipped at
 * whatever depth they occur, so imports made for tests cannot show up as cycles.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return name === '__tests__' || name === 'testing' ? [] : sources(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The files a module imports at run time, resolved to source files (packages left out). */
function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const specifiers: ts.Expression[] = [];
  // A dynamic import may sit deep inside a function, so the whole syntax tree is searched; the
  // static forms below can stand only among the top-level statements.
  const dynamicImports = (node: ts.Node): void => {
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword)
      specifiers.push(node.arguments[0]);
    ts.forEachChild(node, dynamicImports);
  };
  dynamicImports(source);
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const bindings = clause?.namedBindings;
      // import { type A, type B } from '...' imports nothing at run time either.
      if (
        clause &&
        !clause.name &&
        bindings &&
        ts.isNamedImports(bindings) &&
        bindings.elements.every((e) => e.isTypeOnly)
      )
        continue;
      // An import without a clause, made for its side effects, gets here too, as does a mixed one
      // with at least one value among its names.
      specifier = statement.moduleSpecifier;
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      // Re-exporting from a module loads it just as importing does.
      specifier = statement.moduleSpecifier;
    }
    if (specifier) specifiers.push(specifier);
  }
  const found: string[] = [];
  for (const specifier of specifiers) {
    // Packages do not start with a dot, and a computed argument of import() has no text to
    // resolve; both are left out.
    if (!ts.isStringLiteral(specifier) || !specifier.text.startsWith('.')) continue;
    const base = path.resolve(path.dirname(file), specifier.text);
    // The order matters: the bare path comes first for specifiers that carry their extension, and
    // the index last. For './locale' the bare path fails and '.ts' is tried next. A directory is
    // rejected by isFile(), which lets its index.ts be found.
    const candidates = ['', '.ts', '.tsx', '.native.ts', '.native.tsx', '/index.ts'].map((ext) => base + ext);
    const resolved = candidates.find((candidate) => {
      try {
        return statSync(candidate).isFile();
      } catch {
        return false;
      }
    });
    // An unresolved path is kept as it is; having no entry in the graph, it ends the walk there.
    found.push(resolved ?? base);
  }
  return found;
}

const files = [...sources(SHELL), ...sources(path.join(ROOT, 'app'))];
const graph = new Map(files.map((file) => [file, runtimeImports(file)]));
const relative = (file: string) => path.relative(ROOT, file);

test('the shell and the application have no import cycles', () => {
  const cycles: string[] = [];
  // 'open' marks a file still on the stack, 'done' one whose imports have been followed to the
  // end. Meeting a 'done' file again is a shared import, not a cycle.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      // The cycle is the part of the stack from the target on: with a, b, c on the stack and c
      // importing b, the report reads "b -> c -> b".
      if (state.get(target) === 'open')
        cycles.push([...stack.slice(stack.indexOf(target)), target].map(relative).join(' -> '));
      else if (!state.has(target) && graph.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of files) if (!state.has(file)) visit(file);
  expect(cycles).toEqual([]);
});

test('the address rules reach nothing of the inspector at run time', () => {
  const reached = new Set<string>();
  const visit = (file: string) => {
    // Marking files before following their imports ends the walk even if the graph had a cycle.
    if (reached.has(file)) return;
    reached.add(file);
    for (const target of graph.get(file) ?? []) visit(target);
  };
  visit(path.join(SHELL, 'address_rules.ts'));
  expect([...reached].map(relative).filter((file) => file.includes('inspector'))).toEqual([]);
});
