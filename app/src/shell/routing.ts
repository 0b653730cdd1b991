import { legacyEscape } from './address';
import { header } from './chrome';
import { html } from './html';
import type { Ctx, ScreenDef } from './screen';
import { defineScreen } from './screen';
import { SEP } from './docDetail';

// Sending a task on to its next step. Two routing screens differ only in where they return
// and how the opinion reaches the server; both are members of one table below.
//
// The kind of task travels in the address as `kind` (dispatch, receipt, affairs): the detail
// screens put it there, the routing screen hands it to the node panel, and the panel hands
// it back on its return. So a reopen, a history back and the panel round trip all keep it.

export type TaskKind = 'dispatch' | 'receipt' | 'affairs';
const KINDS: readonly TaskKind[] = ['dispatch', 'receipt', 'affairs'];

export const MSG_CONFIRM = '确定要发送吗?';
export const MSG_SENT = '发送成功';
export const MSG_LOSS = '缺少后续环节,请先设置好流程';
export const MSG_SEND_FAILED = '提示：发送失败，请检查网络后重试';

export type RoutingPath = 'OA/SendToNext' | 'OA/SendToNextBySW';

export interface RoutingMember {
  /** The opinion is written by a request of its own before the send, which then carries none. */
  writeFirst: boolean;
  /** Where a successful send goes. */
  done: string;
  /** The kinds this screen routes; the first when the address names none (or another). */
  kinds: readonly TaskKind[];
  back(taskid: string, kind: TaskKind): string;
}

export const ROUTING: Record<RoutingPath, RoutingMember> = {
  'OA/SendToNext': {
    writeFirst: false,
    done: 'OA/DocuList',
    kinds: ['dispatch', 'receipt'],
    back: (taskid, kind) => (kind === 'receipt' ? 'OA/Receive' : 'OA/Send') + '?InfoId=' + encodeURIComponent(taskid),
  },
  'OA/SendToNextBySW': {
    writeFirst: true,
    done: 'OA/Money',
    kinds: ['affairs'],
    back: () => 'OA/Money',
  },
};

/** The kind named in the address, if this set allows it; else the set's first. */
export function kindOf(ctx: Ctx, allowed: readonly TaskKind[] = KINDS): TaskKind {
  const k = ctx.arg('kind') as TaskKind;
  return allowed.includes(k) ? k : allowed[0];
}

/** The routing screen of a task of this kind. */
export function routingAddress(kind: TaskKind, taskid: string): string {
  const path: RoutingPath = kind === 'affairs' ? 'OA/SendToNextBySW' : 'OA/SendToNext';
  return path + '?taskid=' + encodeURIComponent(taskid) + '&kind=' + kind;
}

export function panelAddress(kind: TaskKind, taskid: string): string {
  return 'OA/NodesListPanel?taskid=' + encodeURIComponent(taskid) + '&kind=' + kind;
}

const SEND_PATH = '/ServiceInterface/OA/SendToNext.ashx';

function who(ctx: Ctx, taskid: string): [string, string][] {
  return [
    ['userid', ctx.storage.get('user_id')],
    ['taskid', taskid],
  ];
}

async function loadNext(ctx: Ctx, taskid: string) {
  let answer: string;
  try {
    answer = await ctx.post('core', SEND_PATH, [...who(ctx, taskid), ['method', 'shownextnodes'], ctx.r()]);
  } catch {
    return;
  }
  if (answer.includes(SEP)) {
    const parts = answer.split(SEP);
    ctx.el('next_node').textContent = parts[0];
    ctx.el('next_users').textContent = parts[1];
  } else if (answer === 'loss_next_node') {
    ctx.el('next_node').textContent = MSG_LOSS;
    ctx.el('next_node').classList.add('docs-warn');
    ctx.el('btn_send').hidden = true;
  }
}

async function loadPhrases(ctx: Ctx, taskid: string) {
  let answer: string;
  try {
    answer = await ctx.post('core', '/ServiceInterface/OA/UserOpinion.ashx', [...who(ctx, taskid), ['method', 'listopinion'], ctx.r()]);
  } catch {
    return;
  }
  await ctx.insert(ctx.el('sel_phrases'), answer);
}

async function doSend(ctx: Ctx, m: RoutingMember, taskid: string) {
  if (!(await ctx.confirm(MSG_CONFIRM))) return;
  const send = ctx.el('btn_send');
  const sending = ctx.el('btn_sending');
  const restore = () => {
    send.hidden = false;
    sending.hidden = true;
  };
  send.hidden = true;
  sending.hidden = false;
  const opinion = legacyEscape(ctx.el<HTMLTextAreaElement>('txt_opinion').value);
  if (m.writeFirst) {
    await ctx
      .post('core', '/ServiceInterface/OA/UserOpinionUpdate.ashx', [...who(ctx, taskid), ['method', 'writeopinion'], ['opinion', opinion], ctx.r()])
      .catch(() => undefined);
  }
  let answer: string;
  try {
    answer = await ctx.post('core', SEND_PATH, [
      ...who(ctx, taskid),
      ['opinion', m.writeFirst ? '' : opinion],
      ['method', 'tosend'],
      ctx.r(),
    ]);
  } catch {
    // The send did not reach the server: nothing was sent, so it may be tried again.
    restore();
    await ctx.alert(MSG_SEND_FAILED);
    return;
  }
  await ctx.alert(answer);
  if (answer === MSG_SENT) ctx.open(m.done);
  else restore();
}

export function routingScreen(m: RoutingMember): ScreenDef {
  return defineScreen({
    title: '发送',
    view: () => html`${header('确认提交发送', { id: 'btn_back', icon: 'back' })}
      <div class="docs-bar">
        <button type="button" class="m-btn secondary" id="btn_nodes">流程配置</button>
        <button type="button" class="m-btn" id="btn_send">发  送</button>
        <button type="button" class="m-btn" id="btn_sending" disabled hidden>发送中...</button>
      </div>
      <div class="m-content docs-route">
        <div class="m-card">
          <div class="docs-kv"><span class="docs-label">下个环节：</span><span class="docs-value" id="next_node"></span></div>
          <div class="docs-kv"><span class="docs-label">办理人/部门：</span><span class="docs-value" id="next_users"></span></div>
        </div>
        <label class="m-field docs-opinion"><span>办理意见：</span><textarea id="txt_opinion" rows="6"></textarea></label>
        <label class="m-field"><span class="docs-sr">常用意见</span><select id="sel_phrases" aria-label="常用意见"></select></label>
      </div>`,
    load(ctx) {
      const taskid = ctx.arg('taskid');
      const kind = kindOf(ctx, m.kinds);
      ctx.on('btn_back', 'click', () => ctx.open(m.back(taskid, kind)));
      ctx.on('btn_nodes', 'click', () => ctx.open(panelAddress(kind, taskid)));
      ctx.on('btn_send', 'click', () => void doSend(ctx, m, taskid));
      ctx.on('sel_phrases', 'change', () => {
        const box = ctx.el<HTMLTextAreaElement>('txt_opinion');
        box.value += ctx.el<HTMLSelectElement>('sel_phrases').value;
      });
      void loadNext(ctx, taskid);
      void loadPhrases(ctx, taskid);
    },
  });
}
