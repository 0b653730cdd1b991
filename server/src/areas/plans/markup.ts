import { PLAN_AMPM, WEEK_DAYS } from '../../../../contracts/office';
import { escapeHtml as e } from '../../escape';
import { dayText, type Entry } from './store';

// The week fragment both week views answer: the week bar, then one row per day whose day
// element holds the date (the editor reads it as year-month-day) and whose entries element
// holds the entries. Only what the caller may change calls Edit.

const WEEKDAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];

export interface WeekView {
  days: Date[];
  today: Date;
  entries: Entry[];
  /** Show whose entry it is (the leaders' week). */
  showOwner: boolean;
  canEdit(entry: Entry): boolean;
  /** Offer new entries on each day. */
  canInsert: boolean;
}

const md = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`;

function entryMarkup(x: Entry, v: WeekView): string {
  const body =
    `<span class="plan-ampm">${e(PLAN_AMPM.includes(x.ampm) ? x.ampm : '全天')}</span>` +
    `<span class="plan-time">${e(x.start)}—${e(x.end)}</span>` +
    (v.showOwner ? `<span class="plan-owner">${e(x.ownerName)}</span>` : '') +
    `<span class="plan-content">${e(x.content)}</span>`;
  return v.canEdit(x)
    ? `<div class="plan-entry plan-editable" onclick="Edit('${x.id}')">${body}</div>`
    : `<div class="plan-entry">${body}</div>`;
}

export function weekMarkup(v: WeekView): string {
  const first = v.days[0];
  const last = v.days[6];
  const today = dayText(v.today);
  const rows = WEEK_DAYS.map((name, i) => {
    const d = v.days[i];
    const day = dayText(d);
    const mine = v.entries.filter((x) => x.day === day).map((x) => entryMarkup(x, v));
    const add = v.canInsert ? `<a class="plan-add-day" onclick="Insert('span_${name}')">添加</a>` : '';
    return (
      `<tr${day === today ? ' class="plan-today"' : ''}><th scope="row"><span id="span_${name}">${day}</span>` +
      `<span class="plan-wd">${WEEKDAY_NAMES[i]}</span></th>` +
      `<td><div id="div_${name}">${mine.join('') || '<span class="plan-none">无安排</span>'}</div>${add}</td></tr>`
    );
  });
  return (
    '<div class="plan-week"><div class="plan-bar">' +
    '<a class="plan-step" onclick="UpWeek()">上周</a>' +
    `<span class="plan-range">${first.getFullYear()}年${md(first)} — ${md(last)}</span>` +
    '<a class="plan-step" onclick="DownWeek()">下周</a></div>' +
    '<div class="plan-bar2"><a class="plan-this" onclick="ThisWeek()">本周</a>' +
    (v.canInsert ? `<a class="plan-add" onclick="Insert('span_Monday')">编辑日程</a>` : '') +
    '</div><table class="plan-table"><thead><tr><th scope="col">日期</th><th scope="col">工作安排</th></tr></thead>' +
    `<tbody>${rows.join('')}</tbody></table></div>`
  );
}
