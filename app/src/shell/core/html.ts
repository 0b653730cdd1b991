// The escaping template for our own static markup: every value is text unless it is
// already Markup. This and fragments.ts are the only places that parse markup.

// Markup is made here only, by the escaping template and `unsafeStatic`: the class itself is
// not exported (its type is), and its constructor wants a key no other module holds, so
// neither `new Markup(text)` nor the constructor reached through an instance makes one.
declare const key: unique symbol;
type Key = { readonly [key]: true };
// A plain object: as private as a symbol, and a few bytes less on the first screen.
const OWN = {} as Key;

class Markup {
  // Set here rather than declared as a field: the build would emit a helper for the field.
  declare readonly text: string;
  constructor(own: Key, text: string) {
    // Without the key it holds nothing: what it would render is never trusted markup.
    this.text = own === OWN ? text : '';
  }
  toString(): string {
    return this.text;
  }
}

export type { Markup };

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ESC[c]);
}

type Value = string | number | boolean | null | undefined | Markup | ReadonlyArray<Value>;

function render(v: Value): string {
  if (v === null || v === undefined || v === false) return '';
  if (v instanceof Markup) return v.text;
  if (Array.isArray(v)) return v.map(render).join('');
  return escapeHtml(String(v));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let out = strings[0];
  for (let i = 0; i < values.length; i++) out += render(values[i]) + strings[i + 1];
  return new Markup(OWN, out);
}

/** Explicit, visible opt-out for constant markup of our own. */
export function unsafeStatic(text: string): Markup {
  return new Markup(OWN, text);
}

/** Replaces the element's content with our own markup. */
export function renderInto(el: Element, m: Markup): void {
  el.innerHTML = m.text;
}

/** The element's content becomes `nodes`, in their order (replaceChildren, which Chrome has from 86). */
export function replaceContent(el: Element, ...nodes: Node[]): void {
  el.textContent = '';
  el.append(...nodes);
}
