/*
 * Answers plain-text requests under /ServiceInterface/OA that read and advance workflow tasks,
 * with the stored state kept behind the engine's functions. The POST handlers check their method
 * name, then let whoAndTask turn the user and task arguments into a waiting task or a ready
 * refusal, and only then call the engine. The GET handler serves the handler chooser and needs an
 * on-line user but no task. The module object at the end supplies the schema, seeds shared phrases
 * and mounts the routes on the core router.
 */
import type { Context, Hono } from 'hono';
import { escapeHtml as e } from '../escape';
import { badArg, isId, params, text, type Params } from '../http';
import type { Deps, ServerModule } from '../module';
import {
  nextNodes,
  phrasesFor,
  previousStep,
  send,
  setNodeConfig,
  waitingTask,
  writeDraft,
  type ConfigEntry,
  type Task,
} from '../workflow/engine';
import { workflowSchema } from '../workflow/schema';
import { departmentTree, peopleChecklist } from './deptTree';
import { isOnline } from './iacenter';
import { legacyUnescape } from '../legacy';

// Sending a task on: the handlers behind every routing screen (documents and affairs alike),
// the stock phrases, the ahead-written opinion and the handler chooser's department tree.

export const OFFLINE = '提示：您尚未登录或登录已超时，请重新登录';
export const NOT_YOURS = '提示：此任务不在您的待办中';
/**
 * Compared with the string length after unescaping, so exactly 2000 UTF-16 units still pass.
 */
export const MAX_OPINION = 2000;
export const TREE_ACTIONS = { menuAction: 'userselectcontrol_ShowMenu', userAction: 'userselectcontrol_ShowUser' };

/** Parses "A$1$u1,u2_$$_B$0$u3_$$_"; undefined when an entry does not have that shape. */
export function parseNodesInfo(info: string): ConfigEntry[] | undefined {
  const out: ConfigEntry[] = [];
  // The trailing separator leaves an empty last part, which is skipped; an empty string therefore
  // gives an empty list, not undefined.
  for (const part of info.split('_$$_')) {
    if (part === '') continue;
    // "12$1$3,4" becomes step 12, chosen, handlers [3, 4], and "12$0$" becomes step 12, not
    // chosen, with no handlers. One bad part, such as "012$1$3" with its leading zero, rejects the
    // whole text.
    const m = /^([1-9][0-9]{0,9})\$([01])\$((?:[1-9][0-9]{0,9})(?:,[1-9][0-9]{0,9})*)?$/.exec(part);
    if (!m) return undefined;
    out.push({ stepId: Number(m[1]), chosen: m[2] === '1', handlers: m[3] ? m[3].split(',').map(Number) : [] });
  }
  return out;
}

type Who = { userId: number; task: Task };

/** The user (who must be on line) and the task that waits for him, or the refusal to answer. */
function whoAndTask(c: Context, deps: Deps, p: Params): Who | Response {
  // The order decides the answer: malformed ids get status 400 first, then an off-line user and a
  // task not waiting for him get status 200 with a message. Callers tell a refusal from a result
  // by testing for a Response.
  const uid = p.get('userid');
  if (!isId(uid)) return badArg(c, 'userid');
  if (!isId(p.get('taskid'))) return badArg(c, 'taskid');
  if (!isOnline(deps, Number(uid))) return text(c, OFFLINE);
  const task = waitingTask(deps.db, Number(p.get('taskid')), Number(uid));
  if (!task) return text(c, NOT_YOURS);
  return { userId: Number(uid), task };
}

/**
 * Builds one radio row per possible next step. The step id ties a row together: for step 12 the
 * hidden input is "12", the visible names are in "txt_12", and the button calls select_user('12').
 */
export function nodesPanelMarkup(deps: Deps, taskId: number): string {
  const nodes = nextNodes(deps.db, taskId);
  // Written even when there are no next steps, so the page finds the field with an empty value
  // beside the notice.
  const ids = `<input type="hidden" id="nodeids" value="${e(nodes.map((n) => n.stepId).join(','))}" />`;
  if (!nodes.length) return ids + '<div class="m-empty">缺少后续环节,请先设置好流程</div>';
  const rows = nodes.map((n) => {
    const id = e(n.stepId);
    // Handlers 3 and 4 give "3$name,4$name" for the hidden field, while the visible box gets the
    // names alone.
    const value = n.handlers.map((h) => h.id + '$' + h.name).join(',');
    const names = n.handlers.map((h) => h.name).join(',');
    const chooser = n.end
      ? `<input type="hidden" id="${id}" value="" /><span class="docs-node-end">流程结束，无需办理人</span>`
      : `<input type="hidden" id="${id}" value="${e(value)}" />` +
        `<input type="text" id="txt_${id}" value="${e(names)}" readonly placeholder="未选择办理人" aria-label="${e(n.name)}的办理人" />` +
        `<button type="button" class="docs-node-pick" onclick="select_user('${id}')">选择办理人</button>`;
    return (
      `<li class="docs-node"><label class="docs-node-name"><input type="radio" name="ids" value="${id}"${n.chosen ? ' checked' : ''} />` +
      `<span>${e(n.name)}</span></label><div class="docs-node-users">${chooser}</div></li>`
    );
  });
  return ids + '<p class="docs-hint">请选择下个环节，并为它选择办理人。</p>' + `<ul class="docs-nodes">${rows.join('')}</ul>`;
}

