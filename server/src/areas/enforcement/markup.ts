import { escapeHtml } from '../../escape';
import type { CaseRow, CaseTaskRow, InvestigationRow, TaskInfoRow, TrackRow } from './store';
import { TASK_SOURCES } from '../../../../contracts/enforcement';

// The markup rows the phone inserts. Their controls call the screen's row actions with
// tokens only; every value from the database is escaped.

/** A value inside the single-quoted `html` of a paged answer: "$" stands for the quote there. */
export function cell(v: unknown): string {
  return escapeHtml(v)
    .replace(/\$/g, '&#36;')
    .replace(/\\/g, '&#92;')
    .replace(/[\r\n\u2028\u2029]/g, ' ');
}

/** `html:'…',TotalCount:n`, every single quote of the rows sent as "$". */
export function pagedAnswer(rows: string, total: number): string {
  return `html:'${rows.replace(/'/g, '$')}',TotalCount:${total}`;
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dayOf = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
const minuteOf = (ms: number) => {
  const d = new Date(ms);
  return `${dayOf(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

export function caseTaskRow(r: CaseTaskRow, token: string): string {
  const signed = r.sign_flag === 1;
  const meta = [signed ? '已签收' : '未签收', r.prev ? '上一环节：' + r.prev : '', dayOf(r.created_at)].filter(Boolean).map(cell).join(' · ');
  const act = signed
    ? `<button type="button" class="x-act" onclick="ShowTask('${token}','1')">办理</button>`
    : `<button type="button" class="x-act x-sign" onclick="Sign('${token}')">签收</button>`;
  return (
    `<li class="x-row${signed ? '' : ' x-new'}"><div class="x-text" onclick="ShowTask('${token}','0')">` +
    `<p class="x-title">${cell(r.title)}</p><p class="x-meta">${meta}</p></div>${act}</li>`
  );
}

const sourceName = (code: string) => TASK_SOURCES.find(([c]) => c === code)?.[1] ?? '';

export function taskInfoRow(r: TaskInfoRow): string {
  const meta = [r.FILLTIME.slice(0, 10), sourceName(r.TINFOTYPE), r.UNDERTAKERNAME ? '承办人：' + r.UNDERTAKERNAME : ''].filter(Boolean).map(cell).join(' · ');
  const act =
    r.ISCASES === '1'
      ? `<span class="x-done">已登记</span>`
      : `<span class="x-cell"><button type="button" class="x-act" onclick="register('${r.TINFOID}')">案件登记</button></span>`;
  return (
    `<li class="x-row"><div class="x-text" onclick="edit('${r.TINFOID}')"><p class="x-title">${cell(r.TINFOCONTENT || '（未填写案由）')}</p>` +
    `<p class="x-meta">${meta}</p></div>${act}</li>`
  );
}

export function investigationRow(r: InvestigationRow): string {
  const meta = [r.FILLTIME.slice(0, 10), r.UNDERTAKERNAME ? '承办人：' + r.UNDERTAKERNAME : ''].filter(Boolean).map(cell).join(' · ');
  return `<li class="x-row"><div class="x-text" onclick="investigation('${r.token}')"><p class="x-title">${cell(r.title)}</p><p class="x-meta">${meta}</p></div></li>`;
}

export function caseRow(r: CaseRow): string {
  const meta = [dayOf(r.created_at), r.status === 'done' ? '已结案' : r.step ? '当前环节：' + r.step : ''].filter(Boolean).map(cell).join(' · ');
  return `<li class="x-row"><div class="x-text" onclick="register('${r.token}')"><p class="x-title">${cell(r.title)}</p><p class="x-meta">${meta}</p></div></li>`;
}

const STATUS: Record<string, string> = { waiting: '待办理', done: '已办理', closed: '已结束' };

export function trackRows(rows: readonly TrackRow[]): string {
  return rows
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.step)}</td><td>${escapeHtml(r.handler)}</td><td>${r.done_at ? minuteOf(r.done_at) : ''}</td>` +
        `<td>${STATUS[r.status] ?? ''}</td><td>${r.sign_flag ? '已签收' : '未签收'}</td></tr>`,
    )
    .join('');
}

export interface Officer {
  id: number;
  truename: string;
  post: string;
}

/** A department's officers: a check box "ckbs" valued "id|name" and its picture span "span" + the box's id. */
export function officerRows(people: readonly Officer[]): string {
  return people
    .map((p) => {
      const box = 'ckbs_' + p.id;
      return (
        `<li class="x-person"><input type="checkbox" name="ckbs" id="${box}" value="${escapeHtml(p.id + '|' + p.truename)}" aria-label="${escapeHtml(p.truename)}" />` +
        `<span id="span${box}" class="x-check" aria-hidden="true"></span>` +
        `<a class="x-name" onclick="changeImg_t('${box}')">${escapeHtml(p.truename)}</a><span class="x-post">${escapeHtml(p.post)}</span></li>`
      );
    })
    .join('');
}
