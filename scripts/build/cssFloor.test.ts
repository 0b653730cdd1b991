/*
 * Runs the style sheet floor's two halves, the build's rewriting and the check, on small sheets,
 * then the project's own lint on snippets of app code. Rewritten CSS is compared as text with its
 * white space evened out. The check and the lint are compared as ordered lists of what they
 * report, so an empty list means the form is accepted.
 */
import postcss from 'postcss';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { checkCss, cssFloor } from './cssFloor';

/**
 * Leaves exactly one space after a closing brace, so `}\nhtml` and `}html` both read `} html` and
 * the layout of added rules does not count.
 */
const flat = (css: string) => css.replace(/\s+/g, ' ').replace(/} ?/g, '} ').trim();
const run = async (css: string) => flat((await postcss([cssFloor()]).process(css, { from: 'x.css' })).css);

// In the wrapped case `2px 14px` is row, then column: children take 14px as `margin-left` and 2px
// as `margin-bottom`. The last case sets no `display`, so it gets the grid name but no margins.
describe('the build writes the gaps in a form Chrome 65 knows', () => {
  it.each([
    ['a grid gap also as grid-gap', '.g { display: grid; gap: 6px 10px; }', '.g { display: grid; grid-gap: 6px 10px; gap: 6px 10px; }'],
    ['a row of a flex box: margins between the children', '.r { display: flex; gap: 8px; }', '.r { display: flex; gap: 8px; }\nhtml.no-flex-gap .r > * + * { margin-left: 8px; }'],
    ['a column', '.c { display: flex; flex-direction: column; gap: 6px; }', '.c { display: flex; flex-direction: column; gap: 6px; }\nhtml.no-flex-gap .c > * + * { margin-top: 6px; }'],
    ['wrapped lines, each selector of a list', '.a, .b { display: inline-flex; flex-wrap: wrap; gap: 2px 14px; }',
      '.a, .b { display: inline-flex; flex-wrap: wrap; gap: 2px 14px; }\nhtml.no-flex-gap .a > * + *, html.no-flex-gap .b > * + * { margin-left: 14px; }\nhtml.no-flex-gap .a > *, html.no-flex-gap .b > * { margin-bottom: 2px; }'],
    ['a rule that is neither', '.n { column-gap: 8px; }', '.n { grid-column-gap: 8px; column-gap: 8px; }'],
  ])('%s', async (_what, css, out) => {
    expect(await run(css)).toBe(flat(out));
  });
});

describe('the CSS check finds what is newer than Chrome 65 without a fallback', () => {
  // Cuts each message at its first space and bracket: `appearance (Chrome 84): -webkit-appearance
  // too` leaves `appearance`.
  const lines = (css: string) => checkCss(postcss.parse(css)).map((f) => f.what.split(' (')[0]);
  // An earlier plain value clears `min()` and `env()` but not `subgrid`, which is reported
  // whatever precedes it. `:focus-visible` is reported because it shares a list with `a:focus`.
  it.each([
    ['.d { width: min(86vw, 340px); }', ['min() / max() / clamp()']],
    ['.d { width: 86vw; width: min(86vw, 340px); }', []],
    ['.p { padding: 8px calc(8px + env(safe-area-inset-bottom)); }', ['env()']],
    ['.p { padding: 8px; padding: 8px calc(8px + env(safe-area-inset-bottom)); }', []],
    ['.s { grid-template-columns: subgrid; }', ['subgrid']],
    ['.s { grid-template-columns: 7em 1fr; grid-template-columns: subgrid; }', ['subgrid']],
    ['.l:has(input:checked), .m { color: red; }', [':has()']],
    ['.l:has(input:checked) { color: red; }', [':has()']],
    ['.l input:checked + span { color: red; }', []],
    [':focus-visible, a:focus { outline: 0; }', [':focus-visible']],
    ['.a { appearance: none; }', ['appearance']],
    ['.a { -webkit-appearance: none; appearance: none; }', []],
    ['.a { aspect-ratio: 1; inset: 0; }', ['a property newer than Chrome 65', 'a property newer than Chrome 65']],
    ['.a { margin-inline-start: 4px; }', ['a logical property']],
    ['@container x (min-width: 1px) { .a { color: red; } }', ['@container']],
    ['.a { height: 100dvh; }', ['viewport and container units']],
    ['.a { display: flex; gap: 8px; grid-template-columns: minmax(0, 1fr); }', []],
  ])('%s', (css, found) => {
    expect(lines(css)).toEqual(found);
  });
});

describe('the lint of the app code against Chrome 65', () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  // The text is linted as if it stood at this path, which decides the configuration that applies;
  // findings of other rules are dropped.
  const lint = async (code: string) =>
    (await eslint.lintText(code, { filePath: 'app/src/shell/core/probe.ts' }))[0].messages
      .filter((m) => m.ruleId === 'compat/compat' || m.ruleId === 'no-restricted-syntax')
      .map((m) => m.ruleId);
  it.each([
    ['structuredClone({});', ['compat/compat']],
    ['new ReportingObserver(() => 0);', ['compat/compat']],
    // A method on a value of any type.
    ["declare const s: string;\ns.replaceAll('a', 'b');", ['no-restricted-syntax']],
    // Newer than the floor, and given no fallback: the older form is the one to use.
    ['Object.hasOwn({}, "a");', ['compat/compat']],
    ["declare const e: Element;\ne.replaceChildren();", ['no-restricted-syntax']],
    // What the fallbacks give.
    ['Object.fromEntries([]); queueMicrotask(() => 0); new AbortController();', []],
  ])('%s', async (code, messages) => {
    // The empty export makes the snippet a module, so its `declare const` names stay out of the
    // global scope.
    expect(await lint('export {};\n' + code)).toEqual(messages);
  });
});
