/*
 * Edits one plan entry in a single form that serves two cases. Without planId, load offers a
 * choice of days and presets the hour; with planId, it shows a fixed day and fills the form from
 * the server's record. Saving and deleting both pass through change, which handles the busy
 * button, the answer and the return to the work log. The form elements hold the state between
 * these steps, including the entry's id in a hidden input.
 */
import '../../styles/weeks.css';
import { whoOf } from '../../shell/core/who';
import { ask } from '../../shell/core/ask';
import { OFFICE_REQ, PLAN_AMPM, PLAN_OK } from '../../../../contracts/office';
import { field, readable } from '../../shell/core/answers';
import { html } from '../../shell/core/html';
import { defineScreen, type Dialogs, type Elements, type Navigation, type Requests, type Store, type Timers } from '../../shell/core/screen';
import { busyButton } from '../../shell/widgets/buttons';
import { buttonBar } from '../../shell/widgets/buttonBar';
import { header } from '../../shell/widgets/chrome';
import { firstRecord } from '../../shell/records/firstRecord';
import { failedGroup } from '../../shell/widgets/loadState';

// One arrangement entry: a new one for one of seven days from `date`, or the entry `planId`
// to change or delete. Done, it returns to the work log.

export const MSG_SAVE_FAILED = '保存失败！';
export const MSG_DELETE_FAILED = '删除失败！';
export const MSG_NO_DAY = '提示：请先选择日期';
const MINUTE_STEP = 5;

const two = (n: number) => String(n).padStart(2, '0');
const options = (values: string[]) => html`${values.map((v) => html`<option value="${v}">${v}</option>`)}`;
const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
/**
 * Twelve entries, "00" to "55"; the step has to divide 60 evenly for the array length to be whole.
 */
const MINUTES = Array.from({ length: 60 / MINUTE_STEP }, (_, i) => two(i * MINUTE_STEP));

/** The seven days from a "y-m-d" or "y/m/d" text, in local time; none for anything else. */
export function sevenDays(date: string): Date[] {
  const m = /^\s*(\d{1,4})[-/](\d{1,2})[-/](\d{1,2})\s*$/.exec(date);
  if (!m) return [];
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const first = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes 1 March. Comparing
  // month and day with the input rejects such dates.
  if (first.getMonth() !== mo - 1 || first.getDate() !== d) return [];
  // Here the rollover is wanted: from 2024-02-27 the days run through 29 February to 4 March.
  // Building each date from its parts, not by adding 24 hours, keeps it at local midnight when the
  // clocks change.
  return Array.from({ length: 7 }, (_, i) => new Date(y, mo - 1, d + i));
}

/** Hour and minute of a date-and-time text ("2024-05-06 09:30:00"), two digits each. */
function hourMinute(text: string): [string, string] | undefined {
  // Anchored at the end, with optional seconds, so "09:30:00" yields 09 and 30, not 30 and 00.
  // "9:5" becomes "09" and "05", matching the padded option values.
  const m = /(\d{1,2}):(\d{1,2})(?::\d{1,2})?\s*$/.exec(text);
  return m ? [two(Number(m[1])), two(Number(m[2]))] : undefined;
}

function addOption(select: HTMLSelectElement, value: string, label: string) {
  const o = select.ownerDocument.createElement('option');
  o.value = value;
  o.textContent = label;
  select.add(o);
}

/** Chooses a value, adding it when the list lacks it (a minute off the steps). */
function choose(select: HTMLSelectElement, value: string) {
  // Assigning a value that no option has would leave the select blank. A stored 09:33 therefore
  // gets an extra "33", placed after "55".
  if (![...select.options].some((o) => o.value === value)) addOption(select, value, value);
  select.value = value;
}

function fill(ctx: Elements, rec: Record<string, unknown>) {
  // The end is left open, so a time or "日" may follow: "2024-05-06 00:00:00" shows as "2024年5月6日".
  // For an existing entry save reads this shown text back as the day, so an unreadable date, shown
  // as empty, stops the save.
  const day = /^\s*(\d{1,4})[-/年](\d{1,2})[-/月](\d{1,2})/.exec(field(rec, 'spanDate'));
  ctx.el('span_date').textContent = day ? `${Number(day[1])}年${Number(day[2])}月${Number(day[3])}日` : '';
  const ampm = field(rec, 'planampm');
  // The radio ids count from 1 in the order of PLAN_AMPM, so 上午 and 下午 must stay its second and
  // third entries; any other value picks the first.
  const i = ampm === '上午' ? 2 : ampm === '下午' ? 3 : 1;
  ctx.el<HTMLInputElement>('rdo_time' + i).checked = true;
  for (const [name, prefix] of [
    ['startTime', 'dop_sTime'],
    ['endTime', 'dop_eTime'],
  ] as const) {
    const hm = hourMinute(field(rec, name));
    // A time that cannot be read leaves its two selects as they are.
    if (!hm) continue;
    choose(ctx.el(prefix + 'H'), hm[0]);
    choose(ctx.el(prefix + 'M'), hm[1]);
  }
  ctx.el<HTMLTextAreaElement>('txt_plancontent').value = field(rec, 'content');
}

/**
 * The failed handler is created on the first call and passed on to each retry, so repeated
 * failures share one handler for bind_state.
 */
async function load(ctx: Store & Elements & Requests & Timers, planId: string, failed = failedGroup(ctx.el('bind_state'))): Promise<void> {
  const answer = await readable(await ask(ctx, OFFICE_REQ.loadPlan, { planId, ...whoOf(ctx, 'UserId', 'RootDeptId') }));
  if (answer === undefined) return failed(() => load(ctx, planId, failed));
  const rec = await firstRecord(ctx, answer);
  if (rec) fill(ctx, rec);
}

