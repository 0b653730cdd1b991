import type { AtRule, Declaration, Plugin, Root, Rule } from 'postcss';

// The style sheets against the floor (Chrome / Android WebView 65).
//
// The build writes two fallbacks itself: `gap` on a grid also as `grid-gap` (grids know `gap`
// from 66), and `gap` on a flex box (84) as margins between the children, under
// `html.no-flex-gap`, which the fallbacks' script sets where flex boxes have no gap. Everything
// else newer than the floor is for the sheet's author to give a form that reads right without
// it, and `checkCss` (part of `npm run lint`) holds every sheet to that.

const GRID_NAME: Record<string, string> = { gap: 'grid-gap', 'row-gap': 'grid-row-gap', 'column-gap': 'grid-column-gap' };

/** The rule's own declaration of `prop`, the last one. */
const own = (rule: Rule, prop: string) => rule.nodes.filter((n): n is Declaration => n.type === 'decl' && n.prop === prop).pop()?.value.trim();

/** Row and column gaps of a rule, from `gap`, `row-gap` and `column-gap`. */
function gapsOf(rule: Rule): { row?: string; column?: string } {
  const out: { row?: string; column?: string } = {};
  for (const n of rule.nodes) {
    if (n.type !== 'decl') continue;
    if (n.prop === 'gap') {
      const [row, column = row] = n.value.trim().split(/\s+/);
      Object.assign(out, { row, column });
    } else if (n.prop === 'row-gap') out.row = n.value.trim();
    else if (n.prop === 'column-gap') out.column = n.value.trim();
  }
  return out;
}

const zero = (v?: string) => v === undefined || /^0([a-z%]*)$/.test(v);

/** The margins that stand in for a flex box's gaps, as declarations on `box > *` selectors. */
function flexGapRules(rule: Rule): Array<{ children: string; decls: Record<string, string> }> {
  const { row, column } = gapsOf(rule);
  const vertical = /^column/.test(own(rule, 'flex-direction') ?? '');
  const wraps = /^wrap/.test(own(rule, 'flex-wrap') ?? '') || /wrap/.test(own(rule, 'flex-flow') ?? '');
  const out: Array<{ children: string; decls: Record<string, string> }> = [];
  const main = vertical ? row : column;
  const cross = vertical ? column : row;
  if (!zero(main)) out.push({ children: '> * + *', decls: { [vertical ? 'margin-top' : 'margin-left']: main! } });
  // Wrapped lines: each child keeps the cross gap after it (the last line's is extra space).
  if (wraps && !zero(cross)) out.push({ children: '> *', decls: { [vertical ? 'margin-right' : 'margin-bottom']: cross! } });
  return out;
}

/** The build's own fallbacks: `grid-gap` beside `gap`, and flex gaps as margins. */
export function cssFloor(): Plugin {
  return {
    postcssPlugin: 'merivo-css-floor',
    Once(root: Root) {
      root.walkRules((rule) => {
        if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) return;
        const display = own(rule, 'display');
        const gaps = rule.nodes.filter((n): n is Declaration => n.type === 'decl' && n.prop in GRID_NAME);
        if (!gaps.length) return;
        if (display === undefined || /grid/.test(display))
          for (const d of gaps) d.cloneBefore({ prop: GRID_NAME[d.prop] });
        if (display === undefined || !/flex/.test(display)) return;
        const fallbacks = flexGapRules(rule);
        let after: Rule = rule;
        for (const { children, decls } of fallbacks) {
          const fallback = rule.clone({ selectors: rule.selectors.map((s) => `html.no-flex-gap ${s} ${children}`), nodes: [] });
          // Where it comes from, as for the rest of the sheet.
          for (const [prop, value] of Object.entries(decls)) fallback.append({ prop, value, source: rule.source });
          after.after(fallback);
          after = fallback;
        }
      });
    },
  };
}
cssFloor.postcss = true;

/** What is newer than the floor in a sheet, and is not given a fallback. */
export interface Finding {
  line: number;
  what: string;
}

