/*
 * Runs office and chat screens against reference servers in the same process, so the expected
 * texts come from the servers' own data and not from scripted answers. Each test mounts a list or
 * tree, taps an entry and checks the screen that opens. The tests share one login and one backend,
 * so data changed by one would be seen by those after it.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '../kit';
import { onReference } from '../reference';

// The week views, affairs and conversation screens on the in-process reference servers.

const on = onReference('chief');

/**
 * The store is spread into a new object, so that values a screen writes to its own store do not
 * carry over into the next mount.
 */
const mount = (address: string) => mountScreen(address, { store: { ...on.store }, backend: on.backend, follow: true });
const texts = (root: ParentNode, sel: string) => [...root.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim());

describe('office screens on the reference servers', () => {
  it('OA/Schedule shows the week with the own entries; one opens loaded in the editor', async () => {
    const kit = await mount('OA/Schedule');
    await kit.settle();
    expect(texts(kit.root, '#span_Monday')[0]).toMatch(/^\d{4}-\d\d-\d\d$/);
    const entry = kit.$('.plan-entry.plan-editable');
    expect(entry.textContent).toContain('整理局长办公会材料');
    // Only entries marked plan-editable open the editor, hence the combined selector above.
    await kit.tap(entry);
    // The editor's code loads lazily: wait for the entry it loads, not a number of turns.
    await kit.until(() => !!kit.root.querySelector<HTMLTextAreaElement>('#txt_plancontent')?.value);
    expect(kit.ctx.path).toBe('OA/WorkArrange');
    expect((kit.$('#txt_plancontent') as HTMLTextAreaElement).value).toBe('整理局长办公会材料');
    // Month and day may have one digit here, unlike the padded date in the week view.
    expect(kit.text('#span_date')).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
  });

  it('OA/Money lists the daily applications; a row opens its detail with the earlier opinions', async () => {
    const kit = await mount('OA/Money');
    await kit.settle();
    const rows = texts(kit.root, '#div_list .money-title');
    expect(rows).toContain('公务车辆年度维修保养');
    // The row is found by its text, so the test does not depend on the order of the list.
    await kit.tap([...kit.root.querySelectorAll('#div_list .money-row')].find((r) => r.textContent?.includes('公务车辆'))!);
    // The previous step's text is awaited because the detail's data arrives after the screen has
    // changed.
    await kit.until(() => !!kit.root.querySelector('#pre_node')?.textContent);
    expect(kit.ctx.path).toBe('OA/MoenyDetailDay');
    expect(kit.text('#f_TITLE')).toBe('公务车辆年度维修保养');
    expect(kit.text('#f_DEPARTOPTION')).toContain('情况属实，同意。');
    expect(kit.text('#pre_node')).toBe('部门审核(李科长)');
  });

  it('Chat: the tree opens a person, and the conversation under way shows', async () => {
    const kit = await mount('Chat/ChatList');
    await kit.settle();
    // The people link is looked up inside the matching department, as other departments in the
    // tree may have one too.
    await kit.tap([...kit.root.querySelectorAll('#menu .dept')].find((d) => d.textContent?.includes('局领导'))!.querySelector('.people')!);
    await kit.settle();
    await kit.tap(kit.$('.chat-person a'));
    await kit.until(() => kit.root.querySelectorAll('#list .chat-text').length > 0);
    expect(kit.ctx.path).toBe('Chat/Chat');
    expect(kit.text('.chat-with')).toBe('与张局长对话中');
    expect(texts(kit.root, '#list .chat-text')).toHaveLength(4);
    // Two of the four messages are the user's own.
    expect(kit.root.querySelectorAll('#list .chat-me')).toHaveLength(2);
  });
});
