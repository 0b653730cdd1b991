import type { Context } from 'hono';
import { DOCS_REQ, OFFICEWEB } from '../../../../contracts/core';
import { cleanBody } from '../../bodyMarkup';
import type { DB } from '../../db/open';
import { escapeHtml as e } from '../../escape';
import { text, type Routers } from '../../http';
import type { Deps } from '../../area';
import { routes } from '../../pipeline';
import { extOf, fileByToken, type StoredFile } from './store';
import { TOKEN_PATTERN } from '../../../../contracts/request';

// The office web server's pages and files of mail attachments, and notice attachments as
// plain links. Served pages and files run nothing and are never sniffed into something else.

function fileHeaders(f: StoredFile, disposition: 'inline' | 'attachment'): Record<string, string> {
  const ascii = f.name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_');
  return {
    'Content-Type': f.mime,
    'Content-Disposition': `${disposition}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(f.name)}`,
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox",
    'X-Content-Type-Options': 'nosniff',
  };
}

/** The page that shows a file in the viewer frame. */
function viewPage(f: StoredFile): string {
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

/** A converted page: its token, then html or doc. */
const PAGE_FILE = new RegExp(String.raw`^(${TOKEN_PATTERN})\.(html|doc)$`);
/** A notice attachment: its token, then the file's own extension. */
const NOTICE_FILE = new RegExp(String.raw`^(${TOKEN_PATTERN})(\.[A-Za-z0-9]{1,8})?$`);

function serveView(c: Context, db: DB, file: string): Response {
  const m = PAGE_FILE.exec(file);
  const f = m ? fileByToken(db, m[1]) : undefined;
  if (!m || !f) return text(c, '未找到', 404);
  if (m[2] === 'html')
    return c.body(viewPage(f), 200, { ...fileHeaders(f, 'inline'), 'Content-Type': 'text/html; charset=utf-8', 'Content-Disposition': 'inline' });
  return c.body(new Uint8Array(f.content), 200, fileHeaders(f, 'attachment'));
}

export function registerFiles(r: Routers, deps: Deps): void {
  const { db } = deps;
  const file = { server: 'officeweb', verb: 'get' } as const;
  routes(r, deps, [
    {
      // The viewer asks for a page that shows a mail attachment; the file itself lies beside it.
      ...file,
      user: null,
      path: OFFICEWEB.MailFileDownloadAPP,
      requests: [DOCS_REQ.mailFilePage],
      handle({ c, p }) {
        const f = fileByToken(db, p.get('ATTACHMENTID'));
        return f ? OFFICEWEB.MailFiles + f.token + '.html' : text(c, '未找到文件', 404);
      },
    },
    { ...file, user: null, path: OFFICEWEB.MailFiles + ':file', handle: ({ c }) => serveView(c, db, c.req.param('file') ?? '') },
    {
      // Notice attachments are plain links: token plus the file's own extension.
      ...file,
      user: null,
      path: OFFICEWEB.NoticeFiles + ':file',
      handle({ c }) {
        const m = NOTICE_FILE.exec(c.req.param('file') ?? '');
        const f = m ? fileByToken(db, m[1]) : undefined;
        if (!m || !f || (m[2] ?? '').toLowerCase() !== extOf(f.name)) return text(c, '未找到', 404);
        return c.body(new Uint8Array(f.content), 200, fileHeaders(f, 'inline'));
      },
    },
  ]);
}
