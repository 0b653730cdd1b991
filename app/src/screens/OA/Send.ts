/*
 * Shows a dispatch document's fields and offers its body file and the routing screen. The details
 * request fills the rows and also yields the RECORDID, which is kept in the state because the body
 * row needs it later. The previous step loads on its own beside it.
 */
import { field } from '../../shell/answers';
import { header } from '../../shell/chrome';
import { detailRows, fieldsOf, fillFields, loadDocDetail, loadPreviousStep, previousStepRow, type Row } from '../../shell/docDetail';
import { html } from '../../shell/html';
import { routingAddress } from '../../shell/routing';
import { defineScreen } from '../../shell/screen';

// A dispatch document task: its fields, the step it came from, and its body file.

const ROWS: readonly Row[] = [
  { field: 'TITLE', label: '文件标题：' },
  { label: '规范性文件：', fixed: '否' },
  { label: '是否公开：', fixed: '主动公开' },
  { field: 'UNIONSN', label: '文      号：' },
  { field: 'SENDUNITS', label: '主送单位：' },
  { field: 'SENDCOPYUNITS', label: '抄送单位：' },
  { field: 'CREATEMEMBERNAME', label: '拟稿人（联系人）：' },
];
/**
 * Two of the rows have fixed text in place of a field name, so they do not depend on the record.
 */
const FIELDS = fieldsOf(ROWS);

export default defineScreen({
  title: '公文详情',
  view: () => html`${header('发文详情', { id: 'btn_back', icon: 'back' })}
    <div class="m-content docs-detail">
      <div class="m-card">
        ${previousStepRow()}
        ${detailRows(ROWS)}
        <button type="button" class="docs-kv docs-link" id="row_body">
          <span class="docs-label">正      文：</span><span class="docs-value">点击查看</span>
        </button>
      </div>
      <div class="m-loading docs-float" id="div_loading">加载中...</div>
    </div>
    <div class="docs-bottom"><button type="button" class="m-btn" id="btn_submit">填写意见并提交</button></div>`,
  async load(ctx) {
    const infoId = ctx.arg('InfoId');
    // Starts empty and is replaced when the details arrive. The handler of the body row reads it
    // at the touch, not when it is bound, and so gets the later value.
    ctx.state.recordId = '';
    ctx.on('btn_back', 'click', () => ctx.open('OA/DocuList'));
    ctx.on('btn_submit', 'click', () => ctx.open(routingAddress('dispatch', infoId)));
    // The viewer takes its id as the raw text after "id=", so it goes in unencoded.
    ctx.on('row_body', 'click', () => ctx.open('OA/ShowFileOnlineFW?id=' + String(ctx.state.recordId)));
    void loadPreviousStep(ctx, infoId);
    const rec = await loadDocDetail(ctx, 'dispatchInfo');
    // Covers both a failed request and an answer without a record; the rows stay unfilled and
    // recordId stays empty.
    if (!rec || rec === 'failed') return;
    fillFields(ctx, rec, FIELDS);
    // A record that lacks the field leaves the stored id as it was.
    if (Object.hasOwn(rec, 'RECORDID')) ctx.state.recordId = field(rec, 'RECORDID');
  },
});
