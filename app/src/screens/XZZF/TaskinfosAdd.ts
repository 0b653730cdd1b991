/*
 * Edits one task record. TASKINFO describes its columns, and recordForm uses that description to
 * bind the row named by taskid and to submit it. load first writes the user's own details as
 * starting values, then wires the controls, and lastly starts the bind and the department tree
 * side by side. The officers are chosen by ticking boxes in user_panel, which the confirm button
 * reads and copies into the name and id fields. Fields changed by code are reported through
 * form.typed.
 */
import '../../styles/enforcement.css';
import { ENFORCEMENT_TREE, RECORD_REQ, PEOPLE_SEP, TASK_NATURES, TASK_SOURCES, TASKINFO_TABLE } from '../../../../contracts/enforcement';
import { html } from '../../shell/core/html';
import { defineScreen, type ActionArg, type Elements, type Requests, type Store } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { deptTreeActions, loadDepartments, tickedPeople, type DeptTree } from '../../shell/widgets/deptTree';
import { failedGroup } from '../../shell/widgets/loadState';
import { fromPicker } from '../../shell/records/dates';
import { codeChoice } from '../../shell/records/listView';
import { descriptorView, recordForm, type RecordForm, type RecordShape } from '../../shell/records/recordForm';

// A task record: what is to be looked into, when, its nature and source, and the officers
// who handle it, picked from the department tree. Bound to its stored row when it has one.

const LIST = 'XZZF/PlanTaskList';

/**
 * Columns with a hidden value have no visible control and start with that value. The other five
 * are edited through controls in the view that carry the column's name, so a new visible column
 * needs its control there as well. load replaces the empty start of the four CREATE… name and id
 * columns and of UNDERTAKERID.
 */
export const TASKINFO: RecordShape = {
  server: 'enforcement',
  table: TASKINFO_TABLE,
  keyArg: 'taskid',
  key: { type: 'varchar', column: 'TINFOID', value: '2' },
  columns: [
    { type: 'varchar', name: 'TINFOCONTENT' },
    { type: 'datetime', name: 'FILLTIME', dateOnly: true },
    { type: 'varchar', name: 'CREATEDEPTID', hidden: '' },
    { type: 'varchar', name: 'CREATEDEPTNAME', hidden: '' },
    { type: 'varchar', name: 'CREATEUSERID', hidden: '' },
    { type: 'varchar', name: 'CREATEMEMBERNAME', hidden: '' },
    { type: 'int', name: 'TINFOFLAG' },
    { type: 'varchar', name: 'TINFOTYPE' },
    { type: 'varchar', name: 'UNDERTAKERID', hidden: '' },
    { type: 'varchar', name: 'UNDERTAKERNAME' },
    { type: 'varchar', name: 'TINFODEPARTID', hidden: '' },
    { type: 'datetime', name: 'RECEIVETIME', hidden: '' },
    { type: 'datetime', name: 'ENDTIME', hidden: '' },
    { type: 'varchar', name: 'TASKDEPARTID', hidden: '' },
    { type: 'varchar', name: 'CHECKUSERID', hidden: '' },
    { type: 'datetime', name: 'TASKTIME', hidden: '' },
    { type: 'varchar', name: 'TASKIDEA', hidden: '' },
    { type: 'varchar', name: 'ISPASS', hidden: '0' },
    { type: 'varchar', name: 'LEADER', hidden: '' },
    { type: 'varchar', name: 'ISCASES', hidden: '0' },
    { type: 'sysdate', name: 'CREATETIME', hidden: '' },
  ],
  save: RECORD_REQ.save,
};

/**
 * One description serves both loadDepartments and deptTreeActions, so the actions registered on
 * the screen match the tree that was loaded.
 */
const TREE: DeptTree = { requests: ENFORCEMENT_TREE, menuAction: 'ShowMenu', userAction: 'ShowUser' };

interface State {
  form?: RecordForm;
}

/**
 * Only writes the value; the form is not told. Handlers that change a field for the user call
 * form.typed afterwards.
 */
const set = (ctx: Elements, id: string, v: string) => (ctx.el<HTMLInputElement>(id).value = v);

/**
 * Empties the panel before loading, so each run drops the ticks made earlier along with their
 * boxes. The loading line is there at once, before the request is answered.
 */
async function fetchTree(ctx: Store & Elements & Requests) {
  const panel = ctx.el('user_panel');
  panel.textContent = '';
  panel.append(Object.assign(ctx.root.ownerDocument.createElement('div'), { className: 'm-loading', textContent: '加载中...' }));
  await loadDepartments(ctx, TREE, panel);
}

