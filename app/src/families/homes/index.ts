import { whoOf } from '../../shell/core/who';
import { ask } from '../../shell/core/ask';
import { DOCS_REQ, LIST_SEP } from '../../../../contracts/core';
import { defineFamily } from '../../shell/core/family';
import type { Elements, Requests, Store } from '../../shell/core/screen';
import { moduleHome, tileGrid } from './layout';
import members, { type HomeMember } from './members';

// The homes: one layout for all, the office tiles with the counts of waiting work where the
// member has tiles.

const PLACES: readonly [id: string, field: number][] = [
  ['count_sw', 0],
  ['count_fw', 1],
  ['count_mail', 2],
  ['count_notice', 4],
];

/** Fills the count places from "收,发,mail,-,notices"; a missing field leaves its place empty. */
export async function loadCounts(ctx: Store & Elements & Requests): Promise<void> {
  const answer = await ask(ctx, DOCS_REQ.counts, whoOf(ctx, 'UserId', 'RootDeptId', 'DepartId'));
  if (answer === undefined) return;
  const f = answer.split(LIST_SEP);
  for (const [id, i] of PLACES) {
    const el = ctx.byId(id);
    if (el) el.textContent = (f[i] ?? '').trim();
  }
}

export default defineFamily(members, (home, m: HomeMember) => {
  const tiles = m.tiles;
  if (tiles && m.module) return moduleHome(home, { back: m.back, body: () => tileGrid(tiles, 'tiles_module') });
  return tiles ? moduleHome(home, { back: m.back, body: () => tileGrid(tiles), load: loadCounts }) : moduleHome(home, { back: m.back });
});
