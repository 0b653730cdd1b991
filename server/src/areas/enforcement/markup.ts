/*
 * Turns rows from the store into HTML strings: list items for tasks, records, investigations and
 * cases, table rows for a case's track, and check boxes for officers. The results are bare
 * fragments without a list or table around them. The list items share one shape, a title passed
 * through cell and a line of short facts built by metaLine, where an empty string stands for a
 * fact the row lacks. Function names and argument order inside onclick must match the screen's
 * scripts.
 */
import { TASK_SOURCES } from '../../../../contracts/enforcement';
import { formatDay, formatTime } from '../../answers';
import { escapeHtml } from '../../escape';
import { cell, metaLine, taskButton } from '../../pagedList';
import type { CaseRow, CaseTaskRow, InvestigationRow, TaskInfoRow, TrackRow } from './store';

// The markup rows the phone inserts. Their controls call the screen's row actions with
// tokens only; every value from the database is escaped.

/** A meta value in a span of its own: the phone keeps a date or a name on one line. */
export const metaItem = (v: string): string => `<span>${v}</span>`;

export function caseTaskRow(r: CaseTaskRow, token: string): string {
  // One flag drives the wording, the x-new class and the button, so they cannot disagree.
  const signed = r.sign_flag === 1;
  const meta = metaLine([signed ? '已签收' : '未签收', r.prev ? '上一环节：' + r.prev : '', formatDay(new Date(r.created_at))], metaItem);
  // The button passes '1' to ShowTask where the row's text passes '0', so the script can tell the
  // two taps apart.
  const act = taskButton(signed, token, `ShowTask('${token}','1')`, { open: 'x-act', sign: 'x-act x-sign' });
  return (
    `<li class="x-row${signed ? '' : ' x-new'}"><div class="x-text" onclick="ShowTask('${token}','0')">` +
    `<p class="x-title">${cell(r.title)}</p><p class="x-meta">${meta}</p></div>${act}</li>`
  );
}

/**
 * A code without an entry gives an empty string.
 */
const sourceName = (code: string) => TASK_SOURCES.find(([c]) => c === code)?.[1] ?? '';

export function taskInfoRow(r: TaskInfoRow): string {
  // The first ten characters are the day when the text reads like '2024-05-01 09:30'. An empty
  // time stays empty.
  const meta = metaLine([r.FILLTIME.slice(0, 10), sourceName(r.TINFOTYPE), r.UNDERTAKERNAME ? '承办人：' + r.UNDERTAKERNAME : ''], metaItem);
  // ISCASES is a text column, so it is compared with '1' and not with a number. A registered
  // record shows a mark in place of the button.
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
  const meta = metaLine([r.FILLTIME.slice(0, 10), r.UNDERTAKERNAME ? '承办人：' + r.UNDERTAKERNAME : ''], metaItem);
  return `<li class="x-row"><div class="x-text" onclick="investigation('${r.token}')"><p class="x-title">${cell(r.title)}</p><p class="x-meta">${meta}</p></div></li>`;
}

/**
 * The onclick calls register as taskInfoRow's button does, but with the case's token, not a
 * TINFOID.
 */
export function caseRow(r: CaseRow): string {
  const meta = metaLine([formatDay(new Date(r.created_at)), r.status === 'done' ? '已结案' : r.step ? '当前环节：' + r.step : ''], metaItem);
  return `<li class="x-row"><div class="x-text" onclick="register('${r.token}')"><p class="x-title">${cell(r.title)}</p><p class="x-meta">${meta}</p></div></li>`;
}

/**
 * A status not listed here leaves its cell empty.
 */
const STATUS: Record<string, string> = { waiting: '待办理', done: '已办理', closed: '已结束' };

/**
 * The finishing time is split at the space so that day and time each get a span and a line can
 * break only between them. An unfinished step has an empty cell.
 */
export function trackRows(rows: readonly TrackRow[]): string {
  return rows
    .map(
      (r) =>
        `<tr><td>${escapeHtml(r.step)}</td><td>${escapeHtml(r.handler)}</td><td>${r.done_at ? formatTime(new Date(r.done_at)).split(' ').map(metaItem).join(' ') : ''}</td>` +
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
      // The ids hang together: officer 7 gets the box 'ckbs_7' and the span 'spanckbs_7', and
      // changeImg_t is handed 'ckbs_7'.
      const box = 'ckbs_' + p.id;
      return (
        `<li class="x-person"><input type="checkbox" name="ckbs" id="${box}" value="${escapeHtml(p.id + '|' + p.truename)}" aria-label="${escapeHtml(p.truename)}" />` +
        `<span id="span${box}" class="x-check" aria-hidden="true"></span>` +
        `<a class="x-name" onclick="changeImg_t('${box}')">${escapeHtml(p.truename)}</a><span class="x-post">${escapeHtml(p.post)}</span></li>`
      );
    })
    .join('');
}
