/*
 * Sends four trimmed text fields, the notice id from MODIFYID and the stored user_id in one
 * addLawClause request. The save handler holds the whole flow: it refuses a missing notice id or
 * law name, locks itself through state.saving, shows the answer's text and goes back only if that
 * text equals ANSWERS.saved.
 */
import '../../styles/enforcement.css';
import { ask } from '../../shell/core/ask';
import { ANSWERS } from '../../../../contracts/enforcement';
import { XZZF_REQ } from '../../../../contracts/enforcementRequests';
import { html } from '../../shell/core/html';
import { defineScreen, type Elements } from '../../shell/core/screen';
import { busyButton } from '../../shell/widgets/buttons';
import { header } from '../../shell/widgets/chrome';

// A violated law clause added to a stored rectification notice (`MODIFYID`): the law's name,
// article, paragraph and item. Saved, it returns to the notice, which lists it.

export const MSG_NO_NOTICE = '提示：请先保存责令整改通知书，再增加违规条款。';
export const MSG_NO_LAW = '提示：请填写法律法规名称。';

/**
 * Each id becomes both the id and the name of an input, and the save handler reads the inputs by
 * the same ids, so the two must change together.
 */
const FIELDS = [
  ['LAW', '法律法规名称:'],
  ['PIECE', '第（ ）条:'],
  ['STRIP', '第（ ）款:'],
  ['ITEM', '第（ ）项:'],
] as const;

const value = (ctx: Elements, id: string) => ctx.el<HTMLInputElement>(id).value.trim();

export default defineScreen<{ saving: boolean }>({
  title: '增加违规条款',
  state: () => ({ saving: false }),
  back: 'history',
  view: () => html`${header('增加违规条款', { id: 'btn_back', icon: 'back' })}
    <div class="m-content x-record">
      <form class="x-form" id="flfg" novalidate>
        <h2 class="x-heading">请输入违反的法律条款</h2>
        ${FIELDS.map(([id, label]) => html`<label class="m-field"><span>${label}</span><input type="text" id="${id}" name="${id}" /></label>`)}
        <button type="button" class="m-btn" id="btn_save">保存</button>
      </form>
    </div>`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.back());
    ctx.on('flfg', 'submit', (e) => e.preventDefault());
    ctx.on('btn_save', 'click', async () => {
      if (ctx.state.saving) return;
      const id = ctx.arg('MODIFYID');
      if (!id) return void (await ctx.alert(MSG_NO_NOTICE));
      if (!value(ctx, 'LAW')) return void (await ctx.alert(MSG_NO_LAW));
      // Set only after both checks, so a refused click leaves the form usable. From here a second
      // click returns at the top and the clause is not sent twice.
      ctx.state.saving = true;
      const done = busyButton(ctx.el<HTMLButtonElement>('btn_save'), '保存中...');
      const answer = await ask(ctx, XZZF_REQ.addLawClause, {
        MODIFYID: id,
        LAW: value(ctx, 'LAW'),
        PIECE: value(ctx, 'PIECE'),
        STRIP: value(ctx, 'STRIP'),
        ITEM: value(ctx, 'ITEM'),
        UserId: ctx.storage.get('user_id'),
      });
      // The button and the flag are released before the answer is looked at, so after no answer or
      // a refusal the user can save again with the fields still filled.
      done();
      ctx.state.saving = false;
      if (answer === undefined) return;
      await ctx.alert(answer);
      if (answer === ANSWERS.saved) ctx.back();
    });
  },
});
