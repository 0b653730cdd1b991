/*
 * Builds a review form from its member row and runs it. A field's key ties everything together: it
 * is the element id, the column read from bound records and the source of a save argument. On load
 * the bindings are asked for together, and the defaults follow the one binding the member names.
 * Sending goes through confirmation, parallel saves and the final send, with the state's sending
 * flag held throughout to keep out a second run.
 */
import '../../styles/approval.css';
import '../../styles/query.css';
import { ask } from '../../shell/core/ask';
import { askSend, MSG_SEND_UNKNOWN, saySendUnknown, SEND_UNKNOWN } from '../../shell/widgets/sendUnknown';
import { ANSWERS, APPROVAL_REQ, BIND_REQ } from '../../../../contracts/approval';
import { SAVE_FORMS, SAVE_REQ } from '../../../../contracts/approvalSaves';
import { formEncode } from '../../shell/core/address';
import { field, parseJson, records } from '../../shell/core/answers';
import { defineFamily } from '../../shell/core/family';
import { html, unsafeStatic, type Markup } from '../../shell/core/html';
import { defineScreen, type Dialogs, type Elements, type Navigation, type Place, type Requests, type ScreenState, type Store } from '../../shell/core/screen';
import { busyButton } from '../../shell/widgets/buttons';
import { header } from '../../shell/widgets/chrome';
import { failedGroup } from '../../shell/widgets/loadState';
import members, { type Binding, type Field, type FormMember, type Section } from './members';

// A review form: the earlier steps' records shown read-only, the current step's entries
// bound for editing, and "发送": the saves, then (only if every save went through) the send.

export const CONFIRM_SEND = '确定要发送到下一个环节么？';
/** Our own message when a save did not reach the server: the task is not sent without it. */
export const SAVE_UNREACHABLE = '提示：意见未能保存，请检查网络后重试';

/**
 * A field without a key gets an id from its section and position, such as nokey_0_1 for the second
 * field of the first section. No binding or save names such an id.
 */
const idOf = (f: Field, s: number, i: number) => f.key ?? `nokey_${s}_${i}`;

function fieldView(f: Field, id: string, edit: boolean): Markup {
  if (f.kind === 'text') {
    return html`<div class="q-field"><span class="q-label">${f.label}</span><span class="q-value" id="${id}"> </span></div>`;
  }
  // Read-only decision lists, and lists without a key, keep their shown option.
  const off = f.kind === 'list' && (!edit || !f.key) ? unsafeStatic(' disabled') : '';
  // Only lists are disabled in a read-only section. An input can be edited wherever it is placed,
  // so read-only sections use text fields instead. A starting text stands until a bound record
  // overwrites it.
  const control =
    f.kind === 'list'
      ? html`<select id="${id}"${off}>${(f.options ?? []).map(([v, l]) => html`<option value="${v}">${l}</option>`)}</select>`
      : f.long
        ? html`<textarea id="${id}" rows="3">${f.start ?? ''}</textarea>`
        : html`<input type="text" id="${id}" value="${f.start ?? ''}" />`;
  return html`<label class="q-field"><span class="q-label">${f.label}</span>${control}</label>`;
}

function sectionView(sec: Section, s: number): Markup {
  return html`<section class="q-section${sec.edit ? ' q-edit' : ''}" aria-labelledby="q_sec_${s}">
    <h2 class="q-caption" id="q_sec_${s}">${sec.caption}</h2>
    ${sec.fields.map((f, i) => fieldView(f, idOf(f, s, i), !!sec.edit))}
  </section>`;
}

/** A decision takes the option of that value; a value no option has leaves the first. */
function choose(sel: HTMLSelectElement, value: string) {
  // findIndex gives -1 for an unknown value, and Math.max turns that into 0. Setting selectedIndex
  // to -1 would leave nothing selected, and valueOf would read an empty text.
  const i = [...sel.options].findIndex((o) => o.value === value);
  sel.selectedIndex = Math.max(0, i);
}

function fill(ctx: Elements, b: Binding, answer: string | undefined) {
  if (answer === undefined) return;
  const recs = records(parseJson(answer));
  for (const key of b.keys) {
    const el = ctx.byId(key);
    if (!el) continue;
    // Each record overwrites the one before, so with several records the last one's values remain.
    // With no records the element keeps what it had.
    for (const rec of recs) {
      const v = field(rec, key);
      if (el instanceof HTMLSelectElement) choose(el, v);
      else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = v;
      // An empty read-only value keeps its row's height.
      else el.textContent = v === '' && !b.edit ? ' ' : v;
    }
  }
}

function askBinding(ctx: Place & Requests, m: FormMember, b: Binding): Promise<string | undefined> {
  return ask(ctx, BIND_REQ[m.folder], { taskid: ctx.arg('TASKID'), NodeBsh: b.node ?? ctx.arg('NODEBSH'), tablename: b.tablename, RecordTab: m.recordTab });
}

