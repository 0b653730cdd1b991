import type { Plugin } from 'vite';

// The page's script is a module, which the browser runs after parsing, and not before it first
// paints: with the style sheet in and the script still on its way it would draw the page empty
// (on a slow phone a whole frame's layout and paint), then again with the login screen. Marked
// render-blocking, the first frame is the login screen. The bundler writes the script tag anew,
// so the mark is set on the page it wrote.

const ENTRY = /<script type="module" crossorigin src="[^"]+"><\/script>/g;

export function renderBlockingEntry(): Plugin {
  return {
    name: 'merivo:render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const found = html.match(ENTRY) ?? [];
        if (found.length !== 1) throw new Error(`render-blocking entry: ${found.length} entry scripts in the page, 1 expected`);
        return html.replace(ENTRY, (tag) => tag.replace('<script type="module"', '<script type="module" blocking="render"'));
      },
    },
  };
}
