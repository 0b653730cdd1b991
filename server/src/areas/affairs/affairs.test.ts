/*
 * Follows fund applications through the lists, the details and the routing, as three users who
 * stand at different steps. Each test finds its task by a part of the title, because ids depend on
 * the demo rows, and then asks for it by id. The expected names and titles are those of the demo
 * rows, so changing these breaks the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OA } from '../../../../contracts/core';
import { MONEY_KINDS, OFFICE } from '../../../../contracts/office';
import type { Reference } from '../../app';
import { call, freshReference, loginAs } from '../../testing';

// Fund applications: the two lists, the details and the routing through the shared engine.

let ref: Reference;
/**
 * User name to what the login returned. This value, not the name, goes out as UserId.
 */
const user: Record<string, string> = {};

const list = (who: string, flag: string) => call(ref, 'core', 'GET', OFFICE.Money, [['flag', flag], ['UserId', user[who]], ['RootDeptId', '1']]);
const detail = (who: string, id: string, flag: string) =>
  call(ref, 'core', 'GET', OFFICE.Money, [['id', id], ['flag', flag], ['UserId', user[who]], ['RootDeptId', '1']]);
/**
 * Reads the rows back from the markup: the id from the OpenDetail call, the title from the span
 * after it. A change to either in the markup makes the list look empty here.
 */
const rows = (html: string) => [...html.matchAll(/onclick="OpenDetail\('(\d+)'\)"><span class="money-title">([^<]*)</g)].map((m) => ({ id: m[1], title: m[2] }));
/**
 * Undefined when no title contains the part, which a test below uses to show that a task has left
 * a list.
 */
const idOf = async (who: string, flag: string, part: string) => rows((await list(who, flag)).text).find((r) => r.title.includes(part))?.id;
const route = (who: string, path: string, taskid: string, more: [string, string][]) =>
  call(ref, 'core', 'POST', path, [['userid', user[who]], ['taskid', taskid], ...more, ['r', '0.4']]);

// Routing changes the tasks, so each test gets its own database and new logins.
beforeEach(async () => {
  ref = freshReference();
  for (const u of ['director', 'chief', 'officer']) user[u] = await loginAs(ref, u);
});

describe('OA/Money.ashx', () => {
  it('lists each tab for the handler it waits for, as rows that call OpenDetail', async () => {
    const chiefDay = rows((await list('chief', MONEY_KINDS.day.list)).text).map((r) => r.title);
    expect(chiefDay).toEqual(['公务车辆年度维修保养', '执法记录仪电池及配件采购']);
    const directorWork = rows((await list('director', MONEY_KINDS.work.list)).text).map((r) => r.title);
    expect(directorWork).toEqual(['食品安全监督抽检专项经费']);
    expect((await list('officer', MONEY_KINDS.day.list)).text).toContain('暂无待办事务');
    // An unknown flag is a bad request, while a UserId that no login gave out is forbidden.
    expect((await list('chief', 'nothing')).status).toBe(400);
    expect((await call(ref, 'core', 'GET', OFFICE.Money, [['flag', MONEY_KINDS.day.list], ['UserId', '9'], ['RootDeptId', '1']])).status).toBe(403);
  });

  it('a detail holds the application and the opinions by step; daily funds carry no business leader field', async () => {
    const dayId = (await idOf('director', MONEY_KINDS.day.list, '培训费'))!;
    const [day] = JSON.parse((await detail('director', dayId, MONEY_KINDS.day.detail)).text);
    expect(day).toMatchObject({ DEPARTNAME: '计量科', TITLE: '计量检定人员业务培训费', LEADEROPION: '', ACNLEADEROPION: '' });
    // An opinion ends with its writer and the time, in fullwidth brackets.
    expect(day.DEPARTOPTION).toMatch(/^同意参加培训。（李科长 \d{4}-\d\d-\d\d \d\d:\d\d）$/);
    expect(day.ACCOUNTOPION).toContain('经费在年度预算内');
    // For daily funds the key is missing altogether; for the work funds below it is present and
    // empty. A screen can tell the two apart.
    expect(day).not.toHaveProperty('MANAGEROPION');
    const workId = (await idOf('director', MONEY_KINDS.work.list, '抽检'))!;
    const [work] = JSON.parse((await detail('director', workId, MONEY_KINDS.work.detail)).text);
    expect(work).toHaveProperty('MANAGEROPION', '');
    // Someone else's task, or the wrong kind, answers empty.
    expect((await detail('chief', dayId, MONEY_KINDS.day.detail)).text).toBe('');
    expect((await detail('director', dayId, MONEY_KINDS.work.detail)).text).toBe('');
    // An id that is not a number is refused, unlike a task that is merely not this user's, which
    // answers 200-style with no text.
    expect((await detail('director', 'x', MONEY_KINDS.day.detail)).status).toBe(400);
  });

  it('routes through the engine: the opinion written first, the send with none; the next handler has it waiting', async () => {
    const id = (await idOf('chief', MONEY_KINDS.day.list, '车辆'))!;
    // The answer joins a step and its handler with _$$_. The chief has the finance review here,
    // between the department's step and the director's.
    expect((await route('chief', OA.SendToNext, id, [['method', 'showpernodes']])).text).toBe('部门审核_$$_李科长');
    expect((await route('chief', OA.SendToNext, id, [['method', 'shownextnodes']])).text).toBe('分管财务领导审批_$$_张局长');
    // The opinion travels in %uXXXX form; these four codes are the 同意报销 expected in the director's
    // detail further down.
    await route('chief', OA.UserOpinionUpdate, id, [['method', 'writeopinion'], ['opinion', '%u540C%u610F%u62A5%u9500']]);
    // Sent with an empty opinion, which must not wipe the one just written.
    expect((await route('chief', OA.SendToNext, id, [['opinion', ''], ['method', 'tosend']])).text).toBe('发送成功');
    expect(await idOf('chief', MONEY_KINDS.day.list, '车辆')).toBeUndefined();
    // Looked up again in the director's own list instead of reusing the chief's id.
    const next = (await idOf('director', MONEY_KINDS.day.list, '车辆'))!;
    // The step the chief has just finished is now the previous one.
    expect((await route('director', OA.SendToNext, next, [['method', 'showpernodes']])).text).toBe('财务审核_$$_李科长');
    const [rec] = JSON.parse((await detail('director', next, MONEY_KINDS.day.detail)).text);
    expect(rec.ACCOUNTOPION).toMatch(/^同意报销（李科长 /);
    // The sent task can no longer be sent or read by its former handler.
    expect((await route('chief', OA.SendToNext, id, [['opinion', ''], ['method', 'tosend']])).text).not.toBe('发送成功');
    expect((await detail('chief', id, MONEY_KINDS.day.detail)).text).toBe('');
  });
});
