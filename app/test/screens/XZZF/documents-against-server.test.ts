/*
 * Takes case documents and work forms through complete round trips on one in-process server:
 * investigation records, a rectification notice with its clauses, and an opinion passed from chief
 * to director. The server is created once, before the first case, so whatever one case saves is
 * there for those after it. Moving between screens takes a varying number of turns, so the cases
 * wait on conditions through until and then check what is shown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { XZZF } from '../../../../contracts/enforcement';
import { freshReference } from '../../../../server/src/testing';
import type { Reference } from '../../../../server/src/app';
import { loginThrough, mountScreen, type Backend } from '../../kit';
import { TOKEN_PATTERN } from '../../../../contracts/request';

// The case documents and the work forms on the reference servers, in process.

let ref: Reference;
let officer: Record<string, string>;
/** A screen's chunk may load cold: wait for its markup rather than a fixed number of turns. */
async function until(kit: Awaited<ReturnType<typeof mountScreen>>, selector: string | (() => boolean)) {
  const done = typeof selector === 'string' ? () => kit.has(selector) : selector;
  // Stops after 200 turns without throwing, so a condition that never comes true shows up in the
  // caller's next step. The extra settle afterwards lets work started by the new markup finish.
  for (let i = 0; i < 200 && !done(); i++) await kit.settle();
  await kit.settle();
}
/**
 * Reads ref at call time, so it can be defined before beforeAll assigns the server. The officer's
 * login goes through it and must therefore come after that assignment.
 */
const backend: Backend = (server, req) => ref.fetch(server, req);
beforeAll(async () => {
  ref = freshReference();
  officer = await loginThrough(backend, 'officer', 'demo123');
});

