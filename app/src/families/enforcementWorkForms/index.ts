/*
 * Builds a screen for each work form from its member data, so a new form needs a new entry rather
 * than new code. On load, the case facts, one request per phase of earlier opinions and the form's
 * own values are fetched side by side, and each fills its elements by id whenever it arrives.
 * Failed loads go to one shared group with a retry of just that load. Sending saves the opinion
 * first and moves the case on only when the save succeeded and the user agreed; the `sending` flag
 * blocks a second run meanwhile.
 */
import '../../styles/enforcement.css';
import { ask } from '../../shell/core/ask';
import { askSend, MSG_SEND_UNKNOWN, saySendUnknown, SEND_UNKNOWN } from '../../shell/widgets/sendUnknown';
import { ANSWERS, type Block, BLOCK_SEP, NAME_SUFFIX, OPINION_SUFFIX, PASS_CHOICES, type Phase, PHASES } from '../../../../contracts/enforcement';
import { XZZF_REQ } from '../../../../contracts/enforcementRequests';
import { formEncode } from '../../shell/core/address';
import { field, parseJson, records } from '../../shell/core/answers';
import { defineFamily } from '../../shell/core/family';
import { html, type Markup } from '../../shell/core/html';
import { defineScreen, type Dialogs, type Elements, type Navigation, type Place, type Requests, type ScreenState, type Store } from '../../shell/core/screen';
import { busyButton } from '../../shell/widgets/buttons';
import { header } from '../../shell/widgets/chrome';
import { failedGroup, type LoadFailed } from '../../shell/widgets/loadState';
import members, { type BlockItem, type OwnItem, type SaveKind, type Section, type WorkFormMember } from './members';

// A work form of a case's step: the case's basic facts and the earlier steps' opinions
// read-only, the step's own fields, and "发送": the save, the question, then (only once the
// save went through) the send.

export const CONFIRM_SEND = '确定要发送到下一个环节么？';
/** Our own message when the opinion did not reach the server: the case is not sent on without it. */
export const SAVE_UNREACHABLE = '提示：意见未能保存，请检查网络后重试。';
/**
 * Stands in for a missing value, so a read-only place is never left without text.
 */
const NBSP = '\u00a0';

/**
 * Default labels, used when a block item has none of its own. The `Record` type makes a new
 * `Block` without a label a compile error.
 */
export const BLOCK_LABELS: Readonly<Record<Block, string>> = {
  CBRCONTENT: '承办人意见:',
  CBDWDPTCONTENT: '单位领导意见:',
  CASECONTENT: '审批意见:',
  DS: '队审意见:',
  FGC: '法规处意见:',
  JASH: '局案审会审理意见:',
  LD: '部门领导:',
  PASS: '批准人:',
  JAPASS: '结案报告审核:',
  JAPS: '结案报告批示:',
};


const isBlock = (i: BlockItem | OwnItem): i is BlockItem => 'block' in i;
const ownItems = (m: WorkFormMember) => m.sections.flatMap((s) => s.items.filter((i): i is OwnItem => !isBlock(i)));
/**
 * Takes the first own field in screen order whose kind is listed, so callers must name 'NO'
 * wherever a combined field should count.
 */
const ownOf = (m: WorkFormMember, ...kinds: OwnItem['own'][]) => ownItems(m).find((i) => kinds.includes(i.own));

function itemView(i: BlockItem | OwnItem): Markup {
  if (isBlock(i)) {
    return html`<div class="w-field"><span class="w-label" id="lbl_${i.block}">${i.label ?? BLOCK_LABELS[i.block]}</span><p class="w-block" id="blk_${i.block}" aria-labelledby="lbl_${i.block}">${NBSP}</p></div>`;
  }
  // The pass choice starts on its first option, so a form whose stored values have no row still
  // submits a choice.
  const control =
    i.own === 'P'
      ? html`<select id="${i.id}" name="${i.id}">${PASS_CHOICES.map(([v, l], n) => html`<option value="${v}" ${n === 0 ? html`selected` : ''}>${l}</option>`)}</select>`
      : i.own === 'O' || i.own === 'NO'
        ? html`<textarea id="${i.id}" name="${i.id}" rows="3"></textarea>`
        : html`<input type="text" id="${i.id}" name="${i.id}" />`;
  return html`<label class="w-field w-own"><span class="w-label">${i.label}</span>${control}</label>`;
}

