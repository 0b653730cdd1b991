/*
 * Checks the contact lists and the message exchange through their HTTP handlers, reading results
 * out of the returned HTML with regular expressions. Setup logs in three people and learns their
 * public ids from the department lists; the helpers then send the login value for the caller and
 * the public id for the partner. Polling changes state, since a message handed to a reader does
 * not come back to that reader, so the order of polls and sends within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CHAT } from '../../../../contracts/office';
import type { Reference } from '../../app';
import { call, deptTreeMarks, freshReference, loginAs } from '../../testing';

// Contacts and conversations as the phone calls them.

let ref: Reference;
/**
 * The value loginAs returned for a person, sent as `userid` to say who is calling.
 */
const user: Record<string, string> = {};
/** Public person ids, as the people lists carry them. */
const pid: Record<string, string> = {};

const users = (who: string, method: string, more: [string, string][] = [], verb: 'GET' | 'POST' = 'GET') =>
  call(ref, 'core', verb, CHAT.UserList, [['userid', user[who]], ...more, ['method', method], ['r', '0.2']]);
const poll = (who: string, partner: string) =>
  call(ref, 'core', 'GET', CHAT.Chat, [['userid', user[who]], ['receiveUserId', pid[partner]], ['method', 'list'], ['r', '0.1']]);
/**
 * The sender defaults to the caller's own login value; a fourth argument makes the two differ, as
 * the refusal test needs.
 */
const send = (who: string, partner: string, content: string, sender = user[who]) =>
  call(ref, 'core', 'POST', CHAT.Chat, [
    ['userid', user[who]],
    ['sendUserId', sender],
    ['sendTruename', 'ignored'],
    ['sendContent', content],
    ['receiveUserId', pid[partner]],
    ['receiveTruename', 'ignored'],
    ['method', 'add'],
    ['r', '0.3'],
  ]);
/**
 * Message ids in page order. The pattern allows further classes after jquery_list, such as
 * chat-me, but needs the id attribute right after the class.
 */
