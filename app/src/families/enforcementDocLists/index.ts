/*
 * Shows the documents of a case as a list and leads to their forms. A member's data names the
 * table, the key and the form, and the page request, Update and Delete draw on that same entry.
 * load makes the paged list and keeps it in the screen's state, where Delete finds it to refresh;
 * the state also holds the ids being deleted.
 */
import { ask } from '../../shell/core/ask';
import { XZZF_REQ } from '../../../../contracts/enforcementRequests';
import { formEncode } from '../../shell/core/address';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen, type ActionArg, type Navigation, type Place, type Requests } from '../../shell/core/screen';
import { header } from '../../shell/widgets/chrome';
import type { Pairs } from '../../shell/records/views';
import { listBody } from '../../shell/records/listView';
import { pagedList, type PagedList } from '../../shell/records/pagedList';
import members, { type DocListMember } from './members';

// The documents of one case: the first page of server rows, an add icon, and the rows'
// `Update` (open the document's form) and `Delete` (after a question; the list then reloads).

export const CONFIRM_DELETE = '提示：确定要删除这份文书吗？删除后不能恢复。';

interface State {
  list?: PagedList;
  deleting: Set<string>;
}

const withR = (ctx: Requests, target: string, args: Pairs) => target + '?' + formEncode([...args, ctx.r()]);
const typeArg = (ctx: Place, m: DocListMember): Pairs => (m.fixedType ? [] : [['type', ctx.arg('type')]]);

function back(ctx: Place & Navigation, m: DocListMember) {
  ctx.open('XZZF/InvestigationTaskInfoList?' + formEncode([['type', m.fixedType ?? ctx.arg('type')]]));
}

function screen(m: DocListMember) {
  return defineScreen<State>({
    title: m.title,
    state: () => ({ deleting: new Set() }),
    back: (ctx) => back(ctx, m),
    view: () => html`${header(m.title, { id: 'btn_back', icon: 'back' }, [{ id: 'btn_add', icon: 'add' }])}${listBody(m.line ?? '')}`,
    async load(ctx) {
      ctx.on('btn_back', 'click', () => back(ctx, m));
      // This screen's RECORDID is the case, which the form expects as CASEID.
      ctx.on('btn_add', 'click', () => ctx.open(withR(ctx, m.form, [...typeArg(ctx, m), ['CASEID', ctx.arg('RECORDID')]])));
      const list = pagedList(ctx, {
        request: XZZF_REQ.documentPages,
        list: ctx.el('datalist'),
        values: () => ({ tablename: m.doc.list, UserId: ctx.storage.get('user_id'), RECORDID: ctx.arg('RECORDID') }),
        busy: ctx.el('div_loading'),
      });
      ctx.state.list = list;
      await list.loadNext();
    },
    actions: {
      // A row that passes no case id opens the form with an empty CASEID.
      Update(ctx, id: ActionArg, caseId: ActionArg = '') {
        ctx.open(withR(ctx, m.form, [...typeArg(ctx, m), [m.doc.key, String(id)], ['CASEID', String(caseId)]]));
      },
      async Delete(ctx, id: ActionArg) {
        const doc = String(id);
        // The id is held from before the question until the end, so a second touch does nothing
        // while the question is open or the request runs.
        if (ctx.state.deleting.has(doc)) return;
        ctx.state.deleting.add(doc);
        try {
          if (!(await ctx.confirm(CONFIRM_DELETE))) return;
          const answer = await ask(ctx, XZZF_REQ.deleteDoc, { key: m.doc.key, key_value: doc, tablename: m.doc.list });
          // A failed request leaves the list as it is, with no alert from here.
          if (answer === undefined) return;
          await ctx.alert(answer);
          // The list follows what the server did, whatever it answered.
          void ctx.state.list?.refresh();
        } finally {
          // Runs on the early returns too, so a declined question or a failed request frees the id
          // for another try.
          ctx.state.deleting.delete(doc);
        }
      },
    },
  });
}

export default defineFamily(members, (_path, m: DocListMember) => screen(m));
