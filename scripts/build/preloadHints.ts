import { posix } from 'node:path';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

// Preload hints for the chunks a lazily loaded screen needs. Without them a cold screen waits on
// a chain of requests, one per level of imports (the catalog, then the family, then each shared
// chunk it imports). With them, the import of a screen's chunk also asks at once for every chunk
// that one imports, so they arrive side by side. The entry itself gets no lists: the first
// screen loads nothing lazily before it draws.
//
// The bundler wraps every `import()` in a call of its preload helper, `helper(() => import(x),
// list, import.meta.url)`, even where the list stays empty; the helper is 2 KB. So the helper
// goes to a small chunk of its own, and once the lists are written every call with an empty
// list becomes its bare import. A chunk left with no call stops importing the helper: the entry
// holds none of it and the first screen never loads it. Where such a bare import loads a chunk
// that calls the helper, the helper is asked for beside it, so it costs no round of its own.

/** The bundler's module holding the helper. */
const HELPER = '\0vite/preload-helper.js';

// What the parser gives; only the fields read here.
interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

/** Every node under `node`, parents before children. */
function* walk(node: Node): Generator<Node> {
  yield node;
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type') continue;
    if (Array.isArray(value)) {
      for (const v of value) if (isNode(v)) yield* walk(v);
    } else if (isNode(value)) yield* walk(value);
  }
}

// The build stops rather than ship an entry that holds the helper or an import that lost it.
const fail = (chunk: string, what: string): never => {
  throw new Error(`preload hints: ${chunk}: ${what} (the bundler's helper calls look new to scripts/build/preloadHints.ts)`);
};

/** The file an import specifier of `from` names, as the bundle keys it. */
const target = (from: string, specifier: string) => posix.join(posix.dirname(from), specifier);

/** The text of a string literal or a template without holes, else undefined. */
function stringOf(node: Node): string | undefined {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && (node.expressions as Node[]).length === 0) {
    const [quasi] = node.quasis as Array<{ value: { cooked: string } }>;
    return quasi.value.cooked;
  }
  return undefined;
}

const isImportMetaUrl = (n: Node | undefined) =>
  n?.type === 'MemberExpression' &&
  (n.object as Node).type === 'MetaProperty' &&
  ((n.object as Node).meta as { name: string }).name === 'import' &&
  (n.property as { name?: string }).name === 'url';

/** The name an import or export specifier gives: an identifier or a string. */
const nameOf = (n: Node) => (n.type === 'Identifier' ? (n.name as string) : stringOf(n));

/** The static imports of `helperFile` in the code of `file`. */
const importsOf = (ast: Node, file: string, helperFile: string) =>
  (ast.body as Node[]).filter((n) => n.type === 'ImportDeclaration' && target(file, (n.source as Node).value as string) === helperFile);

/** The import of the helper in a chunk's code, and the local name it binds. */
function helperImport(ast: Node, file: string, helperFile: string, exported: string) {
  const decls = importsOf(ast, file, helperFile);
  if (decls.length !== 1) return fail(file, `${decls.length} imports of the helper chunk`);
  const [decl] = decls;
  const specs = decl.specifiers as Node[];
  const spec = specs[0];
  if (specs.length !== 1 || spec.type !== 'ImportSpecifier' || nameOf(spec.imported as Node) !== exported)
    return fail(file, 'the helper is not imported alone');
  return { decl, local: nameOf(spec.local as Node) as string };
}

/** The helper calls of a chunk: callee named `local`, a factory without parameters, a list, the module's url. */
function helperCalls(ast: Node, local: string, chunk: string): Node[] {
  const calls: Node[] = [];
  for (const n of walk(ast)) {
    if (n.type !== 'CallExpression' || (n.callee as Node).type !== 'Identifier' || (n.callee as Node).name !== local) continue;
    const args = n.arguments as Node[];
    // Minified code reuses the name for locals of inner scopes; the helper alone is handed the url.
    if (!isImportMetaUrl(args[2])) continue;
    const factory = args[0];
    if (args.length !== 3 || !/^(Arrow)?FunctionExpression$/.test(factory.type) || (factory.params as Node[]).length !== 0)
      fail(chunk, 'a helper call of another shape');
    calls.push(n);
  }
  return calls;
}

