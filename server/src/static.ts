import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

// The built client as a production web server serves it. The build writes a gzip and a brotli
// copy beside each text file (scripts/build/precompress.ts); the copy the browser accepts goes
// out, with `Vary: Accept-Encoding`. Files under assets/ carry their content hash in their
// name and never change: a year, immutable. Everything else (the page, sw.js, the manifest,
// the icons) keeps its name across builds: `no-cache` with an ETag, so a start asks and gets
// a 304 when nothing changed. A file's bytes and validators are kept in memory only while the
// file and its copies stay as they are (one stat each per request): a deploy into the same
// folder is served at once.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** The encodings the build writes, best first, with the suffix of their file. */
const ENCODINGS = [
  ['br', '.br'],
  ['gzip', '.gz'],
] as const;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** What the page's own policy cannot say in a meta element: who may frame it. */
const FRAMING = "frame-ancestors 'self'";

/** The page's Content-Security-Policy as its meta element states it, or undefined. */
export function pagePolicy(page: string): string | undefined {
  const meta = /<meta\b[^>]*http-equiv\s*=\s*["']Content-Security-Policy["'][^>]*>/i.exec(page)?.[0];
  return meta ? /\bcontent\s*=\s*"([^"]*)"/i.exec(meta)?.[1]?.trim() : undefined;
}

/** The policy header of a page: its meta policy, plus the framing rule a meta element cannot carry. */
export function policyHeader(page: string): string {
  const own = pagePolicy(page);
  return own ? own.replace(/;\s*$/, '') + '; ' + FRAMING : FRAMING;
}

/** The codings a request accepts (q=0 refuses one). */
export function accepted(header: string | null): Set<string> {
  const out = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) out.add(name);
  }
  return out;
}

/** Whether If-None-Match names this ETag (weak comparison, as for a GET). */
export function matches(ifNoneMatch: string | null, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = (t: string) => t.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || bare(t) === bare(etag));
}

/** The file a URL path names inside `root`, or undefined when it names none there. */
function fileOf(root: string, pathname: string): string | undefined {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (path.includes('\0') || path.includes('\\')) return undefined;
  if (path.split('/').some((s) => s === '..' || s.startsWith('.'))) return undefined;
  if (path.endsWith('/')) path += 'index.html';
  const file = resolve(root, '.' + path);
  return file.startsWith(root + sep) ? file : undefined;
}

async function fileStat(file: string) {
  try {
    const s = await stat(file);
    return s.isFile() ? s : undefined;
  } catch {
    return undefined;
  }
}

/** The favicon when the build has none: the app's own icon. */
// A bitmap before a vector: an SVG favicon is drawn as a document of its own on the page's main
// thread, after every navigation, in the middle of a screen change.
const FAVICON_STANDINS = ['favicon.ico', 'favicon.png', 'icons/icon-192.png', 'favicon.svg', 'icons/icon.svg'];

/** A file's answer as it stands: its bytes, its compressed copies by coding, its content hash. */
interface Prepared {
  /** The file and its copies as stat saw them. */
  stamp: string;
  original: Buffer;
  forms: Map<string, Buffer>;
  hash: string;
  policy?: string;
}

/** A request handler serving the built client in `dir`. */
export function staticSite(dir: string): (req: Request) => Promise<Response> {
  const root = resolve(dir);
  const prepared = new Map<string, Prepared>();
  return async (req) => {
    const base: Record<string, string> = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return new Response('Method Not Allowed', { status: 405, headers: { ...base, Allow: 'GET, HEAD' } });
    const pathname = new URL(req.url).pathname;
    let file = fileOf(root, pathname);
    let info = file && (await fileStat(file));
    // Browsers ask for /favicon.ico whatever the page says.
    if (!info && pathname === '/favicon.ico')
      for (const name of FAVICON_STANDINS) if ((info = await fileStat((file = join(root, name))))) break;
    if (!file || !info) return new Response('Not Found', { status: 404, headers: { ...base, 'Content-Type': 'text/plain; charset=utf-8' } });

    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      ...base,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': pathname.startsWith('/assets/') ? IMMUTABLE : REVALIDATE,
    };
    // A compressed copy counts only when it is no older than its file (a copy left by an older build is not served).
    const copies = await Promise.all(ENCODINGS.map(([, suffix]) => fileStat(file + suffix)));
    const stamp = [info, ...copies].map((s) => (s ? `${s.ino}:${s.size}:${s.mtimeMs}` : '-')).join('/');
    let kept = prepared.get(file);
    if (kept?.stamp !== stamp) {
      const original = await readFile(file);
      const forms = new Map<string, Buffer>();
      for (const [i, [name, suffix]] of ENCODINGS.entries()) {
        const copy = copies[i];
        if (copy && copy.mtimeMs >= info.mtimeMs) forms.set(name, await readFile(file + suffix));
      }
      // Old builds' files are never asked for again: the table is emptied now and then rather than let grow.
      if (prepared.size >= 2000) prepared.clear();
      kept = {
        stamp,
        original,
        forms,
        hash: createHash('sha256').update(original).digest('base64url').slice(0, 22),
        policy: ext === '.html' ? policyHeader(original.toString('utf8')) : undefined,
      };
      prepared.set(file, kept);
    }
    const want = accepted(req.headers.get('accept-encoding'));
    const coding = ENCODINGS.map(([name]) => name).find((name) => kept.forms.has(name) && want.has(name));
    if (kept.forms.size) headers.Vary = 'Accept-Encoding';
    if (coding) headers['Content-Encoding'] = coding;

    const tag = '"' + kept.hash + (coding ? '-' + coding : '') + '"';
    headers.ETag = tag;
    if (kept.policy) headers['Content-Security-Policy'] = kept.policy;
    if (matches(req.headers.get('if-none-match'), tag)) {
      // A 304 says only what validates and how to keep it; the stored answer keeps its own type and coding.
      delete headers['Content-Type'];
      delete headers['Content-Encoding'];
      return new Response(null, { status: 304, headers });
    }
    const bytes = coding ? kept.forms.get(coding)! : kept.original;
    headers['Content-Length'] = String(bytes.length);
    return new Response(req.method === 'HEAD' ? null : new Uint8Array(bytes), { status: 200, headers });
  };
}