/** Sends a save or delete; "1" opens the work log, anything else says `failed`. */
async function change(ctx: Elements & Navigation & Dialogs, button: string, busyText: string, sent: Promise<string | undefined>, failed: string) {
  // The caller has already started the request, since it is passed in as a promise. No await comes
  // before this line, so no second click can slip in between.
  const done = busyButton(ctx.el<HTMLButtonElement>(button), busyText);
  const answer = await sent;
  if (answer === PLAN_OK) return ctx.open('OA/Schedule');
  done();
  // An undefined answer ends the busy state without a message from here; the alert is for an
  // answer that arrived but was not PLAN_OK.
  if (answer !== undefined) await ctx.alert(failed);
}

function save(ctx: Store & Elements & Requests & Navigation & Dialogs, planId: string) {
  // A new entry takes its day from the select, such as "2024/5/6"; an existing one takes it from
  // the displayed date.
  const day = planId ? (ctx.el('span_date').textContent ?? '') : ctx.el<HTMLSelectElement>('dop_date').value;
  // The editor opened without a day (or an entry that did not load) has nothing to save to.
  if (!day) return ctx.alert(MSG_NO_DAY);
  // Joins day, hour and minute with fixed seconds, for example "2024/5/6 09:30:00".
  const time = (p: string) => `${day} ${ctx.el<HTMLSelectElement>(p + 'H').value}:${ctx.el<HTMLSelectElement>(p + 'M').value}:00`;
  const chosen = ctx.root.querySelector<HTMLInputElement>('input[name="rdo_time"]:checked');
  return change(
    ctx,
    'btn_save',
    '保存中...',
    ask(ctx, OFFICE_REQ.savePlan, {
      planId: ctx.el<HTMLInputElement>('hdd_planId').value,
      startTime: time('dop_sTime'),
      endTime: time('dop_eTime'),
      planampm: chosen?.value ?? PLAN_AMPM[0],
      content: ctx.el<HTMLTextAreaElement>('txt_plancontent').value,
      ...whoOf(ctx, 'UserId', 'RootDeptId'),
    }),
    MSG_SAVE_FAILED,
  );
}

const timeRow = (label: string, prefix: string) =>
  html`<div class="m-field plan-time-row" role="group" aria-label="${label}"><span>${label}</span>
    <select id="${prefix}H" aria-label="${label}（时）">${options(HOURS)}</select><b aria-hidden="true">:</b>
    <select id="${prefix}M" aria-label="${label}（分）">${options(MINUTES)}</select></div>`;

export default defineScreen({
  title: '日程编辑',
  view: () => html`${header('日程编辑', { id: 'btn_back', icon: 'back' })}
    <form class="m-content plan-editor" id="frm_plan" novalidate>
      <div id="bind_state"></div>
      <input type="hidden" id="hdd_planId" value="" />
      <label class="m-field"><span>日期</span><select id="dop_date"></select></label>
      <div class="m-field plan-day"><span>日期</span><strong id="span_date"></strong></div>
      ${timeRow('开始时间', 'dop_sTime')}${timeRow('结束时间', 'dop_eTime')}
      <fieldset class="m-field plan-ampm-set"><legend>时段</legend>${PLAN_AMPM.map(
        (t, i) => html`<label><input type="radio" name="rdo_time" id="rdo_time${i + 1}" value="${t}" ${i === 0 ? 'checked' : ''} />${t}</label>`,
      )}</fieldset>
      <label class="m-field"><span>工作内容</span><textarea id="txt_plancontent" rows="5" maxlength="1000"></textarea></label>
      ${buttonBar('plan-buttons', [['btn_save', '保存'], ['btn_delete', '删除', 'secondary']])}
    </form>`,
  load(ctx) {
    const planId = ctx.arg('planId');
    const date = ctx.arg('date');
    ctx.on('btn_back', 'click', () => ctx.back());
    // Saving runs from the button's click handler; a native form submit would navigate away from
    // the screen.
    ctx.on('frm_plan', 'submit', (e) => e.preventDefault());
    ctx.on('btn_save', 'click', () => void save(ctx, planId));
    ctx.on('btn_delete', 'click', () =>
      change(
        ctx,
        'btn_delete',
        '删除中...',
        ask(ctx, OFFICE_REQ.deletePlan, { planId: ctx.el<HTMLInputElement>('hdd_planId').value, ...whoOf(ctx, 'UserId', 'RootDeptId') }),
        MSG_DELETE_FAILED,
      ),
    );
    // The view holds both day rows, and load hides the one that does not apply. The parent lookups
    // here and below rely on span_date and dop_date being direct children of their rows.
    const dayRow = ctx.el('span_date').parentElement!;
    if (!planId) {
      dayRow.hidden = true;
      ctx.el('btn_delete').hidden = true;
      const select = ctx.el<HTMLSelectElement>('dop_date');
      // An unusable date adds no options, so the select's value stays empty and save asks for a
      // day.
      for (const d of sevenDays(date)) {
        const [y, m, dd] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
        addOption(select, `${y}/${m}/${dd}`, `${y}年${m}月${dd}日`);
      }
      // Presets the hour alone; the minutes stay at their first option. Opened at 14:37, both
      // times read 14:00.
      const hour = two(new Date().getHours());
      ctx.el<HTMLSelectElement>('dop_sTimeH').value = hour;
      ctx.el<HTMLSelectElement>('dop_eTimeH').value = hour;
      return;
    }
    ctx.el('dop_date').parentElement!.hidden = true;
    // Set before the request, because save and delete send the id from this input; for a new entry
    // it stays empty.
    ctx.el<HTMLInputElement>('hdd_planId').value = planId;
    return load(ctx, planId);
  },
});
