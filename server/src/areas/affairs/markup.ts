import { MONEY_ROW_ACTION } from '../../../../contracts/office';
import { escapeHtml as e } from '../../escape';
import type { WaitingRow } from '../routing/answers';

/** The list of one tab: a row per waiting application that calls the screen's row action with its task id. */
export function listMarkup(rows: (WaitingRow & { DEPARTNAME: string })[]): string {
  if (!rows.length) return '<ul class="money-list"><li class="money-empty">暂无待办事务</li></ul>';
  const items = rows.map(
    (r) =>
      `<li><a class="money-row${r.SIGNFLAG === '1' ? '' : ' money-new'}" onclick="${MONEY_ROW_ACTION}('${e(r.TASKID)}')">` +
      `<span class="money-title">${e(r.TITLE)}</span>` +
      `<span class="money-meta">${e(r.DEPARTNAME)} · 上个环节：${e(r.PRENODENAME || '--')}</span></a></li>`,
  );
  return `<ul class="money-list">${items.join('')}</ul>`;
}
