// Which views of the screen context (app/src/shell/core/screen.ts) each screen, family and
// shell part takes, read from the types: every `ctx` member read, and every place `ctx` is
// handed on, counted by the views of the parameter it is handed to. Run with
// `npx tsx scripts/context-views/main.ts`; it prints Markdown tables.

import { relative, resolve } from 'node:path';
import ts from 'typescript';

const ROOT = resolve(import.meta.dirname, '../..');
const SCREEN = resolve(ROOT, 'app/src/shell/core/screen.ts');
const VIEWS = ['Place', 'Store', 'Lifetime', 'Elements', 'Requests', 'Navigation', 'Dialogs', 'Timers', 'ScreenState'] as const;

const config = ts.getParsedCommandLineOfConfigFile(resolve(ROOT, 'tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined })!;
const program = ts.createProgram(config.fileNames.filter((f) => f.includes('/app/src/') && !f.endsWith('.test.ts')), config.options);
const checker = program.getTypeChecker();

// Each member name of the context, by the view that declares it.
const screenFile = program.getSourceFile(SCREEN)!;
const viewOf = new Map<string, string>();
ts.forEachChild(screenFile, (n) => {
  if (!ts.isInterfaceDeclaration(n) && !ts.isTypeAliasDeclaration(n)) return;
  const name = n.name.text;
  if (!(VIEWS as readonly string[]).includes(name)) return;
  for (const p of checker.getPropertiesOfType(checker.getTypeAtLocation(n.name))) viewOf.set(p.name, name);
});
const ALL = new Set(viewOf.keys());

const viewsOfType = (t: ts.Type): Set<string> => {
  const props = checker.getPropertiesOfType(t).map((p) => p.name).filter((n) => ALL.has(n));
  return new Set(props.map((p) => viewOf.get(p)!));
};

interface Row {
  file: string;
  /** Views named by the file's own `ctx` parameters. */
  takes: Set<string>;
  /** Views the file relies on: members it reads and what it hands `ctx` to. */
  uses: Set<string>;
  whole: boolean;
}

const rows: Row[] = [];
for (const sf of program.getSourceFiles()) {
  if (!sf.fileName.includes('/app/src/') || sf.fileName === SCREEN || sf.fileName.endsWith('runtime.ts')) continue;
  const row: Row = { file: relative(resolve(ROOT, 'app/src'), sf.fileName), takes: new Set(), uses: new Set(), whole: false };
  const visit = (n: ts.Node) => {
    if (ts.isParameter(n) && ts.isIdentifier(n.name) && n.name.text === 'ctx') {
      const t = checker.getTypeAtLocation(n);
      const vs = viewsOfType(t);
      if (vs.size === VIEWS.length) row.whole = true;
      else vs.forEach((v) => row.takes.add(v));
    }
    if (ts.isIdentifier(n) && n.text === 'ctx' && !ts.isParameter(n.parent)) {
      const p = n.parent;
      if (ts.isPropertyAccessExpression(p) && p.expression === n) {
        const v = viewOf.get(p.name.text);
        if (v) row.uses.add(v);
      } else if (ts.isCallExpression(p) && p.arguments.includes(n as ts.Expression)) {
        const t = checker.getContextualType(n as ts.Expression);
        const vs = t ? viewsOfType(t) : new Set<string>();
        // A helper of the same file that takes the whole context is counted by what it reads itself.
        const callee = checker.getResolvedSignature(p)?.getDeclaration();
        if (vs.size === VIEWS.length && callee?.getSourceFile() === sf) return;
        vs.forEach((v) => row.uses.add(v));
      }
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  if (row.takes.size || row.uses.size || row.whole) rows.push(row);
}

const list = (s: Set<string>) => VIEWS.filter((v) => s.has(v)).join(', ');
console.log('## The views and their members\n\n| view | members |\n|---|---|');
for (const v of VIEWS) console.log(`| ${v} | ${[...viewOf].filter(([, w]) => w === v).map(([m]) => '`' + m + '`').join(', ')} |`);
const group = (title: string, test: (f: string) => boolean) => {
  console.log(`\n## ${title}\n\n| file | parameters name | relies on |\n|---|---|---|`);
  for (const r of rows.filter((r) => test(r.file)).sort((a, b) => a.file.localeCompare(b.file)))
    console.log(`| ${r.file} | ${[r.whole ? 'Ctx (the screen hook)' : '', list(r.takes)].filter(Boolean).join('; ') || '-'} | ${list(r.uses)} |`);
};
group('Shell', (f) => f.startsWith('shell/'));
group('Families', (f) => f.startsWith('families/'));
group('Screens (each receives the whole Ctx)', (f) => f.startsWith('screens/'));
