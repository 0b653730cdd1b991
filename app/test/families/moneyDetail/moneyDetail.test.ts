/*
 * Mounts two fund detail screens with scripted server answers and checks their requests, rows,
 * navigation and error display. The same three tests run for both entries of the table, so a
 * difference between the screens belongs in that table or in a comparison on m.screen. Rows are
 * read back from the page as label and value joined by a bar, and the assertions split them again.
 */
import { describe, expect, it } from 'vitest';
import { OA } from '../../../../contracts/core';
import { OFFICE } from '../../../../contracts/office';
import { mountScreen, type Kit } from '../../kit';

// The two fund application details through their members table.

const MEMBERS = [
  {
    screen: 'OA/MoenyDetailDay',
    flag: 'dailyofmoneydetail',
    labels: ['上个环节：', '处室：', '项目名称：', '申请经费情况说明：', '部门意见：', '财务意见：', '分管财务领导意见：', '局长审批：'],
  },
  {
    screen: 'OA/MoenyDetailWork',
    flag: 'workofmoneydetail',
    labels: ['上个环节：', '处室：', '项目名称：', '申请经费情况说明：', '部门意见：', '财务意见：', '分管业务领导意见：', '分管财务领导意见：', '局长审批：'],
  },
] as const;

/**
 * One record serves both screens and mixes markup, an empty string, null and a key that has no
 * row, so escaping, blanks and ignored fields are all exercised together.
 */
const REC = {
  DEPARTNAME: '计量科',
  TITLE: '<b>培训费</b>',
  APPLYMEMO: '说明',
  DEPARTOPTION: '同意',
  ACCOUNTOPION: '预算内',
  MANAGEROPION: '业务领导同意',
  ACNLEADEROPION: '',
  LEADEROPION: null,
  OTHER: 'x',
};
/**
 * The bar is the separator the tests split on, so a sample label or value must not contain one.
 */
const rows = (kit: Kit) =>
  Array.from(kit.root.querySelectorAll('.docs-kv')).map((r) => r.querySelector('.docs-label')!.textContent + '|' + r.querySelector('.docs-value')!.textContent);

describe.each(MEMBERS)('fund detail $screen', (m) => {
  it('asks for the previous step and the detail at once, then shows its rows as text', async () => {
    const kit = await mountScreen(m.screen + '?InfoId=9', {
      loggedIn: true,
      answers: { [OFFICE.Money]: JSON.stringify([REC]), [OA.SendToNext]: '部门审核_$$_李科长' },
    });
    expect(document.title).toBe('详情');
    expect(kit.own()).toEqual([`POST core ${OA.SendToNext} userid=3&taskid=9&method=showpernodes&r=*`, `GET core ${OFFICE.Money} id=9&flag=${m.flag}&UserId=3&RootDeptId=1`]);
    expect(rows(kit).map((r) => r.split('|')[0])).toEqual(m.labels);
    const shown = Object.fromEntries(rows(kit).map((r) => r.split('|')));
    // The answer's two parts, divided by _$$_, are shown as step name followed by the person in
    // parentheses.
    expect(shown['上个环节：']).toBe('部门审核(李科长)');
    expect(shown['项目名称：']).toBe('<b>培训费</b>');
    expect(shown['局长审批：']).toBe('');
    // Daily funds ignore the business leader's field.
    expect(Object.values(shown).includes('业务领导同意')).toBe(m.screen === 'OA/MoenyDetailWork');
    expect(kit.$('#div_loading').hidden).toBe(true);
  });

  it('"填写意见并提交" leads to the affairs routing screen; back goes to OA/Money', async () => {
    const kit = await mountScreen(m.screen + '?InfoId=9', { loggedIn: true });
    expect(kit.text('#pre_node')).toBe('--');
    await kit.tapText('填写意见并提交');
    // The InfoId of the address travels on as taskid.
    expect(kit.lastOpened()).toBe('OA/SendToNextBySW?taskid=9&kind=affairs');
    await kit.tap('#btn_back');
    expect(kit.lastOpened()).toBe('OA/Money');
  });

  it('an empty detail says "信息错误，请重试！"; an unreadable one changes no row', async () => {
    const kit = await mountScreen(m.screen + '?InfoId=9', { loggedIn: true, answers: { [OFFICE.Money]: '' } });
    expect(kit.text('.m-msgbox')).toBe('信息错误，请重试！');
    const bad = await mountScreen(m.screen + '?InfoId=9', { loggedIn: true, answers: { [OFFICE.Money]: '[{TITLE:' } });
    expect(bad.has('.m-msgbox')).toBe(false);
    // The first row is skipped because the previous step comes from its own request; a value that
    // ends at the bar is empty.
    expect(rows(bad).slice(1).every((r) => r.endsWith('|'))).toBe(true);
  });
});
