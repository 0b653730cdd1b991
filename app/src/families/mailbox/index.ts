import '../../styles/mail.css';
import { ask } from '../../shell/core/ask';
import { defineFamily } from '../../shell/core/family';
import { html } from '../../shell/core/html';
import { defineScreen } from '../../shell/core/screen';
import members, { type BodyMember } from './members';
import { whoOf } from '../../shell/core/who';

// A bare page that puts the body answer, sanitized, into itself. The mail and notice screens
// (screens/OA/) share ./parts.ts; the compose screen and the editor page share ./richText.ts.

export default defineFamily(members, (_path, m: BodyMember) =>
  defineScreen({
    title: 'Merivo',
    view: () => html`<article class="mail-body" id="div_body"></article>`,
    async load(ctx) {
      const answer = await ask(ctx, m.request, { InfoId: ctx.arg('InfoId'), ...whoOf(ctx, ...m.keys) });
      if (answer !== undefined) await ctx.insert(ctx.el('div_body'), answer);
    },
  }),
);