/**
 * The index keeps heading ids distinct (`w_sec_0`, `w_sec_1`), which `aria-labelledby` relies on;
 * the facts section uses `w_sec_basic`.
 */
function sectionView(s: Section, n: number): Markup {
  return html`<section class="w-section" aria-labelledby="w_sec_${n}"><h2 class="w-caption" id="w_sec_${n}">${s.title}</h2>${s.items.map(itemView)}</section>`;
}

const basicLine = (label: string, id: string) => html`<div class="w-field w-basic"><span class="w-label">${label}</span><span class="w-value" id="${id}">${NBSP}</span></div>`;

function view(m: WorkFormMember): Markup {
  return html`${header(m.caption, { id: 'btn_back', icon: 'back' })}
    <div class="m-content w-form">
      <div id="bind_state"></div>
      <section class="w-section" aria-labelledby="w_sec_basic"><h2 class="w-caption" id="w_sec_basic">基本信息</h2>
        ${basicLine('当 事 人:', 'UNITNAME')}${basicLine('案 由:', 'CASEREASON')}${basicLine('案件来源:', 'CASESOURCE')}
      </section>
      ${m.sections.map(sectionView)}
      ${m.save ? html`<button type="button" class="m-btn" id="btn_send">发送</button>` : ''}
      <div class="m-loading w-loading" id="div_loading" role="status">加载中...</div>
    </div>`;
}

/** The opinion-block requests: one per phase the form shows, its blocks in screen order. */
export function blockRequests(m: WorkFormMember): { flag: Phase; blocks: Block[] }[] {
  // Own fields are left out: they are filled by the facts or own-values request instead.
  const shown = m.sections.flatMap((s) => s.items.filter(isBlock).map((i) => i.block));
  // Phases without a shown block are dropped, so no request goes out with an empty block list. A
  // form showing only CBRCONTENT yields one entry for each phase that lists it.
  return (Object.keys(PHASES) as Phase[])
    .map((flag) => ({ flag, blocks: shown.filter((b) => (PHASES[flag] as readonly string[]).includes(b)) }))
    .filter((r) => r.blocks.length > 0);
}

const setValue = (ctx: Elements, id: string, v: string) => {
  const el = ctx.byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id);
  if (!el) return;
  // A stored value that matches no option gives -1, which is raised to 0, so the first choice is
  // selected instead of none.
  if (el instanceof HTMLSelectElement) el.selectedIndex = Math.max(0, [...el.options].findIndex((o) => o.value === v));
  else el.value = v;
};
/**
 * A form without such a field, or a missing element, yields an empty string, so the save requests
 * can be built the same way for all forms.
 */
const valueOf = (ctx: Elements, id: string | undefined) => (id ? (ctx.byId<HTMLInputElement>(id)?.value ?? '') : '');
/**
 * Keeps a failed request (undefined) from reaching the parser. When an answer holds several rows,
 * the last one counts.
 */
const lastRow = (answer: string | undefined) => (answer === undefined ? undefined : records(parseJson(answer)).at(-1));
const hideBusy = (ctx: Elements) => (ctx.el('div_loading').hidden = true);

function nameField(ctx: Elements, m: WorkFormMember): HTMLInputElement | null {
  // On the penalty forms this finds the combined 'NO' field, so the user's name can be filled into
  // the opinion box there.
  const n = ownOf(m, 'N', 'NO');
  return n ? ctx.byId<HTMLInputElement>(n.id) : null;
}

