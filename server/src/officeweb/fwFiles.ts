import type { Context, Hono } from 'hono';
import type { DB } from '../db/open';
import { escapeHtml as e } from '../escape';
import { params, text } from '../http';
import type { Deps } from '../module';
import { opinionsOf } from '../workflow/engine';

// Office files are viewed as web pages made from the stored file: "<token>.html" shows it and
// "<token>.doc" is the same file to fetch. The conversion requests name no user, so a file is
// known to the client only by its random token (its RECORDID), which only the detail answers
// of the users a task waits for hand out: ids cannot be counted through.

export type FileRole = 'body' | 'attachment';

export const fileSchema = `
CREATE TABLE IF NOT EXISTS doc_files (
  id INTEGER PRIMARY KEY,
  instance_id INTEGER NOT NULL REFERENCES wf_instances(id),
  role TEXT NOT NULL CHECK (role IN ('body', 'attachment')),
  name TEXT NOT NULL,
  path TEXT NOT NULL,
  content TEXT NOT NULL,
  token TEXT NOT NULL UNIQUE,
  downloads INTEGER NOT NULL DEFAULT 0
);
`;

interface FileRow {
  id: number;
  instance_id: number;
  role: FileRole;
  name: string;
  content: string;
  token: string;
  title: string;
}

const FILE_SQL = 'SELECT f.id, f.instance_id, f.role, f.name, f.content, f.token, i.title FROM doc_files f JOIN wf_instances i ON i.id = f.instance_id';

export function fileById(db: DB, id: string, role: FileRole): FileRow | undefined {
  if (!/^[0-9a-f]{32}$/.test(id)) return undefined;
  return db.prepare(FILE_SQL + ' WHERE f.token = ? AND f.role = ?').get(id, role) as FileRow | undefined;
}

/** The page path of a file on the server that serves pages under `dir`. */
export function pagePath(dir: string, file: FileRow): string {
  return dir + file.token + '.html';
}

function fmt(at: number): string {
  const d = new Date(at);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The file as a page: its text, then the record of the opinions given on its document. */
export function fileHtml(db: DB, f: FileRow, forWord = false): string {
  const paras = f.content
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => `<p>${e(l)}</p>`)
    .join('');
  const ops = opinionsOf(db, f.instance_id);
  const record = ops.length
    ? `<table><thead><tr><th>环节</th><th>办理人</th><th>意见</th><th>时间</th></tr></thead><tbody>${ops
        .map((o) => `<tr><td>${e(o.step)}</td><td>${e(o.handler)}</td><td>${e(o.text)}</td><td>${e(fmt(o.at))}</td></tr>`)
        .join('')}</tbody></table>`
    : '<p class="none">暂无办理意见</p>';
  const ns = forWord ? ' xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word"' : '';
  return (
    `<!doctype html><html lang="zh-CN"${ns}><head><meta charset="utf-8" />` +
    `<meta name="viewport" content="width=device-width, initial-scale=1" /><title>${e(f.name)}</title>` +
    '<style>body{font-family:system-ui,"Noto Sans CJK SC",sans-serif;margin:0;padding:14px;line-height:1.7;color:#1d2733;background:#fff}' +
    'h1{font-size:19px;text-align:center;margin:8px 0 4px}.file{color:#6b7785;font-size:13px;text-align:center;margin:0 0 14px}' +
    'p{margin:0 0 10px;text-indent:2em}h2{font-size:15px;border-top:1px solid #dde3ea;padding-top:12px;margin-top:20px}' +
    'table{border-collapse:collapse;width:100%;font-size:14px}th,td{border:1px solid #dde3ea;padding:6px;text-align:left;vertical-align:top}' +
    'th{background:#f2f5f8}th,td:nth-child(1),td:nth-child(2){white-space:nowrap}td:nth-child(4){font-size:12px;color:#6b7785}' +
    '.none{color:#999;text-indent:0}</style></head>' +
    `<body><h1>${e(f.title)}</h1><p class="file">${e(f.name)}</p>${paras}<h2>办理记录</h2>${record}</body></html>`
  );
}

/** Serves "<token>.html" and "<token>.doc" of one role under `dir`. */
export function servePages(app: Hono, deps: Deps, dir: string, role: FileRole): void {
  app.get(dir + ':file', (c: Context) => {
    const m = /^([0-9a-f]{32})\.(html|doc)$/.exec(c.req.param('file') ?? '');
    if (!m) return text(c, '文件不存在', 404);
    const f = deps.db.prepare(FILE_SQL + ' WHERE f.token = ? AND f.role = ?').get(m[1], role) as FileRow | undefined;
    if (!f) return text(c, '文件不存在', 404);
    const headers: Record<string, string> = {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    };
    if (m[2] === 'html') return c.body(fileHtml(deps.db, f), 200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
    const base = f.name.replace(/\.[^.]*$/, '') || 'file';
    return c.body(fileHtml(deps.db, f, true), 200, {
      ...headers,
      'Content-Type': 'application/msword; charset=utf-8',
      'Content-Disposition': `attachment; filename="file.doc"; filename*=UTF-8''${encodeURIComponent(base + '.doc')}`,
    });
  });
}

export const OFFICE_PAGES = '/AppModules/AppInterface/FileView/';

/** The office web server's conversion of a received document's attachment into its page. */
export function registerFwFiles(app: Hono, deps: Deps): void {
  app.get('/AppModules/AppInterface/FWFileDownloadAPP.aspx', async (c) => {
    const p = await params(c);
    const f = fileById(deps.db, p.get('id'), 'attachment');
    return text(c, f ? pagePath(OFFICE_PAGES, f) : '文件不存在');
  });
  servePages(app, deps, OFFICE_PAGES, 'attachment');
}
