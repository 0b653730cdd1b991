import '../../styles/enforcement.css';
import { ask } from '../../shell/core/ask';
import { ANSWERS, TASK_NATURES, TASK_SOURCES } from '../../../../contracts/enforcement';
import { XZZF_REQ } from '../../../../contracts/enforcementRequests';
import { formEncode } from '../../shell/core/address';
import { defineFamily } from '../../shell/core/family';
import { html, type Markup } from '../../shell/core/html';
import { defineScreen, type ActionArg, type Actions, type ScreenDef, type Elements, type Navigation, type Place, type Requests, type ScreenState, type Store } from '../../shell/core/screen';
import { header, type HeaderControl } from '../../shell/widgets/chrome';
import { icon } from '../../shell/widgets/pictures';
import type { Pairs } from '../../shell/records/views';
import { codeChoice, listBody } from '../../shell/records/listView';
import { pagedList, type PageValues, type PagedList } from '../../shell/records/pagedList';
import type { RequestDef } from '../../../../contracts/request';
import members, { DOC_TYPES, SAMPLE_TYPES, STEPS, type ListKind, type ListMember } from './members';
import { hasOwn } from '../../shell/core/own';

// The enforcement lists: server rows a page at a time (only the first page shows, as the
// next-page control stays hidden), a refresh that starts from the first page again, and
// the row actions the rows of each list call.

interface ListState {
  list?: PagedList;
  /** Tasks being signed for, cases being registered: a second touch sends nothing. */
  busy: Set<string>;
}

const HOME = 'XZZF/SubQuery';
const val = (ctx: Elements, id: string) => (ctx.byId<HTMLInputElement>(id)?.value ?? '').trim();
const user = (ctx: Store) => ctx.storage.get('user_id');

/** The task filter: values read afresh for every page; the hidden fields send their initial values. */
function filterArea(which: 'source' | 'all', search: boolean): Markup {
  const hidden = which === 'source';
  return html`<div class="x-filter">
    <label class="x-field" ${hidden ? html`hidden` : ''}><span>案由：</span><input type="text" id="TINFOCONTENT" /></label>
    <div class="x-field"><label for="TINFOTYPE">任务来源：</label>${codeChoice('TINFOTYPE', TASK_SOURCES)}${
      search ? html`<button type="button" class="m-icon x-search" id="btn_search" aria-label="搜索" title="搜索">${icon('search')}</button>` : ''
    }</div>
    <label class="x-field" ${hidden ? html`hidden` : ''}><span>任务性质：</span>${codeChoice('TINFOFLAG', TASK_NATURES)}</label>
    <div class="x-field x-dates" ${hidden ? html`hidden` : ''}><span>登记时间：</span><input type="text" id="starttime" aria-label="登记时间从" /> 至 <input type="text" id="endtime" aria-label="登记时间到" /></div>
  </div>`;
}

const taskFilter = (ctx: Elements) => ({
  TINFOCONTENT: val(ctx, 'TINFOCONTENT'),
  TINFOTYPE: val(ctx, 'TINFOTYPE'),
  TINFOFLAG: val(ctx, 'TINFOFLAG'),
  endtime: val(ctx, 'endtime'),
  starttime: val(ctx, 'starttime'),
});

type ListCtx = Place & Store & Elements;
/** A kind's page request with the screen's values for it, read afresh for every page. */
const pages =
  <D extends RequestDef>(request: D, values: (ctx: ListCtx) => PageValues<D>) =>
  (ctx: ListCtx) => ({ request, values: () => values(ctx) });

/** The case tasks of the screen's type: the investigation and the sample lists ask alike. */
const CASE_TASK_PAGES = pages(XZZF_REQ.caseTaskPages, (ctx) => ({ ...taskFilter(ctx), UserId: user(ctx), type: ctx.arg('type') }));

/** The page request of each kind. */
const REQUESTS: Record<ListKind, (ctx: ListCtx) => { request: RequestDef; values(): PageValues<RequestDef> }> = {
  caseTasks: pages(XZZF_REQ.processList, (ctx) => ({ UserId: user(ctx), RootDepartId: ctx.storage.get('user_rootdepartid'), NodeBsh: ctx.arg('NodeBsh') })),
  investigation: CASE_TASK_PAGES,
  sample: CASE_TASK_PAGES,
  cases: pages(XZZF_REQ.casePages, (ctx) => ({ CREATEUSERID: user(ctx), RootId: ctx.storage.get('user_rootdepartid') })),
  taskInfos: pages(XZZF_REQ.taskInfoPages, (ctx) => ({ ...taskFilter(ctx), CREATEDEPTID: ctx.storage.get('user_departid') })),
};

/** Where the Return control goes. */
function backOf(ctx: Place, kind: ListKind): string {
  switch (kind) {
    case 'caseTasks':
      return STEPS[ctx.arg('NodeBsh')]?.back ?? HOME;
    case 'investigation':
      return ctx.arg('type') === 'JCBL' ? 'XZZF/XCZFMenuList' : 'XZZF/DCQZMenuList';
    case 'sample':
      return 'XZZF/DCQZMenuList';
    case 'cases':
    case 'taskInfos':
      return HOME;
  }
}

/** The table's entry for the screen's `type` argument, if it has one. */
function ofType<T>(ctx: Place, table: Readonly<Record<string, T>>): T | undefined {
  const type = ctx.arg('type');
  return hasOwn(table, type) ? table[type] : undefined;
}

