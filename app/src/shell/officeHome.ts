/*
 * Builds a home screen from a list of tiles and fills in their counts when the screen loads. The
 * tile labels hold empty spans that loadCounts finds by id, so an id must be the same in both
 * places. The view lays out the tiles; load then binds the home and sends one request for all the
 * counts.
 */
import { BUREAU } from './chrome';
import { html } from './html';
import { bindHome, homeView, tileGrid, type HomeName, type Tile } from './home';
import type { Ctx, ScreenDef } from './screen';
import { defineScreen } from './screen';

// Index and Index2: the office tiles with the counts of waiting work.

const count = (id: string) => html`<span class="m-count" id="${id}"></span>`;

export const DOCS_TILE: Tile = {
  id: 'tile_docs',
  label: html`公文（发：${count('count_fw')}收：${count('count_sw')}）`,
  target: 'OA/DocuList',
  icon: 'doc',
};
export const NOTICE_TILE: Tile = { id: 'tile_notice', label: html`通知公告（${count('count_notice')}）条`, target: 'OA/Notice', icon: 'bell' };
export const CONTACTS_TILE: Tile = { id: 'tile_contacts', label: html`通讯录`, target: 'Chat/ChatList', icon: 'people' };
export const MAIL_TILE: Tile = { id: 'tile_mail', label: html`内部邮件（${count('count_mail')}）条`, target: 'OA/IntMail', icon: 'mail' };

/** Fills the count places from "收,发,mail,-,notices"; a missing field leaves its place empty. */
export async function loadCounts(ctx: Ctx): Promise<void> {
  let answer: string;
  try {
    answer = await ctx.get('core', '/ServiceInterface/OA/Index.ashx', [
      ['UserId', ctx.storage.get('user_id')],
      ['RootDeptId', ctx.storage.get('user_rootdepartid')],
      ['DepartId', ctx.storage.get('user_departid')],
    ]);
  } catch {
    // A failed request leaves the count places blank, and load still resolves.
    return;
  }
  const f = answer.split(',');
  // For "3,5,2,x,7" this shows 3 received, 5 sent, 2 mails and 7 notices; index 3 is not used.
  const places: [string, number][] = [
    ['count_sw', 0],
    ['count_fw', 1],
    ['count_mail', 2],
    ['count_notice', 4],
  ];
  for (const [id, i] of places) {
    // A home given fewer tiles lacks some of these spans, and their counts are skipped.
    const el = ctx.root.querySelector('#' + id);
    if (el) el.textContent = (f[i] ?? '').trim();
  }
}

export function officeHome(home: HomeName, tiles: readonly Tile[], back: ScreenDef['back']): ScreenDef {
  return defineScreen({
    title: BUREAU,
    back,
    view: (ctx) => homeView(ctx, home, tileGrid(tiles)),
    load(ctx) {
      bindHome(ctx, home);
      return loadCounts(ctx);
    },
  });
}
