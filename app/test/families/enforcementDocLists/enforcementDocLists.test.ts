/*
 * Checks the document list screens, first with one table-driven suite for the page request, the
 * navigation and the delete, then with a test of a delete that is pending or fails. The rows
 * arrive as markup from the server, with calls to Update and Delete in their onclick text, and the
 * screen must act on these. A delete passes through a question, the request and a message, and
 * then the first page is loaded again.
 */
import { describe, expect, it } from 'vitest';
import { COMMON, XZZF } from '../../../../contracts/enforcement';
import { CONFIRM_DELETE } from '../../../src/families/enforcementDocLists';
import { mountScreen, type Answer } from '../../kit';

// The document lists, one row per member: the page request, the header, the rows' Update and
// the add icon, the delete after its question, and the way back.

const page = (rows: string, total: number) => `html:'${rows.replace(/'/g, '$')}',TotalCount:${total}`;
/**
 * `page` turns each single quote into `$`, since the rows sit between single quotes in the answer.
 * The screen has to undo this before the arguments d1 and c9 can be read.
 */
const ROW = `<li><div class="x-text" onclick="Update('d1','c9')">文书</div><button type="button" onclick="Delete('d1')">删除</button></li>`;
/**
 * The number after `r=` is random for each address, so it is masked to make addresses comparable.
 */
const opened = (kit: Awaited<ReturnType<typeof mountScreen>>) => kit.opened.map((o) => o.address.replace(/r=0\.\d+/, 'r=*'));

// Columns: list address, table, key column, caption, start of the form's address, and the type
// sent on the way back.
describe.each([
  ['XZZF/InvestRecordIframe', 'T_EXE_INVESTRECORD', 'INVESTID', '调查笔录', 'XZZF/InvestRecordAdd?type=DCBL&', 'DCBL'],
  ['XZZF/ProofIframe', 'T_EXE_PROOF', 'PROOFID', '证据提取单', 'XZZF/ProofAdd?type=DCBL&', 'DCBL'],
  ['XZZF/InventNotifyIframe', 'T_EXE_INVESTNOTIFY', 'INVESTBOOKID', '调查报告', 'XZZF/InventNotifyAdd?type=DCBL&', 'DCBL'],
  ['XZZF/ModifyIframe', 'v_cases_modify', 'MODIFYID', '责令整改', 'XZZF/ModifyAdd2?', 'ZLZG'],
  ['XZZF/SampleManageIframs', 'T_EXE_SCENECHECKS', 'SCENEID', '检查笔录', 'XZZF/SceneChecksAdd?type=DCBL&', 'DCBL'],
])('%s', (path, table, key, title, form, backType) => {
  // The type is DCBL for every list, yet ModifyIframe goes back with ZLZG, so the way back does
  // not copy it from here.
  const address = path + '?type=DCBL&RECORDID=c9';

  it(`asks the first page of ${table}; Update, add and back open the form and the case list`, async () => {
    const kit = await mountScreen(address, { loggedIn: true, answers: { [COMMON.PageList]: page(ROW, 1) } });
    expect(kit.own()).toEqual([`GET enforcement ${COMMON.PageList} currentpage=1&pagesize=10&tablename=${table}&r=*&UserId=3&RECORDID=c9`]);
    expect(kit.text('.m-header h1')).toBe(title);
    expect(kit.has('.x-line')).toBe(path === 'XZZF/SampleManageIframs');
    await kit.tap('#datalist .x-text');
    await kit.tap('#btn_add');
    await kit.tap('#btn_back');
    kit.pressBack();
    expect(opened(kit)).toEqual([
      `${form}${key}=d1&CASEID=c9&r=*`,
      `${form}CASEID=c9&r=*`,
      `XZZF/InvestigationTaskInfoList?type=${backType}`,
      `XZZF/InvestigationTaskInfoList?type=${backType}`,
    ]);
  });

  it('Delete asks first; after the answer the list reloads from its first page', async () => {
    // The replies are used in turn: the first question is refused and the second accepted, so the
    // first tap must send nothing.
    const kit = await mountScreen(address, { loggedIn: true, confirms: [false, true], answers: { [COMMON.PageList]: page(ROW, 1), [XZZF.deleteDoc]: '删除成功' } });
    await kit.tap('#datalist button');
    expect(kit.dialogs).toEqual([{ kind: 'confirm', text: CONFIRM_DELETE }]);
    expect(kit.own().filter((c) => c.includes(XZZF.deleteDoc))).toEqual([]);
    await kit.tap('#datalist button');
    // The opening page request is cut off. The reload has to come after the delete, or it could
    // still show the removed row.
    expect(kit.own().slice(1)).toEqual([
      `GET enforcement ${XZZF.deleteDoc} key=${key}&key_value=d1&tablename=${table}&r=*`,
      `GET enforcement ${COMMON.PageList} currentpage=1&pagesize=10&tablename=${table}&r=*&UserId=3&RECORDID=c9`,
    ]);
    expect(kit.dialogs.map((d) => d.text)).toEqual([CONFIRM_DELETE, CONFIRM_DELETE, '删除成功']);
    // The reload replaces the rows; appending them would leave two.
    expect(kit.$('#datalist').querySelectorAll('li')).toHaveLength(1);
  });
});

describe('the document lists', () => {
  it('a delete that fails in transport says nothing and leaves the list; a second touch while one runs sends nothing more', async () => {
    // The answer function reads `del` at each request, so the first screen gets a delete that
    // never ends and the second one a failure.
    let del: Answer = { hold: true };
    const kit = await mountScreen('XZZF/ProofIframe?type=ZJTQD&RECORDID=c9', {
      loggedIn: true,
      answers: { [COMMON.PageList]: page(ROW, 1), [XZZF.deleteDoc]: () => del },
    });
    await kit.tap('#datalist button');
    await kit.tap('#datalist button');
    expect(kit.own().filter((c) => c.includes(XZZF.deleteDoc))).toHaveLength(1);
    // The second touch is stopped before the question, not merely before the request.
    expect(kit.dialogs).toHaveLength(1);
    del = { fail: true };
    const again = await mountScreen('XZZF/ProofIframe?type=ZJTQD&RECORDID=c9', {
      loggedIn: true,
      answers: { [COMMON.PageList]: page(ROW, 1), [XZZF.deleteDoc]: () => del },
    });
    await again.tap('#datalist button');
    expect(again.dialogs.map((d) => d.kind)).toEqual(['confirm']);
    // The single page request is the one from opening, so the failed delete caused no reload.
    expect(again.own().filter((c) => c.includes(COMMON.PageList))).toHaveLength(1);
  });
});