const withR = (ctx: Requests, target: string, args: Pairs) => target + '?' + formEncode([...args, ctx.r()]);

/** The control of a server row that calls `name` with `id`, found by the calls the fragment door kept. */
function controlCalling(ctx: Elements, name: string, id: string): HTMLElement | undefined {
  for (const el of ctx.root.querySelectorAll<HTMLElement>('#datalist [data-m-action]')) {
    try {
      const calls = JSON.parse(el.getAttribute('data-m-action') ?? '[]') as { name: string; args: { s?: string; n?: number }[] }[];
      if (calls.some((c) => c.name === name && String(c.args[0]?.s ?? c.args[0]?.n ?? '') === id)) return el;
    } catch {
      /* not ours */
    }
  }
  return undefined;
}

/** Marks a row's action as at work; false when a touch before is at work still. */
function claim(ctx: ScreenState<ListState>, key: string): boolean {
  if (ctx.state.busy.has(key)) return false;
  ctx.state.busy.add(key);
  return true;
}

const ACTIONS: Record<ListKind, Actions<ListState>> = {
  caseTasks: {
    ShowTask(ctx, id: ActionArg, flag: ActionArg = '') {
      const node = ctx.arg('NodeBsh');
      const step = STEPS[node];
      const form = String(flag) === '0' ? 'XZZF/WorkForm/DWLDSH_show' : step?.form;
      if (form) ctx.open(withR(ctx, form, [['NODEBSH', node], ['TASKID', String(id)]]));
    },
    async Sign(ctx, id: ActionArg) {
      const key = 'sign:' + String(id);
      if (!claim(ctx, key)) return;
      const answer = await ask(ctx, XZZF_REQ.sign, { TaskId: String(id) });
      if (answer === undefined) return void ctx.state.busy.delete(key);
      await ctx.alert(answer);
      if (answer === ANSWERS.signed) ctx.reopen();
      else ctx.state.busy.delete(key);
    },
  },
  investigation: {
    investigation(ctx, id: ActionArg) {
      const doc = ofType(ctx, DOC_TYPES);
      if (doc) ctx.open(withR(ctx, doc.list, [['type', ctx.arg('type')], ['RECORDID', String(id)]]));
    },
  },
  sample: {
    investigation(ctx, id: ActionArg) {
      const list = ofType(ctx, SAMPLE_TYPES);
      if (list) ctx.open(withR(ctx, list, [['RECORDID', String(id)]]));
    },
  },
  cases: {
    register(ctx, id: ActionArg) {
      ctx.open('XZZF/TrackList?' + formEncode([['instance', String(id)]]));
    },
  },
  taskInfos: {
    async register(ctx, id: ActionArg) {
      if (!claim(ctx, 'register:' + String(id))) return;
      const place = controlCalling(ctx, 'register', String(id))?.parentElement;
      if (place) place.textContent = '处理中...';
      const answer = await ask(ctx, XZZF_REQ.register, {
        DepartId: ctx.storage.get('user_departid'),
        MemberName: ctx.storage.get('user_departname'),
        TINFOLAID: String(id),
        UserId: user(ctx),
      });
      // A failed registration keeps "处理中..." until the list is refreshed.
      if (answer === undefined) return;
      await ctx.alert(answer);
      ctx.reopen();
    },
    // The rows open a stored task record in its form.
    edit(ctx, id: ActionArg) {
      ctx.open('XZZF/TaskinfosAdd?' + formEncode([['taskid', String(id)]]));
    },
  },
};

function listScreen(m: ListMember): ScreenDef<ListState> {
  const right: HeaderControl[] = m.kind === 'taskInfos' ? [{ id: 'btn_add', icon: 'add' }] : [{ id: 'btn_refresh', icon: 'refresh' }];
  // CaseList's Return opens the module home, its back button the menu it came from.
  const hardwareBack = (ctx: Place & Navigation) => ctx.open(m.kind === 'cases' ? 'XZZF/ZHGLMenuList' : backOf(ctx, m.kind));
  return defineScreen<ListState>({
    title: m.title,
    state: () => ({ busy: new Set() }),
    back: hardwareBack,
    view: () => html`${header(m.caption ?? m.title, { id: 'btn_back', icon: 'back' }, right)}
      ${listBody(m.line, m.filter ? filterArea(m.filter, m.kind === 'taskInfos') : '')}`,
    async load(ctx) {
      if (m.kind === 'caseTasks') {
        const step = STEPS[ctx.arg('NodeBsh')];
        if (step) ctx.root.querySelector('.m-header h1')!.textContent = step.title;
      }
      ctx.on('btn_back', 'click', () => ctx.open(backOf(ctx, m.kind)));
      if (m.kind === 'taskInfos') {
        ctx.on('btn_add', 'click', () => ctx.open('XZZF/TaskinfosAdd'));
        ctx.on('btn_search', 'click', () => void ctx.state.list?.refresh());
      } else ctx.on('btn_refresh', 'click', () => void ctx.state.list?.refresh());
      const list = pagedList(ctx, {
        ...REQUESTS[m.kind](ctx),
        list: ctx.el('datalist'),
        busy: ctx.el('div_loading'),
      });
      ctx.state.list = list;
      await list.loadNext();
    },
    actions: ACTIONS[m.kind],
  });
}

export default defineFamily(members, (_path, m: ListMember) => listScreen(m));
