/*
 * Draws the detail rows empty and fills them once the server has answered. The previous step and
 * the application's own record are asked for separately, and the InfoId read at load identifies
 * the application in both calls and in the routing address. The member supplies the rows and the
 * kind that selects the request flag.
 */
import '../../styles/docs.css';
import { whoOf } from '../../shell/core/who';
import { ask } from '../../shell/core/ask';
import { readable } from '../../shell/core/answers';
import { MONEY_KINDS, OFFICE_REQ } from '../../../../contracts/office';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen } from '../../shell/core/screen';
import { firstRecord } from '../../shell/records/firstRecord';
import { loaded } from '../../shell/widgets/busy';
import { header } from '../../shell/widgets/chrome';
import { detailRows, fieldsOf, fillFields, loadPreviousStep, previousStepRow } from '../docDetail/parts';
import { routingAddress } from '../sendOn/address';
import members, { type MoneyDetailMember } from './members';

// A fund application waiting for the user: its previous step, what was applied for and the
// opinions so far; "填写意见并提交" leads to the affairs routing screen.

export default defineFamily(members, (_path, m: MoneyDetailMember) =>
  defineScreen({
    title: '详情',
    view: () => html`${header('详情', { id: 'btn_back', icon: 'back' })}
      <div class="m-content docs-detail"><div class="m-card">${previousStepRow()}${detailRows(m.rows)}</div>
      <div class="m-loading docs-float" id="div_loading">加载中...</div></div>
      <div class="docs-bottom"><button type="button" class="m-btn" id="btn_send">填写意见并提交</button></div>`,
    load(ctx) {
      const id = ctx.arg('InfoId');
      ctx.on('btn_back', 'click', () => ctx.open('OA/Money'));
      ctx.on('btn_send', 'click', () => ctx.open(routingAddress('affairs', id)));
      // Not awaited, so the record's request starts without waiting for the previous step.
      void loadPreviousStep(ctx, id);
      const fetchDetail = async (): Promise<void> => {
        const answer = await readable(await ask(ctx, OFFICE_REQ.moneyDetail, { id, flag: MONEY_KINDS[m.kind].detail, ...whoOf(ctx, 'UserId', 'RootDeptId') }));
        if (!loaded(ctx, answer, fetchDetail)) return;
        const rec = await firstRecord(ctx, answer);
        // The rows come from the same m.rows that the view drew, so the elements being filled are
        // already on the page. Without a record they stay as drawn.
        if (rec) fillFields(ctx, rec, fieldsOf(m.rows));
      };
      return fetchDetail();
    },
  }),
);
