/*
 * Checks the path of server markup into the page in three parts: reading handler text as calls,
 * inserting sanitized content, and renaming handler attributes before parsing. The call parser and
 * the renaming scan are plain functions tested with tables. The insertion tests replace DOMPurify
 * with a fake and import the module afresh, because it keeps its sanitizer in a module variable.
 * They cover the null and unsupported outcomes rather than real sanitizing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disarmHandlers, parseCalls } from './fragments';

/**
 * The declared action names; parseCalls accepts a call only if its exact name is in this set.
 */
const NAMES = new Set(['ShowTask', 'ShowUser', 'Pick']);

describe('parseCalls', () => {
  // Each argument keeps its kind: s for a string, n for a number, t for this or this.id. Doubled
  // backslashes belong to the test's own literals, so the parser receives it\'s and returns it's.
  // Brackets, commas and semicolons inside quotes are plain text.
  it.each([
    [`ShowTask('12','0')`, [{ name: 'ShowTask', args: [{ s: '12' }, { s: '0' }] }]],
    [`ShowUser("5")`, [{ name: 'ShowUser', args: [{ s: '5' }] }]],
    [
      `ShowTask('1');ShowUser('2');`,
      [
        { name: 'ShowTask', args: [{ s: '1' }] },
        { name: 'ShowUser', args: [{ s: '2' }] },
      ],
    ],
    [`  ShowTask ( 3 , -1.5 ) ; `, [{ name: 'ShowTask', args: [{ n: 3 }, { n: -1.5 }] }]],
    [`Pick(this, this.id)`, [{ name: 'Pick', args: [{ t: 'this' }, { t: 'this.id' }] }]],
    [`ShowTask()`, [{ name: 'ShowTask', args: [] }]],
    [`ShowTask('it\\'s', "say \\"hi\\"", 'a\\\\b')`, [{ name: 'ShowTask', args: [{ s: "it's" }, { s: 'say "hi"' }, { s: 'a\\b' }] }]],
    [`ShowTask('a,b);c')`, [{ name: 'ShowTask', args: [{ s: 'a,b);c' }] }]],
    [`ShowTask('张三')`, [{ name: 'ShowTask', args: [{ s: '张三' }] }]],
  ])('accepts %s', (text, calls) => {
    expect(parseCalls(text, NAMES)).toEqual(calls);
  });

  // Refusal covers the whole text: in ShowTask('1');alert(1) the first call is well formed, yet
  // the unknown second name makes the result null instead of a one-call list.
  it.each([
    ['an unknown name', `Delete('1')`],
    ['a declared name in another case', `showtask('1')`],
    ['nothing', ``],
    ['only a semicolon', `;`],
    ['member access before', `window.ShowTask('1')`],
    ['member access after', `ShowTask.call(null,'1')`],
    ['a property of the result', `ShowTask('1').x`],
    ['a nested call', `ShowTask(ShowUser('1'))`],
    ['a template string', 'ShowTask(`1`)'],
    ['concatenation', `ShowTask('1'+'2')`],
    ['an operator between calls', `ShowTask('1')||ShowUser('2')`],
    ['a comma between calls', `ShowTask('1'),ShowUser('2')`],
    ['code after a call', `ShowTask('1');alert(1)`],
    ['a comment', `ShowTask('1')//x`],
    ['an escape in the name', `Show\\u0054ask('1')`],
    ['a hex escape in a string', `ShowTask('\\x31')`],
    ['a newline escape in a string', `ShowTask('\\n')`],
    ['an unterminated string', `ShowTask('1)`],
    ['an unclosed call', `ShowTask('1'`],
    ['a missing comma', `ShowTask('1' '2')`],
    ['a trailing comma', `ShowTask('1',)`],
    ['an identifier', `ShowTask(x)`],
    ['a longer name starting with this', `ShowTask(thisx)`],
    ['another property of this', `ShowTask(this.parentNode)`],
    ['a property of this.id', `ShowTask(this.id.length)`],
    ['a number with junk', `ShowTask(12abc)`],
    ['an exponent', `ShowTask(1e3)`],
    ['an assignment', `ShowTask(a=1)`],
    ['a built-in name', `constructor('alert(1)')`],
  ])('refuses %s', (_n, text) => {
    expect(parseCalls(text, NAMES)).toBeNull();
  });

  it('an inherited property is never a declared name', () => {
    // Both names fit the identifier pattern, so it is the lookup in the Set that refuses them. A
    // plain object used as the table would find toString by inheritance.
    expect(parseCalls(`toString()`, new Set())).toBeNull();
    expect(parseCalls(`__proto__('1')`, new Set(['ShowTask']))).toBeNull();
  });
});