async function loadFacts(ctx: Place & Store & Elements & Requests, m: WorkFormMember, failed: LoadFailed): Promise<void> {
  const answer = await ask(ctx, XZZF_REQ.basicInfo, { taskid: ctx.arg('TASKID'), NodeNsh: m.factsNode });
  // The retry repeats only this load with the same arguments; parts already filled by the other
  // loads are left alone.
  if (answer === undefined) return failed(() => loadFacts(ctx, m, failed));
  const row = lastRow(answer);
  if (!row) return;
  for (const id of ['UNITNAME', 'CASEREASON', 'CASESOURCE']) ctx.el(id).textContent = field(row, id) || NBSP;
  // Forms with own values get their fields from `loadOwn`, and the read-only view has none to
  // fill. Going on here would let two answers compete for the same fields.
  if (m.own || !m.save) return;
  // Without own values the case facts carry this step's stored opinion and name.
  const name = nameField(ctx, m);
  if (name) name.value = field(row, 'NAME') || ctx.storage.get('user_truename');
  const o = ownOf(m, 'O');
  if (o) setValue(ctx, o.id, field(row, 'OPINION'));
}

async function loadBlocks(ctx: Place & Elements & Requests, flag: Phase, blocks: Block[], answered: () => void, failed: LoadFailed): Promise<void> {
  const answer = await ask(ctx, XZZF_REQ.opinions, { taskid: ctx.arg('TASKID'), NodeBsh: blocks.join(BLOCK_SEP), flag });
  if (answer === undefined) return failed(() => loadBlocks(ctx, flag, blocks, answered, failed));
  const row = lastRow(answer);
  if (answer !== undefined) answered();
  if (!row) return;
  for (const b of blocks) {
    // Opinion and name share one line. If both are empty the result is a single space, which the
    // trim below turns into the placeholder.
    const text = field(row, b + OPINION_SUFFIX) + ' ' + field(row, b + NAME_SUFFIX);
    ctx.el('blk_' + b).textContent = text.trim() === '' ? NBSP : text;
  }
}

async function loadOwn(ctx: Place & Store & Elements & Requests, m: WorkFormMember, own: { table: string; filter: string }, failed: LoadFailed): Promise<void> {
  const answer = await ask(ctx, XZZF_REQ.ownValues, { taskid: ctx.arg('TASKID'), filter: own.filter, tablename: own.table });
  if (answer === undefined) return failed(() => loadOwn(ctx, m, own, failed));
  hideBusy(ctx);
  const row = records(parseJson(answer)).at(-1);
  // The filter doubles as the list of element ids, so each column name in it must equal the `id`
  // of an own field; names without an element are skipped.
  if (row) for (const id of own.filter.split(BLOCK_SEP)) setValue(ctx, id, field(row, id));
  const name = nameField(ctx, m);
  // Runs after the stored values are set, so a stored name wins over the user's. Without a row,
  // only `nameAlways` forms get the name, and text already typed is kept.
  if (name && (row || m.nameAlways) && name.value === '') name.value = ctx.storage.get('user_truename');
}

function save(ctx: Place & Store & Elements & Requests, m: WorkFormMember, kind: SaveKind): Promise<string | undefined> {
  const s = ctx.storage;
  // Both opinion kinds are accepted, so the combined penalty field is sent as `content`.
  const base = { NodeBsh: ctx.arg('NODEBSH'), content: valueOf(ctx, ownOf(m, 'O', 'NO')?.id), TaskID: ctx.arg('TASKID') };
  switch (kind) {
    case 'workflow':
      // Here the name carries user, department and root department joined by slashes; the other
      // kinds send the bare name or none.
      return ask(ctx, XZZF_REQ.saveWorkFlow, { ...base, Name: [s.get('user_truename'), s.get('user_departname'), s.get('user_rootdepartname')].join('/'), UserId: s.get('user_id') });
    case 'review':
      return ask(ctx, XZZF_REQ.saveReview, { ...base, Name: s.get('user_truename'), SPRNum: valueOf(ctx, ownOf(m, 'R')?.id), ifPass: valueOf(ctx, ownOf(m, 'P')?.id) });
    case 'penalty':
      return ask(ctx, XZZF_REQ.savePenalty, base);
    case 'closing':
      return ask(ctx, XZZF_REQ.saveClosing, { ...base, Name: s.get('user_truename') });
  }
}