const ids = (html: string) => [...html.matchAll(/class="jquery_list[^"]*" id="(msg_\d+)"/g)].map((m) => m[1]);
/**
 * Pairs of [public id, name] taken from the two arguments of OpenChat.
 */
const opened = (html: string) => [...html.matchAll(/onclick="OpenChat\('([^']*)', '([^']*)'\)"/g)].map((m) => [m[1], m[2]]);

beforeEach(async () => {
  ref = freshReference();
  for (const u of ['director', 'chief', 'officer']) user[u] = await loginAs(ref, u);
  // Must follow the logins, because the director's login value goes out with these requests.
  const people = [10, 11, 12].map(async (d) => opened((await users('director', 'userlist', [['departid', String(d)]])).text));
  const byName = new Map((await Promise.all(people)).flat().map(([id, name]) => [name, id]));
  Object.assign(pid, { director: byName.get('张局长'), chief: byName.get('李科长'), officer: byName.get('王执法') });
});

describe('Chat/UserList.ashx', () => {
  it('the tree calls ShowMenu and ShowUser; people rows call OpenChat and show who is on line; no login token in them', async () => {
    const tree = (await users('officer', 'departlist')).text;
    for (const mark of deptTreeMarks('', 'ul_121')) expect(tree).toContain(mark);
    const office = (await users('officer', 'userlist', [['departid', '11']])).text;
    expect(opened(office).map(([, n]) => n)).toEqual(['李科长', '赵文书']);
    // The chief was logged in by the setup; the other person in this department was not, hence the
    // off-line mark below.
    expect(office).toMatch(/chat-online[^>]*><a onclick="OpenChat\('[^']+', '李科长'\)"/);
    expect(office).toContain('离线');
    // Where the two values are equal, the public id rightly appears in the page, so the check is
    // skipped.
    for (const who of ['director', 'chief', 'officer']) if (user[who] !== pid[who]) expect(office + tree).not.toContain(user[who]);
  });

  it('the partner lists split the stored ids and look each up on its own, in order, once', async () => {
    // Cut at its commas this gives seven pieces: two empty, the chief twice, the officer once and
    // two that are no id. Two names must remain.
    const stored = `,${pid.chief},${pid.officer},,${pid.chief},1) OR 1=1 --,'`;
    for (const method of ['userlistbyid', 'linkman']) {
      const a = await users('director', method, [['userids', stored]], 'POST');
      expect(opened(a.text).map(([, n]) => n)).toEqual(['李科长', '王执法']);
    }
    expect((await users('director', 'userlistbyid', [['userids', '']], 'POST')).text).toContain('暂无会话中人员');
    expect((await users('director', 'nothing')).status).toBe(400);
    expect((await call(ref, 'core', 'GET', CHAT.UserList, [['userid', '7'], ['method', 'departlist']])).status).toBe(403);
  });
});

describe('Chat/Chat.ashx', () => {
  it('hands each message to each of its two readers once, telling the reader own rows apart', async () => {
    const first = (await poll('director', 'chief')).text;
    expect(ids(first)).toHaveLength(4);
    expect(first).toMatch(/chat-me" id="msg_\d+"><div class="chat-head"><span class="chat-name">张局长/);
    expect((await poll('director', 'chief')).text).toBe('');
    // Delivery is kept per reader: the director has already taken these four, yet the chief still
    // gets them.
    expect(ids((await poll('chief', 'director')).text)).toEqual(ids(first));
    expect(await send('chief', 'director', "<img src=x onerror=alert(1)> it's $5")).toMatchObject({ status: 200, text: '1' });
    const mine = (await poll('chief', 'director')).text;
    expect(mine).toContain('chat-me');
    expect(mine).toContain('&lt;img src=x onerror=alert(1)&gt; it&#39;s &#36;5');
    const theirs = (await poll('director', 'chief')).text;
    expect(ids(theirs)).toEqual(ids(mine));
    expect(theirs).toContain('chat-other');
    expect((await poll('officer', 'chief')).text).toBe('');
  });

  it('concurrent polls of one reader never hand out a message twice nor lose one', async () => {
    // Takes anything already waiting, so the count of 10 below covers just the messages sent here.
    await poll('officer', 'chief');
    for (let i = 0; i < 10; i++) expect((await send('chief', 'officer', 'm' + i)).text).toBe('1');
    // With 25 polls for 10 messages, a length of 10 shows that none is lost, and a set of 10 that
    // none is repeated.
    const answers = await Promise.all(Array.from({ length: 25 }, () => poll('officer', 'chief')));
    const got = answers.flatMap((a) => ids(a.text));
    expect(got).toHaveLength(10);
    expect(new Set(got).size).toBe(10);
    const own = await Promise.all(Array.from({ length: 25 }, () => poll('chief', 'officer')));
    expect(own.flatMap((a) => ids(a.text)).sort()).toEqual([...got].sort());
  });

  it('refuses a send in someone else name, an empty one and callers not logged in', async () => {
    expect((await send('chief', 'director', 'x', user.officer)).status).toBe(403);
    expect((await send('chief', 'director', '   ')).text).not.toBe('1');
    expect((await send('chief', 'chief', 'self')).text).not.toBe('1');
    expect((await send('chief', 'director', 'y'.repeat(2001))).text).not.toBe('1');
    const stranger = await call(ref, 'core', 'GET', CHAT.Chat, [['userid', '8'], ['receiveUserId', pid.chief], ['method', 'list']]);
    expect(stranger.status).toBe(403);
    expect(stranger.text).not.toContain('jquery_list');
    expect((await call(ref, 'core', 'GET', CHAT.Chat, [['userid', user.chief], ['receiveUserId', '99'], ['method', 'list']])).status).toBe(400);
    // Still the four messages from the seed: the refused sends above stored nothing for the
    // director.
    expect(ids((await poll('director', 'chief')).text)).toHaveLength(4);
  });
});
