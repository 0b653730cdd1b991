import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { cleanBody } from '../core/bodyMarkup';
import type { DB } from '../db/open';
import { escapeHtml as e } from '../escape';
import { params, text } from '../http';
import type { ServerModule } from '../module';

// The office web server's files of notices and mail. The phone reaches them without a login
// (a plain link, a viewer frame, the phone's own browser), so a file is named by a long random
// token rather than a counter: only someone who was shown the mail or notice has its address.

const schema = `
CREATE TABLE IF NOT EXISTS oa_files (
  token TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  content BLOB NOT NULL,
  created_at TEXT NOT NULL
);
`;

export const MAIL_VIEW_DIR = '/AppModules/AppInterface/MailFiles/';
export const NOTICE_FILE_DIR = '/UploadFiles/Notice/';
const TOKEN = /^[0-9a-f]{32}$/;

const MIME: Record<string, string> = {
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.zip': 'application/zip',
};

export function extOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function newToken(): string {
  return randomBytes(16).toString('hex');
}

/** Keeps a file; gives its token. */
export function storeFile(db: DB, name: string, content: Buffer | string, now: Date): string {
  const token = newToken();
  const mime = MIME[extOf(name)] ?? 'application/octet-stream';
  db.prepare('INSERT INTO oa_files (token, name, mime, content, created_at) VALUES (?, ?, ?, ?, ?)').run(
    token,
    name,
    mime,
    Buffer.isBuffer(content) ? content : Buffer.from(content, 'utf8'),
    now.toISOString(),
  );
  return token;
}

interface FileRow {
  token: string;
  name: string;
  mime: string;
  content: Buffer;
}

function fileByToken(db: DB, token: string): FileRow | undefined {
  if (!TOKEN.test(token)) return undefined;
  return db.prepare('SELECT token, name, mime, content FROM oa_files WHERE token = ?').get(token) as FileRow | undefined;
}

/** Served pages and files run nothing and are never sniffed into something else. */
function fileHeaders(f: FileRow, disposition: 'inline' | 'attachment'): Record<string, string> {
  const ascii = f.name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return {
    'Content-Type': f.mime,
    'Content-Disposition': `${disposition}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(f.name)}`,
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox",
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The page that shows a file in the viewer frame. */
function viewPage(f: FileRow): string {
  const ext = extOf(f.name);
  const body = f.content.toString('utf8');
  let shown: string;
  if (ext === '.txt') shown = `<pre>${e(body)}</pre>`;
  else if (ext === '.doc' && /^\s*</.test(body)) shown = `<div class="doc">${cleanBody(body.replace(/^[\s\S]*<body[^>]*>|<\/body>[\s\S]*$/gi, ''))}</div>`;
  else shown = `<p class="note">此文件不能在线浏览，请点击“下载文件”。</p>`;
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${e(f.name)}</title><style>body{margin:0;padding:12px;font:16px/1.6 sans-serif;color:#1d2733;background:#fff}` +
    'h1{font-size:17px;margin:0 0 10px;word-break:break-all}pre{white-space:pre-wrap;word-break:break-word}.note{color:#6b7785}</style>' +
    `</head><body><h1>${e(f.name)}</h1>${shown}</body></html>`
  );
}

function serveView(c: Context, db: DB, file: string): Response {
  const m = /^([0-9a-f]{32})\.(html|doc)$/.exec(file);
  const f = m ? fileByToken(db, m[1]) : undefined;
  if (!m || !f) return text(c, '未找到', 404);
  if (m[2] === 'html')
    return c.body(viewPage(f), 200, { ...fileHeaders(f, 'inline'), 'Content-Type': 'text/html; charset=utf-8', 'Content-Disposition': 'inline' });
  return c.body(new Uint8Array(f.content), 200, fileHeaders(f, 'attachment'));
}

export const oaFiles: ServerModule = {
  name: 'oaFiles',
  schema,
  register(r, { db }) {
    // The viewer asks for a page that shows a mail attachment; the file itself lies beside it.
    r.officeweb.get('/AppModules/AppInterface/MailFileDownloadAPP.aspx', async (c) => {
      const p = await params(c);
      const f = fileByToken(db, p.get('ATTACHMENTID'));
      if (!f) return text(c, '未找到文件', 404);
      return text(c, MAIL_VIEW_DIR + f.token + '.html');
    });
    r.officeweb.get(MAIL_VIEW_DIR + ':file', (c) => serveView(c, db, c.req.param('file') ?? ''));
    // Notice attachments are plain links: token plus the file's own extension.
    r.officeweb.get(NOTICE_FILE_DIR + ':file', (c) => {
      const m = /^([0-9a-f]{32})(\.[A-Za-z0-9]{1,8})?$/.exec(c.req.param('file') ?? '');
      const f = m ? fileByToken(db, m[1]) : undefined;
      if (!m || !f || (m[2] ?? '').toLowerCase() !== extOf(f.name)) return text(c, '未找到', 404);
      return c.body(new Uint8Array(f.content), 200, fileHeaders(f, 'inline'));
    });
  },
};
