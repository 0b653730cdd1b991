import type { ActionArg } from './screen';
import { lazy } from './lazy';
import { replaceContent } from './html';

// The one place where server markup enters the page. DOMPurify removes everything that can
// run; before it drops a handler attribute we read it as a list of calls of the screen's
// declared row actions with literal arguments, and keep those as data for delegation.

type Purify = typeof import('dompurify').default;
type Purifier = ReturnType<Purify>;

type Arg = { s: string } | { n: number } | { t: 'this' | 'this.id' };
interface Call {
  name: string;
  args: Arg[];
}

export interface ActionTable {
  names: readonly string[];
  run(name: string, args: ActionArg[]): void;
  /** The screen's lifetime: the container's listeners go with it. */
  signal?: AbortSignal;
}

const HANDLER_ATTRS = /^on[a-z]+$/;
const ACTION_ATTR = 'data-m-action';
/** What a handler attribute is renamed to before parsing: `onclick` becomes `data-m-on-onclick`. */
const DISARMED = 'data-m-on-';

// Chromium checks the page's policy against every handler attribute the moment it is parsed,
// even in an inert document (DOMParser, a template), and logs a violation for each. So the
// markup's handler attributes are renamed first, by a scan that follows the HTML tokenizer's
// tag and attribute states. The sanitizer stays the only gate: a handler the scan misses
// (say inside foreign content) is still dropped there, and costs only a logged violation.
const RAW_TEXT = new Set(['script', 'style', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript', 'textarea', 'title']);
const WS = /[\t\n\f\r ]/;

/** The markup with every `on…` attribute of a tag renamed to `data-m-on-on…`; all else as it was. */
export function disarmHandlers(markup: string): string {
  const s = markup;
  let out = '';
  let i = 0;
  let from = 0;
  const skipTo = (end: string, past = end.length) => {
    const at = s.indexOf(end, i);
    i = at < 0 ? s.length : at + past;
  };
  while (i < s.length) {
    const lt = s.indexOf('<', i);
    if (lt < 0) break;
    i = lt + 1;
    const c = s[i] ?? '';
    if (c === '!') {
      if (s.startsWith('!--', i)) {
        i += 3;
        if (s[i] === '>') i++;
        else if (s.startsWith('->', i)) i += 2;
        else skipTo('-->');
      } else skipTo('>', 1);
      continue;
    }
    if (c === '?') {
      skipTo('>', 1);
      continue;
    }
    const end = c === '/';
    if (end) i++;
    if (!/[A-Za-z]/.test(s[i] ?? '')) {
      if (end && s[i] !== '>') skipTo('>', 1);
      continue;
    }
    const nameAt = i;
    while (i < s.length && !WS.test(s[i]) && s[i] !== '/' && s[i] !== '>') i++;
    const tag = s.slice(nameAt, i).toLowerCase();
    // Attributes, up to the tag's end.
    for (;;) {
      while (i < s.length && (WS.test(s[i]) || s[i] === '/')) i++;
      if (i >= s.length || s[i] === '>') break;
      const attrAt = i;
      i++; // a first "=" belongs to the name
      while (i < s.length && !WS.test(s[i]) && s[i] !== '/' && s[i] !== '>' && s[i] !== '=') i++;
      if (/^on/i.test(s.slice(attrAt, attrAt + 2))) {
        out += s.slice(from, attrAt) + DISARMED;
        from = attrAt;
      }
      while (i < s.length && WS.test(s[i])) i++;
      if (s[i] !== '=') continue;
      i++;
      while (i < s.length && WS.test(s[i])) i++;
      const q = s[i];
      if (q === '"' || q === "'") {
        i++;
        skipTo(q, 1);
      } else while (i < s.length && !WS.test(s[i]) && s[i] !== '>') i++;
    }
    i++;
    if (!end && RAW_TEXT.has(tag)) {
      // Its text is no markup: up to the matching end tag.
      const close = new RegExp('</' + tag + '[\\t\\n\\f\\r />]', 'i').exec(s.slice(i));
      i = close ? i + close.index : s.length;
    } else if (!end && tag === 'plaintext') break;
  }
  return out + s.slice(from);
}

/** Parses `Name('a', 2, this); Other()` into calls, or null if anything else is there. */
export function parseCalls(text: string, allowed: ReadonlySet<string>): Call[] | null {
  let i = 0;
  const s = text;
  const ws = () => {
    while (i < s.length && /\s/.test(s[i])) i++;
  };
  const calls: Call[] = [];
  ws();
  while (i < s.length) {
    const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(s.slice(i))?.[0];
    if (!name || !allowed.has(name)) return null;
    i += name.length;
    ws();
    if (s[i] !== '(') return null;
    i++;
    const args: Arg[] = [];
    ws();
    if (s[i] === ')') i++;
    else
      for (;;) {
        ws();
        const arg = literal();
        if (!arg) return null;
        args.push(arg);
        ws();
        if (s[i] === ',') {
          i++;
          continue;
        }
        if (s[i] === ')') {
          i++;
          break;
        }
        return null;
      }
    calls.push({ name, args });
    ws();
    if (s[i] === ';') i++;
    ws();
  }
  return calls.length ? calls : null;

  function literal(): Arg | null {
    const q = s[i];
    if (q === "'" || q === '"') {
      let out = '';
      i++;
      while (i < s.length && s[i] !== q) {
        if (s[i] === '\\') {
          const next = s[i + 1];
          if (next !== '\\' && next !== "'" && next !== '"') return null;
          out += next;
          i += 2;
        } else out += s[i++];
      }
      if (s[i] !== q) return null;
      i++;
      return { s: out };
    }
    const num = /^-?\d+(\.\d+)?/.exec(s.slice(i))?.[0];
    if (num) {
      i += num.length;
      return { n: Number(num) };
    }
    if (s.startsWith('this.id', i)) {
      i += 7;
      return { t: 'this.id' };
    }
    if (s.startsWith('this', i) && !/[A-Za-z0-9_$.]/.test(s[i + 4] ?? '')) {
      i += 4;
      return { t: 'this' };
    }
    return null;
  }
}

let session: { allowed: ReadonlySet<string>; found: Map<Element, Call[]> } | undefined;

let page: Document | undefined;
/** The sanitizer of the page that `doc` belongs to (made once: one app runs in one page; a load that failed is asked for again). */
function loadPurifier(doc: Document): Promise<Purifier> {
  page ??= doc;
  return purifier();
}
const purifier = lazy(() =>
  import('dompurify').then(({ default: createPurify }) => {
    const p = createPurify(page?.defaultView ?? undefined);
    p.addHook('uponSanitizeAttribute', (node, data) => {
      const name = data.attrName;
      // Our own marker is never accepted from a server.
      if (name === ACTION_ATTR) {
        data.keepAttr = false;
        return;
      }
      const disarmed = name.startsWith(DISARMED);
      // A renamed handler is never kept, whatever it holds.
      if (disarmed) data.keepAttr = false;
      if (!session) return;
      let code: string | undefined;
      if (HANDLER_ATTRS.test(name) || (disarmed && HANDLER_ATTRS.test(name.slice(DISARMED.length)))) code = data.attrValue;
      else if (name === 'href' && /^\s*javascript:/i.test(data.attrValue))
        code = data.attrValue.replace(/^\s*javascript:/i, '');
      if (code === undefined) return;
      const calls = parseCalls(code, session.allowed);
      if (!calls) return;
      const list = session.found.get(node as Element) ?? [];
      list.push(...calls);
      session.found.set(node as Element, list);
    });
    p.addHook('afterSanitizeAttributes', (node) => {
      const calls = session?.found.get(node as Element);
      if (!calls) return;
      const el = node as Element;
      el.setAttribute(ACTION_ATTR, JSON.stringify(calls));
      if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
      if (!el.hasAttribute('role') && el.tagName !== 'BUTTON') el.setAttribute('role', 'button');
    });
    return p;
  }),
);

const CONFIG = {
  RETURN_DOM_FRAGMENT: true as const,
  FORBID_TAGS: ['form', 'style', 'base', 'meta', 'link', 'template'],
  FORBID_ATTR: ['formaction', 'action', 'srcdoc'],
};

/** Sanitizes `markup` and makes it the container's content. False when nothing could be inserted safely. */
export async function insertFragment(container: Element, markup: string, actions: ActionTable): Promise<boolean> {
  const p = await loadPurifier(container.ownerDocument);
  if (!p.isSupported) {
    container.textContent = '';
    return false;
  }
  session = { allowed: new Set(actions.names), found: new Map() };
  let frag: DocumentFragment | null;
  try {
    frag = p.sanitize(disarmHandlers(String(markup)), CONFIG);
  } finally {
    session = undefined;
  }
  // Markup that parses as a frameset has no body: DOMPurify gives null, which means nothing is left.
  if (frag) replaceContent(container, container.ownerDocument.importNode(frag, true));
  else container.textContent = '';
  bindDispatch(container, actions);
  return true;
}

/** Sanitized markup as a detached fragment (for stored rich text shown elsewhere). */
export async function sanitizeToFragment(markup: string, doc: Document): Promise<DocumentFragment | null> {
  const p = await loadPurifier(doc);
  if (!p.isSupported) return null;
  session = { allowed: new Set(), found: new Map() };
  try {
    const frag: DocumentFragment | null = p.sanitize(disarmHandlers(String(markup)), CONFIG);
    return frag ? doc.importNode(frag, true) : doc.createDocumentFragment();
  } finally {
    session = undefined;
  }
}

const bound = new WeakMap<Element, ActionTable>();
// Fragments nest (a people list inside a tree): one touch runs its actions once.
const handled = new WeakSet<Event>();

function bindDispatch(container: Element, actions: ActionTable) {
  const had = bound.has(container);
  bound.set(container, actions);
  if (had) return;
  const fire = (e: Event) => {
    const table = bound.get(container);
    const target = (e.target as Element | null)?.closest?.('[' + ACTION_ATTR + ']');
    if (!table || !target || !container.contains(target) || handled.has(e)) return;
    handled.add(e);
    e.preventDefault();
    let calls: Call[];
    try {
      calls = JSON.parse(target.getAttribute(ACTION_ATTR) ?? '[]') as Call[];
    } catch {
      return;
    }
    for (const c of calls) {
      if (!table.names.includes(c.name)) continue;
      table.run(
        c.name,
        c.args.map((a) => ('s' in a ? a.s : 'n' in a ? a.n : a.t === 'this' ? target : target.id)),
      );
    }
  };
  const signal = actions.signal;
  // Once the screen has gone, a later insert into the same element binds afresh.
  signal?.addEventListener('abort', () => bound.delete(container), { once: true });
  container.addEventListener('click', fire, { signal });
  container.addEventListener(
    'keydown',
    (e) => {
      const k = (e as KeyboardEvent).key;
      if ((k === 'Enter' || k === ' ') && (e.target as Element).getAttribute?.('role') === 'button') fire(e);
    },
    { signal },
  );
}
