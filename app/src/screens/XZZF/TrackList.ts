/*
 * Shows the processing steps of the case named by the instance argument. The first load and the
 * refresh button both run loadHistory, which works inside latest under the key 'history'. The
 * signal it receives goes to ask and is read again before rows are added, so an overtaken answer
 * is dropped.
 */
import '../../styles/enforcement.css';
import { XZZF_REQ } from '../../../../contracts/enforcementRequests';
import { ask } from '../../shell/core/ask';
import { html } from '../../shell/core/html';
import { defineScreen, type Elements, type Lifetime, type Place, type Requests } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import { appendFragment, openList } from '../../shell/records/append';
import { latest } from '../../shell/core/latest';
import { loaded, showEl } from '../../shell/widgets/busy';
import { emptyIfNone } from '../../shell/widgets/loadState';

// A case's processing history: the server's table rows, one per step, after the title row.

const BACK = 'XZZF/CaseList';

async function loadHistory(ctx: Place & Lifetime & Elements & Requests): Promise<void> {
  const body = ctx.el('track_rows');
  showEl(ctx, 'div_loading', true);
  // A refresh aborts the history asked before it.
  await latest(ctx, 'history', async (signal) => {
    const answer = await ask(ctx, XZZF_REQ.track, { InstanceId: ctx.arg('instance') }, signal);
    // The abort is tested first, so an overtaken request never reaches loaded with its retry.
    if (signal.aborted || !loaded(ctx, answer, () => loadHistory(ctx))) return;
    await openList(ctx, body);
    // An abort can still come during these waits, so appendFragment gets a callback that reads the
    // signal afresh. The check for an empty table runs only after it reports success.
    if (await appendFragment(ctx, body, answer, () => !signal.aborted)) emptyIfNone(body);
  });
}

export default defineScreen({
  title: '办理过程',
  back: (ctx) => ctx.open(BACK),
  view: () => html`${header('立案申请', { id: 'btn_back', icon: 'back' }, [{ id: 'btn_refresh', icon: 'refresh' }])}
    <div class="m-content x-track">
      <table class="x-track-table">
        <thead><tr><th scope="col">环节名称</th><th scope="col">办理人员</th><th scope="col">完成时间</th><th scope="col">办理状态</th><th scope="col">任务状态</th></tr></thead>
        <tbody id="track_rows"></tbody>
      </table>
      <div class="m-loading x-loading" id="div_loading" role="status">加载中...</div>
    </div>`,
  load(ctx) {
    ctx.on('btn_back', 'click', () => ctx.open(BACK));
    // The refresh asks for the history again; the newest answer is the one shown.
    ctx.on('btn_refresh', 'click', () => void loadHistory(ctx));
    return loadHistory(ctx);
  },
});
