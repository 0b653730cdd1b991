/*
 * Runs generated text through the answer parsers, the query readers and the legacy escape pair.
 * Some properties ask only for a harmless result shape, others compare with an independent oracle:
 * JSON itself, the full object-literal parser, URLSearchParams or the old escape globals. Fixed
 * examples at the end pin down single conversions that random text may seldom reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { com_string_replce, GetQuery, legacyEscape, legacyUnescape, queryMap } from '../../src/shell/core/address';
import { loadObjectLiteralParser, parseJson, parseObjectLiteral, parsePaged } from '../../src/shell/core/answers';
import { anyAnswer, codePoints, units } from './arbitraries';

const RUNS = { numRuns: 200 };
/**
 * anyAnswer already holds units as one of eight equal choices; naming it again lifts its share to
 * 1/2 + 1/16, so lone surrogates come up in more than half of the draws.
 */
const text = fc.oneof(anyAnswer, units);

/** Plain data only: what JSON or an object literal can hold. */
function isData(v: unknown): boolean {
  // Anything that falls through to the last line, such as undefined or a function, is not data, at
  // whatever depth it sits.
  if (v === null || ['string', 'number', 'boolean'].includes(typeof v)) return true;
  if (Array.isArray(v)) return v.every(isData);
  // Requiring exactly Object.prototype rejects an object whose prototype was replaced through a
  // "__proto__" key.
  if (typeof v === 'object') return Object.getPrototypeOf(v) === Object.prototype && Object.values(v as object).every(isData);
  return false;
}

describe('answer decoders survive any text', () => {
  it('parseJson gives data or undefined', () => {
    fc.assert(
      fc.property(text, (t) => {
        const v = parseJson(t);
        expect(v === undefined || isData(v)).toBe(true);
      }),
      RUNS,
    );
  });

  it('parseJson reads back every JSON text', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // The expected side goes through JSON as well, so a difference that JSON text cannot
        // carry, such as -0 against 0, does not fail the run.
        expect(parseJson(JSON.stringify(v))).toEqual(JSON.parse(JSON.stringify(v)));
      }),
      RUNS,
    );
  });

  it('parseObjectLiteral resolves to data or undefined, never rejects', async () => {
    // Bare text seldom starts like a literal; wrapping it in braces or brackets takes it further
    // into the parser before it breaks.
    await fc.assert(
      fc.asyncProperty(fc.oneof(text, text.map((t) => '{' + t + '}'), text.map((t) => `[${t}]`)), async (t) => {
        const v = await parseObjectLiteral(t);
        expect(v === undefined || isData(v)).toBe(true);
      }),
      RUNS,
    );
  });

  it('parseObjectLiteral reads a JSON text as the full object-literal parser does', async () => {
    const json5 = (await loadObjectLiteralParser()).parse;
    const data = fc.jsonValue().map((v) => JSON.stringify(v));
    // Keys are drawn partly from inherited names, because those are where a quick JSON route and
    // the full parser could build different objects.
    const keyed = fc.dictionary(fc.oneof(fc.constantFrom('__proto__', 'constructor', 'toString'), fc.string()), fc.jsonValue()).map((v) => JSON.stringify(v));
    await fc.assert(
      fc.asyncProperty(fc.oneof(data, keyed, text), async (t) => {
        let expected: unknown;
        try {
          expected = json5(t);
        } catch {
          // Text the oracle refuses must come back as undefined, so its exception is turned into
          // that value for the comparison.
          expected = undefined;
        }
        const got = await parseObjectLiteral(t);
        // As text: a key such as "constructor" trips a deep comparison's own type check.
        expect(JSON.stringify(got)).toBe(JSON.stringify(expected));
        // Serialised text shows own keys only, so a swapped prototype would go unnoticed above and
        // is checked here.
        if (got && typeof got === 'object') expect(Object.getPrototypeOf(got)).toBe(Array.isArray(got) ? Array.prototype : Object.prototype);
      }),
      RUNS,
    );
    // Literal notation that is not JSON still reads.
    expect(await parseObjectLiteral("[{RECORDID:'7',TITLE:'通知',}]")).toEqual([{ RECORDID: '7', TITLE: '通知' }]);
  });

  it('parsePaged gives undefined or a fragment and a whole, non-negative total', async () => {
    // The frame is well formed and only its two slots are random, so many runs get past the outer
    // syntax and test the total itself, including negative integers.
    const near = fc.tuple(text, fc.oneof(fc.integer().map(String), text)).map(([h, n]) => `html:'${h}',TotalCount:${n}`);
    await fc.assert(
      fc.asyncProperty(fc.oneof(text, near), async (t) => {
        const p = await parsePaged(t);
        if (p === undefined) return;
        expect(Object.keys(p).sort()).toEqual(['TotalCount', 'html']);
        expect(typeof p.html).toBe('string');
        expect(Number.isInteger(p.TotalCount) && p.TotalCount >= 0).toBe(true);
      }),
      RUNS,
    );
  });

  it('parsePaged reads a well-formed answer exactly, "$" standing for the quote', async () => {
    // The alphabet has no apostrophe and no backslash, since either would change where the quoted
    // fragment ends or how it reads. With "$" included, a body a$b must come out as a'b.
    const body = fc.string({ unit: fc.constantFrom('a', '张', ' ', '$', '<', '>', '"', '=', '/', 'b', '1'), maxLength: 40 });
    await fc.assert(
      fc.asyncProperty(body, fc.nat(), async (h, n) => {
        expect(await parsePaged(`html:'${h}',TotalCount:${n}`)).toEqual({ html: com_string_replce(h, '$', "'"), TotalCount: n });
      }),
      RUNS,
    );
  });

  it('queryMap and GetQuery give strings for any address and name', () => {
    fc.assert(
      fc.property(text, fc.oneof(fc.string({ maxLength: 8 }), units), (address, name) => {
        const m = queryMap(address);
        for (const [k, v] of m) expect([typeof k, typeof v]).toEqual(['string', 'string']);
        expect(typeof GetQuery(address, name)).toBe('string');
        // The prefix puts the text after a "?", so it is read as a query even when it holds no
        // question mark itself.
        expect(typeof GetQuery('OA/x?' + address, name)).toBe('string');
      }),
      RUNS,
    );
  });

  it('GetQuery finds a legacy-escaped value again, whatever its case and text', () => {
    // The k_ prefix keeps the name from ever matching the decoy pair x=1. The lookup uses the
    // upper-case name, so k_a is sought as K_A.
    const name = fc.stringMatching(/^k_[A-Za-z0-9_]{0,8}$/);
    fc.assert(
      fc.property(name, codePoints, (n, v) => {
        expect(GetQuery('OA/Send?x=1&' + n + '=' + legacyEscape(v), n.toUpperCase())).toBe(v);
      }),
      RUNS,
    );
  });

  it('queryMap finds a form-encoded value again', () => {
    // Whole code points are needed here, because URLSearchParams replaces a lone surrogate and the
    // value could not come back equal.
    fc.assert(
      fc.property(codePoints, codePoints, (k, v) => {
        // An empty key is skipped and another pair drawn, so this property says nothing about
        // pairs without a name.
        fc.pre(k !== '');
        expect(queryMap('OA/Send?' + new URLSearchParams([[k, v]]).toString()).get(k)).toBe(v);
      }),
      RUNS,
    );
  });
});

