/*
 * Rebuilds rich text in one pass from left to right, led by cleanBody. Text between tags is
 * escaped, readTag splits each tag into name and attributes, and cleanAttrs decodes, checks and
 * escapes the values. A stack of open tags keeps the result balanced. Malformed input raises no
 * error: it is escaped, closed or dropped. textBody is the separate way in for plain text.
 */
import { escapeHtml } from './escape';

// Rich-text bodies (notices, mail) are stored only in a form that no reader can be hurt by.
// This is not a filter over the input: the output is rebuilt from scratch out of a short
// list of tags and attributes, every text and attribute value escaped, so what a browser
// parses from it is exactly what we wrote.

const TAGS = new Set([
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'sub', 'sup', 'font',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'hr', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'table', 'thead', 'tbody', 'tr', 'td', 'th', 'a', 'img', 'center',
]);
/**
 * These have no end tag, so they never go on the stack of open tags.
 */
const VOID = new Set(['br', 'hr', 'img']);
// Their content is code or raw text, never shown as part of a body.
const DROP_CONTENT = new Set([
  'script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes', 'noscript',
  'plaintext', 'object', 'embed', 'template', 'svg', 'math', 'select', 'option', 'head',
]);
// Maps: tag and entity names come from the markup, and "constructor" must find nothing.
const ANY_TAG_ATTRS = ['style', 'align', 'title'];
/**
 * Added to the three attributes allowed on every tag; a tag without an entry gets just those. No
 * event attribute such as onclick is listed, so they all fall away.
 */
const ATTRS = new Map<string, readonly string[]>([
  ['a', ['href']],
  ['img', ['src', 'alt', 'width', 'height']],
  ['font', ['color', 'size', 'face']],
  ['td', ['colspan', 'rowspan', 'width']],
  ['th', ['colspan', 'rowspan', 'width']],
  ['table', ['border', 'cellpadding', 'cellspacing', 'width']],
]);
const STYLE_PROPS = new Set([
  'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'font-family', 'text-decoration',
  'text-align', 'text-indent', 'line-height', 'margin-left', 'padding-left',
]);
const URL_ATTRS = new Set(['href', 'src']);
/**
 * For text only, where a complete reference is copied as it stands. The longest match is 34
 * characters, so the 40 that cleanBody cuts out for it are enough.
 */
