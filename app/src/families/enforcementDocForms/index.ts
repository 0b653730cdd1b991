/*
 * Builds the screen of a case document from a member's data. shapeOf turns the field list into the
 * record form's shape, view draws the controls and pieces in the member's own order, and load
 * joins the two by element id. The order inside load matters: hidden inputs are filled first, then
 * the record form is made and binding starts, then the extras are attached while binding is still
 * under way. The unit-type choice waits for binding to end, since it mirrors a bound field.
 */
import '../../styles/enforcement.css';
import { CASE_DOC_REQ } from '../../../../contracts/caseDocs';
import { ask } from '../../shell/core/ask';
import { formEncode } from '../../shell/core/address';
import { field, parseJson, records } from '../../shell/core/answers';
import { defineSplitFamily } from '../../shell/core/family';
import { lazy } from '../../shell/core/lazy';
import { html, type Markup } from '../../shell/core/html';
import { defineScreen, type Elements, type Navigation, type Place, type Requests } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { descriptorView, recordForm, type RecordForm, type RecordShape } from '../../shell/records/recordForm';
import type { AttachmentSection } from '../../shell/records/upload';
import { attachmentView } from '../../shell/records/uploadView';
import members from './members';
import type { DocField, DocFormMember, Piece } from './row';

// One case document: bound to its row on opening, saved back through the record form, with
// the extras its member has (attachments, case facts, default times, law clauses, unit type)
// and their timed steps on the screen's own timers.

export const CLAUSES_EMPTY = '根据《》第（）条第（）款第（）项的规定';
export const CLAUSES_NEW = '保存通知书后可增加违规条款';
export const DEFAULT_TIMES_AGAIN = 2000;
export const CLAUSES_AFTER = 5000;
export const MSG_UPLOAD_UNLOADED = '提示：附件上传未能加载，请检查网络后再试。';
export const UNIT_TYPES = [
  ['1', '企业'],
  ['2', '个人'],
  ['3', '其他'],
] as const;

interface State {
  form?: RecordForm;
}

/**
 * Columns follow the member's `fields`, not its screen `order`. A hidden field also carries its
 * initial value, or '' when it has none; for other controls the spread of `false` adds nothing, so
 * the column has no `hidden` property.
 */
export function shapeOf(m: DocFormMember): RecordShape {
  return {
    server: 'enforcement',
    table: m.table,
    keyArg: m.keyArg,
    place: ['CASEID'],
    key: { type: 'varchar', column: m.initialKey, value: '2' },
    columns: m.fields.map((f) => ({ type: f.type, name: f.name, dateOnly: f.dateOnly, ...(f.control === 'hidden' && { hidden: f.initial ?? '' }) })),
    save: m.save,
  };
}

function control(f: DocField): Markup {
  const label = f.label ?? '';
  const input =
    f.control === 'area'
      ? html`<textarea id="${f.name}" name="${f.name}" rows="5"></textarea>`
      : f.control === 'sex'
        ? html`<select id="${f.name}" name="${f.name}"><option value="男">男</option><option value="女">女</option></select>`
        : label
          ? html`<input type="text" id="${f.name}" name="${f.name}" />`
          : html`<input type="text" id="${f.name}" name="${f.name}" aria-label="责令改正内容" />`;
  return label ? html`<label class="m-field"><span>${label}</span>${input}</label>` : html`<div class="m-field">${input}</div>`;
}