describe('legacy escape', () => {
  it('round-trips any text and agrees with the old globals', () => {
    fc.assert(
      fc.property(units, (t) => {
        const e = legacyEscape(t);
        // The output may hold only the characters escape leaves alone, plus the percent sign; 张,
        // for instance, becomes %u5F20.
        expect(e).toMatch(/^[A-Za-z0-9@*_+\-./%]*$/);
        expect(legacyUnescape(e)).toBe(t);
        // The deprecated globals are still there in Node: the oracle for both directions.
        expect(e).toBe(escape(t));
      }),
      RUNS,
    );
  });

  it('unescapes any text as the old global does', () => {
    // Built from the pieces of %XX and %uXXXX, these texts often give cut-off or wrongly cased
    // forms such as %u5F0 or %U5F0a, which must be left as the global leaves them.
    const near = fc.string({ unit: fc.constantFrom('%', 'u', 'U', '5', 'f', 'F', 'z', '0', 'E', 'a', '+', ' '), maxLength: 20 });
    fc.assert(
      fc.property(fc.oneof(units, near), (t) => {
        expect(legacyUnescape(t)).toBe(unescape(t));
      }),
      RUNS,
    );
  });
});

describe('fixed examples', () => {
  // Each example is a function called inside its own test, so one that throws fails alone and does
  // not stop the file from loading.
  it.each([
    ['UTF-8 and "+" in the query map', () => queryMap('OA/Send?n=%E5%BC%A0+san').get('n'), '张 san'],
    ['the legacy %u form in GetQuery', () => GetQuery('OA/Send?name=%u5F20', 'name'), '张'],
    ['the later of two pairs', () => queryMap('OA/Send?a=1&a=2').get('a'), '2'],
    ['"$" for the quote', () => com_string_replce('it$s', '$', "'"), "it's"],
  ])('%s', (_n, run, expected) => expect(run()).toBe(expected));

  // Kept out of the table because parsePaged returns a promise, and the table compares results
  // directly.
  it('"$" for the quote in a paged answer', async () => {
    expect(await parsePaged("html:'it$s',TotalCount:1")).toEqual({ html: "it's", TotalCount: 1 });
  });
});