describe('case documents and work forms on the reference servers', () => {
  it('a case row opens its investigation records; a new one saves, lists, reopens bound; another is deleted after the question', async () => {
    const kit = await mountScreen('XZZF/InvestigationTaskInfoList?type=DCBL', { store: officer, backend, follow: true });
    await until(kit, '#datalist .x-text');
    const kase = [...kit.root.querySelectorAll<HTMLElement>('#datalist .x-text')].find((r) => r.textContent?.includes('眼镜店'))!;
    await kit.tap(kase);
    // Waits for the exact count because the case list uses the same #datalist, and a plain
    // selector could match rows of the screen being left.
    await until(kit, () => kit.root.querySelectorAll('#datalist > li').length === 2);
    expect(kit.lastOpened()).toMatch(new RegExp(String.raw`^XZZF\/InvestRecordIframe\?type=DCBL&RECORDID=${TOKEN_PATTERN}&r=`));
    // A function, not a stored array: the list is rebuilt when the screen opens again, and old
    // elements would be stale.
    const rows = () => [...kit.root.querySelectorAll<HTMLElement>('#datalist > li')];
    expect(rows().length).toBe(2);
    await kit.tap('#btn_add');
    await until(kit, '#ISTARTTIME');
    // A new record starts with a time that may have one-digit parts and no seconds. Once stored
    // and reopened, it comes back padded and ending in :00, as checked further down.
    expect((kit.$('#ISTARTTIME') as HTMLInputElement).value).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{1,2}$/);
    await kit.type('#INFORMANT', "王'五, 店主");
    await kit.type('#INVESTRECORD', '问：是否知情？答：知情。');
    await kit.tap('#btn_save');
    await kit.settle();
    expect(kit.dialogs.at(-1)!.text).toBe('保存成功');
    await until(kit, () => rows().length === 3);
    expect(rows().length).toBe(3);
    await kit.tap(rows().find((r) => r.textContent?.includes("王'五, 店主"))!.querySelector<HTMLElement>('.x-text')!);
    // The textarea is there before its value is, so the wait is for text, not for the element.
    await until(kit, () => (kit.root.querySelector<HTMLTextAreaElement>('#INVESTRECORD')?.value ?? '') !== '');
    expect((kit.$('#INVESTRECORD') as HTMLTextAreaElement).value).toBe('问：是否知情？答：知情。');
    expect((kit.$('#ISTARTTIME') as HTMLInputElement).value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
    await kit.tap('#btn_back');
    await until(kit, () => rows().length === 3);
    // Deletes a different record from the one just added, so the count returns to two while the
    // new record stays.
    await kit.tap(rows().find((r) => r.textContent?.includes('李店员'))!.querySelector<HTMLElement>('button')!);
    await kit.settle();
    // The last two dialogs in order: the question first, then the result. Only the start of the
    // question is fixed here.
    expect(kit.dialogs.slice(-2).map((d) => d.text)).toEqual([expect.stringMatching(/^提示：确定要删除/), '删除成功']);
    await until(kit, () => rows().length === 2);
    expect(rows().map((r) => r.textContent?.includes('李店员'))).toEqual([false, false]);
  });

  it('the rectification notice shows the case facts and its clauses; a clause added comes back after the form reopens', async () => {
    const kit = await mountScreen('XZZF/InvestigationTaskInfoList?type=ZLZG', { store: officer, backend, follow: true });
    await until(kit, '#datalist .x-text');
    await kit.tap([...kit.root.querySelectorAll<HTMLElement>('#datalist .x-text')].find((r) => r.textContent?.includes('眼镜店'))!);
    // Both lists have #datalist .x-text, so the screen name is checked too; otherwise the old list
    // would satisfy the wait at once.
    await until(kit, () => kit.root.getAttribute('data-screen') === 'XZZF/ModifyIframe' && kit.has('#datalist .x-text'));
    await kit.tap('#datalist .x-text');
    await until(kit, '#MODIFYDETAIL');
    expect((kit.$('#UNITNAME') as HTMLInputElement).value).not.toBe('');
    expect((kit.$('#MODIFYDETAIL') as HTMLInputElement).value).toBe('使用未经检定的计量器具');
    // Kept because the form is opened again by address after the clause has been saved.
    const address = kit.lastOpened()!;
    await kit.tap('#btn_addflfg');
    await until(kit, '#LAW');
    await kit.type('#LAW', '中华人民共和国计量法');
    await kit.type('#PIECE', '九');
    await kit.tap('#btn_save');
    await until(kit, () => kit.historyBacks === 1);
    expect([kit.dialogs.at(-1)!.text, kit.historyBacks]).toEqual(['保存成功', 1]);
    await kit.runtime.open(address);
    await kit.advance(5000);
    // Only the law and the first number were filled in, so 九 stands in the first brackets and the
    // other two pairs stay empty.
    expect(kit.text('#FLFG_text')).toBe('根据《中华人民共和国计量法》第（九）条第（）款第（）项的规定');
  });

  it('the chief writes the unit opinion of a new case; the director sees it on the approval form', async () => {
    const chief = await loginThrough(backend, 'chief', 'demo123');
    const kit = await mountScreen('XZZF/CaseTaskList?NodeBsh=DWLDSH', { store: chief, backend, follow: true });
    await until(kit, '#datalist .x-act');
    const sign = kit.root.querySelector<HTMLElement>('#datalist .x-sign');
    // Signs only if a task is still unsigned. The wait then needs every sign button gone and an
    // action button present, so the tap below lands on the refreshed list.
    if (sign) {
      await kit.tap(sign);
      await until(kit, () => !kit.has('#datalist .x-sign') && kit.has('#datalist .x-act'));
    }
    await kit.tap(kit.root.querySelector<HTMLElement>('#datalist .x-act')!);
    await until(kit, '#USERNAME');
    expect(kit.lastOpened()).toMatch(/^XZZF\/WorkForm\/DWLDSH\?NODEBSH=DWLDSH&TASKID=/);
    // The officer's earlier opinion is shown with his name after it.
    expect(kit.text('#blk_CBRCONTENT')).toBe('申请立案调查。 王执法');
    expect((kit.$('#USERNAME') as HTMLInputElement).value).toBe('李科长');
    await kit.type('#CBDWDPTCONTENT', '同意立案。');
    await kit.tap('#btn_send');
    // lastOpened may give undefined, which the fallback turns into false so that the wait goes on.
    await until(kit, () => kit.lastOpened()?.startsWith('XZZF/CaseTaskList') ?? false);
    expect(kit.dialogs.slice(-2).map((d) => d.text)).toEqual(['确定要发送到下一个环节么？', '任务提交成功']);
    // After sending, the list is the one for the next step, LDSH, not the chief's own.
    expect(kit.lastOpened()).toBe('XZZF/CaseTaskList?NodeBsh=LDSH');
    const director = await loginThrough(backend, 'director', 'demo123');
    const d = await mountScreen('XZZF/CaseTaskList?NodeBsh=LDSH', { store: director, backend, follow: true });
    await until(d, '#datalist [data-m-action]');
    const ids = [...d.root.querySelectorAll<HTMLElement>('#datalist [data-m-action]')].map((e) => e.getAttribute('data-m-action') ?? '');
    // The task id sits inside the action attribute's text. Actions without such a value give
    // undefined, and find(Boolean) skips them to reach the first real id.
    const task = ids.map((a) => new RegExp(String.raw`"s":"(${TOKEN_PATTERN})"`).exec(a)?.[1]).find(Boolean)!;
    await d.runtime.open(`XZZF/WorkForm/LDSH?NODEBSH=LDSH&TASKID=${task}`);
    // The block is in the markup before its text has loaded, so both are awaited.
    await until(d, () => d.has('#blk_CBDWDPTCONTENT') && d.text('#blk_CBDWDPTCONTENT') !== '');
    const blocks = d.text('#blk_CBDWDPTCONTENT');
    // The chief's name closes the block, following his opinion as the officer's name followed his.
    expect(blocks.endsWith('李科长')).toBe(true);
    expect(d.requests.some((r) => r.path === XZZF.opinions)).toBe(true);
  });
});
