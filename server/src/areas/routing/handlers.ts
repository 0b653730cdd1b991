/*
 * Answers the phone's requests about one waiting task: its previous and next steps, its node
 * configuration, its opinion and the send itself. The route tables pick a handler by method, and
 * onTask wraps each task method, so the handler runs only after the task has been found waiting
 * for the caller. The workflow engine reads and changes the task, and the code here turns its
 * results into the short strings or markup the screens take. Most refusals are plain text with
 * status 200, while setting nodes answers 400 or 403.
 */
import { LOSS_NEXT_NODE, NODE_SEP, OA, OPINION_METHOD, ROUTING_REQ, SEND_METHOD, SENT, TREE_ACTIONS, TREE_REQ, USER_ARG } from '../../../../contracts/core';
import type { Caller } from '../../caller';
import { escapeHtml as e } from '../../escape';
import { text, type Routers } from '../../http';
import { legacyUnescape } from '../../legacy';
import type { Deps } from '../../area';
import { routes, type Answer, type Call, type Handler } from '../../pipeline';
import { nextNodes, phrasesFor, previousStep, send, setNodeConfig, waitingTask, writeDraft, type Task } from '../../workflow/engine';
import { treeMethods } from '../people/deptTree';
import { configRefused, SEND_TEXTS } from './answers';
import { nodesPanelMarkup, parseNodesInfo } from './nodes';

// Sending a task on: the handlers behind every routing screen (documents and affairs alike),
// the stock phrases, the ahead-written opinion and the handler chooser's department tree.

export const NOT_YOURS = '提示：此任务不在您的待办中';
/**
 * Shared by the send and the draft, so an opinion short enough to be saved is also short enough to
 * be sent.
 */
export const MAX_OPINION = 2000;

type TaskHandler = (q: Call<Caller>, task: Task) => Answer;

/** Runs with the task named by "taskid" that waits for the caller; `status` answers one that does not. */
function onTask(fn: TaskHandler, status = 200): Handler<Caller> {
  return (q) => {
    // Looked up anew on each request, so having opened the panel earlier gives no claim to the
    // task later.
    const task = waitingTask(q.deps.db, Number(q.p.get('taskid')), q.who.id);
    return task ? fn(q, task) : text(q.c, NOT_YOURS, status);
  };
}

/**
 * Unescapes before the callers measure, so the limit counts the characters of the real text, not
 * their escaped form.
 */
const opinionOf = (q: Call<Caller>) => legacyUnescape(q.p.get('opinion'));

export function registerRouting(r: Routers, deps: Deps): void {
  const { db } = deps;
  const task = { server: 'core', verb: 'post' } as const;
  const R = ROUTING_REQ;
  routes(r, deps, [
    {
      ...task,
      path: OA.SendToNext, user: USER_ARG.SendToNext, requests: [R.previous, R.next, R.panel, R.setNodes, R.send],
      handle: {
        by: 'method',
        table: {
          [SEND_METHOD.previous]: onTask((_q, t) => {
            const prev = previousStep(db, t.id);
            return prev ? prev.step + NODE_SEP + prev.handler : '';
          }),
          [SEND_METHOD.next]: onTask((_q, t) => {
            // Steps may be offered with none chosen yet; that too answers LOSS_NEXT_NODE.
            const chosen = nextNodes(db, t.id).find((n) => n.chosen);
            return chosen ? chosen.name + NODE_SEP + chosen.handlers.map((h) => h.name).join(',') : LOSS_NEXT_NODE;
          }),
          [SEND_METHOD.panel]: onTask((_q, t) => nodesPanelMarkup(db, t.id)),
          // The panel does not read this answer: a refusal must not look like success.
          [SEND_METHOD.setNodes]: onTask(({ c, p }, t) => {
            const entries = parseNodesInfo(p.get('nodesinfo'));
            // Only undefined means malformed: an empty text parses to an empty list, passes here
            // and is left to setNodeConfig.
            if (!entries) return text(c, '设置失败：环节配置格式错误', 400);
            const err = setNodeConfig(db, t.id, entries);
            return err ? text(c, configRefused(err), 400) : '1';
          }, 403),
          [SEND_METHOD.send]: onTask((q, t) => {
            const opinion = opinionOf(q);
            // Stops before the engine is called, so the task stays where it is: 2000 characters
            // pass, 2001 do not.
            if (opinion.length > MAX_OPINION) return `发送失败：办理意见不能超过${MAX_OPINION}字`;
            const sent = send(db, t.id, q.who.id, opinion, deps.now().getTime());
            return sent.ok ? SENT : SEND_TEXTS[sent.refused];
          }),
        },
      },
    },
    {
      ...task,
      path: OA.UserOpinion, user: USER_ARG.UserOpinion, requests: [R.phrases],
      handle: {
        by: 'method',
        table: {
          [OPINION_METHOD.list]: onTask(({ who }) => {
            // Each phrase stands both in a quoted attribute and as element text, so both places
            // are escaped.
            const options = phrasesFor(db, who.id).map((t) => `<option value="${e(t)}">${e(t)}</option>`);
            return '<option value="">--常用意见--</option>' + options.join('');
          }),
        },
      },
    },
    {
      ...task,
      path: OA.UserOpinionUpdate, user: USER_ARG.UserOpinionUpdate, requests: [R.writeOpinion],
      handle: {
        by: 'method',
        table: {
          [OPINION_METHOD.write]: onTask((q, t) => {
            const opinion = opinionOf(q);
            // Refused before writeDraft, so an overlong text leaves the earlier draft as it was.
            if (opinion.length > MAX_OPINION) return `保存失败：办理意见不能超过${MAX_OPINION}字`;
            writeDraft(db, t.id, opinion);
            return '1';
          }),
        },
      },
    },
    {
      server: 'core', verb: 'get', path: OA.UserSelectControl, user: USER_ARG.UserSelectControl, requests: Object.values(TREE_REQ.UserSelectControl),
      handle: treeMethods(db, TREE_ACTIONS.UserSelectControl),
    },
  ]);
}
