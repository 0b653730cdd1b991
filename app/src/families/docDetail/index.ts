import '../../styles/docs.css';
import { DOCS_REQ } from '../../../../contracts/core';
import { ask } from '../../shell/core/ask';
import { field, parseObjectLiteral, records, readable } from '../../shell/core/answers';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen, type Elements, type Place, type Requests, type ScreenState, type Store, type Timers } from '../../shell/core/screen';
import { whoOf } from '../../shell/core/who';
import { header } from '../../shell/widgets/chrome';
import { fileIcon } from '../../shell/widgets/fileIcon';
import { rowAttrs, rowList, showRows } from '../../shell/widgets/rows';
import { nTabs } from '../../shell/widgets/tabs';
import { routingAddress } from '../sendOn/address';
import members, { type DetailMember } from './members';
import { detailRows, fieldsOf, fillFields, loadDocDetail, loadPreviousStep, previousStepRow } from './parts';
import { hasOwn } from '../../shell/core/own';

// A document task: its fields, the step it came from, and its files (the body of a dispatch,
// the attachments of a receipt); from here it is sent on. One behaviour for the members of
// members.ts.

interface DetailState {
  /** The dispatch's body file, once the details name it. */
  recordId: string;
  /** Number of the latest attachment request, so that a details answer clears only an older list. */
  attSeq: number;
}

async function loadDetail(ctx: Place & Store & Elements & Requests & Timers & ScreenState<DetailState>, m: DetailMember): Promise<void> {
  const attSeqAtAsk = ctx.state.attSeq;
  const rec = await loadDocDetail(ctx, m.kind, () => loadDetail(ctx, m));
  if (rec === 'failed') return;
  if (rec) fillFields(ctx, rec, fieldsOf(m.rows));
  if (m.files === 'body') {
    if (rec && hasOwn(rec, 'RECORDID')) ctx.state.recordId = field(rec, 'RECORDID');
  }
  // The attachments are asked anew when their tab is touched; a list asked for after this
  // details request is newer than the details and stays.
  else if (ctx.state.attSeq === attSeqAtAsk) ctx.el('att_list').textContent = '';
}

async function loadAttachments(ctx: Place & Store & Elements & Requests & ScreenState<DetailState>) {
  ctx.state.attSeq++;
  const answer = await readable(await ask(ctx, DOCS_REQ.attachments, { InfoId: ctx.arg('InfoId'), ...whoOf(ctx, 'UserId', 'RootDeptId') }));
  if (answer === undefined) return;
  const list = ctx.el('att_list');
  showRows(list, answer === '' ? [] : records(await parseObjectLiteral(answer)), attachmentRow);
}

const attachmentRow = (rec: Record<string, unknown>) =>
  html`<li><div class="docs-att" ${rowAttrs('OA/ShowFileOnlineSW?id=' + field(rec, 'RECORDID'))}>${fileIcon(field(rec, 'PATH'))}<span class="docs-att-name">${field(rec, 'NAME')}</span></div></li>`;

const body = html`<button type="button" class="docs-kv docs-link" id="row_body">
          <span class="docs-label">正      文：</span><span class="docs-value">点击查看</span>
        </button>`;

export default defineFamily(members, (_path, m: DetailMember) =>
  defineScreen({
    title: '公文详情',
    state: (): DetailState => ({ recordId: '', attSeq: 0 }),
    view: () => {
      const att = m.files === 'attachments';
      return html`${header(m.heading, { id: 'btn_back', icon: 'back' })}
    ${
      att
        ? html`<nav class="m-tabs docs-tabs" id="tabs" role="tablist">
      <button type="button" role="tab" data-tab="info" class="active" aria-selected="true">详细信息</button>
      <button type="button" role="tab" data-tab="att" aria-selected="false">附  件</button>
    </nav>`
        : ''
    }
    <div class="m-content docs-detail">
      <div class="m-card" ${att ? html`id="tabs_Content0"` : ''}>
        ${previousStepRow()}
        ${detailRows(m.rows)}
        ${att ? '' : body}
      </div>
      ${att ? html`<div id="tabs_Content1" hidden><ul class="m-list docs-atts" id="att_list"></ul></div>` : ''}
      <div class="m-loading docs-float" id="div_loading">加载中...</div>
    </div>
    <div class="docs-bottom"><button type="button" class="m-btn" id="btn_submit">填写意见并提交</button></div>`;
    },
    load(ctx) {
      const infoId = ctx.arg('InfoId');
      ctx.on('btn_back', 'click', () => ctx.open('OA/DocuList'));
      ctx.on('btn_submit', 'click', () => ctx.open(routingAddress(m.kind, infoId)));
      if (m.files === 'body')
        // The viewer takes its id as the raw text after "id=", so it goes in unencoded.
        ctx.on('row_body', 'click', () => ctx.open('OA/ShowFileOnlineFW?id=' + ctx.state.recordId));
      else {
        const [info, att] = Array.from(ctx.el('tabs').querySelectorAll('[role="tab"]'));
        ctx.on(info, 'click', () => {
          nTabs(ctx, info, 0);
          void loadDetail(ctx, m);
        });
        ctx.on(att, 'click', () => {
          nTabs(ctx, att, 1);
          void loadAttachments(ctx);
        });
        rowList(ctx, ctx.el('att_list'), (address) => ctx.open(address));
      }
      void loadPreviousStep(ctx, infoId);
      return loadDetail(ctx, m);
    },
  }),
);
