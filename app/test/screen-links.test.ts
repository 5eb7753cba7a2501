// The preload table against the code: each screen's links are the pages its own code opens
// with a `newTag*` call, read from the sources its view reaches by imports that carry code.
// Another screen's view and logic (`<screen>.ts` beside it) are that screen's, even where a
// constant of them is imported.
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { tabFrame } from '../src/launch/tab-frame';
import { SCREEN_LINKS } from '../src/screen-links';
import { screens } from '../src/screens';
import { fakeContext } from './fake-context';

const SRC = resolve(__dirname, '../src');

function parse(file: string): ts.SourceFile {
  const text = readFileSync(file, 'utf8');
  const code = file.endsWith('.vue')
    ? [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    : text;
  return ts.createSourceFile(file, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
}

function resolveImport(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  return [base, `${base}.ts`, join(base, 'index.ts')].find(
    (f) => /\.(ts|vue)$/.test(f) && existsSync(f),
  );
}

const literal = (node: ts.Node | undefined) =>
  node && ts.isStringLiteralLike(node) ? node.text : undefined;

/** The relative modules a file imports, statically or by `import()`, and the pages it opens. */
function readFile(file: string): { imports: string[]; opens: string[] } {
  const imports: string[] = [];
  const opens: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      const typeOnly = ts.isImportDeclaration(node)
        ? node.importClause?.isTypeOnly === true
        : node.isTypeOnly;
      const spec = typeOnly ? undefined : literal(node.moduleSpecifier);
      if (spec !== undefined) imports.push(spec);
    } else if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword) {
        const spec = literal(node.arguments[0]);
        if (spec !== undefined) imports.push(spec);
      } else if (ts.isPropertyAccessExpression(callee) && callee.name.text.startsWith('newTag')) {
        const page = literal(node.arguments[0]);
        if (page !== undefined) opens.push(page);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return {
    imports: imports.flatMap((spec) => resolveImport(file, spec) ?? []),
    opens,
  };
}

/** Page -> its view's file, from the lazy imports of the screen table. */
function screenFiles(): Map<string, string> {
  const file = join(SRC, 'screens.ts');
  const views = new Map<string, string>();
  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAssignment(node) && ts.isArrowFunction(node.initializer)) {
      const body = node.initializer.body;
      const page = ts.isIdentifier(node.name) ? node.name.text : literal(node.name);
      const spec = ts.isCallExpression(body) ? literal(body.arguments[0]) : undefined;
      const view = spec === undefined ? undefined : resolveImport(file, spec);
      if (page !== undefined && view !== undefined) views.set(page, view);
    }
    ts.forEachChild(node, visit);
  };
  visit(parse(file));
  return views;
}

/** A view's logic module: `MerchantList.vue` -> `merchant-list.ts`. */
const logicOf = (view: string) => join(dirname(view), `${kebab(basename(view, '.vue'))}.ts`);
const kebab = (name: string) => name.replace(/\B([A-Z])/g, '-$1').toLowerCase();

/** The pages a screen's code opens. */
function opensOf(view: string, others: ReadonlySet<string>): string[] {
  const own = new Set([view, logicOf(view)]);
  const seen = new Set([view]);
  const queue = [view];
  const opens = new Set<string>();
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    const read = readFile(file);
    read.opens.forEach((page) => opens.add(page));
    for (const next of read.imports) {
      if (seen.has(next) || (others.has(next) && !own.has(next))) continue;
      seen.add(next);
      queue.push(next);
    }
  }
  return [...opens].sort();
}

describe('the preload table', () => {
  const views = screenFiles();
  // Every screen's view and logic module.
  const owned = new Set([...views.values()].flatMap((v) => [v, logicOf(v)]));

  it('knows the view of every screen', () => {
    expect([...views.keys()].sort()).toEqual(Object.keys(screens).sort());
  });

  it("holds for each screen the pages its code opens, and the tab frame's tabs", () => {
    const tabs = tabFrame(fakeContext().ctx).state.slots.map((s) => s.page);
    const expected = Object.fromEntries(
      [...views]
        .map(([page, view]): [string, string[]] => {
          const opens = opensOf(view, owned);
          return [page, page === 'index' ? [...new Set([...tabs, ...opens])].sort() : opens];
        })
        .filter(([, opens]) => opens.length > 0),
    );
    const table = Object.fromEntries(
      Object.entries(SCREEN_LINKS).map(([page, links]) => [page, [...(links ?? [])].sort()]),
    );
    expect(table).toEqual(expected);
  });
});
