/*
 * Mounts the two partner lists and the department tree, then follows touches from server-supplied
 * markup to the screens they open. The lists share one set of tests driven by a table, while the
 * tree has its own because it loads people on demand. The same sample person appears in both
 * groups, so both must build the same conversation address from it.
 */
import { describe, expect, it } from 'vitest';
import { CHAT } from '../../../../contracts/office';
import { mountScreen } from '../../kit';

// The two partner lists through their members table, and the contacts tree.

const PEOPLE = `<li><a id="p" onclick="OpenChat('12', 'Li Ke&amp;张')">Li</a></li>`;

/**
 * The store keys end in 3, the user id seen in the requests. The active entry names the bar button
 * for the screen itself, and null means the bar marks none.
 */
const MEMBERS = [
  { screen: 'Chat/ChatList2', heading: '当前会话中人员', key: 'chat_cur_users_3', method: 'userlistbyid', active: null },
  { screen: 'Chat/CommonLinkMan', heading: '常用联系人信息', key: 'chat_his_users_3', method: 'linkman', active: '常用联系人' },
] as const;

describe.each(MEMBERS)('partner list $screen', (m) => {
  it('sends the stored list unchanged and shows the server rows; a person opens the conversation', async () => {
    const kit = await mountScreen(m.screen, { loggedIn: true, store: { [m.key]: ',123,12' }, answers: { [CHAT.UserList]: PEOPLE } });
    // The leading comma of the stored list has to survive, since the value is passed on without
    // being parsed or tidied.
    expect(kit.own()).toEqual([`POST core ${CHAT.UserList} userid=3&userids=,123,12&method=${m.method}&r=*`]);
    expect(kit.text('h2')).toBe(m.heading);
    expect(kit.text('h1')).toBe('Vastrel市质量技术监督局');
    await kit.tap('#p');
    // The name is first decoded from the attribute, where &amp; becomes &, and then written in the
    // legacy escape form: space gives %20, & gives %26 and 张 gives %u5F20.
    expect(kit.lastOpened()).toBe('Chat/Chat?userid=12&truename=Li%20Ke%26%u5F20');
  });

  it('right after login sends the empty list', async () => {
    const kit = await mountScreen(m.screen, { loggedIn: true, answers: { [CHAT.UserList]: '<li>none</li>' } });
    expect(kit.own()[0]).toContain('userids=&method=');
    expect(kit.text('#ul_list')).toBe('none');
  });

  it('the bar leads to the office, the tree and the frequent contacts (doing nothing where active)', async () => {
    const kit = await mountScreen(m.screen, { loggedIn: true });
    // A star is appended to the label of an active button, so one list of strings checks both
    // order and highlighting.
    const bar = Array.from(kit.root.querySelectorAll('.chat-bar button')).map((b) => b.textContent + (b.classList.contains('active') ? '*' : ''));
    expect(bar).toEqual(['协同办公', '通讯录', '常用联系人' + (m.active ? '*' : '')]);
    await kit.tapText('协同办公');
    await kit.tapText('通讯录');
    await kit.tapText('常用联系人');
    // Three touches give three addresses on the first list but two on the second, where the active
    // button opens nothing.
    expect(kit.opened.map((o) => o.address)).toEqual(['Index', 'Chat/ChatList', ...(m.active ? [] : ['Chat/CommonLinkMan'])]);
  });
});

describe('Chat/ChatList', () => {
  // The ids tie the parts together by department: m12 toggles sub_12, and u12 fills and toggles
  // ul_12.
  const TREE = `<ul><li><span id="m12" onclick="ShowMenu('12')">稽查支队</span><a id="u12" onclick="ShowUser('12')">人员</a>` + `<ul id="sub_12"><li>sub</li></ul><ul id="ul_12"></ul></li></ul>`;

  it('shows the tree; a department people load once, however often it opens and closes; a person opens the conversation', async () => {
    // Tree and people come from the same address, so the scripted answer tells them apart by
    // looking for the argument value userlist.
    const kit = await mountScreen('Chat/ChatList', {
      loggedIn: true,
      answers: { [CHAT.UserList]: (r) => (r.args.some(([, v]) => v === 'userlist') ? PEOPLE : TREE) },
    });
    expect(kit.own()).toEqual([`GET core ${CHAT.UserList} userid=3&method=departlist&r=*`]);
    expect(kit.$('#sub_12').hidden).toBe(true);
    await kit.tap('#m12');
    expect(kit.$('#sub_12').hidden).toBe(false);
    await kit.tap('#u12');
    await kit.tap('#u12');
    await kit.tap('#u12');
    // Three touches open, close and reopen the people, yet just one request follows the tree's
    // own.
    expect(kit.own().slice(1)).toEqual([`GET core ${CHAT.UserList} userid=3&departid=12&method=userlist&r=*`]);
    expect(kit.$('#ul_12').hidden).toBe(false);
    await kit.tap('#p');
    expect(kit.lastOpened()).toBe('Chat/Chat?userid=12&truename=Li%20Ke%26%u5F20');
  });

  it('says so with "重试" when the tree fails, the touch showing the loading line again; its back button and "返回协同办公" open Index', async () => {
    const kit = await mountScreen('Chat/ChatList', { loggedIn: true, answers: { [CHAT.UserList]: { fail: true } } });
    // The doubled 重试 is the end of the message followed by the label of the button.
    expect(kit.text('#menu')).toBe('提示：加载失败，请检查网络后重试重试');
    await kit.tap('#menu .m-failed button');
    expect(kit.text('#menu')).toBe('提示：加载失败，请检查网络后重试重试');
    // The text is identical before and after the touch, so the second request is the proof that it
    // retried.
    expect(kit.calls((r) => r.path === CHAT.UserList)).toHaveLength(2);
    expect(kit.has('#bar_linkman')).toBe(false);
    kit.pressBack();
    await kit.tapText('返回协同办公');
    await kit.tapText('通讯录');
    // The back button and the link account for one Index apiece; unlike the active button of a
    // partner list, 通讯录 here does open its own screen again.
    expect(kit.opened.map((o) => o.address)).toEqual(['Index', 'Index', 'Chat/ChatList']);
  });
});
