import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

// Request bodies: what each kind of route may be sent, checked before anything is parsed
// (the declared length at once; a chunked body while it streams, so an endless one is cut
// off at the limit), and the reading of forms, where a body that does not parse is the
// client's fault and answered as such, never stored in part.

const MB = 1024 * 1024;

/** The largest file an upload may carry. */
export const UPLOAD_FILE_MAX = 10 * MB;

/** The limits of every route, by the kind of body it takes. */
export const BODY_LIMITS = {
  /** Forms: the saves, mails and opinions are text. */
  form: { max: 1 * MB, refusal: '提交失败：内容不能超过1MB' },
  /** The attachment upload: its file and the few text fields beside it. */
  upload: { max: UPLOAD_FILE_MAX + 64 * 1024, refusal: '上传失败：文件不能超过10MB' },
} as const;

export type BodyKind = keyof typeof BODY_LIMITS;

/** The answer to a body that cannot be read as the form it says it is. */
export const BROKEN_BODY = '请求格式错误：无法读取提交的内容';

export function limitBody(kind: BodyKind): MiddlewareHandler {
  const { max, refusal } = BODY_LIMITS[kind];
  // What is left unread of a refused body is drained and dropped by the adapter, never kept.
  return bodyLimit({ maxSize: max, onError: (c) => c.body(refusal, 413, { 'Content-Type': 'text/plain; charset=utf-8' }) });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
const isHex = (b: number | undefined) => b !== undefined && ((b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66));

/** One name or value of a form-encoded body: "+" a space, "%XX" a byte, the bytes UTF-8; throws when they are not. */
function formPart(part: string): string {
  const raw = Buffer.from(part.replace(/\+/g, ' '), 'utf8');
  const out = Buffer.alloc(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    if (raw[i] === 0x25 && isHex(raw[i + 1]) && isHex(raw[i + 2])) {
      out[n++] = parseInt(String.fromCharCode(raw[i + 1], raw[i + 2]), 16);
      i += 2;
    } else out[n++] = raw[i];
  }
  return utf8.decode(out.subarray(0, n));
}

/**
 * The text fields of a POST body in their order (a form-encoded or a multipart one; any other
 * type carries none), or undefined when the body cannot be read as what it says it is.
 */
export async function formFields(c: Context): Promise<[string, string][] | undefined> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  try {
    if (type.startsWith('application/x-www-form-urlencoded')) {
      const body = utf8.decode(await c.req.arrayBuffer());
      return body
        .split('&')
        .filter((pair) => pair !== '')
        .map((pair): [string, string] => {
          const at = pair.indexOf('=');
          return at < 0 ? [formPart(pair), ''] : [formPart(pair.slice(0, at)), formPart(pair.slice(at + 1))];
        });
    }
    if (type.startsWith('multipart/form-data')) {
      const form = await c.req.formData();
      return [...form].filter((e): e is [string, string] => typeof e[1] === 'string');
    }
    return [];
  } catch {
    return undefined;
  }
}
