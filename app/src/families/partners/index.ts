/*
 * Sends the partner ids stored on the phone to the server and inserts the answer as the list. The
 * member's list name selects the storage key and must match its request; one bar shape serves both
 * the view and the binding.
 */
import '../../styles/chat.css';
import { ask } from '../../shell/core/ask';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen } from '../../shell/core/screen';
import { emptyIfNone, showLoadFailed } from '../../shell/widgets/loadState';
import members, { type PartnerListMember } from './members';
import { bindBar, bottomBar, chatHeader, openChatAction, partnerKeys, type BarShape } from './chat';

// The people of the stored partner list, as the server lists them; a person opens the conversation.

export default defineFamily(members, (_path, m: PartnerListMember) => {
  const bar: BarShape = { office: '协同办公', active: m.active };
  return defineScreen({
    title: m.heading,
    view: () => html`${chatHeader()}<div class="m-content chat-lists"><h2 class="chat-heading">${m.heading}</h2>
      <ul class="m-list chat-people" id="ul_list" aria-live="polite"></ul></div>${bottomBar(bar)}`,
    async load(ctx) {
      bindBar(ctx, bar);
      const list = ctx.el('ul_list');
      const fetchList = async (): Promise<void> => {
        const answer = await ask(ctx, m.request, {
          userid: ctx.storage.get('user_id'),
          userids: ctx.storage.get(partnerKeys(ctx.storage.get('user_id'))[m.list]),
        });
        if (answer === undefined) return showLoadFailed(list, fetchList);
        // The empty check runs only after a successful insert, when the rows can be judged.
        if (await ctx.insert(list, answer)) emptyIfNone(list);
      };
      return fetchList();
    },
    actions: openChatAction,
  });
});
