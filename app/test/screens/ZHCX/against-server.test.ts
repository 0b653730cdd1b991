/*
 * Walks the company search and the inspection records from screen to screen against in-process
 * servers, logged in as one officer. A single kit follows each opened address, so a test goes on
 * from a list to its detail page without mounting again. Data saved in one step is read back
 * through the screens, which checks the form, the request and the server together.
 */
import { describe, expect, it } from 'vitest';
import { CHECK_ITEMS } from '../../../src/screens/XCJH/add';
import { mountScreen, type Kit } from '../../kit';
import { onReference } from '../../reference';
import { TOKEN_PATTERN } from '../../../../contracts/request';

// The query screens on the in-process reference servers: the scripted answers of the other
// tests are what the query server sends.

const on = onReference('officer');
/**
 * With follow set, the kit shows the screen that a tap opens. Without it the tests below would
 * look for detail fields on the list screen.
 */
const mount = (address: string) => mountScreen(address, { store: on.store, backend: on.backend, follow: true });
const rows = (kit: Kit, list: string) => [...kit.root.querySelectorAll<HTMLElement>(`#${list} > li`)];

describe('query screens on the reference servers', () => {
  it('a search pages to its end; a company opens with its fields and records', async () => {
    const kit = await mount('ZHCX/CompanyList');
    await kit.tap('#btn_refresh');
    await kit.settle();
    // The page must have settled before the control is read again, or the loop would judge by the
    // state before the answer.
    while (!kit.$('#Div_fy').hidden) {
      await kit.tap('#Div_fy');
      await kit.settle();
    }
    expect(rows(kit, 'datalist').length).toBeGreaterThanOrEqual(55);
    // The percent sign must be searched as a plain character: one company has it in its name.
    // Taken as a wildcard, it would bring back the whole list.
    await kit.type('#companyname', '%');
    await kit.tap('#btn_search');
    await kit.settle();
    expect(rows(kit, 'datalist').map((r) => r.querySelector('.q-title')?.textContent)).toEqual(['Vastrel99%纯净水厂']);
    await kit.tap(rows(kit, 'datalist')[0].querySelector<HTMLElement>('.q-text')!);
    await kit.settle();
    expect(kit.lastOpened()).toMatch(new RegExp(String.raw`^ZHCX\/CompanyInfo\?id=${TOKEN_PATTERN}$`));
    expect(kit.text('#COMPANYNAME')).toBe('Vastrel99%纯净水厂');
    await kit.tap('[data-tab="ZHCX/CompanyDetailInfo"]');
    await kit.settle();
    expect(kit.text('#PRODUCTNAME')).toBe('饮用纯净水');
    await kit.tap('[data-tab="ZHCX/CompanyBook"]');
    await kit.settle();
    expect(kit.text('#ul1')).toContain('食品生产许可证');
  });

  it('a new inspection record is saved under its plan and reopens with its items set', async () => {
    const kit = await mount('XCJH/ListPlan');
    await kit.settle();
    const plan = rows(kit, 'plan_list')[0];
    const company = plan.querySelector('.q-title')!.textContent;
    await kit.tap(plan.querySelector<HTMLElement>('[data-row]')!);
    // The next screens' code loads lazily: wait for what they show, not a number of turns.
    await kit.until(() => rows(kit, 'record_list').length > 0);
    // Counts the entries that carry data-row, so a line that merely says the list is empty is not
    // taken for a record.
    const before = rows(kit, 'record_list').filter((r) => r.querySelector('[data-row]')).length;
    await kit.tap('#btn_add');
    await kit.until(() => !!kit.root.querySelector<HTMLInputElement>('#companyName')?.value);
    expect((kit.$('#companyName') as HTMLInputElement).value).toBe(company);
    // The dollar sign must come back as typed, although the list answers use it in place of a
    // single quote.
    await kit.type('#checkPerson', '周$巡查');
    await kit.tap('#check14_0');
    await kit.tap('#check26_1');
    await kit.tap('#btn_save');
    await kit.settle();
    expect(kit.dialogs.at(-1)!.text).toBe('保存成功');
    // The record's back arrow returns in the phone's history; the kit opens the list again.
    const listAddress = kit.opened.find((o) => o.address.startsWith('XCJH/List?'))!.address;
    // The address is found by "XCJH/List?" with its question mark, which keeps XCJH/ListPlan from
    // matching.
    await kit.runtime.open(listAddress);
    await kit.settle();
    const listed = rows(kit, 'record_list').map((r) => r.querySelector<HTMLElement>('[data-row]')!);
    expect(listed).toHaveLength(before + 1);
    const mine = listed.find((r) => r.textContent?.includes('周$巡查'))!;
    await kit.tap(mine);
    await kit.settle();
    const chosen = CHECK_ITEMS.map(([f]) => kit.root.querySelector<HTMLInputElement>(`input[name="opt_${f}"]:checked`)?.value ?? '-1');
    // Two items were set: check14 to 0 and check26 to 1. The others must read -1, so a value saved
    // under a neighbouring item would show up here.
    expect(chosen).toEqual(CHECK_ITEMS.map(([f]) => (f === 'check14' ? '0' : f === 'check26' ? '1' : '-1')));
    expect((kit.$('#checkPerson') as HTMLInputElement).value).toBe('周$巡查');
    // Month and day must not start with a zero: 2026-3-7 passes, 2026-03-07 does not.
    expect((kit.$('#checkDate') as HTMLInputElement).value).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d?$/);
  });
});
