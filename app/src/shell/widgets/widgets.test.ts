/*
 * Checks what the message box, the empty-list line, the two tab strips and the html template do to
 * the DOM. The message box runs on a mounted screen whose clock the kit advances; the tab
 * functions take only an elements view, so fakeElements over a bare root is enough; the other
 * cases use detached elements. Each case builds its own elements.
 */
import { describe, expect, it } from 'vitest';
import { fakeElements } from '../../../test/fakes/elements';
import { mountScreen } from '../../../test/kit';
import { html, renderInto } from '../core/html';
import { ShowEmptyMsg, ShowMsgbox } from './msgbox';
import { nTabs, tabChange1 } from './tabs';

describe('page toolkit', () => {
  it('ShowMsgbox hides after 2125 ms by default and reuses one box', async () => {
    const kit = await mountScreen('Login');
    ShowMsgbox(kit.ctx, '刷新成功！');
    const box = kit.$('.m-msgbox');
    expect(box.textContent).toBe('刷新成功！');
    expect(box.children).toHaveLength(1);
    // 2124 + 1 = 2125: the box must still show one millisecond before the limit and be gone at it,
    // so a default that is off by one either way fails.
    await kit.advance(2124);
    expect(box.hidden).toBe(false);
    await kit.advance(1);
    expect(box.hidden).toBe(true);
    // The second message must reuse the hidden element: the count stays 1 and the `box` found
    // earlier shows again, this time for 500 ms.
    ShowMsgbox(kit.ctx, '信息错误，请重试！', 500);
    expect(kit.root.querySelectorAll('.m-msgbox')).toHaveLength(1);
    expect(box.hidden).toBe(false);
    await kit.advance(500);
    expect(box.hidden).toBe(true);
  });

  it('ShowEmptyMsg replaces the content, with "暂无数据!" by default', () => {
    const ul = document.createElement('ul');
    ul.append(document.createElement('li'));
    ShowEmptyMsg(ul);
    expect(ul.textContent).toBe('暂无数据!');
    expect(ul.children).toHaveLength(1);
    ShowEmptyMsg(ul, '没有邮件');
    expect(ul.textContent).toBe('没有邮件');
  });

  it('ShowEmptyMsg keeps a list a list: the line is an item there, a block elsewhere', () => {
    const [ul, ol, div] = (['ul', 'ol', 'div'] as const).map((t) => document.createElement(t));
    for (const el of [ul, ol, div]) ShowEmptyMsg(el);
    expect([ul, ol, div].map((el) => el.firstElementChild!.tagName + '.' + el.firstElementChild!.className)).toEqual(['LI.m-empty', 'LI.m-empty', 'DIV.m-empty']);
  });

  it('ShowEmptyMsg keeps a table a table: a row whose one cell spans the columns', () => {
    const body = document.createElement('tbody');
    ShowEmptyMsg(body);
    // The selector accepts a cell only inside a direct row of this tbody, so a bare `li` or `div`
    // there would leave `cells` empty.
    const cells = body.querySelectorAll<HTMLTableCellElement>(':scope > tr > td');
    expect([body.children.length, cells.length, cells[0].className, cells[0].getAttribute('colspan'), body.textContent]).toEqual([1, 1, 'm-empty', '99', '暂无数据!']);
  });

  // The second row guards the search for the strip. If nTabs began at the tab instead of its
  // parent, tab B would itself be the nearest element with an id, and the blocks would be looked
  // up as tB_Content0 and tB_Content1 instead of S_Content0 and S_Content1.
  it.each([
    ['tabs without ids', html`<a role="tab" class="active">A</a><a role="tab">B</a>`],
    ['tabs with ids of their own', html`<a role="tab" id="tA" class="active">A</a><a role="tab" id="tB">B</a>`],
  ])('nTabs switches blocks and does nothing on the active tab (%s)', (_n, tabs) => {
    const view = fakeElements();
    renderInto(view.root, html`<div id="S">${tabs}</div><div id="S_Content0">a</div><div id="S_Content1" hidden>b</div>`);
    const $ = (id: string) => view.el(id);
    const [a, b] = view.root.querySelectorAll('[role="tab"]');
    nTabs(view, b, 1);
    expect([a.classList.contains('active'), b.classList.contains('active')]).toEqual([false, true]);
    expect([$('S_Content0').hidden, $('S_Content1').hidden]).toEqual([true, false]);
    $('S_Content0').textContent = 'changed';
    // Tab B is active by now, so nTabs returns before it touches a tab or a block.
    nTabs(view, b, 1);
    expect($('S_Content1').hidden).toBe(false);
  });

  it('tabChange1 shows the list at the tapped tab position', () => {
    const view = fakeElements();
    renderInto(view.root, html`<nav><a>1</a><a>2</a><a>3</a></nav><div id="L"><ul></ul><ul></ul><ul></ul></div>`);
    // The anchors have no role here: tabChange1 takes the siblings with the same tag name as tabs.
    // The third has index 2, so lists 0 and 1 hide and list 2 shows.
    tabChange1(view, view.root.querySelectorAll('nav a')[2], 'L');
    expect([...view.root.querySelectorAll('#L ul')].map((u) => (u as HTMLElement).hidden)).toEqual([true, true, false]);
    expect(view.root.querySelectorAll('nav a')[2].classList.contains('active')).toBe(true);
  });

  it('values go in as text: a bold tag shows its angle brackets', () => {
    const div = document.createElement('div');
    renderInto(div, html`<p>${'<b>重要</b>'}</p>`);
    expect(div.querySelector('b')).toBeNull();
    expect(div.textContent).toBe('<b>重要</b>');
  });
});
