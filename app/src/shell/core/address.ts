// Screen addresses, their arguments and the legacy escape of old browsers.

const LEGACY_SAFE = /[A-Za-z0-9@*_+\-./]/;

function hex(n: number, width: number): string {
  return n.toString(16).toUpperCase().padStart(width, '0');
}

/** The old global escape(): what servers and addresses of this system expect. */
export function legacyEscape(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (LEGACY_SAFE.test(ch)) out += ch;
    else if (code < 256) out += '%' + hex(code, 2);
    else out += '%u' + hex(code, 4);
  }
  return out;
}

/** The old global unescape(); malformed sequences stay as they are. */
export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g, (_m, u: string, b: string) =>
    String.fromCharCode(parseInt(u ?? b, 16)),
  );
}

function formDecode(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plus);
  } catch {
    // Decode what is well formed; a broken sequence stays as typed.
    return plus.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The query map: exact names, later pairs win, "+" is a space, UTF-8 percent-decoding. */
export function queryMap(address: string): Map<string, string> {
  const q = address.indexOf('?');
  const text = q >= 0 ? address.slice(q + 1) : address;
  const map = new Map<string, string>();
  const re = /([^&=]+)(=([^&]*))?/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(text))) map.set(formDecode(m[1]), m[3] === undefined ? '' : formDecode(m[3]));
  return map;
}

/** Case-blind lookup of a legacy-escaped argument. */
export function GetQuery(address: string, name: string): string {
  const wanted = (name + '=').toLowerCase();
  const width = name.length + 1;
  for (let i = 0; i < address.length; i++) {
    const c = address[i];
    // Compare slice by slice: lower-casing the whole address can change its length
    // (e.g. "İ") and would shift every index after it.
    if ((c === '?' || c === '&') && address.slice(i + 1, i + 1 + width).toLowerCase() === wanted) {
      const start = i + 1 + width;
      const end = address.indexOf('&', start);
      return legacyUnescape(address.slice(start, end < 0 ? undefined : end));
    }
  }
  return '';
}

/** Every "find" character replaced by "put", character by character. */
export function com_string_replce(text: string, find: string, put: string): string {
  return text.split(find).join(put);
}

/** A fresh cache-buster: a random fraction such as 0.5873201946. */
export function cacheBuster(random: () => number): string {
  let n = random();
  if (!(n > 0 && n < 1)) n = 0.5;
  // A very small fraction would print as "1e-7"; always write it out as 0.000…
  return n < 1e-6 ? n.toFixed(20).replace(/0+$/, '') : String(n);
}

/** Adds a cache-buster pair (`ctx.r()`) to an address, after "&" when it already has arguments. */
export function withCacheBuster(address: string, [name, value]: readonly [string, string]): string {
  return address + (address.includes('?') ? '&' : '?') + name + '=' + value;
}

/** Encodes args as an HTML form would (UTF-8, space as "+"), in the given order. */
export function formEncode(args: ReadonlyArray<readonly [string, string]>): string {
  const p = new URLSearchParams();
  for (const [k, v] of args) p.append(k, v);
  return p.toString();
}
