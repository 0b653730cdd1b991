import { MONEY_KINDS, OFFICE } from '../../../../contracts/office';
import { parseObjectLiteral, records } from '../../shell/core/answers';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen } from '../../shell/core/screen';
import { showEl } from '../../shell/widgets/busy';
import { header } from '../../shell/widgets/chrome';
import { MSG_BAD_ANSWER, ShowMsgbox } from '../../shell/widgets/msgbox';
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
      void loadPreviousStep(ctx, id);
      return (async () => {
        const answer = await ctx.tryGet('core', OFFICE.Money, [
          ['id', id],
          ['flag', MONEY_KINDS[m.kind].detail],
          ['UserId', ctx.storage.get('user_id')],
          ['RootDeptId', ctx.storage.get('user_rootdepartid')],
        ]);
        if (answer === undefined) return;
        showEl(ctx, 'div_loading', false);
        if (answer === '') return ShowMsgbox(ctx, MSG_BAD_ANSWER);
        const rec = records(await parseObjectLiteral(answer))[0];
        if (rec) fillFields(ctx, rec, fieldsOf(m.rows));
      })();
    },
  }),
);