function piece(m: DocFormMember, p: Piece, fields: Map<string, DocField>): Markup {
  const small = (name: string) => html`<input type="text" class="x-small" id="${name}" name="${name}" aria-label="${fields.get(name)?.label ?? name}" />`;
  switch (p) {
    case '#title':
      return html`<h2 class="x-heading x-doc-title">${m.heading ?? ''}</h2>`;
    case '#numberline':
      // Even positions are text and odd ones field names: ['A', 'B', 'C'] gives the text A, a
      // small input with the id B, then the text C.
      return html`<p class="x-numline">${(m.numberLine ?? []).map((part, i) => (i % 2 ? small(part) : part))}</p>`;
    case '#notice':
      return html`<p class="x-notice">${m.notice ?? ''}</p>`;
    case '#upload':
      return attachmentView();
    case '#facts':
      return html`${(m.facts ?? []).map(
        ([name, label]) => html`<label class="m-field x-fact"><span>${label}</span><input type="text" id="${name}" readonly /></label>`,
      )}`;
    case '#clauses':
      // The button and the hint both start hidden; load then shows exactly one of them.
      // loadClauses later replaces the text of FLFG_text.
      return html`<div class="x-clauses"><p class="x-clause-text" id="FLFG_text" aria-live="polite">${CLAUSES_EMPTY}</p>${
        html`<button type="button" class="m-btn secondary" id="btn_addflfg" hidden>增加违规条款</button><p class="x-hint" id="FLFG_hint" hidden>${CLAUSES_NEW}</p>`
      }</div>`;
    case '#unittype':
      return html`<fieldset class="x-choice"><legend>被检查单位类型</legend>${UNIT_TYPES.map(
        ([value, label]) => html`<label><input type="radio" name="unittype_choice" value="${value}" />${label}</label>`,
      )}</fieldset>`;
  }
}

function view(m: DocFormMember, shape: RecordShape): Markup {
  // Each `order` entry without a leading # must name an entry of `fields`; for an unknown name
  // control gets undefined and drawing the screen throws.
  const fields = new Map(m.fields.map((f) => [f.name, f]));
  const extra = Object.keys(m.extraHidden ?? {}).map((id) => html`<input type="hidden" id="${id}" name="${id}" value="" />`);
  return html`${header(m.caption, { id: 'btn_back', icon: 'back' })}
    <div class="m-content x-record">
      <form class="x-form x-doc" id="docform" novalidate>
        ${descriptorView(shape)}${extra}
        ${m.order.map((o) => (o.startsWith('#') ? piece(m, o as Piece, fields) : control(fields.get(o)!)))}
        <button type="button" class="m-btn" id="btn_save">保存</button>
      </form>
    </div>`;
}

