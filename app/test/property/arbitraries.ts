import fc from 'fast-check';

// Texts a broken or hostile server could send, from plain noise to near misses of each answer form.

/** Any UTF-16 code units, lone surrogates included. */
export const units = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: 60 });

/** Any code points of the full Unicode range. */
export const codePoints = fc.string({ unit: 'binary', maxLength: 60 });

const MARKUP = [
  '<b>1</b>',
  '<img src=x onerror=alert(1)>',
  '<script>alert(1)</script>',
  "<li onclick=\"ShowTask('1')\">x</li>",
  '</span><span id="count_fw">9</span>',
  '&lt;&amp;&#x27;',
  '<!--',
  '<svg onload=alert(1)>',
];

/** A piece of markup, as some servers answer with an error page. */
export const markup = fc.oneof(
  fc.constantFrom(...MARKUP),
  fc.tuple(fc.constantFrom('b', 'div', 'p', 'table', 'td'), fc.string({ maxLength: 10 })).map(([t, s]) => `<${t}>${s}</${t}>`),
);

/** Names every object inherits: a server value used as a key of a table must find nothing by them. */
export const PROTO_NAMES = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty', 'isPrototypeOf', 'prototype'] as const;
export const protoName = fc.constantFrom(...PROTO_NAMES);

const field = fc.oneof(fc.string({ maxLength: 12 }), codePoints, markup, fc.integer().map(String), fc.constant(''), protoName);

/** Records in object-literal notation whose keys and values are inherited names. */
export const protoRecords = fc
  .array(fc.tuple(protoName, fc.oneof(protoName, fc.string({ maxLength: 6 }))), { minLength: 1, maxLength: 4 })
  .map((pairs) => '[{' + pairs.map(([k, v]) => `${k}:${JSON.stringify(v)}`).join(',') + '}]');

/** Fields joined by "$", as the login answer is. */
export const dollarFields = fc.array(field, { maxLength: 10 }).map((f) => f.join('$'));

/** Numbers (and near misses) joined by ",", as the counts answer is. */
export const commaNumbers = fc
  .array(fc.oneof(fc.integer({ min: -5, max: 100000 }).map(String), fc.double().map(String), field, fc.constant(' 3 ')), { maxLength: 8 })
  .map((f) => f.join(','));

/** Every kind of answer text at once. */
export const anyAnswer = fc.oneof(fc.string({ maxLength: 60 }), codePoints, units, markup, dollarFields, commaNumbers, fc.json(), protoRecords);
