/*
 * Pins down how addresses are read and written, mostly through tables of input and expected text.
 * The two argument readers follow different rules: queryMap matches names exactly and lets the
 * last duplicate win, while GetQuery ignores case and takes the first. The remaining cases cover
 * the legacy escape in both directions and the string helpers.
 */
import { describe, expect, it } from 'vitest';
import { cacheBuster, com_string_replce, GetQuery, legacyEscape, legacyUnescape, queryMap, withCacheBuster } from './address';

describe('queryMap', () => {
  // Plus signs become spaces before percent-decoding, so a%2Bb still yields a real plus. %E5%BC is
  // a cut-off UTF-8 character and stays as typed.
  it.each([
    ['OA/Send?a=1&a=2', 'a', '2'],
    ['OA/Send?flag&b=1', 'flag', ''],
    ['OA/Send?n=%E5%BC%A0+san', 'n', '张 san'],
    ['OA/Send?n=a%2Bb', 'n', 'a+b'],
    ['OA/Send?n=%E5%BC', 'n', '%E5%BC'],
    ['OA/Send?n=100%&m=2', 'n', '100%'],
    ['OA/Send?n=%41%ZZ', 'n', 'A%ZZ'],
  ])('%s gives %s = %j', (address, name, value) => expect(queryMap(address).get(name)).toBe(value));

  it('is case-sensitive and gives no value for an absent name', () => {
    const m = queryMap('OA/Send?InfoId=5');
    expect(m.get('infoid')).toBeUndefined();
    expect(m.get('InfoId')).toBe('5');
  });
});

describe('GetQuery', () => {
  // A name must start right after "?" or "&", so myid=1 does not answer for id. Here %e5 is one
  // character code, not a UTF-8 byte.
  it.each([
    ['OA/Send?InfoId=5', 'infoid', '5'],
    ['OA/Send?x=1&name=%u5F20', 'name', '张'],
    ['OA/Send?x=1', 'name', ''],
    ['OA/Send?myid=1&id=2', 'id', '2'],
    ['OA/Send?a=%e5', 'a', 'å'],
    ['OA/Send?t=İ&ID=2&id=3', 'Id', '2'],
  ])('%s asked for %s gives %j', (address, name, value) => expect(GetQuery(address, name)).toBe(value));
});

describe('legacy escape', () => {
  // The emoji is two UTF-16 units, hence two %u groups.
  it.each([
    ['abc XYZ 09', 'abc%20XYZ%2009'],
    ['@*_+-./', '@*_+-./'],
    ['同意。', '%u540C%u610F%u3002'],
    ['a&b=c?', 'a%26b%3Dc%3F'],
    ['é~', '%E9%7E'],
    ['😀', '%uD83D%uDE00'],
  ])('%j ↔ %s', (text, escaped) => {
    expect(legacyEscape(text)).toBe(escaped);
    expect(legacyUnescape(escaped)).toBe(text);
  });

  it('unescapes lower-case digits and leaves broken sequences', () => {
    expect(legacyUnescape('%u5f20%e9%zz%u12')).toBe('张é%zz%u12');
  });
});

describe('small helpers', () => {
  it('replaces every $ with a quote, not as a pattern', () => {
    // "$$" has to become two quotes; a replacement pattern would treat it specially.
    expect(com_string_replce("it$s $1 $$", '$', "'")).toBe("it's '1 ''");
  });
  it.each([
    ['Index', /^Index\?r=0\.\d+$/],
    ['OA/DocuList?type=1', /^OA\/DocuList\?type=1&r=0\.\d+$/],
  ])('cache-buster on %s', (address, re) => expect(withCacheBuster(address, ['r', cacheBuster(Math.random)])).toMatch(re));
  // Zero lies outside the open range between 0 and 1, so it falls back to 0.5.
  it.each([
    [0.5873201946, '0.5873201946'],
    [1e-7, '0.0000001'],
    [0, '0.5'],
  ])('the cache-buster %s is written as the decimal fraction %s', (n, text) => expect(cacheBuster(() => n)).toBe(text));
});
