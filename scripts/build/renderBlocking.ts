import type { Plugin } from 'vite';

// The page's script is a module, which the browser runs after parsing, and not before it first
// paints: with the style sheet in and the script still on its way it would draw the page empty
// (on a slow phone a whole frame's layout and paint), then again with the login screen. Marked
// render-blocking, the first frame is the login screen. The bundler writes the script tag anew,
// so the mark is set on the page it wrote, whatever order it gives the tag's attributes.

const SCRIPT_TAG = /<script\b([^>]*)>/gi;
const ATTR = /([^\s"'=<>/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

/** The attributes of a tag's text between its name and `>`, names lower-cased. */
export function attributesOf(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of text.matchAll(ATTR)) out.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  return out;
}

/** The page with its one module script marked render-blocking. */
export function markRenderBlocking(html: string): string {
  let found = 0;
  const out = html.replace(SCRIPT_TAG, (tag, attrs: string) => {
    const a = attributesOf(attrs);
    if (a.get('type') !== 'module' || !a.has('src')) return tag;
    found++;
    if (a.get('blocking')?.split(/\s+/).includes('render')) return tag;
    if (a.has('blocking')) throw new Error(`render-blocking entry: the entry script is blocking="${a.get('blocking')}" already`);
    return tag.replace(/^<script\b/i, '<script blocking="render"');
  });
  if (found !== 1) throw new Error(`render-blocking entry: ${found} entry scripts in the page, 1 expected`);
  return out;
}

export function renderBlockingEntry(): Plugin {
  return {
    name: 'merivo:render-blocking-entry',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: markRenderBlocking },
  };
}