function applyDefaults(ctx: Store & Elements, m: FormMember) {
  // Only a field that is still empty is filled, so a value from the server or one already typed is
  // kept.
  for (const [key, source] of m.defaults.values) {
    const el = ctx.byId<HTMLInputElement>(key);
    if (el && el.value === '') el.value = source === 'truename' ? ctx.storage.get('user_truename') : source.text;
  }
}

function valueOf(ctx: Elements, key: string): string {
  const el = ctx.byId<HTMLInputElement | HTMLSelectElement>(key);
  // A key without an element gives an empty text, so the save still carries that argument.
  return el ? el.value : '';
}

/** The list the form came from, with the arguments it was opened with. */
export function listAddress(ctx: Place, m: FormMember): string {
  // The screen's NODEBSH argument is passed on under the name NodeBsh; the other two keep their
  // names.
  return m.list + '?' + formEncode([['NodeBsh', ctx.arg('NODEBSH')], ['NodeId', ctx.arg('NodeId')], ['Methon', ctx.arg('Methon')]]);
}

async function sendTask(ctx: Place & Elements & Requests & Navigation & Dialogs & ScreenState<{ sending: boolean }>, m: FormMember) {
  if (ctx.state.sending) return;
  // Set before the confirmation is awaited: a second tap while the dialog is open ends at the
  // check above instead of starting another send.
  ctx.state.sending = true;
  if (!(await ctx.confirm(CONFIRM_SEND))) {
    ctx.state.sending = false;
    return;
  }
  const done = busyButton(ctx.el<HTMLButtonElement>('btn_send'), '发送中...');
  const release = () => {
    done();
    ctx.state.sending = false;
  };
  const task = ctx.arg('TASKID');
  // The saves run at the same time, but their results keep the order of m.saves. TaskID is written
  // last, so no form argument can replace it.
  const saved = await Promise.all(
    m.saves.map((h) => ask(ctx, SAVE_REQ[h], { ...Object.fromEntries(SAVE_FORMS[h].args.map(([a, k]) => [a, valueOf(ctx, k)])), TaskID: task })),
  );
  // Takes the first failure in the order of m.saves. If the second of three saves gave undefined,
  // failed is 1 and SAVE_UNREACHABLE is shown; a saveFailed answer is shown as it came. Saves that
  // went through are not undone, and the next attempt sends them all again.
  const failed = saved.findIndex((a) => a === undefined || a === ANSWERS.saveFailed);
  if (failed >= 0) {
    release();
    await ctx.alert(saved[failed] ?? SAVE_UNREACHABLE);
    return;
  }
  const sent = await askSend(ctx, APPROVAL_REQ.send, { TaskID: task });
  // The server answered with an error: it may have moved the task, so "发送中..." stays.
  if (sent === SEND_UNKNOWN) return saySendUnknown(ctx, (line) => ctx.el('btn_send').after(line), MSG_SEND_UNKNOWN);
  if (sent === undefined) return release();
  await ctx.alert(sent);
  // After a successful send the flag and the busy button are not released, so the task cannot be
  // sent again while the list opens.
  if (sent === ANSWERS.sent) ctx.open(listAddress(ctx, m));
  else release();
}

export default defineFamily(members, (_path, m: FormMember) =>
  defineScreen<{ sending: boolean }>({
    title: m.title,
    back: m.backToList ? (ctx) => ctx.open(listAddress(ctx, m)) : 'history',
    state: () => ({ sending: false }),
    // map passes each section's index as the second argument of sectionView, which is where the
    // numbers in the ids come from.
    view: () => html`${header(m.caption, { id: 'btn_back', icon: 'back' })}
      <div class="m-content q-form">
        <div id="bind_state"></div>
        ${m.heading ? html`<p class="q-heading">${m.heading}</p>` : ''}
        ${m.sections.map(sectionView)}
        <button type="button" class="m-btn" id="btn_send">发送</button>
      </div>`,
    load(ctx) {
      // The header's button opens the list on every form; backToList affects only the screen's
      // back setting.
      ctx.on('btn_back', 'click', () => ctx.open(listAddress(ctx, m)));
      ctx.on('btn_send', 'click', () => void sendTask(ctx, m));
      const failed = failedGroup(ctx.el('bind_state'));
      // A failed binding hands over a retry that repeats that binding alone, so the others keep
      // what they have filled.
      const bind = (b: Binding): Promise<void> => askBinding(ctx, m, b).then((a) => (a === undefined ? failed(() => bind(b)) : fill(ctx, b, a)));
      // The promises keep the order of m.bindings, which lets defaults.after serve as an index
      // here.
      const bound = m.bindings.map(bind);
      void bound[m.defaults.after].then(() => applyDefaults(ctx, m));
    },
  }),
);