export default defineScreen<State>({
  title: '企业查询',
  state: () => ({}),
  back: (ctx) => ctx.open(LIST),
  view: () => html`${header('行政执法', { id: 'btn_back', icon: 'back' })}
    <div class="m-content x-record">
      <div class="x-picker" id="picker" hidden>
        <p class="x-picker-title">选择承办人</p>
        <div class="x-tree m-tree" id="user_panel"></div>
        <button type="button" class="m-btn secondary x-pick-ok" id="btn_pick">确定</button>
      </div>
      <div id="bind_state"></div>
      <form class="x-form" id="taskinfo" novalidate>
        <h2 class="x-heading">请输入任务信息</h2>
        ${descriptorView(TASKINFO)}
        <label class="m-field"><span>案由:</span><input type="text" id="TINFOCONTENT" name="TINFOCONTENT" /></label>
        <label class="m-field"><span>登记时间:</span><input type="text" id="FILLTIME" name="FILLTIME" inputmode="none" autocomplete="off" /></label>
        <input type="date" class="x-datepicker" id="FILLTIME_picker" aria-label="选择登记时间" tabindex="-1" />
        <label class="m-field"><span>任务性质:</span>${codeChoice('TINFOFLAG', TASK_NATURES)}</label>
        <label class="m-field"><span>任务来源:</span>${codeChoice('TINFOTYPE', TASK_SOURCES)}</label>
        <label class="m-field"><span>承办人:</span><input type="text" id="UNDERTAKERNAME" name="UNDERTAKERNAME" readonly /></label>
        <button type="button" class="m-btn" id="btn_submit">提交</button>
      </form>
    </div>`,
  async load(ctx) {
    const s = ctx.storage;
    // These values go in before the bind is started, so they serve a new task and cannot overwrite
    // what a stored row brings.
    set(ctx, 'CREATEDEPTID', s.get('user_departid'));
    set(ctx, 'CREATEDEPTNAME', s.get('user_departname'));
    set(ctx, 'CREATEUSERID', s.get('user_id'));
    set(ctx, 'CREATEMEMBERNAME', s.get('user_truename'));
    set(ctx, 'UNDERTAKERID', s.get('user_id'));
    set(ctx, 'UNDERTAKERNAME', s.get('user_truename'));
    const form = recordForm(ctx, TASKINFO, { bindFailed: failedGroup(ctx.el('bind_state')) });
    ctx.state.form = form;
    ctx.on('btn_back', 'click', () => ctx.open(LIST));
    ctx.on('taskinfo', 'submit', (e) => e.preventDefault());
    ctx.on('btn_submit', 'click', () => void form.submit({ then: () => ctx.open(LIST), button: ctx.el<HTMLButtonElement>('btn_submit') }));
    // The date picker writes the chosen date into the field in the form a bound date is shown in.
    const picker = ctx.el<HTMLInputElement>('FILLTIME_picker');
    // Here picker is the date input FILLTIME_picker, while the element with the id "picker" is the
    // officer panel used further down.
    ctx.on('FILLTIME', 'click', () => {
      try {
        // showPicker does not exist in older browsers and throws when the browser refuses to open
        // it. Focusing the date input is the fallback for both cases.
        picker.showPicker();
      } catch {
        picker.focus();
      }
    });
    ctx.on(picker, 'change', () => {
      // Clearing the date input also fires change, with an empty value; the field then keeps the
      // date it had.
      if (!picker.value) return;
      set(ctx, 'FILLTIME', fromPicker(picker.value));
      // A value set by script raises no input or change event, so the form has to be told of the
      // edit here.
      form.typed('FILLTIME');
    });
    ctx.on('UNDERTAKERNAME', 'click', () => {
      ctx.el('picker').hidden = false;
      // The tree is loaded anew at each opening, so the ticks start fresh and do not mirror the
      // names already in the field.
      void fetchTree(ctx);
    });
    ctx.on('btn_pick', 'click', () => {
      // A stray touch while the picker is closed changes nothing.
      if (ctx.el('picker').hidden) return;
      // Names and ids come from a single reading of the ticks, so the visible field and the hidden
      // one describe the same people. If both arrays are empty, both fields become empty.
      const { ids, names } = tickedPeople(ctx.el('user_panel'));
      set(ctx, 'UNDERTAKERNAME', names.join(PEOPLE_SEP));
      set(ctx, 'UNDERTAKERID', ids.join(PEOPLE_SEP));
      form.typed('UNDERTAKERNAME');
      form.typed('UNDERTAKERID');
      ctx.el('picker').hidden = true;
    });
    // A box ticked directly shows its picture too.
    ctx.on('user_panel', 'change', (e) => {
      // Change events bubble, so this one listener on the panel also covers boxes that later loads
      // add. A box with the id "u5" has its picture in the element "spanu5".
      const box = e.target as HTMLInputElement;
      if (box.name === 'ckbs' && box.id) ctx.byId('span' + box.id)?.classList.toggle('checked', box.checked);
    });
    // The bind is started first but awaited last, so the tree request does not wait for the row.
    // load finishes with the bind, whether or not the tree has arrived.
    const bound = form.com_GETPK(ctx.arg('taskid'), true);
    void fetchTree(ctx);
    await bound;
  },
  actions: {
    ...deptTreeActions(TREE),
    // Flips a box on behalf of its picture. Setting checked by script fires no change event, so
    // the panel's listener does not run and the picture's class is switched here too. An id that
    // names no checkbox is ignored.
    changeImg_t(ctx, id: ActionArg) {
      const box = ctx.byId<HTMLInputElement>(String(id));
      if (!box || box.type !== 'checkbox') return;
      box.checked = !box.checked;
      ctx.byId('span' + String(id))?.classList.toggle('checked', box.checked);
    },
  },
});
