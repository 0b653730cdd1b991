/*
 * Shows a document task in two tabs, registered details and attachments, each requested again when
 * its tab is touched. The two requests can overlap, so a counter in the state tells a details
 * answer whether a newer attachment request has been made. The previous step is loaded alongside
 * and nothing waits for it. The bottom button leads to the routing screen for the same InfoId.
 */
import { field, parseObjectLiteral, records } from '../../shell/answers';
import { header } from '../../shell/chrome';
import { detailRows, fieldsOf, fillFields, loadDocDetail, loadPreviousStep, previousStepRow, type Row } from '../../shell/docDetail';
import { fileIconElement } from '../../shell/fileIcon';
import { html } from '../../shell/html';
import { routingAddress } from '../../shell/routing';
import type { Ctx } from '../../shell/screen';
import { defineScreen } from '../../shell/screen';
import { ShowEmptyMsg, nTabs, tapRow } from '../../shell/toolkit';

// A receipt document task: its registered fields, the step it came from, and its attachments.

const ROWS: readonly Row[] = [
  { field: 'SWBH', label: '收文编号：' },
  { field: 'REGDATE', label: '登记日期：' },
  { field: 'TITLE', label: '文件标题：' },
  { field: 'LWZH', label: '来文字号：' },
  { field: 'SPECIALTYPE', label: '紧急程度：' },
  { field: 'LWDW', label: '来文单位：' },
  { field: 'SENDUNITS', label: '主      送：' },
  { field: 'REMARK', label: '备      注：' },
];
/**
 * Derived from the rows the view draws, so a row added to ROWS is both shown and filled.
 */
const FIELDS = fieldsOf(ROWS);

interface ReceiveState {
  /** Number of the latest attachment request, so that a details answer clears only an older list. */
  attSeq: number;
}
/**
 * The cast gives typed access to the state. load must set attSeq before any other use: counting up
 * from undefined gives NaN, which never equals itself, and the list would no longer be cleared.
 */
const st = (ctx: Ctx) => ctx.state as unknown as ReceiveState;

async function loadDetail(ctx: Ctx) {
  // Taken before the wait. If it is 0 here and the attachment tab is touched meanwhile, the
  // counter becomes 1, the comparison below fails and the newer list stays.
  const attSeqAtAsk = st(ctx).attSeq;
  const rec = await loadDocDetail(ctx, 'receivefileInfo');
  // A failed load changes nothing on the screen, whereas a load that merely finds no record skips
  // the fields but still clears the attachments.
  if (rec === 'failed') return;
  if (rec) fillFields(ctx, rec, FIELDS);
  // The attachments are asked anew when their tab is touched; a list asked for after this
  // details request is newer than the details and stays.
  if (st(ctx).attSeq === attSeqAtAsk) ctx.el('att_list').replaceChildren();
}

async function loadAttachments(ctx: Ctx) {
  // Counted before the request goes out, so a details answer arriving while the attachments are
  // still on their way already sees the change.
  st(ctx).attSeq++;
  let answer: string;
  try {
    answer = await ctx.get('core', '/ServiceInterface/OA/DocumentResourceHandler.ashx', [
      ['InfoId', ctx.arg('InfoId')],
      ['UserId', ctx.storage.get('user_id')],
      ['RootDeptId', ctx.storage.get('user_rootdepartid')],
    ]);
  } catch {
    return;
  }
  const list = ctx.el('att_list');
  // An empty answer means no attachments and is not given to the parser.
  const rows = answer === '' ? [] : records(await parseObjectLiteral(answer));
  if (!rows.length) return ShowEmptyMsg(list);
  // Cleared only now that the new rows are ready. Nothing is awaited from here to the end, so the
  // rows of two answers cannot mix.
  list.replaceChildren();
  const doc = ctx.root.ownerDocument;
  for (const rec of rows) {
    const li = doc.createElement('li');
    li.className = 'docs-att';
    const ico = fileIconElement(doc, field(rec, 'PATH'));
    const name = doc.createElement('span');
    name.className = 'docs-att-name';
    // Set as text, so a file name with markup characters is shown literally.
    name.textContent = field(rec, 'NAME');
    li.append(ico, name);
    const address = 'OA/ShowFileOnlineSW?id=' + field(rec, 'RECORDID');
    tapRow(ctx, li, () => ctx.open(address));
    list.append(li);
  }
}

export default defineScreen({
  title: '公文详情',
  view: () => html`${header('收文详情', { id: 'btn_back', icon: 'back' })}
    <nav class="m-tabs docs-tabs" id="tabs" role="tablist">
      <button type="button" role="tab" data-tab="info" class="active" aria-selected="true">详细信息</button>
      <button type="button" role="tab" data-tab="att" aria-selected="false">附  件</button>
    </nav>
    <div class="m-content docs-detail">
      <div class="m-card" id="tabs_Content0">
        ${previousStepRow()}
        ${detailRows(ROWS)}
      </div>
      <div id="tabs_Content1" hidden><ul class="m-list docs-atts" id="att_list"></ul></div>
      <div class="m-loading docs-float" id="div_loading">加载中...</div>
    </div>
    <div class="docs-bottom"><button type="button" class="m-btn" id="btn_submit">填写意见并提交</button></div>`,
  load(ctx) {
    const infoId = ctx.arg('InfoId');
    st(ctx).attSeq = 0;
    ctx.on('btn_back', 'click', () => ctx.open('OA/DocuList'));
    ctx.on('btn_submit', 'click', () => ctx.open(routingAddress('receipt', infoId)));
    // Relies on the order of the buttons in the view: details first, attachments second, matching
    // the pane numbers 0 and 1 given to nTabs.
    const [info, att] = Array.from(ctx.el('tabs').querySelectorAll('[role="tab"]'));
    ctx.on(info, 'click', () => {
      nTabs(ctx, info, 0);
      void loadDetail(ctx);
    });
    ctx.on(att, 'click', () => {
      nTabs(ctx, att, 1);
      void loadAttachments(ctx);
    });
    void loadPreviousStep(ctx, infoId);
    return loadDetail(ctx);
  },
});
