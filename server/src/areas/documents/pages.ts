import type { Context } from 'hono';
import { formatTime } from '../../answers';
import type { DB } from '../../db/open';
import { escapeHtml as e } from '../../escape';
import { text } from '../../http';
import type { RouteDef } from '../../pipeline';
import { opinionsOf } from '../../workflow/reads';
import { fileById, type DocFile, type FileRole } from './store';
import { RequestDef, TOKEN_PATTERN } from '../../../../contracts/request';

// Document files are viewed as web pages made from the stored file: "<token>.html" shows it
// and "<token>.doc" is the same file to fetch. The conversion requests name no user, so a file
// is known to the client only by its random token (its RECORDID), which only the detail
// answers of the users a task waits for hand out: ids cannot be counted through.

/** The page path of a file on the server that serves pages under `dir`. */
export function pagePath(dir: string, file: DocFile): string {
  return dir + file.token + '.html';
}

/** The file as a page: its text, then the record of the opinions given on its document. */
export function fileHtml(db: DB, f: DocFile, forWord = false): string {
  const paras = f.content
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => `<p>${e(l)}</p>`)
    .join('');
  const ops = opinionsOf(db, f.instance_id);
  const record = ops.length
    ? `<table><thead><tr><th>环节</th><th>办理人</th><th>意见</th><th>时间</th></tr></thead><tbody>${ops
        .map((o) => `<tr><td>${e(o.step)}</td><td>${e(o.handler)}</td><td>${e(o.text)}</td><td>${e(formatTime(new Date(o.at)))}</td></tr>`)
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

/** A body page: its token, then html or doc. */
const PAGE_FILE = new RegExp(String.raw`^(${TOKEN_PATTERN})\.(html|doc)$`);

function servePage(c: Context, db: DB, role: FileRole): Response {
  const m = PAGE_FILE.exec(c.req.param('file') ?? '');
  const f = m ? fileById(db, m[1], role) : undefined;
  if (!m || !f) return text(c, '文件不存在', 404);
  const headers: Record<string, string> = {
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  };
  if (m[2] === 'html') return c.body(fileHtml(db, f), 200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' });
  const base = f.name.replace(/\.[^.]*$/, '') || 'file';
  return c.body(fileHtml(db, f, true), 200, {
    ...headers,
    'Content-Type': 'application/msword; charset=utf-8',
    'Content-Disposition': `attachment; filename="file.doc"; filename*=UTF-8''${encodeURIComponent(base + '.doc')}`,
  });
}

/** The request that makes a file of one role into a page under `dir`, and the pages. */
export function pageRoutes(db: DB, convert: RequestDef, idArg: string, dir: string, role: FileRole): RouteDef[] {
  const server = convert.server;
  return [
    {
      server,
      verb: 'get',
      path: convert.path,
      user: null,
      requests: [convert],
      handle: ({ p }) => {
        const f = fileById(db, p.get(idArg), role);
        return f ? pagePath(dir, f) : '文件不存在';
      },
    },
    { server, verb: 'get', path: dir + ':file', user: null, handle: ({ c }) => servePage(c, db, role) },
  ];
}
