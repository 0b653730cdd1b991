/*
 * Plays whole flows through the screens against a live backend: the home counts, a task from first
 * save to registration, and the chief's signature with the case history. Requests go to the
 * backend from onReference, and opened addresses are followed, so each tap continues on the screen
 * it leads to. The first two cases use the officer's stored login; the last signs in as the chief.
 */
import { describe, expect, it } from 'vitest';
import { COMMON, XZZF } from '../../../../contracts/enforcement';
import { loginThrough, mountScreen } from '../../kit';
import { onReference } from '../../reference';
import { TOKEN_PATTERN } from '../../../../contracts/request';

// The enforcement screens on the reference servers, in process: the scripted answers of the
// other tests are what a real server sends.

const on = onReference('officer');

const mount = (address: string) => mountScreen(address, { store: on.store, backend: on.backend, follow: true });

describe('enforcement screens on the reference servers', () => {
  it('the module home shows the counts the server answers', async () => {
    const kit = await mount('XZZF/SubQuery');
    await kit.settle();
    expect(['LA', 'AS', 'XZZF', 'JABG'].map((c) => kit.text('#count_' + c))).toEqual(['0', '1', '0', '0']);
  });

  it('a task record saved from the form shows in the list, opens bound, and registers', async () => {
    const kit = await mount('XZZF/TaskinfosAdd');
    await kit.settle();
    // The quotes and the comma have to survive the save, the list and the reopened form.
    await kit.type('#TINFOCONTENT', "某店销售'假冒'商品, 待查");
    await kit.type('#FILLTIME_picker', '2026-12-05');
    await kit.tap('#btn_submit');
    await kit.settle();
    expect(kit.dialogs.map((d) => d.text)).toEqual(['保存成功']);
    expect(kit.lastOpened()).toBe('XZZF/PlanTaskList');
    await kit.settle();
    const rows = [...kit.root.querySelectorAll<HTMLElement>('#datalist > li')];
    expect(rows.length).toBeGreaterThan(3);
    // Finds the record by its text, since the list also holds records this case did not create.
    const mine = rows.find((r) => r.textContent?.includes("某店销售'假冒'商品, 待查"))!;
    await kit.tap(mine.querySelector<HTMLElement>('.x-text')!);
    await kit.settle();
    // The server chooses the task id, so only its pattern can be checked. String.raw keeps the
    // backslashes for the regular expression.
    expect(kit.lastOpened()).toMatch(new RegExp(String.raw`^XZZF\/TaskinfosAdd\?taskid=${TOKEN_PATTERN}$`));
    const v = (id: string) => (kit.$('#' + id) as HTMLInputElement).value;
    // The picker was given 2026-12-05 and the form shows 2026-12-5. The undertaker's name and id
    // were never typed here; the form supplied them.
    expect([v('TINFOCONTENT'), v('FILLTIME'), v('UNDERTAKERNAME'), v('UNDERTAKERID')]).toEqual(["某店销售'假冒'商品, 待查", '2026-12-5', '王执法', '3']);
    // The bound form still names its caller by his own login: his save over the stored record goes through.
    await kit.type('#TINFOCONTENT', "某店销售'假冒'商品, 待查证");
    await kit.tap('#btn_submit');
    await kit.settle();
    expect(kit.dialogs.map((d) => d.text)).toEqual(['保存成功', '保存成功']);
    await kit.settle();
    // The rows are queried afresh because the list has been opened again. 待查 is also part of the
    // amended text 待查证, so the search still matches.
    const again = [...kit.root.querySelectorAll<HTMLElement>('#datalist > li')].find((r) => r.textContent?.includes('待查'))!;
    await kit.tap(again.querySelector<HTMLElement>('button')!);
    await kit.settle();
    expect(kit.dialogs.at(-1)!.text).toBe('案件登记成功');
    expect(kit.requests.filter((r) => r.path === XZZF.register)).toHaveLength(1);
    expect(kit.requests.filter((r) => r.path === COMMON.PageList).length).toBeGreaterThanOrEqual(3);
  });

  it("the chief signs for a waiting task and finds the case's history through the case list", async () => {
    // The shared store belongs to the officer, so the chief needs a login of his own on the same
    // backend.
    const chief = await loginThrough(on.backend, 'chief', 'demo123');
    const kit = await mountScreen('XZZF/CaseTaskList?NodeBsh=DWLDSH', { store: chief, backend: on.backend, follow: true });
    await kit.settle();
    // Counted before the tap, because the check is relative: signing must remove exactly one
    // button, however many tasks were waiting.
    const unsigned = kit.root.querySelectorAll('#datalist .x-sign').length;
    expect(unsigned).toBeGreaterThan(0);
    await kit.tap(kit.root.querySelector<HTMLElement>('#datalist .x-sign')!);
    await kit.settle();
    expect(kit.dialogs.map((d) => d.text)).toEqual(['签收成功']);
    expect(kit.root.querySelectorAll('#datalist .x-sign')).toHaveLength(unsigned - 1);
    await kit.runtime.open('XZZF/CaseList');
    await kit.settle();
    await kit.tap(kit.root.querySelector<HTMLElement>('#datalist .x-text')!);
    await kit.settle();
    expect(kit.lastOpened()).toMatch(new RegExp(String.raw`^XZZF\/TrackList\?instance=${TOKEN_PATTERN}$`));
    // The first cell of each history row names the step; registration has to come first, with at
    // least one more after it.
    const steps = [...kit.root.querySelectorAll('#track_rows tr')].map((tr) => tr.firstElementChild?.textContent);
    expect(steps[0]).toBe('案件登记');
    expect(steps.length).toBeGreaterThan(1);
  });
});
