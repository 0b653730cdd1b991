/*
 * Runs the workflow engine and its reads against a new in-memory database for each test. Each one
 * gets a single flow that forks after its first step: `apply` offers `review` (two handlers) or
 * `fast` (one), and both lead to the end step. The tests start an instance, send its tasks on by
 * the ids that each call returns, and check the outcome through the read functions. Some results
 * also pass through the routing area's texts and parser, which ties the engine's refusal codes to
 * the wording shown.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultSettings } from '../app';
import { openDb, type DB } from '../db/open';
import { people } from '../areas/people';
import { workflowSchema } from './schema';
import { givePeople } from './people';
import { defineFlow, nextNodes, send, setNodeConfig, startInstance, writeDraft } from './engine';
import { countWaiting, historyOf, instancePage, instancesOf, opinionsOf, takesPart, taskOfToken, taskToken, waitingByStep, waitingTasks } from './reads';
import { configRefused, SEND_TEXTS, waitingRow } from '../areas/routing/answers';
import { parseNodesInfo } from '../areas/routing/nodes';
import { TOKEN_REGEXP } from '../../../contracts/request';

// The engine on its own: a flow of another kind, as the affairs and approval areas will use it.

let db: DB;
/**
 * These ids must exist in the seeded people: a handler whose name cannot be found drops out of
 * `nextNodes` and the history.
 */
const [A, B, C] = [1, 2, 3];

beforeEach(() => {
  // A new database restarts the row ids, so tests can name the first instance as 1.
  db = openDb(':memory:');
  db.exec(people.schema + workflowSchema);
  people.seed!({ db, settings: defaultSettings({}), now: () => new Date(0), areas: [] });
  // The port is kept per database object, so each new one needs it before any name is looked up;
  // `peopleOf` throws otherwise.
  givePeople(db, people.hooks!.people!);
  // Order matters: the first step is where instances start, and the first entry of `next` is taken
  // when the handler chose nothing.
  defineFlow(db, {
    code: 'fund',
    name: '经费申请',
    kind: 'affairs',
    steps: [
      { code: 'apply', name: '申请', handlers: [C], next: ['review', 'fast'] },
      { code: 'review', name: '审核', handlers: [A, B], next: ['end'] },
      { code: 'fast', name: '直批', handlers: [A], next: ['end'] },
      { code: 'end', name: '办结', end: true },
    ],
  });
});