describe('insertFragment', () => {
  // Drops the fake and the cached modules, so that a later import does not receive a sanitizer
  // left over from an earlier test.
  afterEach(() => {
    vi.doUnmock('dompurify');
    vi.resetModules();
  });

  /** The inserter over a stand-in sanitizer, and a container holding old content. */
  async function withSanitizer(purify: { isSupported: boolean; sanitize: (dirty: string) => unknown }) {
    // doMock affects only imports that run after it, which is why fragments is imported
    // dynamically below. The default export is a factory, as in the real library, and addHook must
    // exist because the loader registers its hooks before returning the sanitizer.
    vi.doMock('dompurify', () => ({ default: () => ({ ...purify, addHook: vi.fn() }) }));
    // Without this reset, the second test would get the module instance that already holds the
    // first test's sanitizer.
    vi.resetModules();
    const box = document.createElement('div');
    box.innerHTML = '<p>old</p>';
    return { ...(await import('./fragments')), box };
  }

  it('an answer that sanitizes to nothing at all (a frameset: no body) empties the container', async () => {
    // Chromium parses such markup as a frameset document, and DOMPurify then gives null.
    const { insertFragment, sanitizeToFragment, box } = await withSanitizer({ isSupported: true, sanitize: () => null });
    // Null from a working sanitizer counts as success with empty content, so the result is true
    // and the old paragraph goes. False is kept for a sanitizer that cannot work.
    await expect(insertFragment(box, '<frameset onload=alert(1)>', { names: [], run: () => undefined })).resolves.toBe(true);
    expect(box.childNodes.length).toBe(0);
    const frag = await sanitizeToFragment('<frameset onload=alert(1)>', document);
    // Likewise an empty fragment rather than null, which sanitizeToFragment returns only when
    // unsupported.
    expect(frag?.childNodes.length).toBe(0);
  });

  it('inserts nothing and says so where the sanitizer is unsupported', async () => {
    // Where DOMPurify cannot work it hands its input back unchanged: that must never reach the page.
    const sanitize = vi.fn((dirty: string) => dirty);
    const { insertFragment, sanitizeToFragment, box } = await withSanitizer({ isSupported: false, sanitize });
    const run = vi.fn();
    const ok = await insertFragment(box, `<img src=x onerror=alert(1)><li onclick="ShowTask('1')">x</li>`, { names: ['ShowTask'], run });
    expect(ok).toBe(false);
    // The old content is cleared as well, even though the insertion reports failure.
    expect(box.childNodes.length).toBe(0);
    expect(await sanitizeToFragment('<b onclick=alert(1)>x</b>', document)).toBeNull();
    // Placed last so that it covers both calls above: support is tested before any markup is
    // handed over.
    expect(sanitize).not.toHaveBeenCalled();
  });
});

// The prefix goes before the original spelling, so ONCLICK keeps its capitals. Quoted values,
// comments and the text of elements such as textarea are passed over. "<!-->" is already a
// complete comment, so the tag after it is scanned. In "<a =onclick=x>" the first "=" is part of
// the name, which therefore does not begin with "on".
describe('disarmHandlers', () => {
  // Handler attributes are renamed before any parse, so the page's policy never sees one.
  it.each([
    [`<li onclick="ShowTask('1')">x</li>`, `<li data-m-on-onclick="ShowTask('1')">x</li>`],
    [`<a ONCLICK='A()' href=x onmouseover=B()>y</a>`, `<a data-m-on-ONCLICK='A()' href=x data-m-on-onmouseover=B()>y</a>`],
    [`<img/onerror=alert(1)>`, `<img/data-m-on-onerror=alert(1)>`],
    // An unquoted value runs to the next space: "/onerror=…" is part of it.
    [`<img src=x/onerror=alert(1)>`, `<img src=x/onerror=alert(1)>`],
    [`<div\ttitle="a onclick=b" onclick = "c()">`, `<div\ttitle="a onclick=b" data-m-on-onclick = "c()">`],
    [`<b title='x>' onclick=y>`, `<b title='x>' data-m-on-onclick=y>`],
    [`<p>onclick=x and a < b</p>`, `<p>onclick=x and a < b</p>`],
    [`<!-- <a onclick=x> --><a onclick=y>`, `<!-- <a onclick=x> --><a data-m-on-onclick=y>`],
    [`<!--><a onclick=y>`, `<!--><a data-m-on-onclick=y>`],
    [`<textarea><b onclick=x></textarea ><i onclick=y>`, `<textarea><b onclick=x></textarea ><i data-m-on-onclick=y>`],
    [`<style>a{}</style><i onfocus=y>`, `<style>a{}</style><i data-m-on-onfocus=y>`],
    [`<a =onclick=x>`, `<a =onclick=x>`],
    [`<a onclick`, `<a data-m-on-onclick`],
    [`text only`, `text only`],
  ])('%s', (markup, expected) => {
    expect(disarmHandlers(markup)).toBe(expected);
  });

  it('keeps every handler out of what the parser sees', () => {
    // Runs the result through a real HTML parser, including a handler on an svg element, instead
    // of comparing strings.
    const doc = new DOMParser().parseFromString(disarmHandlers(`<ul><li onclick="A()"><svg onload=x><a onclick=y></a></svg></li></ul>`), 'text/html');
    const names = Array.from(doc.querySelectorAll('*')).flatMap((e) => e.getAttributeNames());
    // The pattern is anchored at the start, so data-m-on-onclick does not count as a handler.
    expect(names.filter((n) => /^on/.test(n))).toEqual([]);
  });
});
