/*
 * Feeds small pages to `markRenderBlocking` and compares the whole text that comes back, so a
 * change anywhere outside the entry tag fails too. The first table has pages with exactly one
 * entry script, its tag spelled in several ways; the second has pages on which the function must
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { markRenderBlocking } from './renderBlocking';

describe('the entry script is marked render-blocking, whatever the order of its attributes', () => {
  it.each([
    ['<script type="module" crossorigin src="./assets/index-a.js"></script>', '<script blocking="render" type="module" crossorigin src="./assets/index-a.js"></script>'],
    ['<script crossorigin src="./assets/index-a.js" type="module"></script>', '<script blocking="render" crossorigin src="./assets/index-a.js" type="module"></script>'],
    ["<script src='./assets/index-a.js' type=module crossorigin></script>", "<script blocking=\"render\" src='./assets/index-a.js' type=module crossorigin></script>"],
    ['<SCRIPT TYPE="module" SRC="./a.js"></SCRIPT>', '<script blocking="render" TYPE="module" SRC="./a.js"></SCRIPT>'],
    // Marked already: left as it is.
    ['<script type="module" blocking="render" src="./a.js"></script>', '<script type="module" blocking="render" src="./a.js"></script>'],
  ])('%s', (tag, out) => {
    // Both neighbours must come back untouched: the first has a `src` but no `type="module"`, the
    // last has neither. Were one of them counted, the page would have two entries and the call
    // would throw.
    const page = `<head><script src="./assets/check-x.js"></script>${tag}<script type="application/json">{}</script></head>`;
    expect(markRenderBlocking(page)).toBe(`<head><script src="./assets/check-x.js"></script>${out}<script type="application/json">{}</script></head>`);
  });

  it.each([
    ['no entry', '<script src="./check.js"></script>', /0 entry scripts/],
    ['two', '<script type="module" src="./a.js"></script><script type="module" src="./b.js"></script>', /2 entry scripts/],
    ['another blocking value', '<script type="module" blocking="style" src="./a.js"></script>', /blocking="style"/],
  ])('a page with %s stops the build', (_what, page, message) => {
    expect(() => markRenderBlocking(page)).toThrow(message);
  });
});