/** The list the form returns to: its own step's, or the one named for after a send. */
export function listOf(ctx: Place, step?: string): string {
  return 'XZZF/CaseTaskList?' + formEncode([['NodeBsh', step ?? ctx.arg('NODEBSH')]]);
}

async function sendOn(ctx: Place & Store & Elements & Requests & Navigation & Dialogs & ScreenState<{ sending: boolean }>, m: WorkFormMember, kind: SaveKind) {
  if (ctx.state.sending) return;
  // Set before the first await, so a second click finds it already true.
  ctx.state.sending = true;
  const busy = ctx.el('div_loading');
  const done = busyButton(ctx.el<HTMLButtonElement>('btn_send'), '发送中...');
  const release = () => {
    busy.hidden = true;
    done();
    ctx.state.sending = false;
  };
  busy.hidden = false;
  // The question is asked while the save is under way; the send waits for the save.
  const saving = save(ctx, m, kind);
  const agreed = await ctx.confirm(CONFIRM_SEND);
  // Awaited even when the user declined, because the save is already on its way and its failure
  // must still be reported.
  const saved = await saving;
  if (saved === undefined || saved.startsWith(ANSWERS.saveFailed)) {
    release();
    await ctx.alert(saved ?? SAVE_UNREACHABLE);
    return;
  }
  // Declining stops only the send; the opinion just saved stays saved.
  if (!agreed) return release();
  const sent = await askSend(ctx, XZZF_REQ.send, { TaskID: ' ' + ctx.arg('TASKID') });
  if (sent === undefined) return release();
  busy.hidden = true;
  // The server answered with an error: it may have moved the case, so "发送中..." stays.
  if (sent === SEND_UNKNOWN) return saySendUnknown(ctx, (line) => ctx.el('btn_send').after(line), MSG_SEND_UNKNOWN);
  await ctx.alert(sent);
  // Only the exact success answer leaves the form. DWLDSH then opens the list for LDSH, its
  // `sentTo`, while a form without one returns to its own step's list. Any other answer frees the
  // button for another try.
  if (sent === ANSWERS.sent) ctx.open(listOf(ctx, m.sentTo));
  else release();
}

function screen(m: WorkFormMember) {
  return defineScreen<{ sending: boolean }>({
    title: m.title,
    state: () => ({ sending: false }),
    back: (ctx) => ctx.open(listOf(ctx)),
    view: () => view(m),
    load(ctx) {
      ctx.on('btn_back', 'click', () => ctx.open(listOf(ctx)));
      const save = m.save;
      if (save) ctx.on('btn_send', 'click', () => void sendOn(ctx, m, save));
      // The forms without own values hide their busy image at the first opinion-block answer.
      let first = !m.own;
      // Only the first opinion answer hides the busy line. A later one must not, since a send may
      // be showing it by then.
      const answered = () => {
        if (first) hideBusy(ctx);
        first = false;
      };
      const failed = failedGroup(ctx.el('bind_state'));
      void loadFacts(ctx, m, failed);
      for (const r of blockRequests(m)) void loadBlocks(ctx, r.flag, r.blocks, answered, failed);
      if (m.own) void loadOwn(ctx, m, m.own, failed);
    },
  });
}

export default defineFamily(members, (_path, m: WorkFormMember) => screen(m));