/** Year-month-day hour:minute without leading zeros: 2014-3-5 9:7. */
export function timeText(t: Date): string {
  return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()} ${t.getHours()}:${t.getMinutes()}`;
}

function input(ctx: Elements, id: string): HTMLInputElement | null {
  return ctx.byId<HTMLInputElement>(id);
}

/**
 * Fills only when both inputs exist and are empty, so a single typed or bound time blocks both
 * defaults, and a repeated call leaves earlier values alone.
 */
function fillDefaultTimes(ctx: Elements, [start, end]: readonly [string, string]) {
  const a = input(ctx, start);
  const b = input(ctx, end);
  if (!a || !b || a.value !== '' || b.value !== '') return;
  const now = new Date();
  a.value = timeText(now);
  // Six hours on, carrying into the next day: a start of 2014-3-5 20:30 gives an end of 2014-3-6
  // 2:30.
  b.value = timeText(new Date(now.getTime() + 6 * 3600000));
}

async function loadFacts(ctx: Place & Elements & Requests, m: DocFormMember) {
  const answer = await ask(ctx, CASE_DOC_REQ.caseFacts, { CASEID: ctx.arg('CASEID') });
  if (answer === undefined) return;
  // With several records each writes to the same inputs in turn, so the last one's values stay.
  for (const row of records(parseJson(answer)))
    for (const [name] of m.facts ?? []) {
      const el = input(ctx, name);
      if (el) el.value = field(row, name);
    }
}

function showUnitType(ctx: Elements) {
  const value = input(ctx, 'UNITTYPE')?.value ?? '';
  for (const r of ctx.root.querySelectorAll<HTMLInputElement>('input[name="unittype_choice"]')) r.checked = r.value === value;
}

/**
 * The list screen reads the case id from RECORDID, so this form's CASEID goes back under that
 * name.
 */
function back(ctx: Place & Navigation, m: DocFormMember) {
  const args: [string, string][] = m.backCaseOnly ? [['RECORDID', ctx.arg('CASEID')]] : [['type', ctx.arg('type')], ['RECORDID', ctx.arg('CASEID')]];
  ctx.open(m.list + '?' + formEncode(args));
}

function screen(m: DocFormMember) {
  const shape = shapeOf(m);
  return defineScreen<State>({
    title: m.title,
    state: () => ({}),
    back: (ctx) => back(ctx, m),
    view: () => view(m, shape),
    async load(ctx) {
      const s = ctx.storage;
      // Runs before the record form is made. The `!` relies on the screen having an input for each
      // id; an absent one stops load with an error.
      for (const [id, key] of Object.entries(m.creators ?? {})) input(ctx, id)!.value = s.get(key);
      for (const [id, key] of Object.entries(m.extraHidden ?? {})) input(ctx, id)!.value = key ? s.get(key) : '';
      input(ctx, 'CASEID')!.value = ctx.arg('CASEID');
      const form = recordForm(ctx, shape);
      ctx.state.form = form;
      ctx.on('btn_back', 'click', () => back(ctx, m));
      ctx.on('docform', 'submit', (e) => e.preventDefault());
      ctx.on('btn_save', 'click', () => void form.submit({ then: () => back(ctx, m), button: ctx.el<HTMLButtonElement>('btn_save') }));
      // Started here but awaited only at the end, so the buttons and timers below are set up while
      // binding is under way.
      const bound = form.com_GETPK(ctx.arg(m.keyArg), true);
      if (m.facts) void loadFacts(ctx, m);
      if (m.defaultTimes) {
        const times = m.defaultTimes;
        fillDefaultTimes(ctx, times);
        // The first fill may run before binding ends, so this one looks again after 2000 ms; it
        // changes nothing unless both times are empty then.
        ctx.setTimeout(() => fillDefaultTimes(ctx, times), DEFAULT_TIMES_AGAIN);
      }
      if (m.upload) {
        // The section's code is only these members' own: it loads as their screen opens, and
        // a load that failed is tried again at the next touch of "上传文件".
        const section: () => Promise<AttachmentSection> = lazy(() =>
          // A new document's files go under the key the server gave it.
          import('../../shell/records/upload').then(({ attachments }) => attachments(ctx, ctx.root, () => form.keyValue || ctx.arg(m.keyArg))),
        );
        // Starts the load early and drops its failure here, so that it raises no unhandled
        // rejection; a touch of the button reports its own failure.
        void section().catch(() => undefined);
        ctx.on('btn_upload', 'click', () =>
          void section().then(
            (s) => s.upload(),
            () => void (ctx.ended || ctx.alert(MSG_UPLOAD_UNLOADED)),
          ),
        );
        const after = m.upload.after;
        // No `after` means no timed reload. The check is against undefined, so a value of 0 would
        // still set the timer.
        if (after !== undefined) ctx.setTimeout(() => void section().then((s) => s.reload(), () => undefined), after);
      }
      if (m.clauses) {
        // Judged once, from the argument the screen opened with: without a MODIFYID the hint shows
        // and the button stays hidden.
        const stored = ctx.arg('MODIFYID') !== '';
        ctx.el('btn_addflfg').hidden = !stored;
        ctx.el('FLFG_hint').hidden = stored;
        ctx.on('btn_addflfg', 'click', () => ctx.open('XZZF/AddFLFG?' + formEncode([['MODIFYID', form.keyValue || ctx.arg('MODIFYID')]])));
        // Without their code (the network lost) the paragraph keeps its empty form.
        ctx.setTimeout(() => void import('./clauses').then(({ loadClauses }) => loadClauses(ctx), () => undefined), CLAUSES_AFTER);
      }
      if (m.unitType) {
        ctx.on('docform', 'change', (e) => {
          const r = e.target as HTMLInputElement;
          if (r.name !== 'unittype_choice') return;
          input(ctx, 'UNITTYPE')!.value = r.value;
          // A value set by script fires no input or change event, so the form is told of the
          // changed field directly.
          form.typed('UNITTYPE');
        });
      }
      await bound;
      // The choice is read from UNITTYPE, so the radios are set only after binding; if the form is
      // not bound they stay as they are.
      if (m.unitType && form.bound) showUnitType(ctx);
    },
  });
}

export default defineSplitFamily(members, (_path, m: DocFormMember) => screen(m));