describe('workflow engine', () => {
  it('a step with two handlers: whoever sends first closes it for the other', () => {
    const { taskIds } = startInstance(db, 'fund', { title: '差旅费', at: 1 });
    const r = send(db, taskIds[0], C, '请审核', 2);
    expect(r.ok && r.created.length).toBe(2);
    expect(countWaiting(db, { userId: A, kind: 'affairs' })).toBe(1);
    const waiting = waitingTasks(db, { userId: B, kind: 'affairs' }).rows;
    expect(waiting).toEqual([
      { id: expect.any(Number), instanceId: 1, stepId: expect.any(Number), stepCode: 'review', title: '差旅费', signFlag: 0, prevStep: '申请', createdAt: 2 },
    ]);
    // The lists carry it as the office servers' rows.
    expect(waiting.map(waitingRow)).toEqual([{ TASKID: expect.any(String), SIGNFLAG: '0', TITLE: '差旅费', PRENODENAME: '申请' }]);
    expect(countWaiting(db, { userId: B, kind: 'other' })).toBe(0);
    const [first] = r.ok ? r.created : [];
    // Sending into the end step succeeds but makes no tasks, hence the empty list.
    expect(send(db, first, A, '同意', 3)).toEqual({ ok: true, created: [] });
    expect(countWaiting(db, { userId: B, kind: 'affairs' })).toBe(0);
    // The first handler's send set this task to closed, so it no longer counts as waiting for its
    // own user.
    const late = send(db, (r.ok ? r.created : [])[1], B, '晚了', 4);
    expect(late).toEqual({ ok: false, refused: 'notYours' });
    expect(SEND_TEXTS[late.ok ? 'noNext' : late.refused]).toBe('发送失败：此任务不在您的待办中，不能发送');
    expect(opinionsOf(db, 1).map((o) => [o.step, o.text])).toEqual([
      ['申请', '请审核'],
      ['审核', '同意'],
    ]);
    expect(db.prepare('SELECT status FROM wf_instances').pluck().get()).toBe('done');
  });

  it('a node configuration chooses the step and handlers; it is gone after the send', () => {
    const { taskIds } = startInstance(db, 'fund', { title: 't', at: 1 });
    const fast = nextNodes(db, taskIds[0]).find((n) => n.name === '直批')!;
    expect(setNodeConfig(db, taskIds[0], [{ stepId: fast.stepId, chosen: true, handlers: [B] }])).toBeUndefined();
    // Only `fast` was configured, so `review` keeps its default handlers and merely loses the
    // choice.
    expect(nextNodes(db, taskIds[0]).map((n) => [n.name, n.chosen, n.handlers.map((h) => h.id)])).toEqual([
      ['审核', false, [A, B]],
      ['直批', true, [B]],
    ]);
    writeDraft(db, taskIds[0], '先写的意见');
    // An empty opinion makes the send fall back on the draft.
    const r = send(db, taskIds[0], C, '', 2);
    expect(r.ok && r.created.length).toBe(1);
    expect(waitingTasks(db, { userId: B, kind: 'affairs' }).rows[0].prevStep).toBe('申请');
    expect(opinionsOf(db, 1)[0].text).toBe('先写的意见');
    expect(db.prepare('SELECT COUNT(*) FROM wf_node_config').pluck().get()).toBe(0);
  });

  it.each([
    ['a handler named twice is taken once', [B, B], undefined, [B]],
    ['an unknown handler is refused', [B, 999], '设置失败：办理人不存在', [A, B]],
  ])('node configuration: %s', (_n, handlers, err, after) => {
    const { taskIds } = startInstance(db, 'fund', { title: 't', at: 1 });
    const review = nextNodes(db, taskIds[0])[0];
    const refused = setNodeConfig(db, taskIds[0], [{ stepId: review.stepId, chosen: true, handlers }]);
    expect(refused && configRefused(refused)).toBe(err);
    // Entries are checked before anything is written, so a refusal leaves the defaults; the
    // accepted 2, 2 is stored as a single 2.
    expect(nextNodes(db, taskIds[0])[0].handlers.map((h) => h.id)).toEqual(after);
  });

  it('what the areas read: task tokens, who takes part, a page of instances, the history, counts per step', () => {
    const one = startInstance(db, 'fund', { title: '一', at: 1 });
    const two = startInstance(db, 'fund', { title: '二', at: 2 });
    const token = taskToken(db, one.taskIds[0]);
    expect(token).toMatch(TOKEN_REGEXP);
    expect(taskToken(db, one.taskIds[0])).toBe(token);
    expect(taskOfToken(db, token)).toMatchObject({ id: one.taskIds[0], stepCode: 'apply', flow: 'fund', kind: 'affairs', title: '一' });
    expect([taskOfToken(db, 'f'.repeat(32)), taskOfToken(db, "' OR 1=1 --")]).toEqual([undefined, undefined]);
    // Only the first instance moves to `review`; the second still waits at `apply`, which the
    // counts below rely on.
    send(db, one.taskIds[0], C, '请审核', 3);
    expect(waitingByStep(db, A, 'affairs')).toEqual(new Map([['review', 1]]));
    expect(waitingByStep(db, C, 'affairs')).toEqual(new Map([['apply', 1]]));
    expect([takesPart(db, one.instanceId, A), takesPart(db, two.instanceId, A)]).toEqual([true, false]);
    // A finished task still counts as taking part. The query sets no order, hence the sort.
    expect(instancesOf(db, C, 'affairs').sort()).toEqual([one.instanceId, two.instanceId]);
    expect(instancesOf(db, C, 'other')).toEqual([]);
    // With page size 1 only the newer instance is returned, while the total still counts both.
    const running = instancePage(db, [one.instanceId, two.instanceId], false, 1, 1);
    expect(running).toEqual({ rows: [{ id: two.instanceId, title: '二', status: 'running', createdAt: 2 }], total: 2 });
    expect(instancePage(db, [one.instanceId], true, 1, 10)).toEqual({ rows: [], total: 0 });
    expect(historyOf(db, one.instanceId).map((t) => [t.step, t.handler, t.status])).toEqual([
      ['申请', '王执法', 'done'],
      ['审核', '张局长', 'waiting'],
      ['审核', '李科长', 'waiting'],
    ]);
  });

  it('the node configuration text of the panel parses to entries; anything else is refused', () => {
    // An entry is step, chosen flag and comma-separated handlers, closed by `_$$_`; the handlers
    // may be empty, but their field may not be missing.
    expect(parseNodesInfo('7$1$1,2_$$_8$0$_$$_')).toEqual([
      { stepId: 7, chosen: true, handlers: [1, 2] },
      { stepId: 8, chosen: false, handlers: [] },
    ]);
    // In turn: a flag other than 0 or 1, an empty handler between commas, a handler that is not a
    // number, and no handlers field.
    for (const bad of ['7$2$1_$$_', '7$1$1,,2_$$_', "7$1$1' OR 1_$$_", '7$1_$$_']) expect(parseNodesInfo(bad)).toBeUndefined();
  });
});