function registerRouting(app: Hono, deps: Deps) {
  const P = '/ServiceInterface/OA';

  app.post(P + '/SendToNext.ashx', async (c) => {
    const p = await params(c);
    const method = p.get('method');
    // Since unlisted methods stop here, the default branch of the switch below can only mean
    // tosend.
    if (!['showpernodes', 'shownextnodes', 'tosend', 'listnodespanel', 'setnodesinfo'].includes(method)) return badArg(c, 'method');
    const who = whoAndTask(c, deps, p);
    if (who instanceof Response) {
      // The node configuration's answer is not read by the panel: a refusal must not look like success.
      if (method === 'setnodesinfo' && who.status === 200) return text(c, await who.text(), 403);
      return who;
    }
    const { task, userId } = who;
    switch (method) {
      case 'showpernodes': {
        const prev = previousStep(deps.db, task.id);
        // A task with no previous step answers with an empty text and status 200.
        return text(c, prev ? prev.step + '_$$_' + prev.handler : '');
      }
      case 'shownextnodes': {
        // Only the first chosen step is reported; when none is chosen the page gets the marker
        // loss_next_node instead of a name.
        const chosen = nextNodes(deps.db, task.id).find((n) => n.chosen);
        if (!chosen) return text(c, 'loss_next_node');
        return text(c, chosen.name + '_$$_' + chosen.handlers.map((h) => h.name).join(','));
      }
      case 'listnodespanel':
        return text(c, nodesPanelMarkup(deps, task.id));
      case 'setnodesinfo': {
        // The whole text is parsed before setNodeConfig runs, so a malformed entry late in the
        // list leaves the configuration untouched.
        const entries = parseNodesInfo(p.get('nodesinfo'));
        if (!entries) return text(c, '设置失败：环节配置格式错误', 400);
        const err = setNodeConfig(deps.db, task.id, entries);
        // setNodeConfig returns an error text or something falsy; success is answered as "1".
        return err ? text(c, err, 400) : text(c, '1');
      }
      default: {
        const opinion = legacyUnescape(p.get('opinion'));
        // An overlong opinion is refused before send, so the task stays where it is; the refusal
        // still has status 200.
        if (opinion.length > MAX_OPINION) return text(c, `发送失败：办理意见不能超过${MAX_OPINION}字`);
        const r = send(deps.db, task.id, userId, opinion, deps.now().getTime());
        return text(c, r.ok ? '发送成功' : r.reason);
      }
    }
  });

  app.post(P + '/UserOpinion.ashx', async (c) => {
    const p = await params(c);
    if (p.get('method') !== 'listopinion') return badArg(c, 'method');
    const who = whoAndTask(c, deps, p);
    if (who instanceof Response) return who;
    const options = phrasesFor(deps.db, who.userId).map((t) => `<option value="${e(t)}">${e(t)}</option>`);
    return text(c, '<option value="">--常用意见--</option>' + options.join(''));
  });

  app.post(P + '/UserOpinionUpdate.ashx', async (c) => {
    const p = await params(c);
    if (p.get('method') !== 'writeopinion') return badArg(c, 'method');
    const who = whoAndTask(c, deps, p);
    if (who instanceof Response) return who;
    const opinion = legacyUnescape(p.get('opinion'));
    if (opinion.length > MAX_OPINION) return text(c, `保存失败：办理意见不能超过${MAX_OPINION}字`);
    // Keeps the opinion with the task and does not send it on.
    writeDraft(deps.db, who.task.id, opinion);
    return text(c, '1');
  });

  app.get(P + '/UserSelectControl.ashx', async (c) => {
    const p = await params(c);
    const uid = p.get('userid');
    if (!isId(uid)) return badArg(c, 'userid');
    const method = p.get('method');
    if (method !== 'departlist' && method !== 'userlist') return badArg(c, 'method');
    if (!isOnline(deps, Number(uid))) return text(c, OFFLINE);
    if (method === 'departlist') return text(c, departmentTree(deps.db, TREE_ACTIONS));
    // departid matters only for userlist; departlist has already returned its tree.
    if (!isId(p.get('departid'))) return badArg(c, 'departid');
    return text(c, peopleChecklist(deps.db, Number(p.get('departid'))));
  });
}

const PHRASES = ['同意。', '同意，请按程序办理。', '已阅。', '请相关科室研究后提出意见。', '请按文件要求抓好落实。'];

export const workflow: ServerModule = {
  name: 'workflow',
  schema: workflowSchema,
  seed({ db }) {
    // A NULL user_id marks a phrase as belonging to no single user, and the array position becomes
    // its sort value, from 0 to 4.
    const ins = db.prepare('INSERT INTO wf_phrases (user_id, text, sort) VALUES (NULL, ?, ?)');
    PHRASES.forEach((t, i) => ins.run(t, i));
  },
  register(r, deps) {
    registerRouting(r.core, deps);
  },
};
