// The escaping template for our own static markup: every value is text unless it is
// already Markup. This and fragments.ts are the only places that parse markup.

export class Markup {
  // Set here rather than declared as a field: the build would emit a helper for the field.
  declare readonly text: string;
  constructor(text: string) {
    this.text = text;
  }
  toString(): string {
    return this.text;
  }
}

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
  return new Markup(out);
}

/** Explicit, visible opt-out for constant markup of our own. */
export function unsafeStatic(text: string): Markup {
  return new Markup(text);
}

/** Replaces the element's content with our own markup. */
export function renderInto(el: Element, m: Markup): void {
  el.innerHTML = m.text;
}