// Selectors the floor does not know at all: a screen would look otherwise below them, so they
// are not used (an older selector says the same).
const NEVER_SELECTORS: Array<[RegExp, string]> = [[/:has\(/, ':has() (Chrome 105)']];

// Selectors the floor does not know: a rule naming one is dropped there whole, so it may name
// nothing else (the rest of a list would be dropped with it), and what it adds is extra.
const NEW_SELECTORS: Array<[RegExp, string]> = [
  [/:is\(/, ':is() (Chrome 88)'],
  [/:where\(/, ':where() (Chrome 88)'],
  [/:focus-visible/, ':focus-visible (Chrome 86)'],
  [/:not\([^)]*[,\s>+~][^)]*\)/, ':not() of a list or a complex selector (Chrome 88)'],
  [/(^|[\s,])&/, 'nesting (Chrome 112)'],
];

// Values newer than the floor: the same property set before it in the rule is the fallback.
const NEW_VALUES: Array<[RegExp, string]> = [
  [/\b(min|max|clamp)\(/, 'min() / max() / clamp() (Chrome 79)'],
  [/\benv\(/, 'env() (Chrome 69)'],
  [/\b\d*\.?\d+(dvh|svh|lvh|dvw|svw|lvw|cqw|cqh)\b/, 'viewport and container units (Chrome 108)'],
  [/\bcolor-mix\(/, 'color-mix() (Chrome 111)'],
  [/^clip$/, 'overflow: clip (Chrome 90)'],
];

// Properties newer than the floor: what the rule must also say so that it reads right.
const NEW_PROPS: Array<[RegExp, string, (rule: Rule) => boolean]> = [
  [/^appearance$/, 'appearance (Chrome 84): -webkit-appearance too', (r) => own(r, '-webkit-appearance') !== undefined],
  [/^(aspect-ratio|inset|inset-block|inset-inline|translate|rotate|scale|accent-color|text-underline-offset|backdrop-filter|content-visibility|container|container-type)$/, 'a property newer than Chrome 65', () => false],
  [/^(margin|padding|border)-(inline|block)(-start|-end)?$/, 'a logical property (Chrome 69 / 87)', () => false],
];

// Values the floor lays out otherwise whatever comes before them: not used.
const NEVER_VALUES: Array<[RegExp, string]> = [[/\bsubgrid\b/, 'subgrid (Chrome 117)']];

const NEW_AT_RULES: Array<[RegExp, string]> = [
  [/^container$/, '@container (Chrome 105)'],
  [/^layer$/, '@layer (Chrome 99)'],
  [/^property$/, '@property (Chrome 85)'],
];

/** Every use of a feature newer than the floor in `root` that has no fallback. */
export function checkCss(root: Root): Finding[] {
  const found: Finding[] = [];
  const at = (node: { source?: { start?: { line: number } } }, what: string) => found.push({ line: node.source?.start?.line ?? 0, what });
  root.walkAtRules((a) => {
    for (const [re, what] of NEW_AT_RULES) if (re.test(a.name)) at(a, what);
  });
  root.walkRules((rule) => {
    if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as AtRule).name)) return;
    for (const [re, what] of NEVER_SELECTORS) if (rule.selectors.some((s) => re.test(s))) at(rule, `${what}: use an older selector`);
    for (const [re, what] of NEW_SELECTORS)
      if (rule.selectors.some((s) => re.test(s)) && rule.selectors.length > 1) at(rule, `${what} in a list of selectors: the whole rule is dropped below it`);
    const seen = new Map<string, Declaration[]>();
    for (const d of rule.nodes) {
      if (d.type !== 'decl') continue;
      const before = seen.get(d.prop) ?? [];
      for (const [re, what] of NEW_VALUES) {
        if (re.test(d.value) && !before.some((b) => !re.test(b.value))) at(d, `${what} in ${d.prop} without a ${d.prop} before it to fall back on`);
      }
      for (const [re, what] of NEVER_VALUES) if (re.test(d.value)) at(d, `${what} in ${d.prop}: use an older layout`);
      for (const [re, what, ok] of NEW_PROPS) if (re.test(d.prop) && !ok(rule)) at(d, what);
      seen.set(d.prop, [...before, d]);
    }
  });
  return found;
}