/** Whether the list argument of a helper call is empty, as the lists are written. */
function emptyList(list: Node, chunk: string): boolean {
  if (list.type === 'ArrayExpression') return (list.elements as Node[]).length === 0;
  if (list.type === 'UnaryExpression' && list.operator === 'void') return true;
  if (list.type === 'CallExpression' && (list.callee as { name?: string }).name === '__vite__mapDeps') return false;
  return fail(chunk, `a preload list of type ${list.type}`);
}

export function preloadHints(): Plugin[] {
  const entries = new Set<string>();
  let helperFile: string | undefined;
  /** Helper calls of each chunk before minifying, by the chunk's modules. */
  const counted = new Map<string, number>();
  const key = (c: { moduleIds: readonly string[] }) => c.moduleIds.join('\n');

  return [
    {
      name: 'merivo:preload-hints',
      apply: 'build',
      config() {
        return {
          build: {
            modulePreload: {
              // Chromium and the phone's web view know modulepreload.
              polyfill: false,
              // The entry is loaded already whenever anything imports lazily, and so is the helper
              // whenever it runs. The page names neither: the first screen never calls the helper.
              resolveDependencies: (_file, deps, { hostId }) =>
                entries.has(hostId) ? [] : deps.filter((d) => !entries.has(d) && d !== helperFile),
            },
            rolldownOptions: {
              output: { codeSplitting: { groups: [{ name: 'preload', test: (id: string) => id === HELPER }] } },
            },
          },
        };
      },
      renderStart() {
        entries.clear();
        helperFile = undefined;
        counted.clear();
      },
      // The calls as the bundler wrote them, before the minifier renames anything: the count to
      // find again once the lists are written.
      renderChunk(code, chunk, _options, { chunks }) {
        const helper = Object.values(chunks).find((c) => c.moduleIds.includes(HELPER));
        if (!helper || chunk.fileName === helper.fileName || !chunk.imports.includes(helper.fileName)) return null;
        if (helper.moduleIds.length !== 1) fail(helper.fileName, 'the helper shares its chunk');
        if (helper.exports.length !== 1) fail(helper.fileName, `the helper chunk exports ${helper.exports.join(', ')}`);
        const ast = this.parse(code) as unknown as Node;
        const { local } = helperImport(ast, chunk.fileName, helper.fileName, helper.exports[0]);
        const calls = helperCalls(ast, local, chunk.fileName);
        for (const call of calls) {
          const marker = (call.arguments as Node[])[1];
          if (marker.type !== 'Identifier' || !(marker.name as string).startsWith('__VITE_PRELOAD__'))
            fail(chunk.fileName, 'a helper call without its list marker');
        }
        counted.set(key(chunk), calls.length);
        return null;
      },
      generateBundle: {
        // Before the lists are written (the file names are final only here).
        order: 'pre',
        handler(_options, bundle) {
          for (const out of Object.values(bundle)) {
            if (out.type !== 'chunk') continue;
            if (out.isEntry) entries.add(out.fileName);
            if (out.moduleIds.includes(HELPER)) helperFile = out.fileName;
            else if (out.moduleIds.some((id) => id.includes('preload-helper'))) fail(out.fileName, 'a preload helper outside its chunk');
          }
          if (helperFile && (bundle[helperFile] as OutputChunk).moduleIds.length !== 1) fail(helperFile, 'the helper shares its chunk');
        },
      },
    },
    {
      name: 'merivo:bare-imports',
      apply: 'build',
      generateBundle: {
        // After the lists are written. The build makes no source maps; a chunk's map would not
        // follow these edits.
        order: 'post',
        handler(_options, bundle) {
          if (helperFile) bareImports(bundle, helperFile, (code) => this.parse(code) as unknown as Node, counted, key);
          for (const file of entries) {
            const entry = bundle[file] as OutputChunk;
            if (helperFile && (entry.imports.includes(helperFile) || entry.moduleIds.includes(HELPER)))
              fail(file, 'the entry still calls the helper: one of its lazy imports has a list, a style sheet perhaps');
          }
        },
      },
    },
  ];
}

/** A change of `code`; `make` is handed the source of any range inside it, changes within applied. */
interface Edit {
  start: number;
  end: number;
  make(source: (from: number, to: number) => string): string;
}

/** `code` with the edits made; an edit may hold others (a helper call inside a factory). */
function applyEdits(code: string, edits: readonly Edit[]): string {
  const sorted = [...edits].sort((a, b) => a.start - b.start || b.end - a.end);
  const source = (from: number, to: number): string => {
    let out = '';
    let at = from;
    for (const e of sorted) {
      if (e.start < at) continue;
      if (e.end > to) break;
      out += code.slice(at, e.start) + e.make(source);
      at = e.end;
    }
    return out + code.slice(at, to);
  };
  return source(0, code.length);
}

