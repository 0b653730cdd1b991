/*
 * Checks that the law clause form refuses to send without a notice id or a law name, and that the
 * server's reply decides whether it goes back or stays open.
 */
import { describe, expect, it } from 'vitest';
import { XZZF } from '../../../../contracts/enforcement';
import { MSG_NO_LAW, MSG_NO_NOTICE } from '../../../src/screens/XZZF/AddFLFG';
import { mountScreen } from '../../kit';

describe('XZZF/AddFLFG', () => {
  it('saves the clause under the notice and goes back on success; a refusal keeps the form', async () => {
    let answer = '保存失败：此通知书不存在，请先保存通知书';
    // The reply is read at request time, so one form meets first a refusal and then a success; the
    // history count moves from 0 to 1 only on the second.
    const kit = await mountScreen('XZZF/AddFLFG?MODIFYID=m1', { loggedIn: true, answers: { [XZZF.addLawClause]: () => answer } });
    await kit.type('#LAW', '中华人民共和国计量法');
    await kit.type('#PIECE', '九');
    await kit.tap('#btn_save');
    expect(kit.own()).toEqual([`GET enforcement ${XZZF.addLawClause} MODIFYID=m1&LAW=中华人民共和国计量法&PIECE=九&STRIP=&ITEM=&UserId=3&r=*`]);
    expect([kit.dialogs.at(-1)!.text, kit.historyBacks]).toEqual([answer, 0]);
    answer = '保存成功';
    await kit.tap('#btn_save');
    expect(kit.historyBacks).toBe(1);
  });

  it.each([
    ['XZZF/AddFLFG', '中华人民共和国计量法', MSG_NO_NOTICE],
    ['XZZF/AddFLFG?MODIFYID=m1', ' ', MSG_NO_LAW],
  ])('%s with law %j sends nothing and says why', async (address, law, msg) => {
    const kit = await mountScreen(address, { loggedIn: true, answers: {} });
    await kit.type('#LAW', law);
    await kit.tap('#btn_save');
    expect([kit.own(), kit.dialogs.map((d) => d.text)]).toEqual([[], [msg]]);
  });
});