const ENTITY = /^&(?:[a-zA-Z][a-zA-Z0-9]{0,31}|#[0-9]{1,7}|#[xX][0-9a-fA-F]{1,6});/;
/**
 * Colon, tab and newline are here because they can disguise a scheme, as in "javascript&colon;".
 */
const NAMED = new Map(Object.entries({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' }));

/**
 * Decodes once, with the semicolon optional: "&#106avascript" gives "javascript". Code 0 and codes
 * above 0x10ffff vanish. One unknown name makes the whole result null, and the caller then drops
 * the attribute.
 */
function decodeEntities(v: string): string | null {
  let unknown = false;
  const out = v.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);?/g, (m, body: string) => {
    if (body[0] === '#') {
      const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    const named = NAMED.get(body.toLowerCase());
    if (named === undefined) unknown = true;
    return named ?? m;
  });
  return unknown ? null : out;
}

function safeUrl(raw: string): string | null {
  const v = decodeEntities(raw);
  if (v === null) return null;
  // Browsers ignore control characters and blanks inside a scheme.
  const squeezed = [...v].filter((ch) => ch.charCodeAt(0) > 0x20 && (ch.charCodeAt(0) < 0x7f || ch.charCodeAt(0) > 0x9f)).join('');
  // The scheme is tested on the squeezed copy, so "java\nscript:" is caught, but the value
  // returned is the decoded one. Addresses without a scheme pass as relative.
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(squeezed)?.[1]?.toLowerCase();
  if (scheme && scheme !== 'http' && scheme !== 'https' && scheme !== 'mailto') return null;
  // A colon before the first "/", "?" or "#" that follows no valid scheme name is refused: "1a:b"
  // fails, "page?t=10:30" passes.
  if (!scheme && /:/.test(squeezed.split(/[/?#]/)[0])) return null;
  return v.trim();
}

function safeStyle(raw: string): string | null {
  const v = decodeEntities(raw);
  // These refuse the whole style, not one declaration: a backslash or a comment could spell a
  // forbidden word in a way the checks below would not see.
  if (v === null || /[\\<>]|\/\*|url\s*\(|expression|@import|javascript/i.test(v)) return null;
  const kept: string[] = [];
  for (const decl of v.split(';')) {
    const colon = decl.indexOf(':');
    if (colon < 0) continue;
    const prop = decl.slice(0, colon).trim().toLowerCase();
    const value = decl.slice(colon + 1).trim();
    // Other declarations are judged one by one: "color: red; position: fixed" becomes "color:
    // red".
    if (STYLE_PROPS.has(prop) && /^[#\w\s.,%()'"-]+$/.test(value)) kept.push(prop + ': ' + value);
  }
  return kept.length ? kept.join('; ') : null;
}

function safePlain(raw: string): string | null {
  const v = decodeEntities(raw);
  return v === null ? null : v;
}

interface Tag {
  name: string;
  close: boolean;
  attrs: [string, string][];
  end: number;
}

/** Reads a tag at `i` (which holds "<"), or null when "<" starts no tag. */
function readTag(s: string, i: number): Tag | null {
  let j = i + 1;
  const close = s[j] === '/';
  if (close) j++;
  const name = /^[a-zA-Z][^\s/>]*/.exec(s.slice(j, j + 64))?.[0];
  if (!name) return null;
  j += name.length;
  const attrs: [string, string][] = [];
  for (;;) {
    while (j < s.length && /[\s/]/.test(s[j])) j++;
    // Input that ends inside a tag still gives a tag, reaching to the end.
    if (j >= s.length) return { name: name.toLowerCase(), close, attrs, end: s.length };
    if (s[j] === '>') return { name: name.toLowerCase(), close, attrs, end: j + 1 };
    // A stray "=" matches no name and is taken as one itself, so j moves on and the loop ends.
    const an = /^[^\s/>=][^\s/>=]*/.exec(s.slice(j))?.[0] ?? s[j];
    j += an.length;
    while (j < s.length && /\s/.test(s[j])) j++;
    let value = '';
    if (s[j] === '=') {
      j++;
      while (j < s.length && /\s/.test(s[j])) j++;
      const q = s[j];
      if (q === '"' || q === "'") {
        // Without a closing quote the value runs to the end of the input.
        const k = s.indexOf(q, j + 1);
        value = s.slice(j + 1, k < 0 ? s.length : k);
        j = k < 0 ? s.length : k + 1;
      } else {
        const v = /^[^\s>]*/.exec(s.slice(j))?.[0] ?? '';
        value = v;
        j += v.length;
      }
    }
    attrs.push([an.toLowerCase(), value]);
  }
}

function cleanAttrs(tag: string, attrs: [string, string][]): string {
  const allowed = new Set([...ANY_TAG_ATTRS, ...(ATTRS.get(tag) ?? [])]);
  let out = '';
  const seen = new Set<string>();
  for (const [name, raw] of attrs) {
    if (!allowed.has(name) || seen.has(name)) continue;
    const v = URL_ATTRS.has(name) ? safeUrl(raw) : name === 'style' ? safeStyle(raw) : safePlain(raw);
    if (v === null) continue;
    // Marked only once a value is accepted: a refused href leaves room for a later one, and no
    // name is written twice.
    seen.add(name);
    out += ' ' + name + '="' + escapeHtml(v) + '"';
  }
  // The input cannot clash with these, as rel and target are not allowed names.
  if (tag === 'a' && seen.has('href')) out += ' rel="noopener noreferrer" target="_blank"';
  return out;
}

/** The body as markup made only of allowed tags, attributes and escaped text. */
export function cleanBody(input: string): string {
  const s = String(input ?? '');
  let out = '';
  // Tags written but not yet closed, outermost first.
  const open: string[] = [];
  let i = 0;
  const text = (t: string) => {
    let k = 0;
    while (k < t.length) {
      const c = t[k];
      if (c === '&') {
        const ent = ENTITY.exec(t.slice(k, k + 40))?.[0];
        if (ent) {
          out += ent;
          k += ent.length;
          continue;
        }
        out += '&amp;';
      } else if (c === '<') out += '&lt;';
      else if (c === '>') out += '&gt;';
      else if (c === '"') out += '&quot;';
      else out += c;
      k++;
    }
  };
  while (i < s.length) {
    const lt = s.indexOf('<', i);
    if (lt < 0) {
      text(s.slice(i));
      break;
    }
    text(s.slice(i, lt));
    if (s.startsWith('<!--', lt)) {
      const end = s.indexOf('-->', lt + 4);
      i = end < 0 ? s.length : end + 3;
      continue;
    }
    if (s[lt + 1] === '!' || s[lt + 1] === '?') {
      const end = s.indexOf('>', lt);
      i = end < 0 ? s.length : end + 1;
      continue;
    }
    const tag = readTag(s, lt);
    if (!tag) {
      // A "<" that starts no tag, as in "a < b", becomes text, and reading goes on right after it.
      out += '&lt;';
      i = lt + 1;
      continue;
    }
    i = tag.end;
    if (!tag.close && DROP_CONTENT.has(tag.name)) {
      // The content is skipped unread up to its end tag; without one the rest of the body is
      // dropped.
      const closeAt = s.toLowerCase().indexOf('</' + tag.name, i);
      if (closeAt < 0) break;
      const gt = s.indexOf('>', closeAt);
      i = gt < 0 ? s.length : gt + 1;
      continue;
    }
    // Only the tag itself goes; the text inside an unlisted tag stays.
    if (!TAGS.has(tag.name)) continue;
    if (tag.close) {
      const at = open.lastIndexOf(tag.name);
      if (at < 0) continue;
      // Closes inner tags first: "<b><i>x</b>" gives "<b><i>x</i></b>", and a later "</i>" finds
      // nothing open and is ignored.
      while (open.length > at) out += '</' + open.pop() + '>';
      continue;
    }
    out += '<' + tag.name + cleanAttrs(tag.name, tag.attrs) + '>';
    if (!VOID.has(tag.name)) open.push(tag.name);
  }
  // Also reached after the breaks above, so a body never leaves a tag open in the page around it.
  while (open.length) out += '</' + open.pop() + '>';
  return out;
}

/** Plain text (a reply typed on the phone) as body markup: escaped, with its line breaks. */
export function textBody(plain: string): string {
  // Escaping comes first, or the added breaks would be escaped too. "\r\n" is tried before "\r",
  // so it makes one break, not two.
  return escapeHtml(plain).replace(/\r\n|\r|\n/g, '<br>');
}