/** Each empty-listed helper call of the bundle becomes its bare import. */
function bareImports(
  bundle: OutputBundle,
  helperFile: string,
  parse: (code: string) => Node,
  counted: ReadonlyMap<string, number>,
  key: (c: OutputChunk) => string,
) {
  const helper = bundle[helperFile] as OutputChunk;
  const hosts = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk' && o.imports.includes(helperFile));
  const bare = new Map<OutputChunk, { local: string; calls: number; list: Array<{ call: Node; loads?: string }> }>();
  const removed = new Map<OutputChunk, Node>();
  for (const chunk of hosts) {
    const ast = parse(chunk.code);
    const { decl, local } = helperImport(ast, chunk.fileName, helperFile, helper.exports[0]);
    const calls = helperCalls(ast, local, chunk.fileName);
    const written = counted.get(key(chunk));
    if (calls.length !== written) fail(chunk.fileName, `${calls.length} helper calls found of ${written} written`);
    const list = [];
    for (const call of calls) {
      const [factory, deps] = call.arguments as Node[];
      if (!emptyList(deps, chunk.fileName)) continue;
      const specifiers = [...walk(factory)].filter((n) => n.type === 'ImportExpression').map((n) => stringOf(n.source as Node));
      list.push({ call, loads: specifiers.length === 1 && specifiers[0] ? target(chunk.fileName, specifiers[0]) : undefined });
    }
    bare.set(chunk, { local, calls: calls.length, list });
    if (list.length === calls.length) {
      removed.set(chunk, decl);
      chunk.imports = chunk.imports.filter((f) => f !== helperFile);
    }
  }

  /** Whether loading `file` runs a chunk that still calls the helper. */
  const needsHelper = (file: string, seen = new Set<string>()): boolean => {
    const out = bundle[file];
    if (out?.type !== 'chunk' || seen.has(file)) return false;
    seen.add(file);
    return out.imports.some((f) => f === helperFile || needsHelper(f, seen));
  };
  const rel = (from: string) => {
    const path = posix.relative(posix.dirname(from), helperFile);
    return JSON.stringify(path.startsWith('.') ? path : './' + path);
  };

  for (const [chunk, { local, calls, list }] of bare) {
    if (!list.length) continue;
    const holds = chunk.imports.includes(helperFile);
    const edits: Edit[] = list.map(({ call, loads }) => ({
      start: call.start,
      end: call.end,
      make(source) {
        const factory = (call.arguments as Node[])[0];
        const body = factory.body as Node;
        // `() => import(x).then(f)` becomes `import(x).then(f)`; any other factory is called.
        const direct = factory.type === 'ArrowFunctionExpression' && !factory.async && /^(ImportExpression|CallExpression)$/.test(body.type);
        const bareCall = direct ? source(body.start, body.end) : `(${source(factory.start, factory.end)})()`;
        // The chunk it loads calls the helper, which this one has not loaded: both side by side,
        // or the helper would cost a round of its own.
        if (holds || !loads || !needsHelper(loads)) return bareCall;
        if (!chunk.dynamicImports.includes(helperFile)) chunk.dynamicImports.push(helperFile);
        return `Promise.all([${bareCall},import(${rel(chunk.fileName)})]).then(m=>m[0])`;
      },
    }));
    const decl = removed.get(chunk);
    if (decl) edits.push({ start: decl.start, end: decl.end, make: () => '' });
    const code = applyEdits(chunk.code, edits);
    // What is left parses, and calls the helper only where a list remains.
    const ast = parse(code);
    if (helperCalls(ast, local, chunk.fileName).length !== calls - list.length) fail(chunk.fileName, 'helper calls left over');
    if (holds) helperImport(ast, chunk.fileName, helperFile, helper.exports[0]);
    else if (importsOf(ast, chunk.fileName, helperFile).length) fail(chunk.fileName, 'the helper import stayed');
    chunk.code = code;
  }
  // No chunk calls the helper any more: nothing is to load it.
  if (!Object.values(bundle).some((o) => o.type === 'chunk' && (o.imports.includes(helperFile) || o.dynamicImports.includes(helperFile))))
    delete bundle[helperFile];
}
