import '../../styles/approval.css';
import '../../styles/query.css';
import { ask } from '../../shell/core/ask';
import { type CheckField, FOOD_RECORD_COLUMNS, FOOD_RECORD_KEY, FOOD_RECORD_TABLE, QUERY_RECORD_REQ, QUERY_REQ, UNANSWERED } from '../../../../contracts/query';
import { html } from '../../shell/core/html';
import { defineScreen, type Elements } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { withBrand } from '../../shell/widgets/brand';
import { failedGroup } from '../../shell/widgets/loadState';
import { dateOnly } from '../../shell/records/dates';
import { descriptorView, recordForm, type RecordForm, type RecordShape } from '../../shell/records/recordForm';

// An inspection record: bound to its stored row through the query server's record form, the
// check items' radio buttons marked from their hidden fields after each bound row. Saving
// shows the server's text and leaves the record open.

/** The fifteen check items: the first option writes "1", the second "0". */
export const CHECK_ITEMS: ReadonlyArray<readonly [field: CheckField, label: string, one: string, zero: string]> = [
  ['check11', '原辅材料进货验收制度：', '有', '无'],
  ['check12', '原料、添加剂等进货记录：', '有', '无'],
  ['check13', '原料储存规范：', '符合', '不符合'],
  ['check14', '使用非食用原料：', '未发现', '发现'],
  ['check15', '不合格原料处理制度及记录：', '有', '无'],
  ['check21', '食品添加剂使用符合要求：', '符合', '不符合'],
  ['check22', '关键控制点记录：', '有记录', '无记录'],
  ['check23', '环境卫生符合要求：', '符合', '否'],
  ['check24', '洗手、更衣、消毒措施有效：', '符合', '否'],
  ['check25', '个人卫生符合要求：', '符合', '否'],
  ['check26', '生产过程的交叉污染情况：', '有', '无'],
  ['check31', '出厂检验执行情况 ：', '符合', '否'],
  ['check32', '标签标识及成品储存符合要求：', '符合', '否'],
  ['check33', '不合格品处理：', '符合', '否'],
  ['check34', '不合格食品召回制度及记录：', '有', '无'],
];

/** The columns that have no visible control of their own, with their starting values. */
const HIDDEN: Record<string, string> = {
  checkId: '',
  planSysnumber: '',
  comId: '',
  AddDate: '',
  Approved: '0',
  ...Object.fromEntries(CHECK_ITEMS.map(([f]) => [f, UNANSWERED])),
};

export const FOOD_RECORD: RecordShape = {
  server: 'query',
  table: FOOD_RECORD_TABLE,
  keyArg: FOOD_RECORD_KEY,
  // A record belongs to a plan's check of one company.
  place: ['checkId', 'comId'],
  key: { type: 'varchar', column: FOOD_RECORD_KEY, value: '2' },
  columns: FOOD_RECORD_COLUMNS.map(([type, name]) => (name in HIDDEN ? { type, name, hidden: HIDDEN[name] } : { type, name })),
  save: QUERY_RECORD_REQ.save,
  // The screen marks its options and shows its dates from each row bound.
  thenPerRow: true,
};

/** Today as the screen writes dates: 2014-1-5. */
export function today(now = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

interface State {
  form?: RecordForm;
}

const input = (ctx: Elements, id: string) => ctx.el<HTMLInputElement>(id);

/** Each item's option whose value its field holds is shown as chosen; "-1" chooses none. */
export function markChecks(ctx: Elements): void {
  for (const [f] of CHECK_ITEMS) {
    const v = input(ctx, f).value;
    ctx.root.querySelectorAll<HTMLInputElement>(`input[name="opt_${f}"]`).forEach((r) => (r.checked = r.value === v));
  }
}

function checkItem([f, label, one, zero]: (typeof CHECK_ITEMS)[number]) {
  const option = (value: string, text: string) =>
    html`<label class="q-option"><input type="radio" name="opt_${f}" id="${f}_${value}" value="${value}" data-check="${f}" /><span>${text}</span></label>`;
  return html`<fieldset class="q-check"><legend>${label}</legend>${option('1', one)}${option('0', zero)}</fieldset>`;
}

export default defineScreen<State>({
  title: '检查笔录详细信息',
  guard: false,
  back: 'history',
  state: () => ({}),
  view: () => html`${header('检查笔录', { id: 'btn_back', icon: 'back' })}
    <div class="m-content q-record">
      <div id="bind_state"></div>
      <form class="q-form" id="record_form" novalidate>
        ${descriptorView(FOOD_RECORD)}
        <label class="m-field"><span>被检查单位：</span><input type="text" id="companyName" readonly /></label>
        <label class="m-field"><span>监管等级：</span><input type="text" id="checkLevel" name="checkLevel" autocomplete="off" /></label>
        <label class="m-field"><span>巡查人员：</span><input type="text" id="checkPerson" name="checkPerson" autocomplete="off" /></label>
        <label class="m-field"><span>时间：</span><input type="text" id="checkDate" name="checkDate" autocomplete="off" /></label>
        <div class="q-checks">${CHECK_ITEMS.map(checkItem)}</div>
        <label class="m-field"><span>其它检查情况：</span><textarea id="OtherCheck" name="OtherCheck" rows="3"></textarea></label>
        <button type="button" class="m-btn" id="btn_save">保存</button>
      </form>
    </div>`,
  async load(ctx) {
    withBrand(ctx);
    const sysnumber = ctx.getQuery('sysnumber');
    ctx.on('btn_back', 'click', () => ctx.back());
    ctx.on('record_form', 'submit', (e) => e.preventDefault());
    const bindThen = (row: Record<string, unknown>) => {
      // A stored date is shown in the form the screen writes dates in.
      for (const d of ['AddDate', 'checkDate']) if (typeof row[d] === 'string') input(ctx, d).value = dateOnly(row[d]);
      markChecks(ctx);
    };
    const form = recordForm(ctx, FOOD_RECORD, { bindFailed: failedGroup(ctx.el('bind_state')) });
    ctx.state.form = form;
    ctx.root.querySelectorAll<HTMLInputElement>('input[data-check]').forEach((r) =>
      ctx.on(r, 'change', () => {
        if (!r.checked) return;
        input(ctx, r.dataset.check!).value = r.value;
        form.typed(r.dataset.check!);
      }),
    );
    ctx.on('btn_save', 'click', () => void form.submit({ button: ctx.el<HTMLButtonElement>('btn_save') }));

    const company = ask(ctx, QUERY_REQ.companyName, { comId: ctx.getQuery('comId') }).then((name) => {
      if (name !== undefined) input(ctx, 'companyName').value = name;
    });
    input(ctx, 'sys_value').value = sysnumber;
    input(ctx, 'checkId').value = ctx.getQuery('checkId');
    input(ctx, 'comId').value = ctx.getQuery('comId');
    input(ctx, 'AddDate').value = input(ctx, 'checkDate').value = today();
    const bound = form.com_GETPK(sysnumber, true, bindThen);
    await bound;
    // Values offered back after a refused save land in the hidden fields: show them on the options too.
    markChecks(ctx);
    await company;
  },
});
